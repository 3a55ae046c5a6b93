import { Article } from '../models/article'
import { formatLocalIso, parseIsoInstant } from '../services/iso-time'
import { isObject } from './feed-values'

/** The one preference entry that holds the whole library. */
export const cacheKey = 'quorandel_blogger_full_v1'

/** What a valid cache holds besides its records. */
export interface CachedLibrary {
  readonly articles: Article[]
  readonly headSignature: string | null
  readonly completeIndex: boolean
  readonly archiveScannedAt: Date | null
  /** The envelope's write time as stored. */
  readonly syncedAt: string | null
}

/**
 * Decodes a stored cache text. Any doubt (wrong blog, unknown version, one bad record) refuses the
 * whole cache: the result is null and the text stays where it is.
 */
export function decodeCache(text: string, blogId: string): CachedLibrary | null {
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(envelope) || envelope.blog_id !== blogId || envelope.version !== 1) return null
  const records = envelope.articles
  if (!Array.isArray(records) || !records.every(isObject)) return null
  const articles: Article[] = []
  for (const map of records) {
    let article: Article
    try {
      article = Article.fromMap(map)
    } catch {
      return null
    }
    if (
      article.bloggerId === null ||
      article.bodyShape.html === 'none' ||
      article.id !== `blogger:${blogId}:${article.bloggerId}`
    ) {
      return null
    }
    articles.push(article)
  }
  const optionalText = (key: string): string | null | false => {
    const value = envelope[key]
    if (value === undefined || value === null) return null
    return typeof value === 'string' ? value : false
  }
  const syncedAt = optionalText('synced_at')
  const headSignature = optionalText('head_signature')
  const scannedAt = optionalText('archive_scanned_at')
  if (syncedAt === false || headSignature === false || scannedAt === false) return null
  return {
    articles,
    headSignature,
    completeIndex: envelope.complete_index === true,
    archiveScannedAt: scannedAt === null ? null : parseIsoInstant(scannedAt),
    syncedAt,
  }
}

/** The envelope text of one commit, keys in their stored order. */
export function encodeCache(options: {
  blogId: string
  now: Date
  headSignature: string
  completeIndex: boolean
  articles: readonly Article[]
}): string {
  const at = formatLocalIso(options.now)
  return JSON.stringify({
    version: 1,
    blog_id: options.blogId,
    synced_at: at,
    archive_scanned_at: at,
    head_signature: options.headSignature,
    complete_index: options.completeIndex,
    articles: options.articles.map((a) => a.toMap()),
  })
}

/**
 * Carry-over: the fresh record keeps the stored recording and featured mark. Only where nothing
 * was stored does the recording found in the fresh body stand.
 */
export function carryOver(fresh: Article, cached: Article): Article {
  const map = fresh.toMap()
  if ((cached.audioUrl ?? '') !== '') map.audio_url = cached.audioUrl
  map.audio_duration = cached.audioDuration
  map.featured = cached.featured
  return Article.fromMap(map as unknown as Record<string, unknown>)
}

/** Newest first by publication; a record without a time counts as 1 January 1970, local time. */
export function newestFirst(records: Iterable<Article>): Article[] {
  const epochLocal = new Date(1970, 0, 1).getTime()
  const time = (a: Article) => a.publishedAt?.getTime() ?? epochLocal
  return [...records].sort((a, b) => time(b) - time(a))
}
