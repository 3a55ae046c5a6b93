import type { Temporal } from 'temporal-polyfill'
import type { Article } from '../models/article'
import type { TimeZoneSource } from '../platform/device'
import type {
  NotificationChannelSpec,
  NotificationScheduler,
  NotificationSpec,
} from '../platform/notification-scheduler'
import { reminderTexts } from './reminder-texts'

export const dailyWordPayload = '__daily_word__'
export const dailyNotificationId = 9100
export const testNotificationId = 9101
export const smallIcon = 'notification_icon'

export const dailyWordChannel: NotificationChannelSpec = Object.freeze({
  id: 'daily_word',
  name: reminderTexts.channel.name,
  description: reminderTexts.channel.description,
  importance: 3,
  sound: true,
  vibration: true,
  badge: true,
})

const common = {
  channelId: dailyWordChannel.id,
  payload: dailyWordPayload,
  priority: 0,
  autoCancel: true,
}

export const dailyNotification: Omit<NotificationSpec, 'id'> = Object.freeze({
  ...common,
  title: reminderTexts.daily.title,
  body: reminderTexts.daily.body,
})

export const testNotification: NotificationSpec = Object.freeze({
  ...common,
  id: testNotificationId,
  title: reminderTexts.test.title,
  body: reminderTexts.test.body,
})

/**
 * The engine's own Temporal where it has one; else the library, loaded when a reminder is first
 * scheduled, off the first screen's path.
 */
const loadTemporal = async (): Promise<typeof Temporal> =>
  (globalThis as { Temporal?: typeof Temporal }).Temporal ??
  (await import('temporal-polyfill')).Temporal

/**
 * A named zone as Intl knows it, which holds the zone data the library reads too: preparing the
 * service on the first screen thus loads no library. Forms Intl refuses (fixed offsets on older
 * engines) are left to the library.
 */
function intlZone(id: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: id }).resolvedOptions().timeZone
  } catch {
    return null
  }
}

export type TapListener = (payload: string) => void

export interface DailyNotificationServiceOptions {
  scheduler: NotificationScheduler
  timeZone: TimeZoneSource
  now?: () => Date
}

/**
 * The daily reminder over the device's scheduler. The notification carries no article, only the
 * request for the day's word, so it never goes stale as the library changes.
 */
export class DailyNotificationService {
  readonly #scheduler: NotificationScheduler
  readonly #timeZone: TimeZoneSource
  readonly #now: () => Date
  #tapListeners: Set<TapListener> | null = new Set()
  #launchPayload: string | null = null
  #initialized = false
  /** Until the device's zone is known (or if it never is), times are taken in UTC. */
  #localZone = 'UTC'

  constructor(options: DailyNotificationServiceOptions) {
    this.#scheduler = options.scheduler
    this.#timeZone = options.timeZone
    this.#now = options.now ?? (() => new Date())
  }

  get initialized(): boolean {
    return this.#initialized
  }

  /** The zone reminder times are taken in. */
  get localZone(): string {
    return this.#localZone
  }

  /**
   * Does nothing once it has succeeded; a failure leaves it to be tried again from the start.
   * The device's zone is read where a time is taken in it (scheduling, the resume check): reading
   * it loads the engine's zone data, which the first download has no use for.
   */
  async initialize(): Promise<void> {
    if (this.#initialized) return
    this.#localZone = 'UTC'
    await this.#scheduler.initialize({ smallIcon, onTap: (payload) => this.#deliverTap(payload) })
    await this.#scheduler.ensureChannel(dailyWordChannel)
    const launch = await this.#scheduler.launchPayload()
    if (launch) this.#launchPayload = launch
    this.#initialized = true
  }

  /** The device's zone when the time-zone data knows it (and it becomes the local zone), else none. */
  async resolveLocalTimezone(): Promise<string | null> {
    try {
      const id = await this.#timeZone.deviceTimeZone()
      if (typeof id !== 'string' || id === '') return null
      const zone = intlZone(id) ?? (await loadTemporal()).Now.zonedDateTimeISO(id).timeZoneId
      this.#localZone = zone
      return zone
    } catch {
      return null
    }
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize()
    return (await this.#scheduler.requestPermission()) === true
  }

  /** Replaces any earlier daily reminder; with no articles nothing changes at all. */
  async scheduleDailyWords(
    articles: readonly Article[],
    hour: number,
    minute: number,
  ): Promise<void> {
    if (articles.length === 0) return
    await this.initialize()
    await this.resolveLocalTimezone()
    await this.cancelDailyWords()
    const Temporal = await loadTemporal()
    const now = Temporal.Instant.fromEpochMilliseconds(this.#now().getTime()).toZonedDateTimeISO(
      this.#localZone,
    )
    const when = this.nextOccurrence(now, hour, minute)
    await this.#scheduler.scheduleDaily({
      ...dailyNotification,
      id: dailyNotificationId,
      firstAt: new Date(when.epochMilliseconds),
      hour,
      minute,
    })
  }

  /** The first hour:minute in now's zone strictly after now. */
  nextOccurrence(
    now: Temporal.ZonedDateTime,
    hour: number,
    minute: number,
  ): Temporal.ZonedDateTime {
    const at = { hour, minute, second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 }
    const candidate = now.with(at)
    if (candidate.epochNanoseconds > now.epochNanoseconds) return candidate
    return now
      .toPlainDate()
      .add({ days: 1 })
      .toZonedDateTime({ timeZone: now.timeZoneId, plainTime: at })
  }

  /** Cancels the daily reminder only; a shown test notification stays. */
  async cancelDailyWords(): Promise<void> {
    await this.initialize()
    await this.#scheduler.cancel(dailyNotificationId)
  }

  async showTestNotification(): Promise<void> {
    await this.initialize()
    await this.#scheduler.show(testNotification)
  }

  /** Payloads of notifications tapped while the app runs; returns the unsubscribe function. */
  tapStream(listener: TapListener): () => void {
    const listeners = this.#tapListeners
    if (!listeners) return () => {}
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  takeLaunchPayload(): string | null {
    const payload = this.#launchPayload
    this.#launchPayload = null
    return payload
  }

  /** Closes the tap stream: later taps reach nobody. */
  async dispose(): Promise<void> {
    this.#tapListeners?.clear()
    this.#tapListeners = null
  }

  #deliverTap(payload: string): void {
    if (!payload || !this.#tapListeners) return
    for (const listener of [...this.#tapListeners]) listener(payload)
  }
}
