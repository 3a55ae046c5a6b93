import type { Article } from '../models/article'
import { carryOver, newestFirst } from './content-cache'
import { parseEntry } from './entry-parser'
import { FormatError } from './errors'
import { head, nextLinks, number, parseAddress, startIndexOf, type JsonObject } from './feed-values'
import { fullProgressStatus } from './status-texts'
import type { SyncContext } from './sync-context'

export interface FullResult {
  readonly articles: Article[]
  readonly completeIndex: boolean
}

/**
 * Downloads every post with its body, page by page, proves the first page did not move meanwhile,
 * and commits. An unconfirmed download keeps every stored sermon it did not see.
 */
export async function fullDownload(
  ctx: SyncContext,
  first: JsonObject,
  cached: readonly Article[] | null,
): Promise<FullResult> {
  const fresh = new Map<string, Article>()
  const visited = new Set<number>()
  let start = 1
  let total = 0
  for (;;) {
    if (visited.has(start)) throw new FormatError('Pagination loop')
    visited.add(start)
    const page = start === 1 ? first : await ctx.fetch(ctx.page(start))
    const n = number(page, 'openSearch$totalResults')
    if (start === 1) {
      total = n
      refuseEmptyOver(cached, total)
    }
    if (n !== total || number(page, 'openSearch$startIndex') !== start) {
      throw new FormatError('Archive changed during pagination')
    }
    ctx.expectedTotal = total
    const entries = page.entry === undefined ? [] : page.entry
    if (!Array.isArray(entries)) throw new FormatError('Invalid entries')
    const now = ctx.now()
    for (const entry of entries) {
      const record = parseEntry(entry, ctx.ids, now)
      if (fresh.has(record.id)) throw new FormatError('Overlapping archive pages')
      fresh.set(record.id, record)
    }
    ctx.downloadedCount = fresh.size
    ctx.state(fullProgressStatus(fresh.size, total))
    if (!Array.isArray(page.link)) throw new FormatError('Missing pagination links')
    const next = nextLinks(page.link)
    if (next.length > 1) throw new FormatError('Ambiguous pagination')
    if (next.length === 0) break
    const href = next[0]!.href
    if (typeof href !== 'string') throw new TypeError('next href is not text')
    const address = parseAddress(href)
    const host = address.hostname
    if (
      (host !== ctx.ids.platformFeedHost && host !== ctx.ids.siteHost) ||
      !address.pathname.endsWith('/posts/default')
    ) {
      throw new FormatError('Untrusted next page')
    }
    const announced = startIndexOf(address)
    if (announced === null || announced <= start || entries.length === 0) {
      throw new FormatError('Invalid next index')
    }
    start = Math.min(start + entries.length, announced)
  }
  const signature = head(first)
  if (head(await ctx.fetch(ctx.page(1))) !== signature) {
    throw new FormatError('Archive head changed; safe retry required')
  }
  const complete = fresh.size === total
  const previous = new Map((cached ?? []).map((a) => [a.id, a] as const))
  const merged = complete ? new Map<string, Article>() : new Map(previous)
  for (const [id, record] of fresh) {
    const old = previous.get(id)
    merged.set(id, old ? carryOver(record, old) : record)
  }
  const articles = newestFirst(merged.values())
  await ctx.commit({ headSignature: signature, completeIndex: complete, articles })
  return { articles, completeIndex: complete }
}

/**
 * A feed that reports no posts at all while the device holds some is an outage (a blog is not
 * emptied in one step), never a reason to store an empty library. A first download from an empty
 * blog, or over an empty stored library, goes on.
 */
export function refuseEmptyOver(cached: readonly Article[] | null, total: number): void {
  if (total === 0 && cached !== null && cached.length > 0) {
    throw new FormatError('Empty feed over a stored library')
  }
}

/** The quick road may keep the stored library only when it holds as many records as the feed. */
export function storedCountMatches(cached: readonly Article[], first: JsonObject): boolean {
  return cached.length === number(first, 'openSearch$totalResults')
}
