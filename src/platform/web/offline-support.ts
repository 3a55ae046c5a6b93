import { reportUnexpected } from '../../services/error-sink'

/**
 * Registers the service worker that keeps the app usable offline, from the build's base address.
 * Resolves to the registration, or null where the browser has none (or refuses it); the app works
 * without it, only not offline.
 */
export async function registerServiceWorker(
  nav: Navigator = navigator,
  base = '/',
): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in nav)) return null
  try {
    // The worker and its scope sit at the build's base, which may be a sub-path.
    return await nav.serviceWorker.register(`${base}sw.js`, { scope: base })
  } catch (error) {
    // Without it the app still runs, only not offline: a fault of the build or the browser.
    reportUnexpected(error, 'service worker')
    return null
  }
}

/**
 * Links the web app manifest once the first screen is up. The browser's install check fetches the
 * manifest and its large icon as soon as the page names them; on a first visit those would share
 * the phone's connection with the library's first download.
 */
export function linkManifest(doc: Document = document, base = '/'): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = `${base}manifest.webmanifest`
  doc.head.append(link)
}

/**
 * Asks the browser to keep the app's storage under pressure, so the downloaded library is not
 * evicted. Resolves to whether storage is persistent; never rejects.
 */
export async function requestPersistentStorage(nav: Navigator = navigator): Promise<boolean> {
  try {
    if (!nav.storage?.persist) return false
    if (await nav.storage.persisted()) return true
    return await nav.storage.persist()
  } catch {
    return false
  }
}

/**
 * Keeps an installed app upright on phones only: tablets and desktops turn freely. Browsers grant
 * the lock only to an installed or full-screen app; anywhere else the refusal is expected.
 */
export async function lockPortraitOnPhones(win: Window = window): Promise<boolean> {
  const orientation = win.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined
  if (!orientation?.lock) return false
  if (Math.min(win.screen.width, win.screen.height) >= 600) return false
  try {
    await orientation.lock('portrait')
    return true
  } catch {
    return false
  }
}
