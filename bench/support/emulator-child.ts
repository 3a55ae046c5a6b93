import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'

export interface EmulatorChild {
  readonly url: string
  /** One command of the emulator's command line ("edit 10", "touch"); answers its reply line. */
  send(command: string): Promise<string>
  stop(): void
}

/**
 * The feed emulator with a generated archive of `posts` sermons, in a child process so that its
 * own work is not counted as ours.
 */
export async function startEmulatorChild(posts: number): Promise<EmulatorChild> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/emulator/cli.ts', '--generate', String(posts), '--seed', '7'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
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
