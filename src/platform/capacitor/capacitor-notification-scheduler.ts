import type { PluginListenerHandle } from '@capacitor/core'
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications'
import type {
  DailyNotificationSpec,
  NotificationChannelSpec,
  NotificationScheduler,
  NotificationSchedulerOptions,
  NotificationSpec,
} from '../notification-scheduler'

type Plugin = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'requestPermissions' | 'listChannels' | 'createChannel' | 'schedule' | 'cancel'
>

/**
 * Android's local notifications. The plugin keeps the tap that launched the app until a listener
 * is attached, so the listener is attached at construction, as early as start-up allows: taps that
 * arrive before `initialize` are the launch, later ones are taps while the app runs.
 */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  readonly deliversWhileClosed = true
  readonly #plugin: Plugin
  readonly #listening: Promise<PluginListenerHandle>
  #launch: string | null = null
  #onTap: ((payload: string) => void) | null = null
  #smallIcon = ''

  constructor(plugin: Plugin = LocalNotifications) {
    this.#plugin = plugin
    this.#listening = plugin.addListener('localNotificationActionPerformed', (action) =>
      this.#tapped(action),
    )
  }

  async initialize(options: NotificationSchedulerOptions): Promise<void> {
    this.#smallIcon = options.smallIcon
    await this.#listening
    // The kept launch tap is sent right after the listener is attached; let it land first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    this.#onTap = options.onTap
  }

  async launchPayload(): Promise<string | null> {
    return this.#launch
  }

  async requestPermission(): Promise<boolean> {
    return (await this.#plugin.requestPermissions()).display === 'granted'
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    const { channels } = await this.#plugin.listChannels()
    if (channels.some((c) => c.id === channel.id)) return
    await this.#plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 3,
      vibration: channel.vibration,
      // Sound and badge are the channel defaults on Android.
    })
  }

  async show(notification: NotificationSpec): Promise<void> {
    await this.#plugin.schedule({ notifications: [this.#schema(notification)] })
  }

  async scheduleDaily(notification: DailyNotificationSpec): Promise<void> {
    await this.#plugin.schedule({
      notifications: [
        {
          ...this.#schema(notification),
          schedule: {
            on: { hour: notification.hour, minute: notification.minute },
            allowWhileIdle: true,
          },
        },
      ],
    })
  }

  async cancel(id: number): Promise<void> {
    await this.#plugin.cancel({ notifications: [{ id }] })
  }

  #schema(notification: NotificationSpec): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      smallIcon: this.#smallIcon,
      autoCancel: notification.autoCancel,
      extra: { payload: notification.payload },
      // An exact request would send the reader to the system's alarm settings on Android 12+;
      // the reminder is inexact by design, and the app does not hold that permission.
      isExactNotification: false,
    }
  }

  #tapped(action: ActionPerformed): void {
    const payload: unknown = action.notification?.extra?.payload
    if (typeof payload !== 'string' || payload === '') return
    if (this.#onTap) this.#onTap(payload)
    else this.#launch = payload
  }
}
