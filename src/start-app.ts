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
import { VisitKeyValueStore } from './platform/visit-key-value-store'
import type { ContentRepository } from './repositories/content-repository'
import { WorkerContentRepository } from './repositories/sync-channel'
import { registerBundledPackageLicences } from './services/bundled-licences'
import { reportUncaught, reportUnexpected } from './services/error-sink'
import { registerBundledFontLicenses } from './services/licence-registry'
import { DailyNotificationService } from './services/notification-service'
import { PreferencesService } from './services/preferences-service'

/** Starts the app once per page; the platform's doors are chosen by `choosePlatform`. */
export async function startApp(
  choosePlatform: () => Promise<Platform> = selectPlatform,
): Promise<void> {
  reportUncaught(globalThis, 'uncaught')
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
  const repository: ContentRepository =
    platform.kind !== 'memory' &&
    typeof Worker !== 'undefined' &&
    !(platform.store instanceof VisitKeyValueStore)
      ? new WorkerContentRepository({
          local,
          store: platform.store,
          relay: platform.kind === 'native' ? platform.http : undefined,
          keyboardBusy: heldForOpening(keyboardBusy(document, () => performance.now())),
          port: () =>
            new Worker(new URL('./repositories/sync-worker.ts', import.meta.url), {
              type: 'module',
            }),
          cards: () =>
            new Worker(new URL('./repositories/card-worker.ts', import.meta.url), {
              type: 'module',
            }),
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
    now: platform.now,
  })
  // Shown at once: the root shows the first-download face while the controller loads.
  const app = createApp(NuveltaApp, { platform, controller })
  app.config.errorHandler = (error, _instance, info) => reportUnexpected(error, `view: ${info}`)
  app.use(createAppVuetify()).mount('#app')
  try {
    await initializeController(controller)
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
