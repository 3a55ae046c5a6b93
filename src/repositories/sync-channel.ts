import { Article, type HtmlPlace } from '../models/article'
import { StoredTextChangedError, type StoredValues } from '../platform/key-value-store'
import { reportUnexpected, takeReport } from '../services/error-sink'
import { readCards } from './card-index'
import { readStoredHtml } from './stored-html'
import { receiveCards } from './card-channel'
import { blogIds } from './feed-values'
import type { BloggerContentRepository } from './blogger-content-repository'
import type { ContentRepository } from './content-repository'
import type { HttpClient } from '../platform/http-client'
import { answerHttp, type HttpAsk } from './http-relay'
import { statusTexts } from './status-texts'
import { PlaceAsks } from './html-place-asks'
import { IntakeHold } from './intake-hold'
import {
  statusOf,
  workerError,
  type PlaceAnswer,
  type Status,
  type SyncPort,
  type SyncReply,
  type SyncRequest,
  type SyncStart,
} from './sync-messages'

/**
 * The pause after each batch once something is on screen. A batch is its sermons' paragraphs only
 * (the HTML stays on disk), a few hundred kilobytes: at 10,000 sermons 2 ms keeps the collector
 * under 50 ms a pause, where 8 ms held the intake behind the disk by most of a second.
 */
const batchPauseMs = 2

const changedMeanwhile = (error: unknown) =>
  error instanceof Error && error.name === StoredTextChangedError.errorName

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
    this.#hold = new IntakeHold(options.keyboardBusy ?? null)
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

  #read(again = true): Promise<Article[] | null> {
    const read = this.#ask(
      'read',
      async () => {
        const local = await this.#localRepository()
        const articles = await local.readCache()
        if (articles) this.#stamp = local.cacheStamp
        return articles
      },
      again,
    )
    // Another tab wrote the library while it was read: read it again, once, as it is now. The
    // index's sermons that took their texts already keep them; the rest take them from this read.
    return again
      ? read.catch((error: unknown) =>
          changedMeanwhile(error) ? this.#read(false) : Promise.reject(error),
        )
      : read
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

  /** With `retriable`, a read that fails on a text written meanwhile leaves the index to the next. */
  #ask(
    type: SyncRequest['type'],
    locally: () => Promise<Article[] | null>,
    retriable = false,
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
    }).then(
      (articles) => {
        this.#runOver(true)
        return articles
      },
      (error: unknown) => {
        this.#runOver(!(retriable && changedMeanwhile(error)))
        throw error
      },
    )
  }

  #runOver(readOver: boolean): void {
    this.#incoming = []
    if (!readOver) return
    // Only the first read can follow the index.
    this.#readOver = true
    this.#index = null
  }

  #portOpen(): SyncPort {
    if (this.#port) return this.#port
    const port = this.#connect()
    port.onmessage = (event) => this.#arrive(port, event)
    port.onerror = (event) => {
      reportUnexpected(event?.error ?? event?.message ?? 'worker failed', 'worker')
      this.#broken = true
      this.#places.dropAll()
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
  // it: the collector on this thread keeps pace with the texts only if they come spaced out (at
  // 10,000 sermons, back to back with their HTML, it took 50-70 ms at a time).
  // A reply's data is only read when its turn comes.
  readonly #queue: MessageEvent[] = []
  #draining = false
  readonly #hold: IntakeHold
  #streaming = false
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

  readonly #places = new PlaceAsks()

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
    return this.#places.ask({ id, title, published_at, updated_at }, length, (request) =>
      this.#portOpen().postMessage(request),
    )
  }

  #placed(answer: PlaceAnswer): void {
    this.#places.answer(answer)
    // A worker started for this alone is let go again; one a start or a run still uses is kept.
    if (this.#readOver && this.#sync === null) this.#rest()
  }

  #drain(): void {
    this.#draining = true
    for (let event = this.#queue[0]; event; event = this.#queue[0]) {
      // With nothing on screen yet, the records are what the first paint waits for.
      const shown = this.#index !== null || this.#articles !== null
      // Mid-stream, the next reply is most likely a batch; it waits unread, in its place.
      const hold = shown && this.#streaming ? this.#hold.next() : 0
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
