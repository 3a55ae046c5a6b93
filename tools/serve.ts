import { resolve } from 'node:path'
import { startAppServer } from './app-server'
import { demoCorpus } from './emulator/corpus'
import { startEmulator } from './emulator/server'

// `npm start`: serve the built app. Feeds come from NUVELTA_FEED_URL when it is set, otherwise
// from the embedded demo blog. Behind an https reverse proxy, NUVELTA_TRUST_PROXY=1 lets the
// server believe the proxy's X-Forwarded-Proto and send Strict-Transport-Security.
const port = Number(process.env.PORT ?? 5173)
let feedBase = process.env.NUVELTA_FEED_URL
if (!feedBase) {
  const emulator = await startEmulator({ port: 0, posts: demoCorpus() })
  feedBase = emulator.url
  console.log(`Demo blog feeds at ${emulator.url}`)
}
const app = await startAppServer({
  distDir: resolve('dist'),
  feedBase,
  port,
  host: '127.0.0.1',
  trustForwardedProto: process.env.NUVELTA_TRUST_PROXY === '1',
})
console.log(`Nuvelta is running at ${app.url}/`)
