/** Cache naming and request routing of the service worker, kept free of worker globals for tests. */

const prefix = 'nuvelta-shell-'

export function shellCacheName(version: string): string {
  return prefix + version
}

export function isShellCache(name: string): boolean {
  return name.startsWith(prefix)
}

/** The two feed paths (at the root or under the app's base), which must always go to the network. */
const feedPath = /^\/feeds\//

export type Route = { kind: 'network' } | { kind: 'cache'; cacheKey: string }

/** Absolute URLs of the precached files under the worker's scope. */
export function precacheTargets(files: readonly string[], scope: URL): string[] {
  return files.map((file) => new URL(file, scope).href)
}

/**
 * Decides where a request is answered: the app's own precached files and page navigations from
 * the cache (the shell), everything else (feeds, images and recordings of other hosts, unknown
 * files) from the network, untouched.
 */
export function routeFor(
  request: Pick<Request, 'method' | 'url' | 'mode'>,
  scope: URL,
  precached: readonly string[],
): Route {
  if (request.method !== 'GET') return { kind: 'network' }
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return { kind: 'network' }
  const path = url.pathname
  if (feedPath.test(path)) return { kind: 'network' }
  const relative = path.startsWith(scope.pathname) ? path.slice(scope.pathname.length) : null
  if (relative === null || feedPath.test(`/${relative}`)) return { kind: 'network' }
  if (precached.includes(relative))
    return { kind: 'cache', cacheKey: new URL(relative, scope).href }
  if (request.mode === 'navigate')
    return { kind: 'cache', cacheKey: new URL('index.html', scope).href }
  return { kind: 'network' }
}
