import { Article, type HtmlPlace, type PackedBatch } from '../models/article'
import type { HttpClient, HttpResponse } from '../platform/http-client'
import type { StoredValues } from '../platform/key-value-store'
import { reportUnexpected } from '../services/error-sink'
import { formatLocalIso, parseIsoInstant } from '../services/iso-time'
import { settings } from '../settings'
import type { ContentRepository } from './content-repository'
import { cacheKey, decodeCache, encodeCache, type CachedLibrary } from './content-cache'
import {
  ClientError,
  FormatError,
  isExpectedSyncFailure,
  StateError,
  TransportError,
} from './errors'
import { blogIds, head, isObject, type BlogIds, type JsonObject } from './feed-values'
import { fullDownload, storedCountMatches } from './full-sync'
import { incremental, isFullBodyPage, isLightweight } from './incremental-sync'
import type { SyncContext } from './sync-context'
import { fullStatus, incrementalStatus, quickStatus, statusTexts } from './status-texts'
import { decodeScan, encodeScan, envelopeStamp, scanKey } from './scan-record'
import { cardsKey, encodeCards, readCards, readCardsState } from './card-index'
import { coversComingDays, dailyLines, dailyPicks } from './daily-window'
import { readPackedHead, writePacked, type PackedHead, type StoredTexts } from './packed-library'
import { storedBatches, takeStoredTexts } from './stored-batches'
import { placeStoredHtml } from './stored-html'

export interface BloggerContentRepositoryOptions {
  client: Pick<HttpClient, 'get'>
  store: StoredValues
  now?: () => Date
  /** Entries per feed page (the deployment's page size by default). */
  pageSize?: number
  /**
   * Keeps the packed form of the library beside it and reads that first (`packed-library`): for
   * the sync worker, whose packing never holds up a page. Its records are then held without
   * their texts, which are read from disk when they are sent or written (`recordBatches`).
   */
  keepsPacked?: boolean
  /** The packed form's head, its read begun before this repository was made; for the first read. */
  packedHead?: Promise<PackedHead | null>
}

export const feedPaths = { full: '/feeds/posts/default', summary: '/feeds/posts/summary' } as const

const quickRoadWindowMs = 86_400_000

/**
 * The client of the blog's public JSON feeds and owner of the cached library. Every check is
 * strict: one doubtful page or entry fails the whole run and the stored library stays in use.
 */
export class BloggerContentRepository implements ContentRepository, SyncContext {
  /** The site origin every feed address must be on. */
  static readonly origin = settings.origin

  readonly client: Pick<HttpClient, 'get'>
  readonly pageSize: number
  readonly ids: BlogIds = blogIds()
  onStatusChanged: (() => void) | null = null
  statusText: string = statusTexts.initial
  lastSyncFailed = false
  showingCache = false
  completeIndex = false
  downloadedCount = 0
  expectedTotal: number | null = null
  pendingSync: Promise<Article[]> | null = null
  headSignature: string | null = null
  cacheCompleteIndex = false
  archiveScannedAt: Date | null = null

  readonly #store: StoredValues
  readonly #now: () => Date
  readonly #keepsPacked: boolean
  /**
   * The library last read or written, without its text, which is large: this repository is the
   * only writer of the cache, so a later refresh reads nothing, and one that changed nothing
   * writes only its scan time.
   */
  #decoded: { stamp: string; library: CachedLibrary } | null = null
  /** Where the texts of a library read from the packed form's head are, on disk. */
  #texts: StoredTexts | null = null
  /** The stored forms a read found missing or stale, written again after the read answered. */
  #upkeep: Promise<void> = Promise.resolve()
  /** What the next upkeep waits for besides a turn of the event loop (`holdUpkeep`). */
  #hold: Promise<void> | null = null
  #earlyHead: Promise<PackedHead | null> | null

  constructor(options: BloggerContentRepositoryOptions) {
    this.client = options.client
    this.#store = options.store
    this.#now = options.now ?? (() => new Date())
    this.pageSize = options.pageSize ?? settings.pageSize
    this.#keepsPacked = options.keepsPacked ?? false
    this.#earlyHead = options.packedHead ?? null
  }

  now(): Date {
    return this.#now()
  }

  /** Lets go of the library held between runs; the next run reads it from the store again. */
  releaseLibrary(): void {
    this.#decoded = null
    this.#texts = null
  }

  /** Identifies the stored envelope behind the library last read or written, if any. */
  get cacheStamp(): string | null {
    return this.#decoded?.stamp ?? null
  }

  state(text: string): void {
    this.statusText = text
    this.onStatusChanged?.()
  }

  /** The cached library, or null when there is none or it is refused. */
  async readCache(): Promise<Article[] | null> {
    let decoded = this.#decoded
    const early = this.#earlyHead
    this.#earlyHead = null
    // The texts are sent on next: their first pieces are read while the head is parsed.
    const packed =
      decoded || !this.#keepsPacked
        ? null
        : await (early ?? readPackedHead(this.#store, this.ids.blogId, true))
    if (packed) {
      const { library, envelopeLength } = packed
      decoded = { stamp: envelopeStamp(library.syncedAt, envelopeLength), library }
      this.#decoded = decoded
      this.#texts = packed.texts
      this.#upkeep = this.#keepUp(null, library, envelopeLength)
    }
    if (!decoded) {
      let text: string | undefined
      try {
        text = await this.#store.loadText(cacheKey)
      } catch (error) {
        // The store would not give the library back: it stays on disk, the start goes on without.
        reportUnexpected(error, 'cache.read')
        return null
      }
      if (text === undefined) return null
      const library = decodeCache(text, this.ids.blogId)
      if (!library) return null
      decoded = { stamp: envelopeStamp(library.syncedAt, text.length), library }
      this.#decoded = decoded
      this.#texts = null
      this.#upkeep = this.#keepUp(text, library, text.length)
    }
    let scan: string | undefined
    try {
      scan = this.#store.get(scanKey, 'text')
    } catch {
      scan = undefined
    }
    const { library, stamp } = decoded
    this.headSignature = library.headSignature
    this.cacheCompleteIndex = library.completeIndex
    this.archiveScannedAt = decodeScan(scan, stamp) ?? library.archiveScannedAt
    this.showingCache = true
    this.state(statusTexts.cacheRead)
    return [...library.articles]
  }

  /**
   * Once the records read have gone to whoever asked (a turn of the event loop later): at an
   * upgrade, rewriting the whole library first held the first paint back by seconds.
   */
  async #keepUp(
    text: string | null,
    library: CachedLibrary,
    envelopeLength: number,
  ): Promise<void> {
    const hold = this.#hold
    this.#hold = null
    await new Promise((resolve) => setTimeout(resolve, 0))
    await hold
    // A library an earlier build wrote has no tag for an index to name: written again, once.
    if (text !== null && this.#store.textTag(cacheKey) === undefined) {
      await this.#store.saveText(cacheKey, text)
    }
    const { articles } = library
    const kept = await readCardsState(this.#store, this.ids.blogId)
    if (!kept || !coversComingDays(articles, this.now(), kept)) await this.#writeCards(articles)
    // Read from the envelope: the packed form was missing, stale or doubtful.
    if (text !== null && this.#keepsPacked) {
      await writePacked(this.#store, this.ids.blogId, library, envelopeLength)
    }
  }

  /**
   * `articles` in batches of `size` with their texts, for another thread. The library as read
   * from the packed form's head has them read from disk batch by batch, so they are never all
   * held here at once; any other list takes the texts of its stored records first. With
   * `htmlOnDisk`, a library read so leaves the HTML on disk, saying where (`readStoredHtml`),
   * but for the words of the coming days, whose lines the first screen finds in their HTML.
   */
  async *recordBatches(
    articles: readonly Article[],
    size: number,
    htmlOnDisk = false,
  ): AsyncGenerator<PackedBatch> {
    const library = this.#decoded?.library.articles
    const daily = htmlOnDisk ? dailyPicks(articles, this.now()) : null
    const html = daily ? { onDisk: (a: Article) => !daily.has(a) } : undefined
    if (this.#texts && library && sameList(library, articles)) {
      yield* storedBatches(this.#texts, articles, size, html)
      return
    }
    // A run that wrote the library wrote its packed form too: its HTML can stay on disk as well.
    const written = html && this.#keepsPacked ? await this.#packedOf(articles) : null
    if (written) {
      yield* storedBatches(written, articles, size, html)
      return
    }
    await this.#takeTexts(articles)
    for (let i = 0; i < articles.length; i += size) {
      yield Article.packBatch(articles.slice(i, i + size))
    }
  }

  /** The stored texts of the packed form, when it holds exactly `articles`, texts and all. */
  async #packedOf(articles: readonly Article[]): Promise<StoredTexts | null> {
    const head = await readPackedHead(this.#store, this.ids.blogId)
    const stored = head?.library.articles
    if (!head || !stored || stored.length !== articles.length) return null
    const { textLengths, htmlLengths } = head.texts
    const same = articles.every((a, i) => {
      if (!a.textLoaded || !a.htmlHeld) return false
      const { text, html } = a.packed
      return (
        textLengths[i] === text.length &&
        htmlLengths[i] === (html === null ? -1 : html.length) &&
        JSON.stringify(a.cardMap()) === JSON.stringify(stored[i]!.cardMap())
      )
    })
    return same ? head.texts : null
  }

  /** Gives the records of `articles` held without their texts those texts, from disk. */
  async #takeTexts(articles: readonly Article[]): Promise<void> {
    const wanting = articles.filter((a) => !a.textLoaded)
    if (wanting.length === 0) return
    if (!(await takeStoredTexts(this.#store, this.ids.blogId, wanting))) {
      throw new StateError('Stored texts unreadable')
    }
  }

  /**
   * After a read that fell back to the envelope and made the packed form again, holds the library
   * as that form's head gives it, without its texts, like a read of the packed form.
   */
  async shedTexts(): Promise<void> {
    const decoded = this.#decoded
    if (!this.#keepsPacked || !decoded || this.#texts) return
    const head = await readPackedHead(this.#store, this.ids.blogId)
    if (!head || this.#decoded !== decoded) return
    if (envelopeStamp(head.library.syncedAt, head.envelopeLength) !== decoded.stamp) return
    this.#decoded = { stamp: decoded.stamp, library: head.library }
    this.#texts = head.texts
  }

  /**
   * Where the HTML of the sermon `card` names lies in the packed form as stored now; null unless
   * it holds that sermon unchanged with HTML of `length` units.
   */
  placeHtml(
    card: Parameters<typeof placeStoredHtml>[2],
    length: number,
  ): Promise<HtmlPlace | null> {
    if (!this.#keepsPacked) return Promise.resolve(null)
    return placeStoredHtml(this.#store, this.ids.blogId, card, length).catch(() => null)
  }

  /** Resolves once the stored forms a read found missing or stale are written again. */
  whenKeptUp(): Promise<void> {
    return this.#upkeep
  }

  /**
   * Lets the upkeep of the next read wait until `until` settles: a caller that hands the records
   * on in paced steps keeps the rewrite from running between them.
   */
  holdUpkeep(until: Promise<void>): void {
    this.#hold = until.catch(() => {})
  }

  async commit(library: {
    headSignature: string
    completeIndex: boolean
    articles: readonly Article[]
  }): Promise<void> {
    // A rewrite of what was read must never land over what this commit writes.
    await this.#upkeep
    const now = this.now()
    const decoded = this.#decoded
    if (decoded && sameLibrary(decoded.library, library)) {
      // Only the scan time moved: a small record says so instead of the whole library again.
      if (!(await this.#store.set(scanKey, 'text', encodeScan(decoded.stamp, now)))) {
        throw new StateError('Cache commit failed')
      }
      return
    }
    // Kept records read without their texts take them before anything is written.
    await this.#takeTexts(library.articles)
    const text = encodeCache({ blogId: this.ids.blogId, now, ...library })
    // The scan record goes first: a crash in between leaves the older, stricter scan time.
    const cleared =
      this.#store.get(scanKey, 'text') === undefined || (await this.#store.remove(scanKey))
    if (!cleared || !(await this.#store.saveText(cacheKey, text))) {
      throw new StateError('Cache commit failed')
    }
    await this.#writeCards(library.articles)
    const syncedAt = formatLocalIso(now)
    this.#decoded = {
      stamp: envelopeStamp(syncedAt, text.length),
      library: {
        articles: [...library.articles],
        headSignature: library.headSignature,
        completeIndex: library.completeIndex,
        archiveScannedAt: parseIsoInstant(syncedAt),
        syncedAt,
      },
    }
    this.#texts = null
    if (this.#keepsPacked) {
      await writePacked(this.#store, this.ids.blogId, this.#decoded.library, text.length)
    }
  }

  /** The start-up index of the stored library, without texts; null when it is not current. */
  readIndex(): Promise<Article[] | null> {
    return readCards(this.#store, this.ids.blogId)
  }

  /**
   * Makes the start-up index of the envelope just read or written. It is derived, so a refused
   * write loses nothing: the next start reads the envelope and tries again.
   */
  async #writeCards(library: readonly Article[]): Promise<void> {
    const envelope = this.#store.textTag(cacheKey)
    if (envelope === undefined) return
    // Read without their texts, the records are copied with them for this write only, and the
    // copies let go.
    const articles = library.some((a) => !a.textLoaded) ? await this.#withTexts(library) : library
    if (!articles) return
    const text = encodeCards({
      envelope,
      blogId: this.ids.blogId,
      articles,
      daily: dailyLines(articles, this.now()),
    })
    await this.#store.saveText(cardsKey, text)
  }

  /**
   * Copies of the records of the library read from the packed head, with their texts; null when
   * they cannot be read, as when the stored form was written again meanwhile.
   */
  async #withTexts(library: readonly Article[]): Promise<Article[] | null> {
    const texts = this.#texts
    const held = this.#decoded?.library.articles
    if (!texts || !held || !sameList(held, library)) return null
    const copies: Article[] = []
    try {
      for await (const batch of storedBatches(texts, library, 100)) {
        copies.push(...Article.unpackBatch(batch))
      }
    } catch {
      return null
    }
    return copies
  }

  /** The address of one feed page. */
  page(start: number, indexOnly = false, limit: number | null = null): string {
    const url = new URL(indexOnly ? feedPaths.summary : feedPaths.full, this.ids.origin)
    url.search = new URLSearchParams({
      alt: 'json',
      'max-results': String(limit ?? this.pageSize),
      'start-index': String(start),
      orderby: 'published',
    }).toString()
    return url.href
  }

  /** The "feed" object of one page, after checking the address, the status and the identity. */
  async fetch(address: string): Promise<JsonObject> {
    const url = URL.canParse(address) ? new URL(address) : null
    if (
      !url ||
      url.protocol !== 'https:' ||
      url.host !== this.ids.origin.host ||
      url.username !== '' ||
      url.password !== '' ||
      (url.pathname !== feedPaths.full && url.pathname !== feedPaths.summary)
    ) {
      throw new FormatError('Untrusted feed URL')
    }
    let response: HttpResponse
    try {
      response = await this.client.get(url.href)
    } catch (error) {
      throw new TransportError(url.href, { cause: error })
    }
    if (response.status !== 200) throw new ClientError(response.status, url.href)
    let envelope: unknown
    try {
      envelope = JSON.parse(response.body)
    } catch {
      throw new FormatError('Invalid Blogger envelope')
    }
    if (!isObject(envelope) || !isObject(envelope.feed)) {
      throw new FormatError('Invalid Blogger envelope')
    }
    const feed = envelope.feed
    const id = isObject(feed.id) ? feed.id.$t : undefined
    if (id !== this.ids.blogTag) throw new FormatError('Wrong Blogger identity')
    return feed
  }

  /** The current library; every caller during a run shares that run. */
  getArticles(): Promise<Article[]> {
    if (this.pendingSync) return this.pendingSync
    const run = this.sync().finally(() => {
      if (this.pendingSync === run) this.pendingSync = null
    })
    this.pendingSync = run
    return run
  }

  async sync(): Promise<Article[]> {
    const cached = await this.readCache()
    this.lastSyncFailed = false
    this.completeIndex = false
    this.downloadedCount = 0
    this.expectedTotal = null
    this.state(statusTexts.syncing)
    try {
      return await this.#roads(cached)
    } catch (error) {
      this.lastSyncFailed = true
      this.completeIndex = false
      // A refused write is the device's storage, not the connection.
      const storage = error instanceof StateError
      if (cached === null) {
        // The caller hears of it and decides whether it was expected.
        this.state(storage ? statusTexts.storageNoCache : statusTexts.failedNoCache)
        throw error
      }
      if (!isExpectedSyncFailure(error)) reportUnexpected(error, 'sync')
      this.showingCache = true
      this.state(storage ? statusTexts.storageWithCache : statusTexts.failedWithCache)
      return cached
    }
  }

  async #roads(cached: Article[] | null): Promise<Article[]> {
    let summary: JsonObject | null = null
    try {
      summary = await this.fetch(this.page(1, true))
    } catch (error) {
      const unavailable =
        error instanceof ClientError && (error.status === 400 || error.status === 404)
      if (!unavailable) throw error
    }
    if (summary && isLightweight(summary) && cached && cached.length > 0) {
      const result = await incremental(this, summary, cached)
      const count = result.articles.length
      this.completeIndex = true
      this.showingCache = false
      this.expectedTotal = count
      this.downloadedCount = count
      this.state(incrementalStatus(count, result.downloaded))
      return result.articles
    }
    const first = summary && isFullBodyPage(summary) ? summary : await this.fetch(this.page(1))
    if (cached && storedCountMatches(cached, first) && this.#quickRoadOpen(first)) {
      this.completeIndex = true
      this.showingCache = false
      this.state(quickStatus(cached.length))
      return cached
    }
    const result = await fullDownload(this, first, cached)
    this.completeIndex = result.completeIndex
    this.showingCache = false
    this.state(fullStatus(result.articles.length, result.completeIndex))
    return result.articles
  }

  /** Nothing moved on the first page and the whole archive was verified within the last day. */
  #quickRoadOpen(first: JsonObject): boolean {
    if (!this.cacheCompleteIndex || this.archiveScannedAt === null) return false
    if (this.headSignature !== head(first)) return false
    const elapsed = this.now().getTime() - this.archiveScannedAt.getTime()
    // A scan time in the future means the clock moved back; it proves nothing about today.
    return elapsed >= 0 && elapsed < quickRoadWindowMs
  }
}

/** The same records in the same order under the same head: nothing but the scan time moved. */
function sameLibrary(
  stored: CachedLibrary,
  next: { headSignature: string; completeIndex: boolean; articles: readonly Article[] },
): boolean {
  return (
    stored.headSignature === next.headSignature &&
    stored.completeIndex === next.completeIndex &&
    stored.articles.length === next.articles.length &&
    stored.articles.every((article, i) => article === next.articles[i])
  )
}

function sameList(a: readonly Article[], b: readonly Article[]): boolean {
  return a.length === b.length && a.every((article, i) => article === b[i])
}
