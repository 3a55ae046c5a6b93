import type { Platform } from '../../platform/platform'
import { LocalChannelProvider } from '../../platform/local-channels'
import { MemoryAudioPlayer } from './memory-audio-player'
import {
  MemoryClipboard,
  MemoryLifecycle,
  MemoryTimeZoneSource,
  MemoryUrlOpener,
} from './memory-device'
import { MemoryKeyValueStore } from './memory-key-value-store'
import { MemoryNotificationScheduler } from './memory-notification-scheduler'
import { MemoryBackupFileSaver, MemoryScreenWakeLock, MemoryShareSheet } from './memory-sharing'

/**
 * Every door as an in-memory fake, for tests. Doors a test cares about are passed in; the feed
 * client, when not given, fails every request as an offline device would.
 */
export function createMemoryPlatform(overrides: Partial<Omit<Platform, 'kind'>> = {}): Platform {
  return {
    kind: 'memory',
    store: new MemoryKeyValueStore(),
    http: { get: async () => Promise.reject(new Error('Feed client not available')) },
    channels: new LocalChannelProvider(),
    urlOpener: new MemoryUrlOpener(),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryLifecycle(),
    now: () => new Date(),
    timeZone: new MemoryTimeZoneSource(),
    notifications: new MemoryNotificationScheduler(),
    audio: () => new MemoryAudioPlayer(),
    share: new MemoryShareSheet(),
    backupFiles: new MemoryBackupFileSaver(),
    wakeLock: new MemoryScreenWakeLock(),
    ...overrides,
  }
}
