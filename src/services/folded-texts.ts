import type { Article } from '../models/article'
import { foldPackedUnits } from '../models/packed-fold'
import { foldedPattern } from '../models/packed-fold-pattern'
import { packText } from '../models/packed-text'
import { foldText } from './arabic-fold'

type Searchable = Pick<Article, 'displayTitle' | 'series' | 'topics' | 'packed'>

/** A query folded, as the library tests it: packed for the short texts, a pattern for bodies. */
export interface FoldedQuery {
  /** The folded query packed; empty when folding leaves nothing. */
  readonly packed: string
  readonly pattern: RegExp | null
}

export function foldQuery(trimmedQuery: string): FoldedQuery {
  const folded = foldText(trimmedQuery)
  return { packed: packText(folded), pattern: foldedPattern(folded) }
}

// The short texts of a sermon folded once: a sermon is immutable but for taking its texts once,
// which may change its shown title, so a head holds for as long as the shown title it was made
// from. A head made before the texts came thus stays: folding the heads of a whole library again
// was tens of megabytes for the collector, in the middle of typing.
const heads = new WeakMap<Searchable, { title: string; head: string }>()

/** The shown title, the series and each topic, folded and packed, each ended by 0x7F. */
export function foldedHead(article: Searchable): string {
  const title = article.displayTitle
  const known = heads.get(article)
  if (known && known.title === title) return known.head
  const head = [title, article.series, ...article.topics]
    .map((text) => packText(foldText(text)) + '\x7f')
    .join('')
  heads.set(article, { title, head })
  return head
}

/**
 * Whether the folded query occurs in one of the sermon's texts once they are folded. Bodies are
 * matched as they are held, through the query's pattern: a folded copy of every body would cost
 * as much memory again as the bodies themselves.
 */
export function matchesFolded(article: Searchable, query: FoldedQuery): boolean {
  if (query.pattern === null) return false
  return foldedHead(article).includes(query.packed) || query.pattern.test(article.packed.text)
}

/**
 * Every searchable text of the sermon folded, for its search signature: the head, then the body's
 * units in a shared buffer that the next call overwrites.
 */
export function foldedSearchTexts(article: Searchable): [string, Uint8Array] {
  return [foldedHead(article), foldPackedUnits(article.packed.text)]
}
