/** A notification channel (Android) with its user-visible name and options. */
export interface NotificationChannelSpec {
  readonly id: string
  readonly name: string
  readonly description: string
  /** Android importance level, 3 being the default. */
  readonly importance: number
  readonly sound: boolean
  readonly vibration: boolean
  readonly badge: boolean
}

export interface NotificationSpec {
  readonly id: number
  readonly title: string
  readonly body: string
  /** Handed back on a tap. */
  readonly payload: string
  readonly channelId: string
}

export interface DailyNotificationSpec extends NotificationSpec {
  /** The first delivery; later ones repeat daily at the same local time of day. */
  readonly firstAt: Date
  readonly hour: number
  readonly minute: number
}

/**
 * The device's local-notification scheduler. Every operation rejects on failure; a refused
 * permission is an answer (false), not a failure.
 */
export interface NotificationScheduler {
  /** Prepares the scheduler; `onTap` receives the payload of each notification tapped while running. */
  initialize(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void>
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>
  requestPermission(): Promise<boolean>
  ensureChannel(channel: NotificationChannelSpec): Promise<void>
  /** Shows a notification at once. */
  show(notification: NotificationSpec): Promise<void>
  /** Schedules a notification repeating daily, inexact, allowed while the device idles. */
  scheduleDaily(notification: DailyNotificationSpec): Promise<void>
  cancel(id: number): Promise<void>
}
