/**
 * Registers the service worker that keeps the app usable offline. Resolves to the registration,
 * or null where the browser has none (or refuses it); the app works without it, only not offline.
 */
export async function registerServiceWorker(
  nav: Navigator = navigator,
  url = '/sw.js',
): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in nav)) return null
  try {
    return await nav.serviceWorker.register(url, { scope: '/' })
  } catch {
    return null
  }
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
