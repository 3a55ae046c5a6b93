import {
  notificationLaunchParameter,
  payloadOf,
  tapMessagePayload,
  type NotificationData,
} from '../../sw/notifications'
import type {
  DailyNotificationSpec,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationSpec,
} from '../notification-scheduler'

/** The parts of the browser this scheduler uses; each may be missing. */
export interface WebNotificationEnvironment {
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options?: NotificationOptions) => Notification)
  readonly serviceWorker?: Pick<
    ServiceWorkerContainer,
    'getRegistration' | 'addEventListener' | 'ready'
  >
  /** The launch address, read once. */
  readonly location?: Pick<Location, 'href'>
  readonly history?: Pick<History, 'replaceState' | 'state'>
  readonly focus?: () => void
  readonly now?: () => Date
  readonly setTimeout?: (callback: () => void, ms: number) => unknown
  readonly clearTimeout?: (handle: unknown) => void
}

/** Longest single wait; timers of a throttled or sleeping page drift, so the due time is re-checked. */
const maxWaitMs = 60_000
const iconUrl = '/icons/icon-192.png'
const activationWaitMs = 5_000

/**
 * Notifications in the browser. Shown through the service worker where there is one, so a tap
 * reaches the app even when its page was closed; the worker hands the payload back by message or
 * through the launch address. The web has no scheduler that outlives the page: the daily
 * notification is kept by a timer while the app runs and is re-armed whenever the app schedules it
 * at start-up.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  readonly deliversWhileClosed = false
  readonly #env: WebNotificationEnvironment
  readonly #launch: string | null
  #onTap: ((payload: string) => void) | null = null
  #listening = false
  #daily: { spec: DailyNotificationSpec; due: Date; timer: unknown } | null = null

  constructor(env: WebNotificationEnvironment = browserEnvironment()) {
    this.#env = env
    this.#launch = takeLaunchParameter(env)
  }

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    this.#onTap = options.onTap
    if (this.#listening || !this.#env.serviceWorker) return
    this.#env.serviceWorker.addEventListener('message', (event) => {
      const payload = tapMessagePayload((event as MessageEvent).data)
      if (payload) this.#onTap?.(payload)
    })
    this.#listening = true
  }

  async launchPayload(): Promise<string | null> {
    return this.#launch
  }

  async requestPermission(): Promise<boolean> {
    const api = this.#env.Notification
    if (!api) return false
    if (api.permission !== 'default') return api.permission === 'granted'
    return (await api.requestPermission()) === 'granted'
  }

  /** The web has no channels. */
  async ensureChannel(): Promise<void> {}

  async show(notification: NotificationSpec): Promise<void> {
    const api = this.#env.Notification
    if (!api || api.permission !== 'granted') throw new Error('Notifications not permitted')
    const data: NotificationData = { payload: notification.payload }
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data,
      lang: 'ar',
      dir: 'rtl',
      icon: iconUrl,
    }
    const registration = await this.#activeRegistration()
    if (registration) {
      await registration.showNotification(notification.title, options)
      return
    }
    // Without a worker the page shows it itself; a tap then only works while the page lives.
    const shown = new api(notification.title, options)
    shown.onclick = () => {
      this.#env.focus?.()
      shown.close()
      const payload = payloadOf(data)
      if (payload) this.#onTap?.(payload)
    }
  }

  async scheduleDaily(notification: DailyNotificationSpec): Promise<void> {
    this.#clearDaily()
    this.#daily = { spec: notification, due: notification.firstAt, timer: null }
    this.#arm()
  }

  async cancel(id: number): Promise<void> {
    if (this.#daily?.spec.id === id) this.#clearDaily()
    const registration = await this.#env.serviceWorker?.getRegistration()
    const shown = (await registration?.getNotifications({ tag: String(id) })) ?? []
    for (const notification of shown) notification.close()
  }

  /**
   * The worker's registration once it can show notifications. On a first visit the worker may
   * still be installing; it gets a few seconds before the page shows the notification itself.
   */
  async #activeRegistration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.#env.serviceWorker
    const registration = await container?.getRegistration()
    if (!container || !registration) return null
    if (registration.active) return registration
    const waited = new Promise<null>((resolve) =>
      this.#setTimeout(() => resolve(null), activationWaitMs),
    )
    return (await Promise.race([container.ready, waited])) ?? null
  }

  /** When the daily notification is due next, if one is armed. */
  get nextDailyAt(): Date | null {
    return this.#daily?.due ?? null
  }

  #arm(): void {
    const daily = this.#daily
    if (!daily) return
    const now = this.#now()
    const wait = daily.due.getTime() - now.getTime()
    if (wait > 0) {
      daily.timer = this.#setTimeout(() => this.#arm(), Math.min(wait, maxWaitMs))
      return
    }
    daily.due = nextLocalOccurrence(now, daily.spec.hour, daily.spec.minute)
    daily.timer = this.#setTimeout(
      () => this.#arm(),
      Math.min(daily.due.getTime() - now.getTime(), maxWaitMs),
    )
    // A failed delivery (permission withdrawn meanwhile) leaves the next day's one armed.
    this.show(daily.spec).catch(() => {})
  }

  #clearDaily(): void {
    if (this.#daily?.timer !== null && this.#daily?.timer !== undefined)
      this.#clearTimeout(this.#daily.timer)
    this.#daily = null
  }

  #now(): Date {
    return this.#env.now?.() ?? new Date()
  }

  #setTimeout(callback: () => void, ms: number): unknown {
    return (this.#env.setTimeout ?? globalThis.setTimeout)(callback, ms)
  }

  #clearTimeout(handle: unknown): void {
    ;(this.#env.clearTimeout ?? ((h) => globalThis.clearTimeout(h as number)))(handle)
  }
}

/** The next hour:minute after `now` in the browser's own zone. */
export function nextLocalOccurrence(now: Date, hour: number, minute: number): Date {
  const next = new Date(now.getTime())
  next.setHours(hour, minute, 0, 0)
  if (next.getTime() <= now.getTime()) {
    next.setDate(next.getDate() + 1)
    next.setHours(hour, minute, 0, 0)
  }
  return next
}

/** Reads the payload a tapped notification put in the launch address and removes it from there. */
function takeLaunchParameter(env: WebNotificationEnvironment): string | null {
  if (!env.location) return null
  const url = new URL(env.location.href)
  const payload = url.searchParams.get(notificationLaunchParameter)
  if (payload === null) return null
  url.searchParams.delete(notificationLaunchParameter)
  // A reload must not count as a second launch from the notification.
  env.history?.replaceState(env.history.state, '', url.pathname + url.search + url.hash)
  return payload === '' ? null : payload
}

function browserEnvironment(): WebNotificationEnvironment {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
    location: typeof location === 'undefined' ? undefined : location,
    history: typeof history === 'undefined' ? undefined : history,
    focus: () => globalThis.focus?.(),
  }
}
