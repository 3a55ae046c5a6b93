import { isNativePlatform } from '../platform/select'

/**
 * True when the app's files come from the device, the service worker's cache or the browser's
 * own cache, so loading a chunk early costs no network: on a first visit over the network the
 * first screen goes first.
 */
export function servedLocally(): boolean {
  return (
    isNativePlatform() ||
    (typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller)) ||
    scriptFromCache(import.meta.url)
  )
}

/** The script at `url` came whole from the browser's cache: nothing crossed the network. */
export function scriptFromCache(url: string): boolean {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return false
  const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined
  return entry !== undefined && entry.transferSize === 0 && entry.decodedBodySize > 0
}
