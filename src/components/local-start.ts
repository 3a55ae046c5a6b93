import { isNativePlatform } from '../platform/select'

/**
 * True when the app's files come from the device or the service worker's cache, so loading a
 * chunk early costs no network: on a first visit over the network the first screen goes first.
 */
export function servedLocally(): boolean {
  return (
    isNativePlatform() ||
    (typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller))
  )
}
