import { createServer } from 'vite'
import { devFeeds } from './dev-feeds'
import { demoCorpus } from './emulator/corpus'
import { startEmulator } from './emulator/server'

// `npm run dev`: the Vite development server, with the two feed paths forwarded to
// NUVELTA_FEED_URL or to the embedded demo blog.
let feedBase = process.env.NUVELTA_FEED_URL
if (!feedBase) {
  const emulator = await startEmulator({ port: 0, posts: demoCorpus() })
  feedBase = emulator.url
  console.log(`Demo blog feeds at ${emulator.url}`)
}
const server = await createServer({
  plugins: [devFeeds(feedBase)],
  server: { port: Number(process.env.PORT ?? 5173) },
})
await server.listen()
server.printUrls()
