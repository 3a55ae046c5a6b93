/*
 * Starts an HTTP server that answers feed requests from an in-memory archive. Each request is
 * logged first, then checked, then matched against the fault rules. The actions that come back can
 * change the archive, delay or replace the answer, edit the built page and damage its encoded
 * text, in that order. The archive, settings, fault list and log belong to one start call, and the
 * returned control object reads or changes them while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { settings } from '../../src/settings'
import { listen, type RunningServer } from '../app-server'
import { Archive, type BlogPost } from './archive'
import { sampleCorpus } from './corpus'
import { takeFaults, type FaultAction, type FaultRule } from './faults'
import { buildPage, encodePage, type BlogIdentity, type FeedKind } from './feed-writer'

export type { FaultRule, FaultAction } from './faults'

export interface EmulatorOptions {
  port?: number
  host?: string
  /** The blog's posts; the sample corpus when absent. */
  posts?: readonly BlogPost[]
  /** Blog identity; the app's deployment settings when absent. */
  blogId?: string
  origin?: string
  zone?: string
  faults?: readonly FaultRule[]
  /** Escape "/" and "&" in the JSON text as the platform may (default true). */
  escapeJson?: boolean
  /** The full feed serves summaries too. */
  shortFeeds?: boolean
  /** The summary feed serves full bodies (a server that ignores the feed path). */
  fullSummaries?: boolean
  /**
   * Move the feed's own update time to the clock, rounded down to this many milliseconds, before
   * each answer: the blog-wide time the platform moves without any post changing. Off by default.
   */
  feedDriftMs?: number
  /** Largest page served; bigger requests are clamped silently (default 150). */
  pageCap?: number
  now?: () => number
}

/**
 * The numbers are those the client asked for, before the page cap. They stay 0 when the request is
 * refused, and `status` is 0 until an answer is chosen.
 */
export interface LoggedRequest {
  readonly path: string
  readonly feed: FeedKind | null
  readonly startIndex: number
  readonly maxResults: number
  readonly status: number
}

export interface EmulatorControl {
  readonly archive: Archive
  /** Every request since the last `clearLog`, in order. */
  readonly requests: readonly LoggedRequest[]
  set(
    options: Pick<EmulatorOptions, 'escapeJson' | 'shortFeeds' | 'fullSummaries' | 'pageCap'>,
  ): void
  addFault(rule: FaultRule): void
  clearFaults(): void
  clearLog(): void
}

export interface Emulator extends RunningServer {
  readonly control: EmulatorControl
  readonly archive: Archive
}

const blogTitle = 'حين يوقظك الله'

/**
 * A Blogger-compatible server for the blog's two public JSON feeds, with switchable faults. It
 * answers only GET of "/feeds/posts/default" and "/feeds/posts/summary" with `alt=json`.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const now = options.now ?? Date.now
  const archive = new Archive(options.posts ?? sampleCorpus(), now)
  const blog: BlogIdentity = {
    blogId: options.blogId ?? settings.blogId,
    origin: options.origin ?? settings.origin,
    title: blogTitle,
    zone: options.zone ?? 'Africa/Cairo',
    feedHost: settings.platformFeedHost,
  }
  // Read afresh for each page, so `control.set` takes effect without a restart. The feed drift is
  // not among these and stays as given at the start.
  const config = {
    escapeJson: options.escapeJson ?? true,
    shortFeeds: options.shortFeeds ?? false,
    fullSummaries: options.fullSummaries ?? false,
    pageCap: options.pageCap ?? 150,
  }
  // The use count sits beside the rule, not in it, so a rule object added twice starts from zero
  // each time.
  let faults = (options.faults ?? []).map((rule) => ({ rule, used: 0 }))
  let log: LoggedRequest[] = []

  const server = createServer((req, res) => {
    // A throw while answering, say from a `mutate` action, becomes a 500, or just ends the
    // response once headers are out. Uncaught, the rejection would by default stop the Node
    // process.
    void answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://emulator')
    const feed: FeedKind | null =
      url.pathname === '/feeds/posts/default'
        ? 'default'
        : url.pathname === '/feeds/posts/summary'
          ? 'summary'
          : null
    // Logged before any check, so refused requests appear too. The same object is filled in as the
    // answer proceeds.
    const entry = { path: url.pathname + url.search, feed, startIndex: 0, maxResults: 0, status: 0 }
    log.push(entry)
    const finish = (status: number, body: string, type = 'text/plain; charset=UTF-8') => {
      entry.status = status
      res.writeHead(status, { 'content-type': type }).end(body)
    }
    if (req.method !== 'GET') return finish(405, 'Method not allowed')
    if (!feed) return finish(404, 'Not found')
    if (url.searchParams.get('alt') !== 'json') return finish(400, 'Only alt=json is served here')
    // `start-index=0` is refused with 400, while `max-results=0` is accepted.
    const start = positive(url.searchParams.get('start-index'), 1)
    const max = positive(url.searchParams.get('max-results'), 25, true)
    const orderby = url.searchParams.get('orderby')
    if (
      start === null ||
      max === null ||
      (orderby !== null && orderby !== 'published' && orderby !== 'updated')
    ) {
      return finish(400, 'Invalid query')
    }
    entry.startIndex = start
    entry.maxResults = max
    if (options.feedDriftMs) {
      // With a drift of 5000, a clock at 12345 gives 10000, so requests within the same step see
      // the same feed time.
      const t = now()
      archive.settleFeedTime(t - (t % options.feedDriftMs))
    }
    // Rules see the uncapped `max-results`. The request number counts from 1 since the last
    // `clearLog`, because this request is already in the log, and refused requests count as well.
    const actions = takeFaults(faults, {
      feed,
      startIndex: start,
      maxResults: max,
      request: log.length,
    })
    // Runs before the page is built, so this very answer already shows the change.
    for (const a of actions) if (a.kind === 'mutate') a.run(archive)
    // Delays of one kind add up: 100 and 250 make the client wait 350 ms.
    const wait = (kind: 'slowHeaders' | 'slowBody') =>
      actions.reduce((ms, a) => (a.kind === kind ? ms + a.ms : ms), 0)
    const headerDelay = wait('slowHeaders')
    if (headerDelay > 0) await sleep(headerDelay)
    // The first status action wins. It comes after the header delay, so an error can also be slow,
    // but page edits, padding and the body delay no longer apply.
    const status = actions.find(
      (a): a is Extract<FaultAction, { kind: 'status' }> => a.kind === 'status',
    )
    if (status) {
      entry.status = status.status
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=UTF-8' }
      if (status.location) headers.location = status.location
      res.writeHead(status.status, headers).end(`<html><body>Error ${status.status}</body></html>`)
      return
    }
    const page = buildPage(archive, blog, {
      kind: feed,
      startIndex: start,
      maxResults: Math.min(max, config.pageCap),
      orderby: orderby as 'published' | 'updated' | null,
      shortFeeds: config.shortFeeds,
      fullSummaries: config.fullSummaries,
    })
    for (const a of actions) applyToPage(page, a)
    let body = encodePage(page, config.escapeJson)
    // Truncation comes before padding, so a page with both faults is cut text followed by spaces.
    // A space is one byte in UTF-8, so the padding adds exactly `bytes` bytes, and JSON that was
    // not cut still parses.
    if (actions.some((a) => a.kind === 'truncate'))
      body = body.slice(0, Math.floor(body.length / 2))
    for (const a of actions) if (a.kind === 'pad') body += ' '.repeat(a.bytes)
    entry.status = 200
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' })
    // The 200 and the first half of the bytes go out before the wait, so the client sees a body
    // that stalls. It may hang up meanwhile, hence the `destroyed` check before the rest is sent.
    const bodyDelay = wait('slowBody')
    if (bodyDelay > 0) {
      const half = Buffer.from(body, 'utf8')
      res.write(half.subarray(0, half.length >> 1))
      await sleep(bodyDelay)
      if (!res.destroyed) res.end(half.subarray(half.length >> 1))
      return
    }
    res.end(body)
  }

  const running = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1')
  const control: EmulatorControl = {
    archive,
    // A getter, because `clearLog` replaces the array; a plain property would go on showing the
    // old one. An array read earlier keeps its entries.
    get requests() {
      return log
    },
    // Compares with undefined, so false can be set and absent keys keep their value.
    set(next) {
      if (next.escapeJson !== undefined) config.escapeJson = next.escapeJson
      if (next.shortFeeds !== undefined) config.shortFeeds = next.shortFeeds
      if (next.fullSummaries !== undefined) config.fullSummaries = next.fullSummaries
      if (next.pageCap !== undefined) config.pageCap = next.pageCap
    },
    addFault(rule) {
      faults.push({ rule, used: 0 })
    },
    clearFaults() {
      faults = []
    },
    clearLog() {
      log = []
    },
  }
  return { ...running, control, archive }
}

/**
 * Edits the page in place, before encoding. Kinds that act elsewhere, such as delays and padding,
 * fall through to the default.
 */
function applyToPage(page: Record<string, unknown>, action: FaultAction): void {
  const feed = page.feed as Record<string, unknown>
  const entries = feed.entry as unknown[] | undefined
  const links = feed.link as Record<string, unknown>[]
  switch (action.kind) {
    case 'wrongIdentity':
      feed.id = { $t: 'tag:blogger.com,1999:blog-1111111111111111111' }
      break
    case 'duplicateEntry':
      if (entries?.[0]) entries.push(entries[0])
      break
    case 'dropEntry':
      if (entries && entries.length > 0) entries.pop()
      // Removing the last entry removes the key too, so the page has no `entry` field instead of
      // an empty list.
      if (entries && entries.length === 0) delete feed.entry
      break
    // A page without a next link gets one, so even the last page can point onward.
    case 'badNext': {
      const next = links.find((l) => l.rel === 'next')
      if (next) next.href = action.href
      else links.push({ rel: 'next', type: 'application/atom+xml', href: action.href })
      break
    }
    case 'emptyFeed':
      delete feed.entry
      feed.openSearch$totalResults = { $t: '0' }
      // Puts a new feed object on the page; later actions still reach it because each call reads
      // `page.feed` again.
      page.feed = { ...feed, link: links.filter((l) => l.rel !== 'next' && l.rel !== 'previous') }
      break
    case 'extraNext': {
      const next = links.find((l) => l.rel === 'next')
      if (next) links.push({ ...next })
      break
    }
    default:
      break
  }
}

/** A positive integer query value; `fallback` when absent, null when malformed. */
function positive(value: string | null, fallback: number, allowZero = false): number | null {
  if (value === null) return fallback
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  // The safe-integer test refuses digits that a number cannot hold exactly: 9007199254740993 gives
  // null.
  return n >= (allowZero ? 0 : 1) && Number.isSafeInteger(n) ? n : null
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
