/*
 * Exercises the `fetch`-based client's address rewriting, status handling, time limits and body
 * checks. One emulator serves the whole suite; its faults and request log are cleared before each
 * test, so neither carries over to the next. The decoding and size tests skip the emulator and
 * inject a `fetch` that answers with a hand-built `Response`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startEmulator, type Emulator } from '../../../tools/emulator/server'
import { HttpBodyTooLargeError, HttpTimeoutError, maxBodyBytes } from '../http-client'
import { FetchHttpClient } from './fetch-http-client'

// Real HTTP over loopback against the feed emulator.
describe('FetchHttpClient over loopback', () => {
  let emulator: Emulator
  const feed = 'https://www.quorandel.com/feeds/posts/default?alt=json&max-results=2&start-index=1'

  beforeAll(async () => {
    emulator = await startEmulator()
  })
  afterAll(() => emulator.close())
  beforeEach(() => {
    emulator.control.clearFaults()
    emulator.control.clearLog()
  })

  const client = (extra: ConstructorParameters<typeof FetchHttpClient>[0] = {}) =>
    new FetchHttpClient({ transportBase: emulator.url, ...extra })

  it('sends site-origin addresses to the transport and decodes the UTF-8 body', async () => {
    const answer = await client().get(feed)
    expect(answer.status).toBe(200)
    const page = JSON.parse(answer.body) as { feed: { title: { $t: string } } }
    expect(page.feed.title.$t).toBe('حين يوقظك الله')
    expect(emulator.control.requests[0]?.path).toBe(
      '/feeds/posts/default?alt=json&max-results=2&start-index=1',
    )
  })

  // In the third row the origin is a mere prefix: what follows it starts with `.evil` rather than
  // `/`, `?` or `#`, so the address stays as it was. An empty rest, as in the second row, still
  // counts as the origin.
  it.each([
    ['https://www.quorandel.com/feeds/posts/summary?alt=json', true],
    ['https://www.quorandel.com', true],
    ['https://www.quorandel.com.evil.example/feeds/posts/default', false],
    ['https://www.blogger.com/feeds/1/posts/default', false],
  ])('rewrites only the site origin itself: %s', (url, rewritten) => {
    expect(client().transportUrl(url).startsWith(emulator.url)).toBe(rewritten)
  })

  it.each([301, 302, 404, 500])('hands back status %i without following it', async (status) => {
    emulator.control.addFault({
      action: { kind: 'status', status, location: 'https://elsewhere.example/feeds/posts/default' },
    })
    const answer = await client().get(feed)
    expect(answer.status).toBe(status)
    expect(emulator.control.requests).toHaveLength(1)
  })

  it.each([
    ['headers', { kind: 'slowHeaders', ms: 400 }],
    ['body', { kind: 'slowBody', ms: 400 }],
  ] as const)('times out waiting for the %s, each limit on its own', async (phase, action) => {
    emulator.control.addFault({ action })
    // Both limits are shorter than the 400 ms delay, so the error's phase tells which timer ran
    // out: the client moves on to `body` only once `fetch` has resolved.
    const fast = client({ headersTimeoutMs: 150, bodyTimeoutMs: 150 })
    await expect(fast.get(feed)).rejects.toEqual(new HttpTimeoutError(feed, phase))
    // The same delay inside the other phase's generous limit is fine.
    const other =
      phase === 'headers'
        ? { headersTimeoutMs: 2000, bodyTimeoutMs: 150 }
        : { headersTimeoutMs: 150, bodyTimeoutMs: 2000 }
    expect((await client(other).get(feed)).status).toBe(200)
  })

  it('rejects when nothing listens', async () => {
    const dead = new FetchHttpClient({ transportBase: 'http://127.0.0.1:9' })
    // The connection error comes through unchanged, since the client's own timer never fired.
    await expect(dead.get(feed)).rejects.toThrow()
  })

  it('refuses a page that is not valid UTF-8, but still reports the status of any other answer', async () => {
    const broken = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])
    const answering = (status: number) =>
      new FetchHttpClient({ fetch: async () => new Response(broken, { status }) })
    // Decoding is fatal for status 200 alone, so the same bytes throw here and pass under 404.
    await expect(answering(200).get(feed)).rejects.toThrow(TypeError)
    expect((await answering(404).get(feed)).status).toBe(404)
  })

  it.each([
    ['declares', true],
    ['streams without declaring', false],
  ])('refuses a body that %s more than the limit before decoding it', async (_, declare) => {
    const megabyte = new Uint8Array(1024 * 1024).fill(0x20)
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent++ < 40) c.enqueue(megabyte)
        else c.close()
      },
    })
    const headers: Record<string, string> = declare
      ? { 'content-length': String(40 * 2 ** 20) }
      : {}
    const huge = new FetchHttpClient({ fetch: async () => new Response(stream, { headers }) })
    await expect(huge.get(feed)).rejects.toEqual(new HttpBodyTooLargeError(feed, maxBodyBytes))
    // A stream pulls a chunk ahead to fill its queue, so even a body refused on its declared
    // length, before any read, may have produced one. Undeclared, the bytes are counted as they
    // arrive and the stream is cancelled at the first chunk over the limit, before all 40 are
    // sent.
    expect(sent).toBeLessThanOrEqual(declare ? 2 : 34)
  })
})
