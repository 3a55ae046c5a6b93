import type { AudioPlayerFactory } from './audio-player'
import type { BackupFileSaver } from './backup-files'
import type { Clipboard, Clock, Lifecycle, TimeZoneSource, UrlOpener } from './device'
import type { HttpClient } from './http-client'
import type { KeyValueStore } from './key-value-store'
import type { NotificationScheduler } from './notification-scheduler'
import type { ChannelProvider } from './platform-channel'
import type { ShareSheet } from './share-sheet'
import type { ScreenWakeLock } from './wake-lock'

/** Every door to the outside, chosen once at start-up (web, device or test fakes). */
export interface Platform {
  readonly kind: 'web' | 'native' | 'memory'
  /** The opened preference store. */
  readonly store: KeyValueStore
  /** Client for the blog's feeds; requests name the site origin, the transport may differ. */
  readonly http: HttpClient
  readonly channels: ChannelProvider
  readonly urlOpener: UrlOpener
  readonly clipboard: Clipboard
  readonly lifecycle: Lifecycle
  readonly now: Clock
  readonly timeZone: TimeZoneSource
  readonly notifications: NotificationScheduler
  readonly audio: AudioPlayerFactory
  readonly share: ShareSheet
  readonly backupFiles: BackupFileSaver
  readonly wakeLock: ScreenWakeLock
}
