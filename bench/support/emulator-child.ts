import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'

/** The emulator runs in a child process so that its own work is not counted as ours. */
export async function startEmulatorChild(posts: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/emulator/cli.ts', '--generate', String(posts), '--seed', '7'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
  const next = async () => String((await lines.next()).value)
  const url = await next()
  return {
    url,
    async send(command: string) {
      child.stdin.write(`${command}\n`)
      return next()
    },
    stop() {
      child.stdin.write('quit\n')
      child.stdin.end()
    },
  }
}
