import { mkdtemp } from 'node:fs/promises'
import { request, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startAppServer } from '../tools/app-server'
import { VisitKeyValueStore } from '../src/platform/visit-key-value-store'
import { FetchHttpClient } from '../src/platform/web/fetch-http-client'
import { BloggerContentRepository } from '../src/repositories/blogger-content-repository'
import { startEmulator } from '../tools/emulator/server'
import { startEmulatorChild } from './support/emulator-child'

interface Meter {
  /** Bytes read from the network: status line, headers, framing and body as sent. */
  wire: number
  /** Body bytes once decoded. */
  decoded: number
  requests: number
}

function decode(res: IncomingMessage, raw: Buffer): Buffer {
  const coding = res.headers['content-encoding']
  if (coding === 'br') return brotliDecompressSync(raw)
  if (coding === 'gzip') return gunzipSync(raw)
  return raw
}

/**
 * A fetch over one fresh connection per request, asking for `acceptEncoding` the way a browser
 * does, that counts every byte the connection read.
 */
function meteredFetch(acceptEncoding: string, meter: Meter): typeof fetch {
  return (input) =>
    new Promise<Response>((resolve, reject) => {
      const headers = { accept: 'application/json', 'accept-encoding': acceptEncoding }
      const req = request(new URL(String(input)), { agent: false, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          meter.wire += res.socket?.bytesRead ?? 0
          meter.requests++
          const body = decode(res, Buffer.concat(chunks))
          meter.decoded += body.length
          const type = String(res.headers['content-type'] ?? '')
          resolve(
            new Response(new Uint8Array(body), {
              status: res.statusCode,
              headers: { 'content-type': type },
            }),
          )
        })
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end()
    })
}

async function firstDownload(
  appUrl: string,
  acceptEncoding: string,
  expected: number,
): Promise<Meter> {
  const meter: Meter = { wire: 0, decoded: 0, requests: 0 }
  const client = new FetchHttpClient({
    transportBase: appUrl,
    fetch: meteredFetch(acceptEncoding, meter),
  })
  const repo = new BloggerContentRepository({ client, store: new VisitKeyValueStore() })
  const articles = await repo.getArticles()
  if (repo.lastSyncFailed || articles.length !== expected) {
    throw new Error(`first download failed: ${repo.statusText}`)
  }
  return meter
}

async function compare(name: string, feedBase: string, sermons: number): Promise<void> {
  const app = await startAppServer({
    distDir: await mkdtemp(join(tmpdir(), 'nuvelta-bench-')),
    feedBase,
  })
  try {
    const plain = await firstDownload(app.url, 'identity', sermons)
    const compressed = await firstDownload(app.url, 'gzip, deflate, br, zstd', sermons)
    const mb = (n: number) => (n / 2 ** 20).toFixed(2).padStart(7)
    const ratio = (100 * compressed.wire) / plain.wire
    console.log(`  ${name}, first download of ${sermons} sermons in ${plain.requests} requests:`)
    console.log(
      `    uncompressed ${mb(plain.wire)} MB, compressed ${mb(compressed.wire)} MB on the wire`,
    )
    console.log(`    ratio ${ratio.toFixed(1)} % (goal: at most 25 %)`)
  } finally {
    await app.close()
  }
}

/**
 * Bytes the first download moves through the app server, compressed or not. The generated
 * archive repeats its phrases and compresses better than real text; the sample corpus of
 * original sermons shows the ratio of natural Arabic prose.
 */
export default async function run(): Promise<void> {
  const child = await startEmulatorChild(2000)
  try {
    await compare('generated archive', child.url, 2000)
  } finally {
    child.stop()
  }
  const sample = await startEmulator()
  try {
    await compare('sample corpus', sample.url, sample.archive.size)
  } finally {
    await sample.close()
  }
}
