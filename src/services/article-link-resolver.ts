import type { Article } from '../models/article'
import { settings } from '../settings'
import { normalizeComponent } from './html-url'

// The site's own two hosts, and the blog's other addresses (an old blogspot host) when set.
const siteHosts = new Set(
  [settings.siteHost, settings.bareSiteDomain, ...settings.blogAliasHosts].map((h) =>
    h.toLowerCase(),
  ),
)
const postPath = /^\/\d{4}\/\d{2}\/[^/]+\.html$/i
const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' }

/**
 * The canonical path of a link to one of the site's posts, or null when the URL is not one: the
 * path in its normal percent-encoded form, trailing slashes removed, letter case kept. Host
 * variant, scheme, default port, query and fragment play no part.
 */
function canonicalPath(uri: URL): string | null {
  const scheme = uri.protocol.toLowerCase()
  const defaultPort = defaultPorts[scheme]
  if (defaultPort === undefined) return null
  if (!siteHosts.has(uri.hostname.toLowerCase())) return null
  if (uri.username !== '' || uri.password !== '') return null
  // The URL parser already drops a port equal to the scheme's default.
  if (uri.port !== '' && uri.port !== defaultPort) return null
  const path = uri.pathname
  if (path === '' || path === '/') return null
  const trimmed = normalizeComponent(path.replace(/\/+$/, ''), 'path')
  return postPath.test(trimmed) ? trimmed : null
}

/** The one article of the snapshot whose page the link names; null when none or ambiguous. */
function findInSnapshot(uri: URL, articles: readonly Article[]): Article | null {
  const wanted = canonicalPath(uri)
  if (wanted === null) return null
  let found: Article | null = null
  for (const article of articles) {
    let source: URL
    try {
      source = new URL(article.sourceUrl ?? '')
    } catch {
      continue
    }
    if (canonicalPath(source) !== wanted) continue
    if (found !== null && found.id !== article.id) return null
    found = article
  }
  return found
}

/** Recognises links to the site's posts and finds them in the library. */
export const ArticleLinkResolver = Object.freeze({ canonicalPath, findInSnapshot })
