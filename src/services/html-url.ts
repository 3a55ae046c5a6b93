import { settings } from '../settings'

/*
 * URL handling of the HTML pipeline, on the platform's WHATWG `URL`: it is the parser the browser
 * and the web view use when they follow a link, so the URL written into a body is exactly the URL
 * that will be opened. Where it parts from RFC 3986:
 * - tabs and line breaks anywhere, and C0 controls and blanks at the ends, are removed, and
 *   backslashes count as slashes in http(s) URLs ("http:\\evil\x" is http://evil/x). The browser
 *   reads the value the same way, so writing back the parsed `href` closes that gap.
 * - Unicode host names are converted to their IDNA ASCII form (and invalid ones are rejected), and
 *   percent escapes in the host are decoded. Only the host is affected; a host that cannot be
 *   converted is a malformed host.
 * - a value the parser rejects (an empty or malformed host, a port that is no number or above
 *   65535, an IPv4 address out of range) is no address the browser could open; it is treated like
 *   an unsafe one, so that one editor's slip never stops a post, and so the library, from syncing.
 * - paths and fragments are only partly percent-encoded: non-ASCII is written as UTF-8 escapes
 *   with upper-case digits, but the fragment set leaves "[", "]", "{", "}", "|", "^", "#" and a
 *   "%" that starts no escape as they are, and existing escapes keep their case ("%d9" stays).
 *   Where a comparable text is needed (post paths, fragments) `normalizeComponent` applies the RFC
 *   3986 normalisation on top: every other character escaped, "%" alone written "%25", escape
 *   digits upper-cased, escapes of unreserved characters decoded.
 * - "http:x" under an https base is read with "x" as its host, where RFC 3986 sees no host; the
 *   browser would open that same URL, so it is kept like any other http(s) URL with a host.
 */

/** The prefix of every id and anchor name in the reader's HTML, so a body cannot shadow globals. */
export const anchorPrefix = 'user-content-'

const upgradedHosts = settings.imageHostSuffixes

/**
 * The absolute http(s) URL to write for a link or image value, or null when it must not be used
 * (unsafe, or not a URL at all).
 */
export function safeUrl(value: string | null | undefined, base: URL): string | null {
  if (value == null) return null
  const trimmed = value.trim()
  if (trimmed === '') return null
  let url: URL
  try {
    url = new URL(trimmed, base)
  } catch {
    return null
  }
  const scheme = url.protocol
  if (scheme !== 'https:' && scheme !== 'http:') return null
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null
  if (scheme === 'http:' && upgradedHosts.some((suffix) => url.hostname.endsWith(suffix))) {
    // The setter (not a text replacement) also drops a port that becomes the default one.
    url.protocol = 'https:'
  }
  return url.href
}

// An address before its fragment, and a fragment the URL parser writes unchanged: printable
// ASCII but for `"<>` and the backtick. A value with blanks, controls or backslashes anywhere is
// left to the parser whole.
const plainAddress = /^[^\s\p{Cc}\\#]+#[!#-;=?-\x5b\x5d-_a-~]*$/u
// That fragment alone, read from where it starts.
const plainFragment = /[!#-;=?-\x5b\x5d-_a-~]*$/y

/**
 * Whether `text` opens with `prefix`: the same as `text.startsWith(prefix)`, which V8 runs
 * several times slower on addresses of this length, and a table of contents tests thousands.
 */
export function startsWith(text: string, prefix: string): boolean {
  return text.lastIndexOf(prefix, 0) === 0
}

/**
 * `safeUrl` against one base, remembered by the address before its fragment: a fragment never
 * changes whether an address is safe, and the parser writes a plain one as it stands, so the
 * links of a long table of contents into one page cost one parse.
 */
export function safeUrls(base: URL): (value: string | null | undefined) => string | null {
  const known = new Map<string, string | null>()
  // The page of the last address, which the next one of a table of contents shares.
  let lastHead = ''
  let lastPage: string | null = null
  return (value) => {
    if (value == null) return null
    // The last page again: only the fragment is left to read.
    const at = lastHead.length
    if (at > 0 && value.charCodeAt(at) === 35 && startsWith(value, lastHead)) {
      plainFragment.lastIndex = at + 1
      if (plainFragment.test(value)) {
        if (lastPage === null) return null
        return lastPage === lastHead ? value : `${lastPage}#${value.slice(at + 1)}`
      }
    }
    if (!plainAddress.test(value)) return safeUrl(value, base)
    const hash = value.indexOf('#')
    let head = lastHead
    let page = lastPage
    if (hash !== head.length || !startsWith(value, head)) {
      head = value.slice(0, hash)
      const seen = known.get(head)
      page = seen === undefined ? safeUrl(head, base) : seen
      if (seen === undefined) known.set(head, page)
      lastHead = head
      lastPage = page
    }
    if (page === null) return null
    // Most addresses are already written as the parser writes them: the same text comes back.
    return page === head ? value : `${page}#${value.slice(hash + 1)}`
  }
}

const unreserved = /^[A-Za-z\d\-._~]$/
const fragmentOther = /%[\dA-Fa-f]{2}|[^A-Za-z\d\-._~!$&'()*+,;=:@/?]/gu
const pathOther = /%[\dA-Fa-f]{2}|[^A-Za-z\d\-._~!$&'()*+,;=:@/]/gu
// Texts that need no change, settled by one test without the replacement's per-match calls: a
// table of contents normalises thousands of fragments.
const fragmentPlain = /^[A-Za-z\d\-._~!$&'()*+,;=:@/?]*$/
const pathPlain = /^[A-Za-z\d\-._~!$&'()*+,;=:@/]*$/

function encodeOther(match: string): string {
  if (match.length === 3 && match.charCodeAt(0) === 37) {
    const decoded = String.fromCharCode(parseInt(match.slice(1), 16))
    return unreserved.test(decoded) ? decoded : match.toUpperCase()
  }
  try {
    return encodeURIComponent(match)
  } catch {
    return '%EF%BF%BD' // a lone surrogate stands for U+FFFD, as the URL parser reads it
  }
}

/** RFC 3986 normal form of a fragment (`part` 'fragment') or of a path (`part` 'path'). */
export function normalizeComponent(text: string, part: 'fragment' | 'path'): string {
  if (part === 'fragment' ? fragmentPlain.test(text) : pathPlain.test(text)) return text
  return text.replace(part === 'fragment' ? fragmentOther : pathOther, encodeOther)
}

/**
 * The fragment of a URL in its normal percent-encoded form, or null when it has none or an empty
 * one. Reader headings are labelled with this form and the reader scrolls with it.
 */
export function fragmentOf(url: URL): string | null {
  return url.hash.length > 1 ? normalizeComponent(url.hash.slice(1), 'fragment') : null
}

/** The element id that carries a fragment in the reader's HTML. */
export function anchorId(fragment: string): string {
  return anchorPrefix + normalizeComponent(fragment, 'fragment')
}

/** The URL as text without its fragment (an empty fragment "#" included). */
export function withoutFragment(url: URL): string {
  const hash = url.href.indexOf('#')
  return hash < 0 ? url.href : url.href.slice(0, hash)
}
