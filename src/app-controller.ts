import type { Article } from './models/article'
import type { ReadingMode } from './models/reading-style'
import type { ContentRepository } from './repositories/content-repository'
import { isExpectedSyncFailure } from './repositories/errors'
import { ReminderController } from './reminder-controller'
import { ChangeNotifier } from './services/change-notifier'
import { pickDailyWord, type DailyWordPicker } from './services/daily-word-pick'
import { reportAs, reportUnexpected } from './services/error-sink'
import type { DailyNotificationService } from './services/notification-service'
import type { PreferencesService } from './services/preferences-service'
import { addedCount, type RefreshOutcome } from './services/refresh-outcome'

export interface AppControllerOptions {
  repository: ContentRepository
  preferences: PreferencesService
  notifications: DailyNotificationService
  dailyWords?: DailyWordPicker
  /**
   * Whether the store holds a library, told before it is read: a start without a start-up index
   * then shows the tabs preparing it instead of the first-download face.
   */
  libraryStored?: () => boolean
  /** The app's updates, checked once after the reader has started; none in tests. */
  updates?: { check(): Promise<void> } | null
  now?: () => Date
}

/** A return to the foreground refreshes the library at most this often. */
export const resumeRefreshIntervalMs = 5 * 60 * 1000

/**
 * The application-wide state: the library snapshot, saved ids and start-up flags, and the entry
 * points the screens call. The daily reminder is its own controller (`reminder`), the preferences
 * their own service; both are told here only so that the screens hear one notifier. Everything
 * runs on the UI event loop, so overlap is kept out by flags, never by locks.
 */
export class AppController extends ChangeNotifier {
  readonly repository: ContentRepository
  readonly preferences: PreferencesService
  readonly reminder: ReminderController
  readonly #dailyWords: DailyWordPicker
  readonly #updates: { check(): Promise<void> } | null
  readonly #now: () => Date

  /**
   * Newest first; replaced whole, never edited in place, except that sermons drawn from the
   * start-up index take their texts once the library is read (`textsVersion` then moves).
   */
  #articles: readonly Article[] = []
  #textsVersion = 0
  /** The records whose texts the snapshot took: a refresh that brings them again changes nothing. */
  #textsFrom: readonly Article[] | null = null
  #daily: { articles: readonly Article[]; minute: number; article: Article } | null = null
  #byId: { articles: readonly Article[]; map: ReadonlyMap<string, Article> } | null = null
  #savedIds: ReadonlySet<string> = new Set()
  #isLoading = true
  #readingLibrary = true
  #preparing = false
  #readingIndex = false
  readonly #libraryStored: () => boolean
  #isRefreshing = false
  #refreshing: Promise<RefreshOutcome> | null = null
  #hasStarted = false
  #lastLoadedAt: Date | null = null
  #updateChecked = false
  #lastResumeRefresh: number | null = null

  constructor(options: AppControllerOptions) {
    super()
    this.repository = options.repository
    this.preferences = options.preferences
    this.#dailyWords = options.dailyWords ?? { pick: pickDailyWord }
    this.#updates = options.updates ?? null
    this.#libraryStored = options.libraryStored ?? (() => false)
    this.#now = options.now ?? (() => new Date())
    this.reminder = new ReminderController({
      preferences: options.preferences,
      notifications: options.notifications,
      articles: () => this.#articles,
    })
    this.repository.onStatusChanged = () => this.notifyListeners()
    this.reminder.addListener(() => this.notifyListeners())
    this.preferences.addListener(() => this.notifyListeners())
    // Another tab saved, read or changed a setting: show its state too.
    this.preferences.onExternalChange(() => {
      this.#savedIds = this.preferences.getSavedIds()
      this.notifyListeners()
    })
  }

  get articles(): readonly Article[] {
    return this.#articles
  }
  /** Moves when the snapshot's sermons took their texts in place. */
  get textsVersion(): number {
    return this.#textsVersion
  }
  get savedIds(): ReadonlySet<string> {
    return this.#savedIds
  }
  get isLoading(): boolean {
    return this.#isLoading
  }
  get isRefreshing(): boolean {
    return this.#isRefreshing
  }
  get hasStarted(): boolean {
    return this.#hasStarted
  }
  get lastLoadedAt(): Date | null {
    return this.#lastLoadedAt
  }

  async initialize(): Promise<void> {
    try {
      this.#hasStarted = this.preferences.hasStarted
      this.#savedIds = this.preferences.getSavedIds()
      this.#readingIndex = this.#libraryStored()
      // The index is read while the notifications get ready: neither waits for the other.
      const reading = this.repository.readIndex().catch((error: unknown) => {
        reportUnexpected(error, 'start: index')
        return null
      })
      await this.reminder.prepare()
      try {
        const index = await reading
        this.#readingIndex = false
        if (index !== null && index.length > 0) this.#showIndex(index)
        else if (this.#libraryStored()) this.#showPreparing()
        const cached = await this.repository.readCache().catch((error: unknown) => {
          // Sermons whose texts will not come cannot be read: the start goes on as without them.
          this.#articles = []
          throw error
        })
        if (cached === null) {
          // The index spoke for a library the store no longer yields: download it as new.
          this.#articles = []
          if (this.#preparing) {
            this.#preparing = false
            this.#isLoading = true
            this.notifyListeners()
          }
          await this.loadContent()
        } else this.#takeLibrary(cached)
        await this.reminder.scheduleAfterStart()
      } catch (error) {
        // The repository has already put an outage's Arabic failure into its status.
        if (!isExpectedSyncFailure(error)) reportUnexpected(error, 'start: library')
      }
    } finally {
      this.#isLoading = false
      this.#readingLibrary = false
      this.#preparing = false
      this.#readingIndex = false
      this.notifyListeners()
      this.#checkForUpdateOnce()
    }
  }

  /**
   * True while the start reads the stored library: a sermon of the start-up index still waits
   * for its texts. After that, one without them could not be read.
   */
  get readingLibrary(): boolean {
    return this.#readingLibrary
  }

  /**
   * The stored library after its index: the index's sermons take their texts in place, so the
   * screens keep everything they drew; a library that does not match the index replaces it.
   */
  #takeLibrary(records: Article[]): void {
    const shown = this.#articles
    const matches =
      shown.length === records.length &&
      shown.length > 0 &&
      shown.every((a, i) => a === records[i] || a.takeTexts(records[i]!))
    if (matches) {
      this.#textsFrom = records
      this.#textsVersion++
    } else this.#articles = records
    // Where a profile of a start sees every text arrive.
    performance.mark('texts-in')
  }

  /**
   * The first screens are drawn from the small index while the library itself is read. Its
   * sermons lack their texts (`textLoaded` false); screens that need those wait for the library.
   */
  #showIndex(index: Article[]): void {
    this.#articles = index
    this.#isLoading = false
    this.notifyListeners()
  }

  /**
   * A library stored without its start-up index (an earlier build's, or one whose index was
   * lost): reading it whole takes seconds at thousands of sermons, so the tabs show at once and
   * say the library is being prepared; the store writes the index once it is read.
   */
  #showPreparing(): void {
    this.#preparing = true
    this.#isLoading = false
    this.notifyListeners()
  }

  /** True while a stored library is read with nothing of it on screen yet. */
  get preparingLibrary(): boolean {
    return this.#preparing
  }

  /** True while the start reads a stored library's start-up index, before anything is drawn. */
  get readingIndex(): boolean {
    return this.#readingIndex
  }

  async start(): Promise<void> {
    this.#hasStarted = true
    // The service tells of the write, and with it the new flag.
    await this.preferences.markStarted()
    this.#checkForUpdateOnce()
  }

  /** One look for a new version per run, once the reader is past the splash and the load. */
  #checkForUpdateOnce(): void {
    if (this.#updateChecked || !this.#updates || !this.#hasStarted || this.#isLoading) return
    this.#updateChecked = true
    // The banner reports what the service knows; a failed automatic check shows nothing more.
    this.#updates.check().catch(() => undefined)
  }

  /**
   * The app came back to the foreground: the reminder is checked against the device's zone every
   * time, the library refreshed at most once per `resumeRefreshIntervalMs`; nothing while the
   * start is still loading.
   */
  onResumed(now: Date = this.#now()): void {
    if (this.#isLoading || this.#preparing) return
    void this.reminder.reconcile().catch(reportAs('resume: reminder'))
    const t = now.getTime()
    const last = this.#lastResumeRefresh
    if (last !== null && t - last < resumeRefreshIntervalMs) return
    this.#lastResumeRefresh = t
    void this.refreshContent()
  }

  /** One refresh at a time: a second caller waits for the running one and learns its outcome. */
  refreshContent(): Promise<RefreshOutcome> {
    this.#refreshing ??= this.#refresh().finally(() => (this.#refreshing = null))
    return this.#refreshing
  }

  async #refresh(): Promise<RefreshOutcome> {
    const before = this.#articles
    let outcome: RefreshOutcome = { kind: 'failed' }
    this.#isRefreshing = true
    this.notifyListeners()
    try {
      await this.loadContent()
      if (!this.repository.lastSyncFailed) {
        outcome = { kind: 'current', added: addedCount(before, this.#articles) }
      }
      await this.reminder.reconcile()
    } catch (error) {
      // A failed load keeps the snapshot; the repository's status carries the outcome.
      if (!isExpectedSyncFailure(error)) reportUnexpected(error, 'refresh')
    } finally {
      this.#isRefreshing = false
      this.notifyListeners()
    }
    return outcome
  }

  async loadContent(): Promise<void> {
    const next = await this.repository.getArticles()
    // A refresh that found nothing new keeps the snapshot itself, so nothing derived is rebuilt.
    const same =
      sameRecords(this.#articles, next) ||
      (this.#textsFrom !== null && sameRecords(this.#textsFrom, next))
    if (!same) {
      this.#articles = next
      this.#textsFrom = null
    }
    this.#lastLoadedAt = this.#now()
  }

  // The preference doors below write through the service, which tells its own listeners.

  markOpened(id: string): Promise<void> {
    return this.preferences.setLastArticle(id)
  }

  /** Whether the change was stored; when it was not, the stored list stays what is shown. */
  async toggleSaved(id: string): Promise<boolean> {
    const next = new Set(this.#savedIds)
    const saved = !next.delete(id)
    if (saved) next.add(id)
    this.#savedIds = next
    // The stored list may hold saves another tab made meanwhile; it is what counts. A stored
    // change has already been announced (with `next`), so only a difference is announced again.
    const stored = await this.preferences.setSaved(id, saved)
    const took = stored.has(id) === saved
    if (!took || !sameMembers(stored, next)) {
      this.#savedIds = stored
      this.notifyListeners()
    }
    return took
  }

  isSaved(id: string): boolean {
    return this.#savedIds.has(id)
  }

  setProgress(id: string, fraction: number): Promise<void> {
    return this.preferences.setProgress(id, fraction)
  }

  progressFor(id: string): number {
    return this.preferences.progressFor(id)
  }

  get readingScale(): number {
    return this.preferences.readingScale
  }

  setReadingScale(scale: number): Promise<void> {
    return this.preferences.setReadingScale(scale)
  }

  get readingMode(): ReadingMode {
    return this.preferences.readingMode
  }

  setReadingMode(mode: ReadingMode): Promise<void> {
    return this.preferences.setReadingMode(mode)
  }

  get keepScreenOn(): boolean {
    return this.preferences.keepScreenOn
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return this.preferences.setKeepScreenOn(on)
  }

  /**
   * A restored backup replaced the saved list and the settings in the store: take them, and arm
   * or cancel the reminder as its switch in Settings would.
   */
  async takeRestoredData(): Promise<void> {
    this.#savedIds = this.preferences.getSavedIds()
    this.notifyListeners()
    await this.reminder.takeRestored()
  }

  /** The history, the last sermon and the positions were cleared in the store. */
  takeClearedHistory(): void {
    this.notifyListeners()
  }

  /** Most recent first, as the saved screen lists it. */
  get readingHistory(): string[] {
    return this.preferences.readingHistory
  }

  get continueArticle(): Article | null {
    const id = this.preferences.lastArticleId
    return id === null ? null : this.articleById(id)
  }

  articleById(id: string): Article | null {
    // Screens ask for a handful of ids on every redraw; a pass over 10,000 sermons each is felt.
    if (this.#byId?.articles !== this.#articles) {
      const map = new Map<string, Article>()
      // The first of equal ids wins, as a search from the front would find.
      for (const article of this.#articles) if (!map.has(article.id)) map.set(article.id, article)
      this.#byId = { articles: this.#articles, map }
    }
    return this.#byId.map.get(id) ?? null
  }

  /**
   * The HTML of `article`, which may be read from disk (`Article.htmlHeld`); undefined when it
   * cannot be read as this sermon's, and the reader says its text could not be opened.
   */
  async readHtml(article: Article): Promise<string | null | undefined> {
    if (article.htmlHeld || !this.repository.readHtml) return article.contentHtml
    return this.repository.readHtml(article)
  }

  get dailyArticle(): Article | null {
    if (this.#articles.length === 0) return null
    // Screens ask on every redraw; the pick only moves with the snapshot or the day, so one
    // per snapshot and minute is enough.
    const now = this.#now()
    const minute = Math.floor(now.getTime() / 60_000)
    const last = this.#daily
    if (last && last.articles === this.#articles && last.minute === minute) return last.article
    const article = this.#dailyWords.pick(this.#articles, now)
    this.#daily = { articles: this.#articles, minute, article }
    return article
  }

  /** The sermon a notification tap asked for, once; does not notify. */
  takePendingNotificationArticleId(): string | null {
    return this.reminder.takePendingArticleId()
  }

  override dispose(): void {
    this.repository.onStatusChanged = null
    this.reminder.dispose()
    super.dispose()
  }
}

/**
 * The controller's part of start-up: the load, then, when the library came from the cache, one
 * refresh in the background so the screens show the stored library at once.
 */
export async function initializeController(controller: AppController): Promise<void> {
  await controller.initialize()
  if (controller.repository.showingCache) void controller.refreshContent()
}

function sameRecords(a: readonly Article[], b: readonly Article[]): boolean {
  return a.length === b.length && a.every((article, i) => article === b[i])
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false
  for (const id of a) if (!b.has(id)) return false
  return true
}
