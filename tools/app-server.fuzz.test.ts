/*
 * Sends malformed and random requests to a running app server and checks that it answers them,
 * reveals no internals and goes on serving. The requests travel over plain sockets, since an HTTP
 * client would refuse or repair most of them. A fixed list comes first, then requests from a
 * seeded generator, so each run sends the same bytes. Further tests cover a failure inside the
 * server and a client that never finishes its headers.
 */
import { mkdtemp, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, startAppServer, type RunningServer } from './app-server'

/**
 * Sends raw bytes on a fresh connection and returns what came back: up to shortly after the head
 * of an answer, or until the server closed the connection (or a time cap passed).
 */
function exchange(server: RunningServer, bytes: string | Buffer, capMs = 3000): Promise<string> {
  const { port } = new URL(server.url)
  return new Promise((resolve) => {
    let received = ''
    // The socket stays open after writing, so for an incomplete request it is the server that has
    // to end the wait.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes))
    // Can run more than once, since destroying the socket also emits "close". The later calls do
    // no harm: a promise settles once.
    const done = () => {
      clearTimeout(cap)
      socket.destroy()
      resolve(received)
    }
    const cap = setTimeout(done, capMs)
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character,
      // even in a compressed body.
      received += chunk.toString('latin1')
      // A connection kept alive would not close by itself. The 30 ms after the blank line let the
      // start of the body arrive as well.
      if (received.includes('\r\n\r\n')) setTimeout(done, 30)
    })
    // Without a listener a reset connection would throw and end the test run. "close" follows an
    // error, and that settles the promise.
    socket.on('error', () => {})
    socket.on('close', done)
  })
}

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // Each call advances the seed kept in this closure. `>>> 0` makes the result an unsigned 32-bit
  // number, and dividing by 2 to the power 32 puts it at or above 0 and below 1, as `pick` needs
  // for a valid index.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Request lines that are wrong in their target, method, version or encoding, mixed with a few
 * valid ones that ask for something unusual. The test adds a Host header to each.
 */
const hostileLines = [
  'GET //x:99999/ HTTP/1.1',
  'GET http://a:b:c/ HTTP/1.1',
  'GET http://[::1/ HTTP/1.1',
  'GET http://x/feeds/posts/default?alt=json HTTP/1.1',
  'GET javascript:alert(1) HTTP/1.1',
  'GET file:///etc/passwd HTTP/1.1',
  'GET * HTTP/1.1',
  'OPTIONS * HTTP/1.1',
  'CONNECT 127.0.0.1:22 HTTP/1.1',
  'GET /%E0%A4%A HTTP/1.1',
  'GET /%00 HTTP/1.1',
  'GET /assets/%00.js HTTP/1.1',
  'GET /..%2f..%2f..%2fetc%2fpasswd HTTP/1.1',
  'GET /%2e%2e/%2e%2e/package.json HTTP/1.1',
  'GET /feeds/posts/default?alt=json&start-index=%ZZ HTTP/1.1',
  'GET /feeds/posts/summary?%ZZ=1&alt=json HTTP/1.1',
  'GET /feeds/posts/default?alt=json#frag HTTP/1.1',
  'GET /feeds/comments/default?alt=json HTTP/1.1',
  `GET /${'a'.repeat(70_000)} HTTP/1.1`,
  'GET / HTTP/9.9',
  'GET /\x01\x7f HTTP/1.1',
  'BREW /pot HTTP/1.1',
  '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03',
  'garbage',
]

/**
 * Some entries contain line breaks of their own. Where one holds a blank line, the head ends there
 * and what follows reaches the server as body bytes, such as a chunk size that is not hexadecimal.
 */
const hostileHeaders = [
  'Host: [::1',
  `Accept-Encoding: ${';q='.repeat(2000)}`,
  'Accept-Encoding: br;q=NaN, gzip;q=1e999, *;q=-1',
  'X-Forwarded-Proto: https, http',
  'X-Forwarded-Proto:',
  'Content-Length: -1',
  'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'Transfer-Encoding: chunked\r\n\r\nfffffffffffffffffff\r\n',
  `X-Big: ${'b'.repeat(40_000)}`,
  'Bad Header Name: 1',
  'Host: a\r\nHost: b',
  'Connection: Upgrade\r\nUpgrade: websocket',
]

/**
 * Draws method, target and header from `next` in a fixed order. Adding, removing or moving a draw
 * changes all the requests after it, so a failure seen earlier no longer comes up under the same
 * seed.
 */
function generatedRequest(next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!
  const alphabet = "/:[]%?#@\\.&=+;,~*!$'()ab09ZÿـAzé\t"
  const method = pick(['GET', 'HEAD', 'POST', 'PUT', 'get', 'G\u0000T', ''])
  const prefix = pick(['/', '//', 'http://', 'https://[', '/feeds/posts/default?', '/assets/', ''])
  let target = prefix
  // Between 0 and 39 characters after the prefix.
  const length = Math.floor(next() * 40)
  for (let i = 0; i < length; i++) target += pick([...alphabet])
  const header = pick([
    '',
    `Accept-Encoding: ${pick(['br', 'gzip;q=0', 'x', '*'])}`,
    `X-Forwarded-Proto: ${pick(['https', 'ftp', ''])}`,
    `Host: ${target.slice(0, 10)}`,
  ])
  // With the empty header the head ends one line early, and the last line break is left over as
  // extra bytes.
  return `${method} ${target} HTTP/1.1\r\n${header}\r\n\r\n`
}

/** The head of a raw answer carries the headers every answer promises, errors included. */
function expectCarefulHeaders(answer: string, request: string): void {
  // Header names are case-insensitive, so the head is lowered before the search.
  const head = answer.split('\r\n\r\n')[0]!.toLowerCase()
  for (const name of [
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    'cross-origin-opener-policy',
    'permissions-policy',
  ]) {
    // The leading line break ties the match to the start of a header line, so a name inside
    // another header's value does not count.
    expect(head, `${name} for ${JSON.stringify(request.slice(0, 60))}`).toContain(`\r\n${name}: `)
  }
}

describe('app server under hostile requests', () => {
  let upstream: RunningServer
  let app: RunningServer

  beforeAll(async () => {
    // A local upstream that answers everything keeps feed requests on this machine. Port 0 lets
    // the system choose a free one.
    upstream = await listen(
      createServer((_, res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
      ),
      0,
      '127.0.0.1',
    )
    const dist = await mkdtemp(join(tmpdir(), 'nuvelta-fuzz-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
    // Both time limits are below the 3000 ms cap in `exchange`, so a request that never completes
    // is answered by the server before the test gives up on it.
    app = await startAppServer({
      distDir: dist,
      feedBase: upstream.url,
      trustForwardedProto: true,
      headersTimeoutMs: 500,
      requestTimeoutMs: 1000,
    })
  })
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed early: the servers are then undefined, and
    // a second error here would hide the first.
    await app?.close()
    await upstream?.close()
  })

  const stillServing = async () => {
    const response = await fetch(`${app.url}/`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('shell')
  }

  it('keeps answering after every hostile request line and header', async () => {
    const requests = [
      ...hostileLines.map((line) => `${line}\r\nHost: x\r\n\r\n`),
      ...hostileHeaders.map((header) => `GET / HTTP/1.1\r\n${header}\r\n\r\n`),
    ]
    const next = random(20_261_220)
    for (let i = 0; i < 300; i++) requests.push(generatedRequest(next))
    for (const request of requests) {
      // Encoding as Latin-1 sends a character such as \x16 as that single byte; characters above
      // U+00FF are cut to their low byte.
      const answer = await exchange(app, Buffer.from(request, 'latin1'))
      // Every request gets an answer, and a failure never shows how the server is built.
      expect(answer, request.slice(0, 60)).toMatch(/^HTTP\/1\.1 [1-5]\d\d /)
      // Looks for the traces of a leaked exception: an indented stack frame, an error name or a
      // path inside Node.
      expect(answer).not.toMatch(/\n\s+at |Error:|node:internal/)
      expectCarefulHeaders(answer, request)
      // Checked after each request, so a crash is pinned to the request that caused it and not to
      // a later one.
      await stillServing()
    }
  }, 60_000)

  it('answers a failure of its own with the same headers', async () => {
    // A header value no answer can carry makes serving the file throw.
    const broken = await startAppServer({
      distDir: await mkdtemp(join(tmpdir(), 'nuvelta-broken-')),
      feedBase: upstream.url,
      headers: { 'x-broken': 'a\nb' },
    })
    try {
      const answer = await exchange(broken, 'GET /library HTTP/1.1\r\nHost: x\r\n\r\n')
      expect(answer).toMatch(/^HTTP\/1\.1 500 /)
      expectCarefulHeaders(answer, 'a failure')
    } finally {
      await broken.close()
    }
  })

  it('cuts off a client that sends its headers slowly', async () => {
    const { port } = new URL(app.url)
    const socket = connect(Number(port), '127.0.0.1')
    socket.on('error', () => {})
    // A new header line every 100 ms keeps the connection busy and the blank line never comes, so
    // an idle timeout would not end it; the limit on the whole head has to.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100)
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n')
    const started = Date.now()
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
    // Waits for the server to hang up, since this side never closes the connection.
    await new Promise((resolve) => socket.on('close', resolve))
    clearInterval(drip)
    // The server's header limit is 500 ms; the wide margin allows for the interval at which it
    // checks and for a slow machine.
    expect(Date.now() - started).toBeLessThan(5_000)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expectCarefulHeaders(answer, 'slow headers')
    await stillServing()
  })
})
