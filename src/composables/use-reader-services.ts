import { inject, onBeforeUnmount, onMounted, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { Platform } from '../platform/platform'
import type { ChangeNotifier } from '../services/change-notifier'
import { ReaderDataController, type ReaderDataApp } from '../services/reader-data-controller'
import { ScreenWakeKeeper } from '../services/screen-wake-keeper'

/** What the data section and the keep-screen-on switch need of the application controller. */
export interface ReaderServicesApp extends ReaderDataApp, ChangeNotifier {
  readonly keepScreenOn: boolean
  setKeepScreenOn(on: boolean): Promise<void>
}

export interface ReaderServices {
  readonly data: ReaderDataController
  readonly wake: ScreenWakeKeeper
  readonly app: ReaderServicesApp
}

const servicesKey: InjectionKey<ReaderServices> = Symbol('reader-services')

/**
 * Makes the reader's data operations and the one screen wake keeper available below the caller;
 * the keeper follows the stored switch and lives as long as the caller's scope.
 */
export function provideReaderServices(platform: Platform, app: ReaderServicesApp): ReaderServices {
  const data = new ReaderDataController({
    store: platform.store,
    app,
    files: platform.backupFiles,
    now: platform.now,
  })
  const wake = new ScreenWakeKeeper({
    wakeLock: platform.wakeLock,
    lifecycle: platform.lifecycle,
    enabled: app.keepScreenOn,
  })
  const follow = () => wake.setEnabled(app.keepScreenOn)
  app.addListener(follow)
  onScopeDispose(() => {
    app.removeListener(follow)
    wake.dispose()
  })
  const services = { data, wake, app }
  provide(servicesKey, services)
  return services
}

/** The services, or null in a component mounted alone without them. */
export function useReaderServices(): ReaderServices | null {
  return inject(servicesKey, null)
}

/** Keeps the screen on while the calling page is mounted (and the switch is on). */
export function useKeepScreenOn(): void {
  const services = useReaderServices()
  if (!services) return
  let release: (() => void) | null = null
  onMounted(() => (release = services.wake.readerOpened()))
  onBeforeUnmount(() => release?.())
}
