/// <reference lib="webworker" />
// The app's service worker: serves the app shell, fonts and bundled assets from the cache so the
// app starts with no network. The blog's feeds are never cached: synchronisation must always see
// the network's truth. A new version installs beside the old one and waits: it takes over once
// every page of the old one has closed, or when a page asks it to (the reader chose to update,
// never mid-sermon).
import { shellCacheName, isShellCache, precacheTargets, routeFor } from './shell-cache'
import { installNotificationHandlers } from './notifications'
import { skipWaitingMessage } from './messages'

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

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === skipWaitingMessage.type) {
    void self.skipWaiting()
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys()
      await Promise.all(
        names.filter((n) => isShellCache(n) && n !== cacheName).map((n) => caches.delete(n)),
      )
      // Pages of the older version left open in other tabs are told and offer their own reload.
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
