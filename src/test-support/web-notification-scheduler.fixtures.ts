/*
 * Simulates the parts of a browser that the web notification scheduler touches, with state that
 * tests can read and set. `scheduler` builds a real scheduler whose injected dependencies all lead
 * back to this one object. Shown notifications are recorded here, `tap` passes one to the real
 * service worker handler, and that handler reaches the app by a page message or a new window. Time
 * stands still until `advance` moves it.
 */
import { openAppFor } from '../sw/notifications'
import { WebNotificationScheduler } from '../platform/web/web-notification-scheduler'

interface Shown {
  title: string
  options: NotificationOptions
  closed: boolean
  close(): void
}

/**
 * Just enough of a browser for the web scheduler: the Notifications API, a service worker whose
 * tap handling is the real one, a launch address, and timers the test moves by hand.
 */
export class FakeBrowser {
  permission: NotificationPermission
  /** What the permission prompt answers. */
  answer: NotificationPermission = 'granted'
  prompts = 0
  readonly shown: Shown[] = []
  readonly opened: string[] = []
  href: string
  /** Whether a page of the app is open when a notification is tapped. */
  pageOpen = true
  /**
   * Milliseconds since the epoch. The scheduler's `now`, new timers and `advance` all use this one
   * clock.
   */
  time: number
  readonly #timers = new Map<number, { at: number; run: () => void }>()
  #nextTimer = 1
  readonly #messageListeners: ((event: { data: unknown }) => void)[] = []

  constructor(
    options: { permission?: NotificationPermission; launch?: string | null; now?: string } = {},
  ) {
    this.permission = options.permission ?? 'granted'
    // The launching payload travels in the address, as the `notification` query parameter.
    const url = new URL('https://app.example/')
    if (options.launch) url.searchParams.set('notification', options.launch)
    this.href = url.href
    this.time = Date.parse(options.now ?? '2030-01-01T12:00:00Z')
  }

  /**
   * Call this after any change to `href`, because the scheduler's location takes a copy of it
   * here. Permission and time are read live instead.
   */
  scheduler(): WebNotificationScheduler {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const browser = this
    const registration = {
      scope: 'https://app.example/',
      active: {},
      showNotification: async (title: string, options: NotificationOptions) => {
        // Closing marks the entry and keeps it in `shown`, so tests can still see what was
        // displayed earlier.
        const entry: Shown = { title, options, closed: false, close: () => (entry.closed = true) }
        browser.shown.push(entry)
      },
      // Without a tag this lists all open notifications; with one, just the open ones carrying
      // that tag.
      getNotifications: async ({ tag }: { tag?: string } = {}) =>
        browser.shown.filter((n) => !n.closed && (tag === undefined || n.options.tag === tag)),
    }
    class FakeNotification {
      static get permission() {
        return browser.permission
      }
      static async requestPermission() {
        browser.prompts++
        browser.permission = browser.answer
        return browser.answer
      }
    }
    return new WebNotificationScheduler({
      Notification: FakeNotification as never,
      serviceWorker: {
        getRegistration: async () => registration as never,
        ready: Promise.resolve(registration as never),
        addEventListener: ((type: string, listener: (event: { data: unknown }) => void) => {
          if (type === 'message') browser.#messageListeners.push(listener)
        }) as never,
      },
      location: { href: this.href },
      history: {
        state: null,
        replaceState: (_: unknown, __: string, url?: string | URL | null) => {
          // Resolves against the current address, so a relative URL works as it does in a browser.
          browser.href = new URL(String(url), browser.href).href
        },
      },
      now: () => new Date(browser.time),
      setTimeout: (run, ms) => {
        const id = browser.#nextTimer++
        browser.#timers.set(id, { at: browser.time + ms, run })
        return id
      },
      clearTimeout: (id) => browser.#timers.delete(id as number),
    })
  }

  /** The user taps the shown notification tagged with `id`; the service worker handles it. */
  tap(id: number): Promise<void> {
    const notification = this.shown.find((n) => n.options.tag === String(id) && !n.closed)
    if (!notification) throw new Error(`No notification ${id} shown`)
    notification.close()
    // Stands for an open page of the app: a message posted to it goes straight to the listeners
    // the scheduler registered.
    const page = {
      url: 'https://app.example/',
      focus: async () => page,
      postMessage: (data: unknown) => this.#messageListeners.forEach((l) => l({ data })),
    }
    const worker = {
      registration: { scope: 'https://app.example/' },
      clients: {
        // With no page open the list is empty, which leaves `openWindow` as the handler's way to
        // reach the app.
        matchAll: async () => (this.pageOpen ? [page] : []),
        openWindow: async (url: string) => {
          this.opened.push(url)
          return null
        },
      },
    }
    return openAppFor(worker as never, (notification.options.data as { payload: string }).payload)
  }

  /** Moves the clock, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    // Looks for the earliest due timer afresh on each pass, because a callback may set or clear
    // others. Advancing by 100 with a timer at 40 that sets another 50 later runs both, at 40 and
    // 90, and leaves the clock at 100.
    for (;;) {
      const due = [...this.#timers]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      // Removed before it runs, so a callback that itself calls `advance` does not run the same
      // timer again.
      this.#timers.delete(due[0])
      // A timer set with a negative delay is already past; the maximum keeps the clock from going
      // backwards.
      this.time = Math.max(this.time, due[1].at)
      due[1].run()
    }
    this.time = end
  }
}
