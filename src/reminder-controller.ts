import type { Article } from './models/article'
import { ChangeNotifier } from './services/change-notifier'
import { reportAs, reportUnexpected } from './services/error-sink'
import type { DailyNotificationService } from './services/notification-service'
import type { PreferencesService } from './services/preferences-service'
import { reminderTexts } from './services/reminder-texts'

const messages = reminderTexts.messages

const clampInt = (value: number, min: number, max: number): number =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.trunc(value))) : min

export interface ReminderControllerOptions {
  preferences: PreferencesService
  notifications: DailyNotificationService
  /** The library the reminder picks its sermons from, as it is now. */
  articles: () => readonly Article[]
}

/**
 * The daily reminder: its switch and time, the device's notifications behind it, and the tap
 * that opened the app. Everything runs on the UI event loop, so overlap is kept out by the busy
 * flag and one shared reconcile run, never by locks.
 */
export class ReminderController extends ChangeNotifier {
  readonly #preferences: PreferencesService
  readonly #notifications: DailyNotificationService
  readonly #articles: () => readonly Article[]

  #enabled = false
  #hour = 20
  #minute = 0
  #ready = false
  #busy = false
  #scheduled = false
  #scheduledZone: string | null = null
  #message: string | null = null
  #pendingArticleId: string | null = null
  #reconciling: Promise<boolean> | null = null
  #stopTaps: (() => void) | null = null
  #staleCancel: Promise<void> = Promise.resolve()

  constructor(options: ReminderControllerOptions) {
    super()
    this.#preferences = options.preferences
    this.#notifications = options.notifications
    this.#articles = options.articles
    this.#readStored()
  }

  get enabled(): boolean {
    return this.#enabled
  }
  get hour(): number {
    return this.#hour
  }
  get minute(): number {
    return this.#minute
  }
  /** The device's notifications are set up. */
  get ready(): boolean {
    return this.#ready
  }
  get busy(): boolean {
    return this.#busy
  }
  /** This process scheduled the reminder, for `scheduledZone`. */
  get scheduled(): boolean {
    return this.#scheduled
  }
  get scheduledZone(): string | null {
    return this.#scheduledZone
  }
  /** What the last operation has to tell the reader, if anything. */
  get message(): string | null {
    return this.#message
  }

  /** The stored switch and time, as a start reads them (another tab may have changed them). */
  #readStored(): void {
    this.#enabled = this.#preferences.reminderEnabled
    this.#hour = this.#preferences.reminderHour
    this.#minute = this.#preferences.reminderMinute
  }

  /**
   * Gets the notifications ready at start-up: a reminder an earlier run left while the switch is
   * off is removed, and the tap that launched the app is kept for the root.
   */
  async prepare(): Promise<void> {
    this.#readStored()
    try {
      await this.#notifications.initialize()
      this.#ready = true
      // Not waited for: on the web it asks the service worker's registration, tens of
      // milliseconds the first tab would wait. A schedule waits for it instead.
      if (!this.#enabled) {
        this.#staleCancel = this.#notifications
          .cancelDailyWords()
          .catch(reportAs('reminder: cancel'))
      }
      this.#pendingArticleId = this.#notifications.takeLaunchPayload()
      this.#stopTaps?.()
      this.#stopTaps = this.#notifications.tapStream((payload) => {
        this.#pendingArticleId = payload
        this.notifyListeners()
      })
    } catch {
      // The device refused its notifications; the switch stays as stored and says so.
      this.#ready = false
      this.#message = messages.startupPrepareFailed
    }
  }

  /** A restored backup replaced the stored switch and time: arm or cancel as Settings would. */
  async takeRestored(): Promise<void> {
    this.#hour = this.#preferences.reminderHour
    this.#minute = this.#preferences.reminderMinute
    this.notifyListeners()
    await this.setEnabled(this.#preferences.reminderEnabled)
  }

  /** Schedules an enabled reminder once the start has its library; does not notify. */
  async scheduleAfterStart(): Promise<void> {
    if (this.#enabled && this.#ready && this.#articles().length > 0) await this.scheduleSafely()
  }

  /** The payload a notification left for the root, once; does not notify. */
  takePendingArticleId(): string | null {
    const id = this.#pendingArticleId
    this.#pendingArticleId = null
    return id
  }

  /**
   * Schedules again only when nothing was scheduled by this process or the device's zone has
   * changed since. Concurrent callers share one run.
   */
  reconcile(): Promise<boolean> {
    if (this.#reconciling) return this.#reconciling
    const run = this.#reconcile().finally(() => {
      if (this.#reconciling === run) this.#reconciling = null
    })
    this.#reconciling = run
    return run
  }

  async #reconcile(): Promise<boolean> {
    if (!this.#enabled || this.#articles().length === 0) return false
    const zone = await this.#notifications.resolveLocalTimezone()
    if (!this.#enabled) return false
    if (this.#scheduled && (zone === null || zone === this.#scheduledZone)) return true
    return this.scheduleSafely()
  }

  /** Never rejects and does not notify. */
  async scheduleSafely(): Promise<boolean> {
    const articles = this.#articles()
    if (articles.length === 0) return false
    this.#scheduled = false
    await this.#staleCancel
    try {
      const zone = await this.#notifications.resolveLocalTimezone()
      await this.#notifications.scheduleDailyWords(articles, this.#hour, this.#minute)
      this.#scheduled = true
      this.#scheduledZone = zone
      return true
    } catch (error) {
      reportUnexpected(error, 'reminder: schedule')
      return false
    }
  }

  async setEnabled(enabled: boolean): Promise<boolean> {
    if (this.#busy) return false
    this.#busy = true
    this.#message = null
    this.notifyListeners()
    try {
      return enabled ? await this.#enable() : await this.#disable()
    } catch (error) {
      reportUnexpected(error, 'reminder: switch')
      this.#message = messages.enableFailed
      this.#enabled = false
      try {
        await this.#preferences.setReminderEnabled(false)
      } finally {
        this.#endOperation()
      }
      return false
    }
  }

  async #enable(): Promise<boolean> {
    try {
      await this.#notifications.initialize()
    } catch {
      this.#ready = false
      return this.#refuseEnable(messages.prepareFailed)
    }
    this.#ready = true
    if (!(await this.#notifications.requestPermission())) {
      return this.#refuseEnable(messages.permissionRefused)
    }
    const ok = await this.scheduleSafely()
    this.#enabled = ok
    await this.#preferences.setReminderEnabled(ok)
    if (!ok) this.#message = messages.scheduleFailed
    this.#endOperation()
    return ok
  }

  async #refuseEnable(message: string): Promise<boolean> {
    this.#message = message
    this.#enabled = false
    await this.#preferences.setReminderEnabled(false)
    this.#endOperation()
    return false
  }

  async #disable(): Promise<boolean> {
    this.#enabled = false
    this.#scheduled = false
    this.#scheduledZone = null
    await this.#preferences.setReminderEnabled(false)
    await this.#notifications.cancelDailyWords().catch(reportAs('reminder: cancel'))
    this.#endOperation()
    return true
  }

  #endOperation(): void {
    this.#busy = false
    this.notifyListeners()
  }

  async setTime(hour: number, minute: number): Promise<void> {
    if (this.#busy) return
    this.#busy = true
    this.#message = null
    this.notifyListeners()
    try {
      this.#hour = clampInt(hour, 0, 23)
      this.#minute = clampInt(minute, 0, 59)
      await this.#preferences.setReminderTime(this.#hour, this.#minute)
      if (this.#enabled && this.#articles().length > 0) {
        if (!(await this.scheduleSafely())) {
          this.#enabled = false
          await this.#preferences.setReminderEnabled(false)
          this.#message = messages.timeSavedScheduleFailed
        }
      }
    } finally {
      this.#endOperation()
    }
  }

  async test(): Promise<boolean> {
    if (this.#busy) return false
    this.#busy = true
    this.notifyListeners()
    try {
      if (!(await this.#notifications.requestPermission())) return false
      await this.#notifications.showTestNotification()
      return true
    } catch (error) {
      reportUnexpected(error, 'reminder: test')
      return false
    } finally {
      this.#endOperation()
    }
  }

  override dispose(): void {
    this.#stopTaps?.()
    this.#stopTaps = null
    void this.#notifications.dispose().catch(reportAs('reminder: dispose'))
    super.dispose()
  }
}
