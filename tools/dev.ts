import { createServer } from 'vite'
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
const proxied = { target: feedBase, changeOrigin: true, followRedirects: false }
const server = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: { '/feeds/posts/default': proxied, '/feeds/posts/summary': proxied },
  },
})
await server.listen()
server.printUrls()
