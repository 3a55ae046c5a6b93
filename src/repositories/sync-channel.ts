import { Article, type HtmlPlace, type PackedBatch } from '../models/article'
import type { StoredValues } from '../platform/key-value-store'
import { reportUnexpected, takeReport, type UnexpectedReport } from '../services/error-sink'
import { readCards } from './card-index'
import { readStoredHtml } from './stored-html'
import { receiveCards } from './card-channel'
import { blogIds } from './feed-values'
import type { BloggerContentRepository } from './blogger-content-repository'
import type { ContentRepository } from './content-repository'
import type { HttpClient } from '../platform/http-client'
import { answerHttp, RelayedHttpClient, type HttpAnswer, type HttpAsk } from './http-relay'
import { statusTexts } from './status-texts'

/** One end of a message channel: a dedicated worker, the worker's own scope, or a test fake. */
export interface SyncPort {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  onerror?: ((event: ErrorEvent) => void) | null
  /** A worker's end: stops it once it has served. */
  terminate?(): void
}

type Status = Pick<
  ContentRepository,
  | 'statusText'
  | 'lastSyncFailed'
  | 'showingCache'
  | 'completeIndex'
  | 'downloadedCount'
  | 'expectedTotal'
>

/**
 * "read" asks for the stored library, "sync" for one synchronisation; `stamp` names the stored
 * envelope whose records the asking side holds.
 */
interface SyncRequest {
  type: 'read' | 'sync'
  stamp: string | null
}

/**
 * The page's first message to a worker: "own" fetches the feeds itself, "page" sends each GET to
 * the page, whose transport alone can reach them (the device's native HTTP).
 */
interface SyncStart {
  type: 'start'
  transport: 'own' | 'page'
  /** "disk": the page reads each sermon's HTML from disk as it is shown, so none is sent. */
  html?: 'disk'
}

/** Where the HTML of a sermon lies now, asked for when the place the page had was refused. */
interface PlaceAsk {
  type: 'place'
  ask: number
  card: { id: string; title: string; published_at: string | null; updated_at: string | null }
  length: number
}

interface PlaceAnswer {
  type: 'place'
  ask: number
  place: HtmlPlace | null
}

type SyncReply =
  | { type: 'status'; status: Status }
  /** A batch of the library's records, in order; each batch is a short task for the page. */
  | { type: 'records'; batch: PackedBatch }
  /**
   * `found` is false when a read found no usable library; `changed` is false when the records
   * are exactly those the asking side holds, and no batch was sent.
   */
  | { type: 'done'; status: Status; found: boolean; changed: boolean; stamp: string | null }
  | { type: 'failed'; status: Status | null; name: string; message: string }
  /** A fault the worker's own sink caught, for the page's diagnostics. */
  | { type: 'report'; report: UnexpectedReport }

/** Where a worker that cannot run leaves its requests: with the page's own repository. */
const workerError = 'WorkerError'

function statusOf(r: Status): Status {
  return {
    statusText: r.statusText,
    lastSyncFailed: r.lastSyncFailed,
    showingCache: r.showingCache,
    completeIndex: r.completeIndex,
    downloadedCount: r.downloadedCount,
    expectedTotal: r.expectedTotal,
  }
}

const batchSize = 100
const batchPauseMs = 8
/**
 * Batches sent ahead of the page's acknowledgement. Without a bound the worker sent the whole
 * library at once and the page's message queue held all of it, copied, while it took the
 * batches in paced steps: the renderer's peak memory.
 */
const batchesAhead = 4
/**
 * While the reader types, the next batch waits for the keyboard to rest, re-checked at least this
 * often, and never longer than the cap in all: the intake still finishes under endless typing.
 */
const holdStepMs = 50
const holdCapMs = 1500

/**
 * The worker's side: reads the stored library and runs every synchronisation on its own
 * repository, which reads and writes the store itself, and sends records only when the asking
 * side does not hold them already.
 */
export function serveSync(
  port: SyncPort,
  open: (relayed: HttpClient | null) => Promise<BloggerContentRepository>,
): void {
  let queue = Promise.resolve()
  let acked = 0
  let wake: (() => void) | null = null
  let repository: Promise<BloggerContentRepository | null> = Promise.resolve(null)
  let relay: RelayedHttpClient | null = null
  let htmlOnDisk = false
  port.onmessage = (event) => {
    const request = event.data as
      SyncRequest | SyncStart | HttpAnswer | PlaceAsk | { type: 'taken' }
    if (request?.type === 'taken') {
      acked++
      wake?.()
      return
    }
    if (request?.type === 'place') {
      // Never behind a run: a reader waits for it.
      const { ask, card, length } = request
      void repository
        .then((repo) => repo?.placeHtml(card, length) ?? null)
        .then((place) => port.postMessage({ type: 'place', ask, place } satisfies PlaceAnswer))
      return
    }
    if (request?.type === 'http-answer') {
      relay?.take(request)
      return
    }
    if (request?.type === 'start') {
      relay =
        request.transport === 'page' ? new RelayedHttpClient((ask) => port.postMessage(ask)) : null
      htmlOnDisk = request.html === 'disk'
      repository = open(relay).catch(() => null)
      return
    }
    if (request?.type !== 'sync' && request?.type !== 'read') return
    queue = queue.then(async () => {
      const repo = await repository
      if (!repo) {
        // Without its own store, or unstarted, the worker cannot keep the library: the page works
        // instead.
        port.postMessage({ type: 'failed', status: null, name: workerError, message: '' })
        return
      }
      let sent = () => {}
      try {
        repo.onStatusChanged = () => port.postMessage({ type: 'status', status: statusOf(repo) })
        // A start's read: the rewrites it may call for wait until its records are all sent.
        if (request.type === 'read') repo.holdUpkeep(new Promise<void>((r) => (sent = r)))
        const before = await repo.readCache()
        const held = before !== null && request.stamp !== null && repo.cacheStamp === request.stamp
        const articles = request.type === 'read' ? before : await repo.getArticles()
        const same =
          held &&
          articles !== null &&
          before.length === articles.length &&
          before.every((a, i) => a === articles[i])
        acked = 0
        // Each batch is read (from disk, for a library read from its packed head) only once the
        // page has nearly taken the ones before: the texts pass through, never all held here.
        const batches =
          same || !articles ? null : repo.recordBatches(articles, batchSize, htmlOnDisk)
        const count = same || !articles ? 0 : Math.ceil(articles.length / batchSize)
        for (let n = 0; batches && n < count; n++) {
          while (n - acked >= batchesAhead) await new Promise<void>((resolve) => (wake = resolve))
          wake = null
          const batch = (await batches.next()).value as PackedBatch
          port.postMessage({ type: 'records', batch } satisfies SyncReply)
        }
        await batches?.return(undefined)
        // After a run the page may stop this worker: the stored forms must be whole by then.
        if (request.type === 'sync') await repo.whenKeptUp()
        port.postMessage({
          type: 'done',
          status: statusOf(repo),
          found: articles !== null,
          changed: !same,
          stamp: repo.cacheStamp,
        } satisfies SyncReply)
        // The page holds the records; after a run the worker need not keep a second copy. After
        // a read it keeps them for the refresh that follows a start, without their texts.
        if (request.type === 'sync') repo.releaseLibrary()
        else {
          sent()
          // Its reply is sent: a failure here is the next run's to meet, in its commit.
          await repo.whenKeptUp().then(
            () => repo.shedTexts(),
            () => {},
          )
        }
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error))
        port.postMessage({
          type: 'failed',
          status: statusOf(repo),
          name: e.name,
          message: e.message,
        })
      } finally {
        sent()
      }
    })
  }
}

interface Pending {
  readonly request: SyncRequest
  settle(reply: SyncReply & { type: 'done' | 'failed' }): void
}

/**
 * The page's side: reading the stored library and every synchronisation (downloading, parsing,
 * sanitising, encoding, writing) run in the worker, and the page only builds the records it is
 * sent, a batch at a time. Should the worker fail to start, the page's own repository takes over.
 */
export class WorkerContentRepository implements ContentRepository {
  statusText: string = statusTexts.initial
  lastSyncFailed = false
  showingCache = false
  completeIndex = false
  downloadedCount = 0
  expectedTotal: number | null = null
  onStatusChanged: (() => void) | null = null

  readonly #makeLocal: () => Promise<BloggerContentRepository>
  readonly #store: StoredValues
  #local: Promise<BloggerContentRepository> | null = null
  readonly #connect: () => SyncPort
  readonly #relay: HttpClient | null
  #port: SyncPort | null = null
  #articles: Article[] | null = null
  #index: Article[] | null = null
  #readOver = false
  #stamp: string | null = null
  #broken = false
  #sync: Promise<Article[]> | null = null
  readonly #waiting: Pending[] = []
  #incoming: Article[] = []
  /** The first read, asked for as soon as the worker exists, while the page still sets up. */
  #early: Promise<Article[] | null> | null
  /** The start-up index, read by its own worker beside the library's. */
  #cards: Promise<Article[] | null> | null = null

  /**
   * `local` makes the page's own repository, loaded only when the worker cannot serve; `store`
   * is the page's copy of the stored values, which holds the start-up index; `cards` starts the
   * worker that reads that index, which is then read on the page only should that worker fail.
   * `relay`, where the feeds answer on the page only, performs the worker's GETs here. `index`
   * is that index already on its way, asked for before the page was set up.
   */
  constructor(options: {
    local: () => Promise<BloggerContentRepository>
    port: SyncPort | (() => SyncPort)
    store: StoredValues
    cards?: () => SyncPort
    index?: Promise<Article[] | null>
    relay?: HttpClient
    keyboardBusy?: () => number
  }) {
    this.#makeLocal = options.local
    this.#keyboardBusy = options.keyboardBusy ?? null
    this.#store = options.store
    this.#relay = options.relay ?? null
    const { port } = options
    this.#connect = typeof port === 'function' ? port : () => port
    if (options.index) this.#cards = options.index
    else if (options.cards) {
      const port = options.cards()
      this.#cards = receiveCards(port, this.#store, blogIds().blogId).finally(() =>
        port.terminate?.(),
      )
    }
    this.#early = this.#read()
    // A failure is answered to whoever reads first.
    this.#early.catch(() => {})
  }

  /**
   * Read beside the library, by a worker of its own where there is one. The records that follow
   * give their texts to these same sermons, so the page holds one of each.
   */
  async readIndex(): Promise<Article[] | null> {
    const early = this.#cards
    this.#cards = null
    const index = await (early ?? readCards(this.#store, blogIds().blogId))
    if (!this.#readOver) this.#index = index
    return index
  }

  readCache(): Promise<Article[] | null> {
    const early = this.#early
    this.#early = null
    return early ?? this.#read()
  }

  #read(): Promise<Article[] | null> {
    return this.#ask('read', async () => {
      const local = await this.#localRepository()
      const articles = await local.readCache()
      if (articles) this.#stamp = local.cacheStamp
      return articles
    })
  }

  getArticles(): Promise<Article[]> {
    if (this.#sync) return this.#sync
    const run = this.#ask('sync', async () => (await this.#localRepository()).getArticles())
      .then((a) => a ?? [])
      .finally(() => {
        if (this.#sync === run) this.#sync = null
      })
    this.#sync = run
    return run
  }

  #ask(
    type: SyncRequest['type'],
    locally: () => Promise<Article[] | null>,
  ): Promise<Article[] | null> {
    if (this.#broken) return this.#keep(locally())
    return new Promise<Article[] | null>((resolve, reject) => {
      const request: SyncRequest = { type, stamp: this.#stamp }
      this.#waiting.push({
        request,
        settle: (reply) => {
          if (reply.type === 'failed' && reply.name === workerError) {
            this.#broken = true
            this.#keep(locally()).then(resolve, reject)
            return
          }
          if (reply.status) this.#take(reply.status)
          if (reply.type === 'failed') {
            const error = new Error(reply.message)
            error.name = reply.name
            reject(error)
            return
          }
          if (!reply.found) return resolve(null)
          if (reply.changed || this.#articles === null) this.#articles = this.#incoming
          this.#stamp = reply.stamp
          resolve(this.#articles)
        },
      })
      this.#portOpen().postMessage(request)
    }).finally(() => {
      this.#incoming = []
      // Only the first read can follow the index.
      this.#readOver = true
      this.#index = null
    })
  }

  #portOpen(): SyncPort {
    if (this.#port) return this.#port
    const port = this.#connect()
    port.onmessage = (event) => this.#arrive(port, event)
    port.onerror = (event) => {
      reportUnexpected(event?.error ?? event?.message ?? 'worker failed', 'worker')
      this.#broken = true
      for (const resolve of this.#places.values()) resolve(null)
      this.#places.clear()
      for (const pending of this.#waiting.splice(0)) {
        pending.settle({ type: 'failed', status: null, name: workerError, message: '' })
      }
    }
    this.#port = port
    const start: SyncStart = {
      type: 'start',
      transport: this.#relay ? 'page' : 'own',
      ...(this.#store.readStoredPiece ? { html: 'disk' as const } : {}),
    }
    port.postMessage(start)
    return port
  }

  /**
   * A worker that has read the whole library keeps the high-water mark of its memory for as long
   * as it lives, hundreds of megabytes at 10,000 sermons: once a run is over and nothing waits,
   * it is stopped, and the next run starts a fresh one, which reads the library from the store
   * as a run does anyway.
   */
  #rest(): void {
    const port = this.#port
    const busy = this.#waiting.length > 0 || this.#queue.length > 0 || this.#places.size > 0
    if (!port?.terminate || busy) return
    port.onmessage = null
    port.onerror = null
    port.terminate()
    this.#port = null
  }

  #localRepository(): Promise<BloggerContentRepository> {
    this.#local ??= this.#makeLocal().then((local) => {
      local.onStatusChanged = () => this.#take(statusOf(local))
      return local
    })
    return this.#local
  }

  async #keep(run: Promise<Article[] | null>): Promise<Article[] | null> {
    const articles = await run
    if (articles) this.#articles = articles
    return articles
  }

  // Replies are taken in order, a batch of records per turn of the event loop with a pause after
  // it: a batch is a few megabytes of text, and the collector on this thread keeps pace with them
  // only if they come spaced out (at 10,000 sermons, back to back, it took 50-70 ms at a time).
  // A reply's data is only read when its turn comes.
  readonly #queue: MessageEvent[] = []
  #draining = false
  /** Milliseconds until the keyboard rests; a batch taken mid-word lands behind a key. */
  readonly #keyboardBusy: (() => number) | null
  #streaming = false
  #heldMs = 0
  #garbled = false

  #arrive(port: SyncPort, event: MessageEvent): void {
    // Reading a message unpacks it, a batch of texts is milliseconds of that: only a worker that
    // asks the page for its GETs, or a reader waiting for where its HTML lies, has a message that
    // cannot wait for its turn.
    const urgent = this.#relay !== null || this.#places.size > 0
    const ask = urgent ? (event.data as HttpAsk | PlaceAnswer | null) : null
    // A GET is the worker's whole pace: it goes out at once, never behind a batch.
    if (ask?.type === 'http' && this.#relay) {
      void answerHttp(
        this.#relay,
        ask,
        (a) => port.postMessage(a),
        () => this.#port === port,
      )
      return
    }
    if (ask?.type === 'place') return this.#placed(ask)
    this.#queue.push(event)
    if (!this.#draining) this.#drain()
  }

  readonly #places = new Map<number, (place: HtmlPlace | null) => void>()
  #asks = 0

  /**
   * The HTML of a sermon, read from disk when it does not hold it: null for a body without
   * HTML, undefined when it cannot be read as this sermon's (its place refused and not found
   * again in what is stored now), never another sermon's.
   */
  async readHtml(article: Article): Promise<string | null | undefined> {
    const place = article.htmlPlace
    if (!place) return article.contentHtml
    const html = await this.#readAt(place)
    if (html !== undefined) return html
    // Written again since, by a refresh here or in another tab: the worker finds it anew.
    const again = await this.#askPlace(article, place.length)
    return again ? this.#readAt(again) : undefined
  }

  #readAt(place: HtmlPlace): Promise<string | undefined> {
    return readStoredHtml(this.#store, place).catch((error: unknown) => {
      reportUnexpected(error, 'reader: stored html')
      return undefined
    })
  }

  #askPlace(article: Article, length: number): Promise<HtmlPlace | null> {
    if (this.#broken) return Promise.resolve(null)
    const { id, title, published_at, updated_at } = article.cardMap()
    const ask = ++this.#asks
    return new Promise<HtmlPlace | null>((resolve) => {
      this.#places.set(ask, resolve)
      const request: PlaceAsk = {
        type: 'place',
        ask,
        card: { id, title, published_at, updated_at },
        length,
      }
      this.#portOpen().postMessage(request)
    })
  }

  #placed(answer: PlaceAnswer): void {
    const resolve = this.#places.get(answer.ask)
    this.#places.delete(answer.ask)
    resolve?.(answer.place)
    // A worker started for this alone is let go again; one a start or a run still uses is kept.
    if (this.#readOver && this.#sync === null) this.#rest()
  }

  #drain(): void {
    this.#draining = true
    for (let event = this.#queue[0]; event; event = this.#queue[0]) {
      // With nothing on screen yet, the records are what the first paint waits for.
      const shown = this.#index !== null || this.#articles !== null
      // Mid-stream, the next reply is most likely a batch; it waits unread, in its place.
      const hold = shown && this.#streaming ? this.#hold() : 0
      if (hold > 0) {
        setTimeout(() => this.#drain(), hold)
        return
      }
      this.#queue.shift()
      const reply = event.data as SyncReply | PlaceAnswer
      // An answer whose ask was dropped meanwhile: it must never settle a run.
      if (reply.type === 'place') {
        this.#placed(reply)
        continue
      }
      this.#streaming = reply.type === 'records'
      this.#receive(reply)
      if (reply.type === 'records' && shown && this.#queue.length > 0) {
        setTimeout(() => this.#drain(), batchPauseMs)
        return
      }
    }
    this.#draining = false
  }

  #hold(): number {
    const busy = this.#keyboardBusy?.() ?? 0
    if (busy <= 0 || this.#heldMs >= holdCapMs) {
      this.#heldMs = 0
      return 0
    }
    const wait = Math.min(Math.max(busy, holdStepMs), holdCapMs - this.#heldMs)
    this.#heldMs += wait
    return wait
  }

  #receive(reply: SyncReply): void {
    if (reply.type === 'status') this.#take(reply.status)
    else if (reply.type === 'report') takeReport(reply.report)
    else if (reply.type === 'records') {
      // The index's sermons take their records' texts and stand in for them, so the page holds
      // each sermon once; a batch before the index was read is left to the controller, which
      // gives its texts the same way. Taken at once, so that the records die young instead of all
      // living until the last batch: at 10,000 sermons the collector's copying of them was the
      // page's longest task.
      const index = this.#index
      // The worker sends the next batches only as these are taken.
      this.#port?.postMessage({ type: 'taken' })
      let records: Article[]
      try {
        records = Article.unpackBatch(reply.batch)
      } catch (error) {
        // A worker that sends what does not add up is not trusted with the run.
        reportUnexpected(error, 'worker: records')
        this.#garbled = true
        return
      }
      for (const record of records) {
        const shown = index?.[this.#incoming.length]
        this.#incoming.push(shown?.takeTexts(record) ? shown : record)
      }
    } else {
      const garbled = this.#garbled && reply.type === 'done'
      this.#garbled = false
      const pending = this.#waiting.shift()
      pending?.settle(
        garbled ? { type: 'failed', status: null, name: workerError, message: '' } : reply,
      )
      if (pending?.request.type === 'sync' && !garbled) this.#rest()
    }
  }

  #take(status: Status): void {
    Object.assign(this, status)
    this.onStatusChanged?.()
  }
}
