/*
 * Brings a stored library in line with the blog's feed while fetching only the bodies that
 * changed. `scanLightweight` walks the summary pages into an index, `incremental` sorts its posts
 * into kept and downloaded records, and a second scan must give the same signature before the
 * commit. The checks throw a `FormatError` ahead of `ctx.commit`, so a feed that moves or
 * contradicts itself leaves the stored library as it was. The two page tests tell summary pages
 * from pages with bodies.
 */
import type { Article } from '../models/article'
import { formatUtcIso } from '../services/iso-time'
import { carryOver, newestFirst } from './content-cache'
import { indexedPost, parseEntry, type PostIndex } from './entry-parser'
import { refuseEmptyOver } from './full-sync'
import { FormatError } from './errors'
import {
  head,
  hrefOf,
  isObject,
  nextLinks,
  number,
  startIndexOf,
  tryAddress,
  type JsonObject,
} from './feed-values'
import { changedDownloadStatus, indexScanStatus } from './status-texts'
import type { SyncContext } from './sync-context'

/** A page of summaries: entries without bodies, links and openSearch values present. */
export function isLightweight(page: JsonObject): boolean {
  // A page without `entry` counts as an empty list, and an empty list passes the check on entries
  // below.
  const entries = page.entry === undefined ? [] : page.entry
  return (
    Array.isArray(entries) &&
    entries.every((e) => isObject(e) && !('content' in e)) &&
    Array.isArray(page.link) &&
    isObject(page.openSearch$totalResults) &&
    isObject(page.openSearch$startIndex)
  )
}

/** A page that can serve as the first page of the full download. */
export function isFullBodyPage(page: JsonObject): boolean {
  const entries = page.entry === undefined ? [] : page.entry
  if (
    !Array.isArray(page.link) ||
    !isObject(page.openSearch$totalResults) ||
    !isObject(page.openSearch$startIndex) ||
    !Array.isArray(entries)
  ) {
    return false
  }
  if (entries.length > 0) return entries.every((e) => isObject(e) && isObject(e.content))
  // `every` would accept an empty list, so an empty page is judged by its total: it passes at 0,
  // and fails when it announces 25 posts.
  return number(page, 'openSearch$totalResults') === 0
}

/** Identity of an index: every record's id, instants, title and address, not positions. */
export function indexSignature(index: readonly PostIndex[]): string {
  // The order of the posts counts, though their positions are not written out. Nested JSON arrays
  // keep the fields apart whatever characters a title holds.
  return JSON.stringify(
    index.map((p) => [
      p.id,
      formatUtcIso(p.updatedAt),
      formatUtcIso(p.publishedAt),
      p.title,
      p.href,
    ]),
  )
}

/** Reads the whole summary feed into a verified index of every public post. */
export async function scanLightweight(ctx: SyncContext, first: JsonObject): Promise<PostIndex[]> {
  // The first page fixes the total for the whole scan. A later page with another total means that
  // the feed changed between requests.
  const total = number(first, 'openSearch$totalResults')
  ctx.expectedTotal = total
  const index: PostIndex[] = []
  const seen = new Set<string>()
  const visited = new Set<number>()
  let start = 1
  for (;;) {
    if (visited.has(start)) throw new FormatError('Index pagination loop')
    visited.add(start)
    const page = start === 1 ? first : await ctx.fetch(ctx.page(start, true))
    if (
      !isLightweight(page) ||
      number(page, 'openSearch$totalResults') !== total ||
      number(page, 'openSearch$startIndex') !== start
    ) {
      throw new FormatError('Inconsistent lightweight index')
    }
    const entries = (page.entry ?? []) as unknown[]
    const now = ctx.now()
    entries.forEach((entry, i) => {
      // Positions count from 1 across the whole feed: the third entry of the page starting at 11
      // gets 13. `incremental` later asks for the body by this number.
      const record = indexedPost(entry, start + i, ctx.ids, now)
      if (seen.has(record.id)) throw new FormatError('Duplicate post in index')
      seen.add(record.id)
      index.push(record)
    })
    ctx.downloadedCount = index.length
    ctx.state(indexScanStatus(index.length, total))
    const next = nextLinks(page.link as unknown[])
    if (next.length > 1) throw new FormatError('Ambiguous index next link')
    if (next.length === 0) {
      // `incremental` drops stored posts that the index lacks, so an index cut short would pass
      // for a list of deletions.
      if (index.length === total) return index
      throw new FormatError('Incomplete index; withdrawals forbidden')
    }
    // The link itself is never fetched: only its start index is used, and `ctx.page` builds the
    // next request.
    const address = tryAddress(hrefOf(next[0]!))
    const host = address?.hostname
    if (
      !address ||
      (host !== ctx.ids.platformFeedHost && host !== ctx.ids.siteHost) ||
      !address.pathname.endsWith('/posts/summary')
    ) {
      throw new FormatError('Untrusted index pagination link')
    }
    const announced = startIndexOf(address)
    if (announced === null || announced <= start || entries.length === 0) {
      throw new FormatError('Invalid index page progression')
    }
    // Taking the smaller value leaves no gap: ten entries from 11 with a link to 31 still continue
    // at 21. Both values exceed `start` here, so each turn moves forward.
    start = Math.min(start + entries.length, announced)
  }
}

export interface IncrementalResult {
  readonly articles: Article[]
  /**
   * Counts the bodies fetched in this run, not the records in `articles`.
   */
  readonly downloaded: number
}

/**
 * Keeps every stored record the index still describes, downloads only new or changed posts one
 * by one, re-scans to prove the index held still, and commits a library mirroring the index.
 */
export async function incremental(
  ctx: SyncContext,
  first: JsonObject,
  cached: readonly Article[],
): Promise<IncrementalResult> {
  refuseEmptyOver(cached, number(first, 'openSearch$totalResults'))
  const index = await scanLightweight(ctx, first)
  const byId = new Map(cached.map((a) => [a.id, a] as const))
  const staging = new Map<string, Article>()
  const downloads: PostIndex[] = []
  // Only posts in the index reach `staging`, which is how a deleted post leaves the library.
  for (const post of index) {
    const old = byId.get(post.id)
    if (old && hasBody(old) && matches(old, post)) staging.set(post.id, old)
    else downloads.push(post)
  }
  let done = 0
  ctx.state(changedDownloadStatus(0, downloads.length))
  for (const post of downloads) {
    const page = await ctx.fetch(ctx.page(post.position, false, 1))
    // A post added or removed since the scan changes the total and may shift positions, so the
    // entry at this position could be another post.
    if (
      number(page, 'openSearch$totalResults') !== index.length ||
      number(page, 'openSearch$startIndex') !== post.position
    ) {
      throw new FormatError('Full post position drifted')
    }
    const entries = page.entry
    if (!Array.isArray(entries) || entries.length !== 1) {
      throw new FormatError('Expected exactly one full post')
    }
    let record = parseEntry(entries[0], ctx.ids, ctx.now())
    // One post added and another removed keep the total equal, so the id is compared as well as
    // the fields.
    if (record.id !== post.id || !matches(record, post)) {
      throw new FormatError('Body does not match verified index')
    }
    const old = byId.get(post.id)
    if (old) record = carryOver(record, old)
    staging.set(post.id, record)
    done++
    ctx.state(changedDownloadStatus(done, downloads.length))
  }
  // Fetched anew, because passing `first` again would compare the old first page with itself.
  const again = await ctx.fetch(ctx.page(1, true))
  if (!isLightweight(again)) throw new FormatError('Index changed before cache commit')
  if (indexSignature(await scanLightweight(ctx, again)) !== indexSignature(index)) {
    throw new FormatError('Index changed before cache commit')
  }
  if (staging.size !== index.length) throw new FormatError('Staging gap')
  // `staging` holds the kept records first and the downloads after them, so the order has to be
  // restored.
  const articles = newestFirst(staging.values())
  await ctx.commit({ headSignature: head(first), completeIndex: true, articles })
  return { articles, downloaded: done }
}

/**
 * A stored record without its body is downloaded again. An empty body with no text either is the
 * post as published (an embed-only one, say), and fetching it on every refresh would gain nothing.
 */
function hasBody(record: Article): boolean {
  const { html, paragraphs } = record.bodyShape
  return html === 'some' || (html === 'empty' && !paragraphs)
}

function matches(record: Article, post: PostIndex): boolean {
  // Dates are compared by their milliseconds, since two `Date` objects are never identical. A
  // record with a missing instant gives undefined here and so does not match.
  return (
    record.updatedAt?.getTime() === post.updatedAt.getTime() &&
    record.publishedAt?.getTime() === post.publishedAt.getTime() &&
    record.title === post.title &&
    record.sourceUrl === post.href
  )
}
