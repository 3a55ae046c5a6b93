/*
 * Tests the app server over real HTTP, between a client made with `fetch` and a scripted upstream
 * on the same machine. One upstream and one app server serve the whole suite; before each test the
 * request log is emptied and the upstream's answer reset, and tests replace `answer` to play a
 * particular upstream. The first group covers feed forwarding: accepted queries, limits,
 * compression and failures. The second covers files from a small build folder: caching, security
 * headers and revalidation.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listen, startAppServer, type RunningServer } from './app-server'

type Handler = (req: IncomingMessage, res: ServerResponse) => void
const feed = '{"feed":{"entry":[]}}'
const json = { 'content-type': 'application/json; charset=UTF-8' }
/**
 * A feed request the server accepts, for tests in which the upstream's answer or the method is
 * what matters.
 */
const page = '/feeds/posts/default?alt=json&max-results=100&start-index=1&orderby=published'

/** An upstream answer whose body does not decode as its coding says. */
function broken(res: ServerResponse, coding: string, body: Buffer): void {
  res.writeHead(200, { ...json, 'content-encoding': coding })
  // Sending four bytes first gets the status and headers on their way; the rest follows 20 ms
  // later, so the decoding error comes when the status can no longer change.
  res.write(body.subarray(0, 4))
  setTimeout(() => res.end(body.subarray(4)), 20)
}

describe('app server', () => {
  let upstream: RunningServer
  let app: RunningServer
  // Read anew for each upstream request, so an assignment inside a test takes effect at once.
  let answer: Handler
  const seen: string[] = []

  beforeAll(async () => {
    upstream = await listen(
      createServer((req, res) => {
        // Logged before answering, so a request counts as forwarded even when the handler never
        // replies.
        seen.push(`${req.method} ${req.url}`)
        answer(req, res)
      }),
      0,
      '127.0.0.1',
    )
    const dist = await mkdtemp(join(tmpdir(), 'nuvelta-dist-'))
    await mkdir(join(dist, 'assets'))
    await mkdir(join(dist, 'icons'))
    const shell = '<!doctype html><title>shell</title>'
    await writeFile(join(dist, 'index.html'), shell)
    // Compressed copies next to the original, whose names add .br or .gz, let the tests see which
    // one the server picks for a client.
    await writeFile(join(dist, 'index.html.br'), brotliCompressSync(shell))
    await writeFile(join(dist, 'index.html.gz'), gzipSync(shell))
    await writeFile(join(dist, 'assets', 'index-BEiujeoo.js'), 'export {}')
    await writeFile(join(dist, 'icons', 'icon.png'), 'png')
    // Small limits make the edge cases quick to reach: 4096 bytes for a feed, two upstream
    // requests at once, and 300 ms each for headers and for a stalled body.
    app = await startAppServer({
      distDir: dist,
      feedBase: upstream.url,
      trustForwardedProto: true,
      feeds: { maxBytes: 4096, maxConcurrent: 2, headersTimeoutMs: 300, bodyTimeoutMs: 300 },
    })
  })
  afterAll(async () => {
    await app?.close()
    await upstream?.close()
  })
  beforeEach(() => {
    // Empties the array in place, because the upstream handler keeps pushing to this same one.
    seen.length = 0
    answer = (_, res) => res.writeHead(200, json).end(feed)
  })

  describe('feed forwarding', () => {
    it('forwards the two feed paths with the query the client sends, as an inert document', async () => {
      for (const path of ['/feeds/posts/default', '/feeds/posts/summary']) {
        const query = '?alt=json&max-results=1&start-index=101&orderby=published'
        const response = await fetch(app.url + path + query)
        expect(response.status).toBe(200)
        expect(await response.text()).toBe(feed)
        expect(response.headers.get('cache-control')).toBe('no-store')
        expect(response.headers.get('x-content-type-options')).toBe('nosniff')
        // Feed text comes from elsewhere but is served from the app's own origin. With this
        // policy, opening it directly as a page runs no scripts and loads nothing.
        expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
      }
      // Compares the whole log, so an added parameter, a changed order or a second request would
      // fail as well.
      expect(seen).toEqual([
        'GET /feeds/posts/default?alt=json&max-results=1&start-index=101&orderby=published',
        'GET /feeds/posts/summary?alt=json&max-results=1&start-index=101&orderby=published',
      ])
    })

    // A query outside the accepted form gives 400, an unknown path 404 and another method 405. The
    // limits sit right at the edge, 0 and 501 for `max-results`, and 1e3 is a number to JavaScript
    // but not plain digits.
    it.each<[string, string, number]>([
      ['GET', '/feeds/posts/default?alt=json&callback=x', 400],
      ['GET', '/feeds/posts/default?alt=json&alt=json', 400],
      ['GET', '/feeds/posts/default?alt=rss', 400],
      ['GET', '/feeds/posts/default?max-results=10', 400],
      ['GET', '/feeds/posts/default?alt=json&max-results=0', 400],
      ['GET', '/feeds/posts/default?alt=json&max-results=501', 400],
      ['GET', '/feeds/posts/default?alt=json&start-index=-1', 400],
      ['GET', '/feeds/posts/default?alt=json&start-index=1e3', 400],
      ['GET', '/feeds/posts/default?alt=json&orderby=<script>', 400],
      ['GET', '/feeds/comments/default?alt=json', 404],
      ['GET', '/feeds/posts/default/123?alt=json', 404],
      ['POST', page, 405],
      ['DELETE', '/feeds/posts/summary?alt=json', 405],
    ])('forwards nothing for %s %s (%i)', async (method, path, status) => {
      const response = await fetch(app.url + path, { method })
      expect(response.status).toBe(status)
      // A correct status is not enough: the refusal has to come before the upstream is contacted.
      expect(seen).toEqual([])
    })

    it('passes a redirect back without following it', async () => {
      const location = 'https://elsewhere.example/feeds/posts/default'
      answer = (_, res) => res.writeHead(301, { location, 'content-type': 'text/html' }).end('<a>')
      // By default `fetch` would follow the redirect itself, and the test would then not see what
      // the server sent.
      const response = await fetch(app.url + page, { redirect: 'manual' })
      expect(response.status).toBe(301)
      expect(response.headers.get('location')).toBe(location)
      // The upstream's HTML body is dropped; just the status and the location are passed on.
      expect(await response.text()).toBe('')
    })

    it.each<[string, Record<string, string>]>([
      ['an HTML page', { 'content-type': 'text/html' }],
      ['a script', { 'content-type': 'text/javascript' }],
      ['no content type', {}],
      ['an unknown encoding', { ...json, 'content-encoding': 'compress' }],
      ['an announced size over the limit', { ...json, 'content-length': '5000' }],
    ])('answers 502 for %s', async (_, headers) => {
      answer = (_, res) => {
        res.writeHead(200, headers)
        // The body really has the 5000 bytes announced, so the case fails for its size, over the
        // 4096 allowed, and not for a length that does not match.
        res.end(headers['content-length'] ? 'x'.repeat(5000) : 'alert(1)')
      }
      const response = await fetch(app.url + page)
      expect(response.status).toBe(502)
      expect(response.headers.get('content-type')).toBe('application/json')
      // The client gets a JSON error in place of the upstream's body, whatever type that had.
      expect(await response.json()).toEqual({ error: expect.any(String) })
    })

    // The columns are the test name, the upstream's coding, what the client accepts and the coding
    // expected in the answer; null means uncompressed.
    it.each<[string, string | null, string, string | null]>([
      ['compresses a plain answer itself', null, 'br, gzip', 'br'],
      ['passes a compressed answer through', 'gzip', 'gzip', 'gzip'],
      ['decodes for a client that takes no compression', 'br', 'identity', null],
      ['re-encodes for a client that takes another coding', 'br', 'gzip', 'gzip'],
    ])('%s', async (_, upstreamCoding, acceptEncoding, expected) => {
      // Arabic letters take two bytes each in UTF-8, so this is about 1,100 bytes: worth
      // compressing, yet below the size limit.
      const body = JSON.stringify({ feed: { title: 'موعظة '.repeat(100) } })
      answer = (req, res) => {
        // The server asks the upstream for Brotli on its own account, even when the client takes
        // no compression.
        expect(req.headers['accept-encoding']).toMatch(/br/)
        const encoded =
          upstreamCoding === 'br'
            ? brotliCompressSync(body)
            : upstreamCoding === 'gzip'
              ? gzipSync(body)
              : Buffer.from(body)
        const headers = upstreamCoding ? { ...json, 'content-encoding': upstreamCoding } : json
        res.writeHead(200, headers).end(encoded)
      }
      // Node's fetch decodes transparently, so the coding on the wire is read from the header.
      const response = await fetch(app.url + page, {
        headers: { 'accept-encoding': acceptEncoding },
      })
      expect(response.headers.get('content-encoding')).toBe(expected)
      // Expected on the uncompressed answer too; otherwise a cache could hand one client's coding
      // to another that cannot read it.
      expect(response.headers.get('vary')).toBe('Accept-Encoding')
      expect(await response.text()).toBe(body)
    })

    it.each<[string, string | null]>([
      ['plain', null],
      ['compressed', 'gzip'],
    ])('cuts off a %s answer that decodes past the size limit', async (_, coding) => {
      // 50,000 equal characters shrink to far less than 4096 bytes under gzip. The compressed case
      // therefore passes the limit only if the decoded size is counted, even though this client
      // could take the gzip bytes as they are.
      const body = JSON.stringify({ feed: 'x'.repeat(50_000) })
      answer = (_, res) => {
        // Written in pieces: no announced length to refuse up front.
        res.writeHead(200, coding ? { ...json, 'content-encoding': coding } : json)
        res.write(coding ? gzipSync(body) : body)
        res.end()
      }
      const read = fetch(app.url + page, { headers: { 'accept-encoding': 'gzip' } })
      // The connection may break before or after `fetch` resolves; chaining the read lets either
      // rejection satisfy the test.
      await expect(read.then((r) => r.text())).rejects.toThrow()
    })

    // Each case names the coding the client accepts and an upstream that goes wrong midway.
    // Cut-short gzip appears twice because the server decodes it for one client and passes it on
    // for the other. Twelve bytes are the ten-byte gzip header and two bytes of data, so the
    // stream starts well and then stops.
    it.each<[string, string, (res: ServerResponse) => void]>([
      ['invalid gzip', 'gzip', (res) => broken(res, 'gzip', Buffer.from('not gzip at all'))],
      ['invalid brotli', 'br', (res) => broken(res, 'br', Buffer.from('not brotli either'))],
      [
        'gzip cut short, decoded',
        'identity',
        (res) => broken(res, 'gzip', gzipSync(feed).subarray(0, 12)),
      ],
      [
        'gzip cut short, passed on',
        'gzip',
        (res) => broken(res, 'gzip', gzipSync(feed).subarray(0, 12)),
      ],
      [
        'a bad chunk size',
        'identity',
        (res) => {
          // Written to the raw socket, because Node's response object would produce correct
          // chunks.
          const socket = res.socket!
          socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\n')
          // The first chunk is valid: its size 5 matches the five bytes that follow. The next
          // size, zz, is not hexadecimal.
          socket.write('transfer-encoding: chunked\r\n\r\n5\r\n{"a":\r\n')
          setTimeout(() => socket.end('zz\r\n1}\r\n0\r\n\r\n'), 20)
        },
      ],
    ])('fails the body, never ends it, on %s after the headers', async (_, accept, upstream) => {
      answer = (_, res) => upstream(res)
      const response = await fetch(app.url + page, { headers: { 'accept-encoding': accept } })
      // The status has already gone out when the fault shows, so breaking the connection is the
      // one way left to report it. A normal end would make a truncated feed look complete.
      expect(response.status).toBe(200)
      await expect(response.arrayBuffer()).rejects.toThrow()
    })

    it('gives up on an upstream that sends no headers, or stalls in its body', async () => {
      // With no headers from the upstream the server can still choose its status, so this case
      // gives a clean 504.
      answer = () => {}
      const silent = await fetch(app.url + page)
      expect(silent.status).toBe(504)
      // Headers and a first piece arrive, then nothing more. The 200 is already sent, so the
      // client sees the stall as a failed body read.
      answer = (_, res) => res.writeHead(200, json).write('{"feed":')
      const stalled = await fetch(app.url + page)
      expect(stalled.status).toBe(200)
      await expect(stalled.text()).rejects.toThrow()
    })

    it('refuses upstream requests beyond the concurrency bound', async () => {
      // Holding the responses unanswered keeps both of the two allowed upstream places taken.
      const held: ServerResponse[] = []
      answer = (_, res) => held.push(res)
      const first = [fetch(app.url + page), fetch(app.url + page)]
      // Both requests must have reached the upstream before the third is sent; otherwise the third
      // might take a place and one of the first two be refused.
      await expect.poll(() => held.length).toBe(2)
      const third = await fetch(app.url + page)
      expect(third.status).toBe(503)
      held.forEach((res) => res.writeHead(200, json).end(feed))
      expect((await Promise.all(first)).map((r) => r.status)).toEqual([200, 200])
      // A further request shows that finished ones give their places back.
      answer = (_, res) => res.writeHead(200, json).end(feed)
      expect((await fetch(app.url + page)).status).toBe(200)
    })
  })

  describe('app files', () => {
    it('serves the shell for the app pages, compressed when the client takes it', async () => {
      for (const [accept, coding] of [
        ['gzip, br', 'br'],
        ['gzip', 'gzip'],
        ['', null],
      ] as const) {
        // The build folder has no file called library, so this answer is the app shell, left to
        // the client's router.
        const response = await fetch(`${app.url}/library`, {
          headers: { 'accept-encoding': accept },
        })
        expect(response.status).toBe(200)
        expect(response.headers.get('content-encoding')).toBe(coding)
        expect(response.headers.get('vary')).toBe('Accept-Encoding')
        // The shell must be revalidated on each use, as it names the hashed assets of the current
        // build.
        expect(response.headers.get('cache-control')).toBe('no-cache')
        expect(await response.text()).toContain('shell')
      }
    })

    it('sends a careful host headers, and HSTS only behind a trusted https proxy', async () => {
      const plain = await fetch(`${app.url}/`)
      expect(plain.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
      expect(plain.headers.get('cross-origin-opener-policy')).toBe('same-origin')
      expect(plain.headers.get('permissions-policy')).toContain('camera=()')
      expect(plain.headers.get('strict-transport-security')).toBeNull()
      // The header counts here because the server was started with `trustForwardedProto`; the
      // request itself is still plain HTTP.
      const proxied = await fetch(`${app.url}/`, { headers: { 'x-forwarded-proto': 'https' } })
      expect(proxied.headers.get('strict-transport-security')).toBe('max-age=31536000')
    })

    // A hashed name changes with its content, so that file may be cached for good, while the icon
    // keeps its name and is revalidated. Missing files are not stored, so one that appears later
    // is found.
    it.each<[string, number, string]>([
      ['/assets/index-BEiujeoo.js', 200, 'public, max-age=31536000, immutable'],
      ['/icons/icon.png', 200, 'no-cache'],
      ['/assets/nope-ABCDEFGH.js', 404, 'no-store'],
      ['/assets/', 404, 'no-store'],
      ['/robots.txt', 404, 'no-store'],
      ['/library/old.css', 404, 'no-store'],
    ])('answers %s with %i and %s', async (path, status, cache) => {
      const response = await fetch(app.url + path)
      expect(response.status).toBe(status)
      expect(response.headers.get('cache-control')).toBe(cache)
      // A missing script or style must not get the shell with its HTML, which the browser would
      // then try to use as code.
      if (status === 404) expect(await response.text()).not.toContain('shell')
    })

    it('answers a revalidation with 304 while its validators still match', async () => {
      const first = await fetch(`${app.url}/library`, { headers: { 'accept-encoding': 'br' } })
      const etag = first.headers.get('etag')!
      const modified = first.headers.get('last-modified')!
      expect(etag).toMatch(/^".+"$/)
      expect(Date.parse(modified)).not.toBeNaN()
      const plain = await fetch(`${app.url}/library`, { headers: { 'accept-encoding': '' } })
      // Each coding has its own tag, since the bytes differ; one shared tag could confirm a cached
      // copy in the wrong coding.
      expect(plain.headers.get('etag')).not.toBe(etag)

      // HTTP dates count whole seconds, so 1000 ms is the smallest step that gives an earlier
      // date.
      const earlier = new Date(Date.parse(modified) - 1000).toUTCString()
      // All requests ask for Brotli. A weak or listed tag still matches, and `*` matches anything,
      // but the uncompressed copy's tag does not. When both conditions are sent the tag decides,
      // so a matching date does not rescue a wrong tag. A date that cannot be parsed is ignored.
      for (const [conditions, status] of [
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `"other", W/${etag}` }, 304],
        [{ 'if-none-match': '*' }, 304],
        [{ 'if-none-match': plain.headers.get('etag')! }, 200],
        [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
        [{ 'if-modified-since': modified }, 304],
        [{ 'if-modified-since': earlier }, 200],
        [{ 'if-modified-since': 'yesterday' }, 200],
      ] as const) {
        const again = await fetch(`${app.url}/library`, {
          headers: { 'accept-encoding': 'br', ...conditions },
        })
        expect(again.status, JSON.stringify(conditions)).toBe(status)
        // A 304 repeats the tag and the cache and security headers, because the browser updates
        // its stored copy from them.
        expect(again.headers.get('etag')).toBe(etag)
        expect(again.headers.get('cache-control')).toBe('no-cache')
        expect(again.headers.get('content-security-policy')).toContain("default-src 'none'")
        if (status === 304) expect(await again.text()).toBe('')
      }
    })

    it('never serves a file outside the build folder', async () => {
      // The slashes are encoded because `fetch` would resolve a plain ../ before sending, and the
      // server would never see it.
      const response = await fetch(`${app.url}/..%2f..%2fetc%2fpasswd`)
      expect(await response.text()).not.toContain('root:')
    })
  })
})
