import { ArticleLinkResolver } from '../services/article-link-resolver'
import { fragmentOf } from '../services/html-url'

/** The URL, or none when the text is not an absolute URL. */
export function parseUrl(text: string | null | undefined): URL | null {
  if (!text) return null
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** The link's fragment in its normalised percent-encoded form; empty when it has none. */
export function linkFragment(url: URL): string {
  return fragmentOf(url) ?? ''
}

function withoutFragment(url: URL): string {
  const hash = url.href.indexOf('#')
  return hash < 0 ? url.href : url.href.slice(0, hash)
}

/** A link with a fragment into the page `page`, on any of the site's host names. */
export function pointsIntoPage(link: URL, page: URL | null): boolean {
  if (page === null || linkFragment(link) === '') return false
  if (withoutFragment(link) === withoutFragment(page)) return true
  const path = ArticleLinkResolver.canonicalPath(link)
  return path != null && path === ArticleLinkResolver.canonicalPath(page)
}

export function isWebLink(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:'
}
