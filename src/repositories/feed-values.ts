import { settings } from '../settings'
import { asText } from '../models/article'
import { FormatError } from './errors'

/** The configured blog's identifiers, derived once from the settings. */
export interface BlogIds {
  readonly blogId: string
  readonly blogTag: string
  readonly postTag: RegExp
  readonly siteHost: string
  readonly bareSiteDomain: string
  readonly platformFeedHost: string
  readonly origin: URL
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function blogIds(s = settings): BlogIds {
  const prefix = `tag:${s.platformDomain},1999:blog-${s.blogId}`
  return Object.freeze({
    blogId: s.blogId,
    blogTag: prefix,
    postTag: new RegExp(`^${escapeRegExp(prefix)}\\.post-([0-9]+)$`),
    siteHost: s.siteHost,
    bareSiteDomain: s.bareSiteDomain,
    platformFeedHost: s.platformFeedHost,
    origin: new URL(s.origin),
  })
}

export type JsonObject = Record<string, unknown>

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object under `key`, failing with a type error when it is something else. */
export function objectAt(value: JsonObject, key: string): JsonObject | undefined {
  const found = value[key]
  if (found === undefined || found === null) return undefined
  if (!isObject(found)) throw new TypeError(`${key} is not an object`)
  return found
}

/** The array under `key`; absent counts as empty; anything else is a type error. */
export function listAt(value: JsonObject, key: string): unknown[] {
  const found = value[key]
  if (found === undefined || found === null) return []
  if (!Array.isArray(found)) throw new TypeError(`${key} is not an array`)
  return found
}

/** The `$t` text of the object under `key`; absent gives "". */
export function textOf(value: JsonObject, key: string): string {
  const holder = value[key]
  if (!isObject(holder)) return ''
  const t = holder.$t
  if (t === undefined || t === null) return ''
  if (typeof t === 'object') throw new TypeError(`${key}.$t is not text`)
  return asText(t)
}

/** A non-negative decimal integer under `key`'s `$t`; anything else is "Invalid <key>". */
export function number(feed: JsonObject, key: string): number {
  const text = textOf(feed, key)
  if (/^[+-]?[0-9]+$/.test(text)) {
    const n = Number(text)
    if (Number.isSafeInteger(n) && n >= 0) return n === 0 ? 0 : n
  }
  throw new FormatError(`Invalid ${key}`)
}

/**
 * The head signature: the feed's raw update time and total, and each entry's raw id, update time
 * and title, as received.
 */
export function head(feed: JsonObject): string {
  const entries = listAt(feed, 'entry').map((e) => {
    if (!isObject(e)) throw new TypeError('entry is not an object')
    return [e.id ?? null, e.updated ?? null, e.title ?? null]
  })
  return JSON.stringify([feed.updated ?? null, feed.openSearch$totalResults ?? null, entries])
}

/** Elements of a link list that are objects with `rel` "next". */
export function nextLinks(links: readonly unknown[]): JsonObject[] {
  return links.filter((l): l is JsonObject => isObject(l) && l.rel === 'next')
}

/** Elements that are objects with `rel` "alternate" and `type` "text/html". */
export function alternateLinks(links: readonly unknown[]): JsonObject[] {
  return links.filter(
    (l): l is JsonObject => isObject(l) && l.rel === 'alternate' && l.type === 'text/html',
  )
}

/** `href` of a link as text: absent counts as "", any other non-text is a type error. */
export function hrefOf(link: JsonObject): string {
  const href = link.href
  if (href === undefined || href === null) return ''
  if (typeof href !== 'string') throw new TypeError('href is not text')
  return href
}

/** Parses an address, failing with a format error when it is not an absolute URL. */
export function parseAddress(text: string): URL {
  try {
    return new URL(text)
  } catch {
    throw new FormatError(`Invalid URL: ${text.slice(0, 200)}`)
  }
}

/** An address only if it parses; for checks whose own message covers an unparsable one. */
export function tryAddress(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** A post's page address is acceptable on the site host or bare domain, over https or http. */
export function isSitePostAddress(url: URL, ids: BlogIds): boolean {
  const host = url.hostname
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    (host === ids.siteHost || host === ids.bareSiteDomain)
  )
}

/** The "start-index" of a pagination link as an integer, or null when it is not one. */
export function startIndexOf(url: URL): number | null {
  const raw = url.searchParams.get('start-index') ?? ''
  if (!/^[+-]?[0-9]+$/.test(raw)) return null
  const n = Number(raw)
  return Number.isSafeInteger(n) ? n : null
}
