import type { Article } from '../models/article'
import { foldPacked } from '../models/packed-fold'
import { packText } from '../models/packed-text'
import { foldText } from './arabic-fold'

type Searchable = Pick<Article, 'displayTitle' | 'series' | 'topics' | 'packed' | 'textLoaded'>

// Sermons are immutable but for taking their texts once, so a folded form made after that holds
// for the sermon's whole life, and goes with it.
const made = new WeakMap<Searchable, string>()

/**
 * Everything the library searches in one sermon, folded and packed: the shown title, the series,
 * each topic, then every paragraph, each ended by 0x7F, so that one `includes` of a folded packed
 * query tests them all and no match runs from one into the next. Made once per sermon; one still
 * without its texts is folded from what it has, and again once they come.
 */
export function foldedSearchText(article: Searchable): string {
  const known = made.get(article)
  if (known !== undefined) return known
  const head = [article.displayTitle, article.series, ...article.topics]
    .map((text) => packText(foldText(text)) + '\x7f')
    .join('')
  const folded = head + foldPacked(article.packed.text)
  if (article.textLoaded) made.set(article, folded)
  return folded
}

/** The query as `foldedSearchText` holds its texts; empty when folding leaves nothing. */
export function foldedQuery(trimmedQuery: string): string {
  return packText(foldText(trimmedQuery))
}
