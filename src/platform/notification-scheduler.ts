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
  /** Notification priority, 0 being the default. */
  readonly priority: number
  /** Removed from the shade when tapped. */
  readonly autoCancel: boolean
}

export interface DailyNotificationSpec extends NotificationSpec {
  /** The first delivery; later ones repeat daily at the same local time of day. */
  readonly firstAt: Date
  /** The local wall time of every delivery, in the zone the first one was computed in. */
  readonly hour: number
  readonly minute: number
}

export interface NotificationSchedulerOptions {
  /** Resource name of the monochrome icon shown in the status bar. */
  readonly smallIcon: string
  /** Receives the payload of each notification tapped while the app runs. */
  readonly onTap: (payload: string) => void
}

/**
 * The device's local-notification scheduler. Every operation rejects on failure; a refused
 * permission is an answer (false), not a failure. `initialize` may be called again after a
 * failure; the latest `onTap` is the one told.
 */
export interface NotificationScheduler {
  /**
   * True where the system shows notifications on a phone even while the app is closed; false in a
   * browser, which shows them only while the app's page is open, in the device's own notification
   * area.
   */
  readonly deliversWhileClosed: boolean
  initialize(options: NotificationSchedulerOptions): Promise<void>
  /**
   * The payload of the notification whose tap launched the app, if any. Answers the same until
   * the app starts again; the caller keeps track of having taken it.
   */
  launchPayload(): Promise<string | null>
  /** Asks for (or confirms) the permission to post notifications; true only when granted. */
  requestPermission(): Promise<boolean>
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>
  /** Shows a notification at once. */
  show(notification: NotificationSpec): Promise<void>
  /** Schedules a notification repeating daily, inexact, allowed while the device idles. */
  scheduleDaily(notification: DailyNotificationSpec): Promise<void>
  /** Cancels a pending or shown notification by id; unknown ids are not an error. */
  cancel(id: number): Promise<void>
}
