/*
 * Checks that a sync served at one end of a message channel does its GETs through the HTTP client
 * held at the other end, the page's. Both ends live in the test process, with `serveSync` on one
 * port, `WorkerContentRepository` on the other and the emulator answering the requests. Results
 * and errors that crossed the channel are compared with the emulator's archive or with what the
 * page's client gives directly. The last test puts a scripted port in place of the worker, to
 * control the order of the messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from '../platform/http-client'
import { FetchHttpClient } from '../platform/web/fetch-http-client'
import { settings } from '../settings'
import { statusTexts } from './status-texts'
import { WorkerContentRepository } from './sync-channel'
import type { SyncPort } from './sync-messages'
import { serveSync } from './sync-serve'
import { closeChannels, openChannel } from '../test-support/message-channels'
import { posts, startHarness, type Harness } from '../test-support/sync-fixtures'
import type { FaultAction } from '../../tools/emulator/faults'

let h: Harness
afterEach(async () => {
  // Channels go first, so that no relayed request is started against a harness that is already
  // closing.
  closeChannels()
  await h?.close()
})

/** Counts the GETs the page's own client performed. */
function counted(inner: HttpClient): HttpClient & { urls: string[] } {
  const urls: string[] = []
  // The address is noted before the call is passed on, so GETs that fail are counted too.
  return { urls, get: (url) => (urls.push(url), inner.get(url)) }
}

/** A worker over a real channel whose GETs can only go through the page's `client`. */
function relayedRepository(client: HttpClient) {
  const c = openChannel()
  let relayed: HttpClient | null = null
  serveSync(c.port2 as unknown as SyncPort, async (r) => {
    // Kept so that a test can prove the worker side was started and was handed a client.
    relayed = r
    return h.repository({ client: r!, keepsPacked: true })
  })
  const repo = new WorkerContentRepository({
    local: async () => h.repository(),
    port: c.port1 as unknown as SyncPort,
    store: h.store,
    relay: client,
  })
  // `relayed` is a function because the variable is filled later, when the serving side starts;
  // returning its value here would give null.
  return { repo, relayed: () => relayed }
}

/**
 * The address names the configured site; `transportBase` decides which server the client really
 * contacts.
 */
const feed = `${settings.origin}/feeds/posts/default?alt=json`

describe('GETs relayed from the worker to the page', () => {
  it("runs a first download in the worker over the page's transport", async () => {
    h = await startHarness({ posts: posts(45) })
    const page = counted(new FetchHttpClient({ transportBase: h.emulator.url }))
    const { repo, relayed } = relayedRepository(page)
    const articles = await repo.getArticles()
    expect(relayed()).not.toBeNull()
    expect(articles.map((a) => a.title)).toEqual(h.emulator.archive.ordered().map((p) => p.title))
    // Equal counts show that every request the emulator saw went through the page's client, with
    // none sent around it.
    expect(page.urls.length).toBe(h.emulator.control.requests.length)
    expect(h.cacheText()).toBeDefined()
  })

  it('fails the run on an error status as a sync on the page would', async () => {
    h = await startHarness({ posts: posts(3) })
    h.emulator.control.addFault({ action: { kind: 'status', status: 503 } })
    const { repo } = relayedRepository(new FetchHttpClient({ transportBase: h.emulator.url }))
    await expect(repo.getArticles()).rejects.toMatchObject({
      name: 'ClientError',
      message: 'Blogger HTTP 503',
    })
    expect([repo.lastSyncFailed, repo.statusText]).toEqual([true, statusTexts.failedNoCache])
  })

  // The worker's client must fail exactly as the page's did: sync tells an outage from a fault
  // by these errors.
  it.each<[string, FaultAction | null, (url: string) => FetchHttpClient]>([
    [
      'headers time-out',
      { kind: 'slowHeaders', ms: 400 },
      (url) => new FetchHttpClient({ transportBase: url, headersTimeoutMs: 50 }),
    ],
    [
      'body time-out',
      { kind: 'slowBody', ms: 400 },
      (url) => new FetchHttpClient({ transportBase: url, bodyTimeoutMs: 50 }),
    ],
    [
      'body over the limit',
      null,
      (url) => new FetchHttpClient({ transportBase: url, maxBodyBytes: 64 }),
    ],
    ['transport failure', null, () => new FetchHttpClient({ transportBase: 'http://127.0.0.1:9' })],
  ])('hands the worker the same failure: %s', async (_, fault, make) => {
    // Rows without a fault fail through the client's own settings: a 64-byte limit or a base
    // address that does not answer. The slow rows wait 400 ms against a limit of 50 ms.
    h = await startHarness({ posts: posts(2) })
    if (fault) h.emulator.control.addFault({ action: fault })
    const page = make(h.emulator.url)
    // The same client is asked directly first, and its error is the reference for the relayed one.
    const direct = await page.get(feed).then(
      () => null,
      (e: unknown) => e,
    )
    // Without this, a setting that caused no failure would leave nothing to compare.
    expect(direct).toBeInstanceOf(Error)
    let worker: HttpClient | null = null
    const c = openChannel()
    serveSync(c.port2 as unknown as SyncPort, async (r) => ((worker = r), h.repository()))
    new WorkerContentRepository({
      local: async () => h.repository(),
      port: c.port1 as unknown as SyncPort,
      store: h.store,
      relay: page,
    })
    // The worker side receives its client asynchronously, so the test waits for it before using
    // it.
    await expect.poll(() => worker).not.toBeNull()
    const through = await worker!.get(feed).then(
      () => null,
      (e: unknown) => e,
    )
    // Plain errors cross as their name and message; sync makes every one a TransportError.
    if (direct instanceof HttpTimeoutError || direct instanceof HttpBodyTooLargeError) {
      // Copying an error through a message channel does not keep a custom class, so the receiving
      // side has to build the right one again.
      expect(through).toBeInstanceOf(direct.constructor)
    }
    // Spreading an error copies just its own enumerable fields, which normally leaves out `name`
    // and `message`, so both are added by hand.
    const fields = (e: unknown) => ({
      ...(e as Error),
      name: (e as Error).name,
      message: (e as Error).message,
    })
    expect(fields(through)).toEqual(fields(direct))
  })

  it('drops an answer that comes after its worker was stopped', async () => {
    h = await startHarness({ posts: posts(1) })
    // Holds the resolvers of the pending GETs, so the test decides when the page's client answers.
    const answers: ((r: HttpResponse) => void)[] = []
    const page: HttpClient = { get: () => new Promise((resolve) => answers.push(resolve)) }
    const heard: string[][] = []
    const repo = new WorkerContentRepository({
      local: async () => h.repository(),
      // Each worker asks one GET, then fails its run at once, so that it is stopped meanwhile.
      port: () => {
        const c = openChannel()
        const log: string[] = []
        // One log for each worker started, in order of starting.
        heard.push(log)
        c.port2.onmessage = (event: MessageEvent) => {
          const type = (event.data as { type: string }).type
          log.push(type)
          if (type === 'read') {
            // Reports an empty cache, which lets `readCache` below resolve to null.
            c.port2.postMessage({
              type: 'done',
              status: null,
              found: false,
              changed: false,
              stamp: null,
            })
          }
          if (type !== 'sync') return
          // Each worker uses id 1, so an answer matched by id alone would fit the second worker as
          // well as the first.
          c.port2.postMessage({ type: 'http', id: 1, url: feed })
          c.port2.postMessage({ type: 'failed', status: null, name: 'FormatError', message: '' })
        }
        // A message port has no `terminate`, so one is added. It does nothing, which leaves the
        // stopped worker's channel open and its log able to show a late answer.
        return Object.assign(c.port1 as unknown as SyncPort, { terminate: () => {} })
      },
      store: h.store,
      relay: page,
    })
    expect(await repo.readCache()).toBeNull()
    await expect(repo.getArticles()).rejects.toMatchObject({ name: 'FormatError' })
    // The next run's worker uses the same ids: the first worker's answer must not reach it.
    const next = repo.getArticles().catch(() => {})
    await expect.poll(() => heard.length).toBe(2)
    // Both GETs must be pending before either is answered, otherwise the late answer would not be
    // put to the test.
    await expect.poll(() => answers.length).toBe(2)
    for (const answer of answers) answer({ status: 200, body: '{}' })
    await next
    // A message that must not come cannot be polled for, so a wrongly sent answer gets 50 ms to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(heard.flat()).not.toContain('http-answer')
  })
})
