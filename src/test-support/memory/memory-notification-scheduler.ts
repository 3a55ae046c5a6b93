import type {
  DailyNotificationSpec,
  NotificationChannelSpec,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationSpec,
} from '../../platform/notification-scheduler'

export type SchedulerOperation =
  | 'initialize'
  | 'launchPayload'
  | 'requestPermission'
  | 'ensureChannel'
  | 'show'
  | 'scheduleDaily'
  | 'cancel'

/**
 * A scriptable scheduler for tests: choose the permission answer and the launch payload, make any
 * operation fail, simulate taps, and read back what was shown, scheduled and cancelled.
 */
export class MemoryNotificationScheduler implements NotificationScheduler {
  /** Behaves as the device does unless a test plays the browser. */
  deliversWhileClosed = true
  /** The answer to the next permission requests. */
  permission = true
  /** The payload of the notification that "launched" the app. */
  launch: string | null = null
  /** Operations that reject with "Scheduler failure" until removed again. */
  readonly failing = new Set<SchedulerOperation>()
  readonly calls: string[] = []
  readonly channels = new Map<string, NotificationChannelSpec>()
  readonly shown: NotificationSpec[] = []
  /** Pending daily notifications by id. */
  readonly scheduled = new Map<number, DailyNotificationSpec>()
  readonly cancelled: number[] = []
  options: NotificationSchedulerOptions | null = null
  permissionRequests = 0
  readonly #held = new Map<SchedulerOperation, Promise<void>>()

  /** Makes every call of `operation` wait until the returned function is called. */
  hold(operation: SchedulerOperation): () => void {
    let release!: () => void
    this.#held.set(operation, new Promise<void>((resolve) => (release = resolve)))
    return () => {
      this.#held.delete(operation)
      release()
    }
  }

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    await this.#enter('initialize')
    this.options = options
  }

  async launchPayload(): Promise<string | null> {
    await this.#enter('launchPayload')
    return this.launch
  }

  async requestPermission(): Promise<boolean> {
    await this.#enter('requestPermission')
    this.permissionRequests++
    return this.permission
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.#enter('ensureChannel')
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel)
  }

  async show(notification: NotificationSpec): Promise<void> {
    await this.#enter('show')
    this.shown.push(notification)
  }

  async scheduleDaily(notification: DailyNotificationSpec): Promise<void> {
    await this.#enter('scheduleDaily')
    this.scheduled.set(notification.id, notification)
  }

  async cancel(id: number): Promise<void> {
    await this.#enter('cancel')
    this.scheduled.delete(id)
    this.cancelled.push(id)
  }

  /** The user taps a notification while the app runs. */
  tap(payload: string): void {
    this.options?.onTap(payload)
  }

  async #enter(operation: SchedulerOperation): Promise<void> {
    this.calls.push(operation)
    await this.#held.get(operation)
    if (this.failing.has(operation)) throw new Error('Scheduler failure')
  }
}
