import { createApp } from 'vue'
import 'vuetify/styles'
import NuveltaApp from './screens/NuveltaApp.vue'
import { AppController, initializeController } from './app-controller'
import { createAppVuetify } from './components/vuetify'
import { appUpdates, configureAppUpdates } from './features/updates/update-service'
import type { Platform } from './platform/platform'
import { selectPlatform } from './platform/select'
import {
  linkManifest,
  lockPortraitOnPhones,
  registerServiceWorker,
  requestPersistentStorage,
} from './platform/web/offline-support'
import { keyboardBusy } from './platform/web/keyboard-busy'
import { heldForOpening } from './components/opening-hold'
import { holdIdleWhileTyping } from './components/typing-hold'
import { servedLocally } from './components/local-start'
import { VisitKeyValueStore } from './platform/visit-key-value-store'
import type { ContentRepository } from './repositories/content-repository'
import { WorkerContentRepository } from './repositories/sync-channel'
import { cacheKey } from './repositories/content-cache'
import { loadShell } from './screens/lazy-pages'
import { loadShellFonts } from './screens/shell-fonts'
import { warmZoneArithmetic } from './services/zoned-day'
import { cardWorker, syncWorker, type EarlyStart } from './start-early'
import { registerBundledPackageLicences } from './services/bundled-licences'
import { reportUncaught, reportUnexpected } from './services/error-sink'
import { registerBundledFontLicenses } from './services/licence-registry'
import { DailyNotificationService } from './services/notification-service'
import { PreferencesService } from './services/preferences-service'

/**
 * Starts the app once per page; the platform's doors are chosen by `choosePlatform`. `early`
 * holds the workers the entry made before this module was even evaluated.
 */
export async function startApp(
  choosePlatform: () => Promise<Platform> = selectPlatform,
  early: EarlyStart | null = null,
): Promise<void> {
  reportUncaught(globalThis, 'uncaught')
  // The first time zone arithmetic loads the engine's calendar data (about 25 ms): the early index
  // worker does it off this thread; without one, done here while the store opens, not in the task
  // that draws the first tab.
  if (!early) setTimeout(warmZoneArithmetic, 0)
  // Files served locally mean a start that has been here before, most likely to a stored library:
  // its faces are asked for now, not once the store has opened, which is past the tabs' chunk.
  if (servedLocally()) loadShellFonts()
  // The framework's instance needs nothing of the platform: made while the store opens.
  const vuetify = createAppVuetify()
  const platform = await choosePlatform()
  // The sync code (feed parsing, sanitiser) loads apart from the first screen.
  const local = () =>
    import('./repositories/blogger-content-repository').then(
      ({ BloggerContentRepository }) =>
        new BloggerContentRepository({
          client: platform.http,
          store: platform.store,
          now: platform.now,
        }),
    )
  // The synchronisation runs in a worker; the device's native HTTP answers on this thread only,
  // so there the worker sends its GETs here and does the rest itself. A store that lasts this
  // visit only lives on this thread. Made first, so that the worker reads the stored library
  // while the page sets up.
  const inWorkers =
    platform.kind !== 'memory' &&
    typeof Worker !== 'undefined' &&
    !(platform.store instanceof VisitKeyValueStore)
  if (inWorkers) early?.adopt(platform.store)
  else if (early) {
    early.discard()
    setTimeout(warmZoneArithmetic, 0)
  }
  // A stored library shows the tabs first: their chunk is fetched beside the index's read.
  const libraryStored = () => platform.store.keys().includes(cacheKey)
  if (libraryStored()) {
    void loadShell().catch(() => undefined)
    loadShellFonts()
  }
  const keysBusy = keyboardBusy(document, () => performance.now())
  holdIdleWhileTyping(keysBusy)
  const repository: ContentRepository = inWorkers
    ? new WorkerContentRepository({
        local,
        store: platform.store,
        relay: platform.kind === 'native' ? platform.http : undefined,
        keyboardBusy: heldForOpening(keysBusy),
        port: () => early?.takeSync() ?? syncWorker(),
        cards: cardWorker,
        index: early?.index,
      })
    : await local()
  configureAppUpdates(platform.channels)
  if (platform.kind === 'web') {
    // A library the browser will not evict.
    void requestPersistentStorage()
    void lockPortraitOnPhones()
  }
  registerBundledFontLicenses()
  registerBundledPackageLicences(new URL(import.meta.env.BASE_URL, location.href).href)
  const preferences = await PreferencesService.create(platform.store)
  const notifications = new DailyNotificationService({
    scheduler: platform.notifications,
    timeZone: platform.timeZone,
    now: platform.now,
  })
  const controller = new AppController({
    repository,
    preferences,
    notifications,
    updates: appUpdates(),
    libraryStored,
    now: platform.now,
  })
  // The controller starts before the root mounts: an index the early worker has already read is
  // then the first thing the root draws. A stored library's index still on its way leaves the root
  // blank until it is in (never the first-download face, drawn and replaced), so the mount is done
  // meanwhile. Each step is a task of its own: back to back, the platform, the mount and the first
  // tab were one task of 100 ms.
  const starting = initializeController(controller)
  await nextTask()
  const app = createApp(NuveltaApp, { platform, controller })
  app.config.errorHandler = (error, _instance, info) => reportUnexpected(error, `view: ${info}`)
  app.use(vuetify)
  await nextTask()
  app.mount('#app')
  try {
    await starting
  } finally {
    if (platform.kind === 'web') linkManifest(document, import.meta.env.BASE_URL)
    // Offline start and notification taps. Registered once the first screen is up, so that the
    // worker's copy of the whole build never competes with the first visit's own downloads.
    // Only builds make the worker; the dev server has none to register.
    if (platform.kind === 'web' && __NUVELTA_SERVICE_WORKER__) {
      void registerServiceWorker(navigator, import.meta.env.BASE_URL)
    }
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
