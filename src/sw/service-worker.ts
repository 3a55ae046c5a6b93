/// <reference lib="webworker" />
// The app's service worker: serves the app shell, fonts and bundled assets from the cache so the
// app starts with no network. The blog's feeds are never cached: synchronisation must always see
// the network's truth. A new version installs beside the old one and takes over only once every
// page of the old one has closed, so a reader mid-sermon is never switched under their feet.
import { shellCacheName, isShellCache, precacheTargets, routeFor } from './shell-cache'
import { installNotificationHandlers } from './notifications'

declare const self: ServiceWorkerGlobalScope
declare const __NUVELTA_PRECACHE__: readonly string[]
declare const __NUVELTA_VERSION__: string

const cacheName = shellCacheName(__NUVELTA_VERSION__)
const scope = new URL(self.registration.scope)

installNotificationHandlers(self)

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precacheTargets(__NUVELTA_PRECACHE__, scope))),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys()
      await Promise.all(
        names.filter((n) => isShellCache(n) && n !== cacheName).map((n) => caches.delete(n)),
      )
      // Only reached once no page of an older version is open, so claiming cannot mix versions.
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const route = routeFor(event.request, scope, __NUVELTA_PRECACHE__)
  if (route.kind === 'network') return
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName)
      const hit = await cache.match(route.cacheKey)
      if (hit) return hit
      return fetch(event.request)
    })(),
  )
})
