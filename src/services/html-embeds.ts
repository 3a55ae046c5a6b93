import type { DefaultTreeAdapterTypes } from 'parse5'
import { type HtmlElement, attributeOf, isElement } from './html-tree'
import { safeUrl } from './html-url'

/*
 * Players and widgets never run in the reader. What they point at is kept as an empty marker,
 * `<span data-embed="KIND" data-href="URL"></span>`, which the reader draws as a link card. The
 * marker holds no text, so it is neither a paragraph nor a word of the reading time.
 */

/** Elements that become a card when they name an http(s) source. */
export const embedElements: ReadonlySet<string> = new Set([
  'iframe',
  'embed',
  'object',
  'video',
  'script',
])

export type EmbedKind = 'video' | 'content' | 'script'
export const embedKinds: ReadonlySet<string> = new Set<EmbedKind>(['video', 'content', 'script'])

// Hosts whose embeds are players of a video; anything else is "embedded content".
const videoHosts = [
  'youtube.com',
  'youtube-nocookie.com',
  'youtu.be',
  'vimeo.com',
  'dailymotion.com',
  'dai.ly',
]
const youtubeHosts = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
])
const videoId = /^[\w-]{6,64}$/

function onHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`)
}

/** The YouTube watch page for an embed address, or null when it is no YouTube embed. */
export function youtubeWatchUrl(url: URL): string | null {
  const host = url.hostname
  let id: string | null
  if (host === 'youtu.be' || host === 'www.youtu.be') {
    id = url.pathname.slice(1).split('/')[0] ?? null
  } else if (youtubeHosts.has(host)) {
    const match = /^\/(?:embed|v|shorts)\/([^/?#]+)/.exec(url.pathname)
    if (match?.[1] === 'videoseries') {
      const list = url.searchParams.get('list')
      return list && videoId.test(list)
        ? `https://www.youtube.com/playlist?list=${encodeURIComponent(list)}`
        : null
    }
    id = match?.[1] ?? (url.pathname === '/watch' ? url.searchParams.get('v') : null)
  } else {
    return null
  }
  // Old embeds append their options with "&" straight after the id ("/v/ID&hl=en").
  id = id?.split('&')[0] ?? null
  return id && videoId.test(id) ? `https://www.youtube.com/watch?v=${id}` : null
}

/** The Vimeo page of its player address, or null. */
function vimeoPageUrl(url: URL): string | null {
  if (url.hostname !== 'player.vimeo.com') return null
  const id = /^\/video\/(\d+)/.exec(url.pathname)?.[1]
  return id === undefined ? null : `https://vimeo.com/${id}`
}

function childElements(element: HtmlElement): HtmlElement[] {
  return element.childNodes.filter(isElement)
}

/** The raw source an embed names: its own attribute, or the first child that names one. */
function rawSource(element: HtmlElement): string | null {
  const name = element.tagName
  if (name === 'object') {
    const data = attributeOf(element, 'data')
    if (data) return data
    for (const child of childElements(element)) {
      if (child.tagName === 'param') {
        const param = (attributeOf(child, 'name') ?? '').toLowerCase()
        if (param === 'movie' || param === 'src' || param === 'url') {
          return attributeOf(child, 'value')
        }
      } else if (child.tagName === 'embed') {
        const src = attributeOf(child, 'src')
        if (src) return src
      }
    }
    return null
  }
  const own = attributeOf(element, 'src') ?? attributeOf(element, 'data-src')
  if (own || name !== 'video') return own
  for (const child of childElements(element)) {
    if (child.tagName === 'source' && attributeOf(child, 'src')) return attributeOf(child, 'src')
  }
  return null
}

export interface EmbedCard {
  readonly kind: EmbedKind
  readonly href: string
}

/**
 * The card an embed leaves, or null when it leaves nothing: no source, or one that is not a safe
 * http(s) address. A script says only that something is missing and points to the post itself.
 */
export function embedCard(element: HtmlElement, base: URL): EmbedCard | null {
  const source = safeUrl(rawSource(element), base)
  if (source === null) return null
  if (element.tagName === 'script') {
    const post = safeUrl(base.href, base)
    return post === null ? null : { kind: 'script', href: post }
  }
  const url = new URL(source)
  const watch = youtubeWatchUrl(url) ?? vimeoPageUrl(url)
  if (watch !== null) return { kind: 'video', href: watch }
  const video =
    element.tagName === 'video' ||
    videoHosts.some((domain) => onHost(url.hostname, domain)) ||
    (onHost(url.hostname, 'blogger.com') && url.pathname.startsWith('/video'))
  return { kind: video ? 'video' : 'content', href: source }
}

const audioPath = /\.(?:mp3|m4a|aac|ogg|opus|wav)$/i

/**
 * Whether a safe link address names a recording by its file name. The address is one the URL
 * parser wrote, so its path is all before the first "?" or "#"; no second parse is needed.
 */
export function isAudioLink(href: string): boolean {
  const end = href.search(/[?#]/)
  return audioPath.test(end < 0 ? href : href.slice(0, end))
}

/** The safe source of an `audio` element, or of a `source` inside one; null otherwise. */
export function audioSource(element: HtmlElement, base: URL): string | null {
  const name = element.tagName
  if (name === 'source') {
    const parent = (element as DefaultTreeAdapterTypes.Element).parentNode
    if (!parent || !('tagName' in parent) || parent.tagName !== 'audio') return null
  } else if (name !== 'audio') {
    return null
  }
  return safeUrl(attributeOf(element, 'src'), base)
}
