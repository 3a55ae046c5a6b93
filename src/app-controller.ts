import type { Article } from './models/article'
import type { ReadingMode } from './models/reading-style'
import type { ContentRepository } from './repositories/content-repository'
import { isExpectedSyncFailure } from './repositories/errors'
import { ChangeNotifier } from './services/change-notifier'
import { reportAs, reportUnexpected } from './services/error-sink'
import { pickDailyWord, type DailyWordPicker } from './services/daily-word-pick'
import type { DailyNotificationService } from './services/notification-service'
import type { PreferencesService } from './services/preferences-service'
import { addedCount, type RefreshOutcome } from './services/refresh-outcome'
import { reminderTexts } from './services/reminder-texts'

export const reminderMessages = reminderTexts.messages

export interface AppControllerOptions {
  repository: ContentRepository
  preferences: PreferencesService
  notifications: DailyNotificationService
  dailyWords?: DailyWordPicker
  now?: () => Date
}

const clampInt = (value: number, min: number, max: number): number =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.trunc(value))) : min

/**
 * The one application-wide state holder: the library snapshot, saved ids, start-up flags and the
 * daily reminder. Screens read its fields and call its operations; listeners are told after each
 * change. Everything runs on the UI event loop, so overlap is kept out by flags and one shared
 * reconcile run, never by locks.
 */
export class AppController extends ChangeNotifier {
  readonly repository: ContentRepository
  readonly preferences: PreferencesService
  readonly notifications: DailyNotificationService
  readonly dailyWords: DailyWordPicker
  readonly #now: () => Date

  /**
   * Newest first; replaced whole, never edited in place, except that sermons drawn from the
   * start-up index take their texts once the library is read (`textsVersion` then moves).
   */
  articles: readonly Article[] = []
  /** Moves when the snapshot's sermons took their texts in place. */
  textsVersion = 0
  /** The records whose texts the snapshot took: a refresh that brings them again changes nothing. */
  #textsFrom: readonly Article[] | null = null
  #daily: { articles: readonly Article[]; minute: number; article: Article } | null = null
  #byId: { articles: readonly Article[]; map: ReadonlyMap<string, Article> } | null = null
  savedIds: ReadonlySet<string> = new Set()
  isLoading = true
  #readingLibrary = true
  isRefreshing = false
  #refreshing: Promise<RefreshOutcome> | null = null
  hasStarted = false
  lastLoadedAt: Date | null = null

  reminderEnabled = false
  reminderHour = 20
  reminderMinute = 0
  notificationsReady = false
  reminderBusy = false
  reminderScheduled = false
  scheduledTimeZone: string | null = null
  reminderMessage: string | null = null
  pendingNotificationArticleId: string | null = null
  pendingReconcile: Promise<boolean> | null = null
  tapSubscription: (() => void) | null = null

  constructor(options: AppControllerOptions) {
    super()
    this.repository = options.repository
    this.preferences = options.preferences
    this.notifications = options.notifications
    this.dailyWords = options.dailyWords ?? { pick: pickDailyWord }
    this.#now = options.now ?? (() => new Date())
    this.repository.onStatusChanged = () => this.notifyListeners()
    // Another tab saved, read or changed a setting: show its state too.
    this.preferences.onExternalChange(() => {
      this.savedIds = this.preferences.getSavedIds()
      this.notifyListeners()
    })
  }

  async initialize(): Promise<void> {
    try {
      this.hasStarted = this.preferences.hasStarted
      this.savedIds = this.preferences.getSavedIds()
      this.reminderEnabled = this.preferences.reminderEnabled
      this.reminderHour = this.preferences.reminderHour
      this.reminderMinute = this.preferences.reminderMinute
      // The index is read while the notifications get ready: neither waits for the other.
      const reading = this.repository.readIndex().catch((error: unknown) => {
        reportUnexpected(error, 'start: index')
        return null
      })
      await this.#prepareNotifications()
      try {
        const index = await reading
        if (index !== null && index.length > 0) this.#showIndex(index)
        const cached = await this.repository.readCache().catch((error: unknown) => {
          // Sermons whose texts will not come cannot be read: the start goes on as without them.
          this.articles = []
          throw error
        })
        if (cached === null) {
          // The index spoke for a library the store no longer yields: download it as new.
          this.articles = []
          await this.loadContent()
        } else this.#takeLibrary(cached)
        if (this.reminderEnabled && this.notificationsReady && this.articles.length > 0) {
          await this.scheduleReminderSafely()
        }
      } catch (error) {
        // The repository has already put an outage's Arabic failure into its status.
        if (!isExpectedSyncFailure(error)) reportUnexpected(error, 'start: library')
      }
    } finally {
      this.isLoading = false
      this.#readingLibrary = false
      this.notifyListeners()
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
    const shown = this.articles
    const matches =
      shown.length === records.length &&
      shown.length > 0 &&
      shown.every((a, i) => a === records[i] || a.takeTexts(records[i]!))
    if (matches) {
      this.#textsFrom = records
      this.textsVersion++
    } else this.articles = records
  }

  /**
   * The first screens are drawn from the small index while the library itself is read. Its
   * sermons lack their texts (`textLoaded` false); screens that need those wait for the library.
   */
  #showIndex(index: Article[]): void {
    this.articles = index
    this.isLoading = false
    this.notifyListeners()
  }

  async #prepareNotifications(): Promise<void> {
    try {
      await this.notifications.initialize()
      this.notificationsReady = true
      if (!this.reminderEnabled) {
        // Removes a reminder an earlier run left behind.
        await this.notifications.cancelDailyWords().catch(reportAs('reminder: cancel'))
      }
      this.pendingNotificationArticleId = this.notifications.takeLaunchPayload()
      this.tapSubscription?.()
      this.tapSubscription = this.notifications.tapStream((payload) => {
        this.pendingNotificationArticleId = payload
        this.notifyListeners()
      })
    } catch {
      this.notificationsReady = false
      this.reminderMessage = reminderMessages.startupPrepareFailed
    }
  }

  async start(): Promise<void> {
    this.hasStarted = true
    await this.preferences.markStarted()
    this.notifyListeners()
  }

  /** One refresh at a time: a second caller waits for the running one and learns its outcome. */
  refreshContent(): Promise<RefreshOutcome> {
    this.#refreshing ??= this.#refresh().finally(() => (this.#refreshing = null))
    return this.#refreshing
  }

  async #refresh(): Promise<RefreshOutcome> {
    const before = this.articles
    let outcome: RefreshOutcome = { kind: 'failed' }
    this.isRefreshing = true
    this.notifyListeners()
    try {
      await this.loadContent()
      if (!this.repository.lastSyncFailed) {
        outcome = { kind: 'current', added: addedCount(before, this.articles) }
      }
      await this.reconcileReminderSchedule()
    } catch (error) {
      // A failed load keeps the snapshot; the repository's status carries the outcome.
      if (!isExpectedSyncFailure(error)) reportUnexpected(error, 'refresh')
    } finally {
      this.isRefreshing = false
      this.notifyListeners()
    }
    return outcome
  }

  async loadContent(): Promise<void> {
    const next = await this.repository.getArticles()
    // A refresh that found nothing new keeps the snapshot itself, so nothing derived is rebuilt.
    const same =
      sameRecords(this.articles, next) ||
      (this.#textsFrom !== null && sameRecords(this.#textsFrom, next))
    if (!same) {
      this.articles = next
      this.#textsFrom = null
    }
    this.lastLoadedAt = this.#now()
  }

  async markOpened(id: string): Promise<void> {
    await this.preferences.setLastArticle(id)
    this.notifyListeners()
  }

  async toggleSaved(id: string): Promise<void> {
    const next = new Set(this.savedIds)
    const saved = !next.delete(id)
    if (saved) next.add(id)
    this.savedIds = next
    // The stored list may hold saves another tab made meanwhile; it is what counts.
    const stored = await this.preferences.setSaved(id, saved)
    if (stored.has(id) === saved) this.savedIds = stored
    this.notifyListeners()
  }

  isSaved(id: string): boolean {
    return this.savedIds.has(id)
  }

  async setProgress(id: string, fraction: number): Promise<void> {
    await this.preferences.setProgress(id, fraction)
    this.notifyListeners()
  }

  progressFor(id: string): number {
    return this.preferences.progressFor(id)
  }

  get readingScale(): number {
    return this.preferences.readingScale
  }

  async setReadingScale(scale: number): Promise<void> {
    await this.preferences.setReadingScale(scale)
    this.notifyListeners()
  }

  get readingMode(): ReadingMode {
    return this.preferences.readingMode
  }

  async setReadingMode(mode: ReadingMode): Promise<void> {
    await this.preferences.setReadingMode(mode)
    this.notifyListeners()
  }

  get keepScreenOn(): boolean {
    return this.preferences.keepScreenOn
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    await this.preferences.setKeepScreenOn(on)
    this.notifyListeners()
  }

  /**
   * A restored backup replaced the saved list and the settings in the store: take them, and arm
   * or cancel the reminder as its switch in Settings would.
   */
  async takeRestoredData(): Promise<void> {
    this.savedIds = this.preferences.getSavedIds()
    this.reminderHour = this.preferences.reminderHour
    this.reminderMinute = this.preferences.reminderMinute
    this.notifyListeners()
    await this.setReminderEnabled(this.preferences.reminderEnabled)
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
    if (this.#byId?.articles !== this.articles) {
      const map = new Map<string, Article>()
      // The first of equal ids wins, as a search from the front would find.
      for (const article of this.articles) if (!map.has(article.id)) map.set(article.id, article)
      this.#byId = { articles: this.articles, map }
    }
    return this.#byId.map.get(id) ?? null
  }

  get dailyArticle(): Article | null {
    if (this.articles.length === 0) return null
    // Screens ask on every redraw; the pick only moves with the snapshot or the day, so one
    // per snapshot and minute is enough.
    const now = this.#now()
    const minute = Math.floor(now.getTime() / 60_000)
    const last = this.#daily
    if (last && last.articles === this.articles && last.minute === minute) return last.article
    const article = this.dailyWords.pick(this.articles, now)
    this.#daily = { articles: this.articles, minute, article }
    return article
  }

  /** The payload a notification left for the root, once; does not notify. */
  takePendingNotificationArticleId(): string | null {
    const id = this.pendingNotificationArticleId
    this.pendingNotificationArticleId = null
    return id
  }

  /**
   * Schedules again only when nothing was scheduled by this process or the device's zone has
   * changed since. Concurrent callers share one run.
   */
  reconcileReminderSchedule(): Promise<boolean> {
    if (this.pendingReconcile) return this.pendingReconcile
    const run = this.#reconcile().finally(() => {
      if (this.pendingReconcile === run) this.pendingReconcile = null
    })
    this.pendingReconcile = run
    return run
  }

  async #reconcile(): Promise<boolean> {
    if (!this.reminderEnabled || this.articles.length === 0) return false
    const zone = await this.notifications.resolveLocalTimezone()
    if (!this.reminderEnabled) return false
    if (this.reminderScheduled && (zone === null || zone === this.scheduledTimeZone)) return true
    return this.scheduleReminderSafely()
  }

  /** Never rejects and does not notify. */
  async scheduleReminderSafely(): Promise<boolean> {
    if (this.articles.length === 0) return false
    this.reminderScheduled = false
    try {
      const zone = await this.notifications.resolveLocalTimezone()
      await this.notifications.scheduleDailyWords(
        this.articles,
        this.reminderHour,
        this.reminderMinute,
      )
      this.reminderScheduled = true
      this.scheduledTimeZone = zone
      return true
    } catch (error) {
      reportUnexpected(error, 'reminder: schedule')
      return false
    }
  }

  async setReminderEnabled(enabled: boolean): Promise<boolean> {
    if (this.reminderBusy) return false
    this.reminderBusy = true
    this.reminderMessage = null
    this.notifyListeners()
    try {
      return enabled ? await this.#enableReminder() : await this.#disableReminder()
    } catch (error) {
      reportUnexpected(error, 'reminder: switch')
      this.reminderMessage = reminderMessages.enableFailed
      this.reminderEnabled = false
      try {
        await this.preferences.setReminderEnabled(false)
      } finally {
        this.#endReminderOperation()
      }
      return false
    }
  }

  async #enableReminder(): Promise<boolean> {
    try {
      await this.notifications.initialize()
    } catch {
      this.notificationsReady = false
      return this.#refuseEnable(reminderMessages.prepareFailed)
    }
    this.notificationsReady = true
    if (!(await this.notifications.requestPermission())) {
      return this.#refuseEnable(reminderMessages.permissionRefused)
    }
    const ok = await this.scheduleReminderSafely()
    this.reminderEnabled = ok
    await this.preferences.setReminderEnabled(ok)
    if (!ok) this.reminderMessage = reminderMessages.scheduleFailed
    this.#endReminderOperation()
    return ok
  }

  async #refuseEnable(message: string): Promise<boolean> {
    this.reminderMessage = message
    this.reminderEnabled = false
    await this.preferences.setReminderEnabled(false)
    this.#endReminderOperation()
    return false
  }

  async #disableReminder(): Promise<boolean> {
    this.reminderEnabled = false
    this.reminderScheduled = false
    this.scheduledTimeZone = null
    await this.preferences.setReminderEnabled(false)
    await this.notifications.cancelDailyWords().catch(reportAs('reminder: cancel'))
    this.#endReminderOperation()
    return true
  }

  #endReminderOperation(): void {
    this.reminderBusy = false
    this.notifyListeners()
  }

  async setReminderTime(hour: number, minute: number): Promise<void> {
    if (this.reminderBusy) return
    this.reminderBusy = true
    this.reminderMessage = null
    this.notifyListeners()
    try {
      this.reminderHour = clampInt(hour, 0, 23)
      this.reminderMinute = clampInt(minute, 0, 59)
      await this.preferences.setReminderTime(this.reminderHour, this.reminderMinute)
      if (this.reminderEnabled && this.articles.length > 0) {
        if (!(await this.scheduleReminderSafely())) {
          this.reminderEnabled = false
          await this.preferences.setReminderEnabled(false)
          this.reminderMessage = reminderMessages.timeSavedScheduleFailed
        }
      }
    } finally {
      this.#endReminderOperation()
    }
  }

  async testNotification(): Promise<boolean> {
    if (this.reminderBusy) return false
    this.reminderBusy = true
    this.notifyListeners()
    try {
      if (!(await this.notifications.requestPermission())) return false
      await this.notifications.showTestNotification()
      return true
    } catch (error) {
      reportUnexpected(error, 'reminder: test')
      return false
    } finally {
      this.#endReminderOperation()
    }
  }

  override dispose(): void {
    this.repository.onStatusChanged = null
    this.tapSubscription?.()
    this.tapSubscription = null
    void this.notifications.dispose().catch(reportAs('reminder: dispose'))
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
