import { channelNames } from '../settings'
import { LocalChannelProvider } from './local-channels'
import type { KeyValueStore } from './key-value-store'
import type { IndexedDbKeyValueStore } from './web/indexeddb-key-value-store'
import { VisitKeyValueStore } from './visit-key-value-store'
import type { Platform } from './platform'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the device build's web view. */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

/**
 * Chooses every door once, at start-up. The device runs the same bundle in its web view, so the
 * choice is made at run time; the device's adapters are loaded only there. `opened`: the browser's
 * store, when the start has begun opening it already.
 */
export async function selectPlatform(
  opened: Promise<IndexedDbKeyValueStore> | null = null,
): Promise<Platform> {
  return isNativePlatform() ? nativePlatform(opened) : webPlatform(opened)
}

/**
 * The device's preference store. Where the browser refuses storage (disabled, blocked by another
 * tab's upgrade) the app still opens, with a store that lasts this visit, rather than a blank page.
 */
export async function openStore(open: () => Promise<KeyValueStore>): Promise<KeyValueStore> {
  try {
    return await open()
  } catch {
    return new VisitKeyValueStore()
  }
}

async function webPlatform(opened: Promise<IndexedDbKeyValueStore> | null): Promise<Platform> {
  const [
    { openSyncedStore },
    { FetchHttpClient },
    { WebClipboard, WebLifecycle, WebTimeZoneSource, WebUrlOpener },
    { WebNotificationScheduler },
    { WebJourneyHost },
    { HtmlAudioPlayer },
    { WebBackupFileSaver, WebScreenWakeLock, WebShareSheet },
  ] = await Promise.all([
    import('./web/synced-key-value-store'),
    import('./web/fetch-http-client'),
    import('./web/web-device'),
    import('./web/web-notification-scheduler'),
    import('./web/web-journey-host'),
    import('./web/html-audio-player'),
    import('./web/web-sharing'),
  ])
  const channels = new LocalChannelProvider()
  // The browser keeps the journey itself; the updates channel has no host here (store builds only).
  channels.register(channelNames.companionship, new WebJourneyHost())
  return {
    kind: 'web',
    store: await openStore(() => openSyncedStore(opened)),
    // Feeds go to this server under the build's base, which forwards them to the blog.
    http: new FetchHttpClient({
      transportBase: new URL(import.meta.env.BASE_URL, location.href).href,
    }),
    channels,
    urlOpener: new WebUrlOpener(),
    clipboard: new WebClipboard(),
    lifecycle: new WebLifecycle(),
    now: () => new Date(),
    timeZone: new WebTimeZoneSource(),
    notifications: new WebNotificationScheduler(),
    audio: () => new HtmlAudioPlayer(),
    share: new WebShareSheet(),
    backupFiles: new WebBackupFileSaver(),
    wakeLock: new WebScreenWakeLock(),
  }
}

async function nativePlatform(opened: Promise<IndexedDbKeyValueStore> | null): Promise<Platform> {
  const [
    { openSyncedStore },
    { CapacitorHttpClient },
    { CapacitorChannelProvider },
    { CapacitorClipboard, CapacitorLifecycle, CapacitorUrlOpener },
    { CapacitorNotificationScheduler },
    { WebTimeZoneSource },
    { HtmlAudioPlayer },
    { CapacitorBackupFileSaver, CapacitorScreenWakeLock, CapacitorShareSheet },
  ] = await Promise.all([
    import('./web/synced-key-value-store'),
    import('./capacitor/capacitor-http-client'),
    import('./capacitor/capacitor-channels'),
    import('./capacitor/capacitor-device'),
    import('./capacitor/capacitor-notification-scheduler'),
    import('./web/web-device'),
    import('./web/html-audio-player'),
    import('./capacitor/capacitor-sharing'),
  ])
  return {
    kind: 'native',
    store: await openStore(() => openSyncedStore(opened)),
    http: new CapacitorHttpClient(),
    channels: new CapacitorChannelProvider(),
    urlOpener: new CapacitorUrlOpener(),
    clipboard: new CapacitorClipboard(),
    lifecycle: new CapacitorLifecycle(),
    now: () => new Date(),
    // The web view follows the device's zone, changes included.
    timeZone: new WebTimeZoneSource(),
    notifications: new CapacitorNotificationScheduler(),
    audio: () => new HtmlAudioPlayer(),
    share: new CapacitorShareSheet(),
    backupFiles: new CapacitorBackupFileSaver(),
    wakeLock: new CapacitorScreenWakeLock(),
  }
}
