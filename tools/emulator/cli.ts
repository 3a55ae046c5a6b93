import { createInterface } from 'node:readline'
import { generateArchive } from './generate'
import { startEmulator } from './server'

/**
 * A feed emulator in its own process: `tsx tools/emulator/cli.ts [--generate N] [--seed S]
 * [--port P]`. Prints its address on the first line, then reads commands from stdin:
 * "edit N" (changes the titles of N posts spread over the archive), "touch" (moves the feed's
 * update time), "quit". Each command is answered with one line. With stdin closed it serves until
 * SIGINT or SIGTERM.
 */
const args = new Map<string, string>()
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i]!, process.argv[i + 1] ?? '')
const count = args.has('--generate') ? Number(args.get('--generate')) : null
const seed = Number(args.get('--seed') ?? 1)
const emulator = await startEmulator({
  port: Number(args.get('--port') ?? 0),
  ...(count === null ? {} : { posts: generateArchive(count, seed) }),
})
process.stdout.write(`${emulator.url}\n`)

let round = 0
let quit = false
for await (const line of createInterface({ input: process.stdin })) {
  const [command, value] = line.trim().split(/\s+/)
  if (command === 'edit') {
    const list = emulator.archive.ordered()
    const n = Math.min(Number(value ?? 1), list.length)
    round++
    for (let i = 0; i < n; i++) {
      const post = list[Math.floor((i * list.length) / n)]!
      emulator.archive.edit(post.postId, { title: `${post.title} — ${round}` })
    }
    process.stdout.write(`edited ${n}\n`)
  } else if (command === 'touch') {
    emulator.archive.touchFeed()
    process.stdout.write('touched\n')
  } else if (command === 'quit') {
    quit = true
    break
  } else {
    process.stdout.write(`unknown ${command ?? ''}\n`)
  }
}
if (!quit) {
  // Without a commanding parent (stdin closed), serve until stopped.
  await new Promise<void>((done) => {
    process.once('SIGINT', done)
    process.once('SIGTERM', done)
  })
}
await emulator.close()
process.exit(0)
