import type { Article } from '../models/article'

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/
const schemeForm = /^[A-Za-z][A-Za-z0-9+.-]*$/
// Characters a registered name may not hold even in a lenient reading.
const badHostChar = /[\s<>"{}|\\^`[\]@/?#]/
const portForm = /^\d*$/

/** The host of an absolute URI, or null when the text does not parse as one with an authority. */
function uriHost(text: string): { scheme: string; host: string } | null {
  const parts = uriParts.exec(text)
  if (!parts) return null
  const [, scheme, authority] = parts
  if (scheme === undefined || !schemeForm.test(scheme) || authority === undefined) return null
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  let host: string
  let port: string
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']')
    if (end < 0) return null
    host = hostPort.slice(0, end + 1)
    port = hostPort.slice(end + 1)
    if (port !== '' && !port.startsWith(':')) return null
    port = port.slice(1)
  } else {
    const colon = hostPort.lastIndexOf(':')
    host = colon < 0 ? hostPort : hostPort.slice(0, colon)
    port = colon < 0 ? '' : hostPort.slice(colon + 1)
    if (badHostChar.test(host)) return null
  }
  if (!portForm.test(port)) return null
  return { scheme: scheme.toLowerCase(), host }
}

/**
 * Whether a sermon carries a playable recording: its trimmed `audioUrl` must parse as a URI with an
 * http or https scheme (any case) and a non-empty host.
 */
export function hasAudio(article: Pick<Article, 'audioUrl'>): boolean {
  const parsed = uriHost((article.audioUrl ?? '').trim())
  return (
    parsed !== null && (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host !== ''
  )
}
