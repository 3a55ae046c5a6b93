import type { Article } from '../models/article'
import { packText } from '../models/packed-text'
import { TextSignatures } from './library-query-signatures'
import { foldQuery, foldedSearchTexts, matchesFolded, type FoldedQuery } from './folded-texts'
import { counted, readingMinutesNoun } from './arabic-plural'

/** The four sort orders, in the order the drop-down lists them. */
export const librarySortOrders = ['الأحدث', 'الأقدم', 'العنوان', 'مدة القراءة'] as const
export type LibrarySortOrder = (typeof librarySortOrders)[number]

/** Categories shown before all others, in this order. */
export const priorityCategories: readonly string[] = Object.freeze([
  'أسماء الله الحسنى',
  'اليقين والتوكل',
  'تزكية النفس',
  'الأخلاق والمعاملات',
])

export interface CategoryCount {
  readonly name: string
  readonly count: number
}

export interface LibraryFilter {
  /** The raw search text; surrounding white space is ignored. */
  readonly query: string
  readonly category: string | null
  readonly sort: LibrarySortOrder
}

type LibraryArticle = Pick<
  Article,
  | 'id'
  | 'title'
  | 'displayTitle'
  | 'series'
  | 'topics'
  | 'readMinutes'
  | 'publishedAt'
  | 'packed'
  | 'textIncludes'
  | 'textLoaded'
>

/** Plain code-unit order, the same for every locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The categories of a snapshot: every series and topic with its count, priority ones first. */
export function categoryCounts(articles: readonly LibraryArticle[]): CategoryCount[] {
  const counts = new Map<string, number>()
  // Once per sermon for each name, without a set per sermon: at 10,000 sermons the tab's first
  // draw waits for this.
  for (const article of articles) {
    const { series, topics } = article
    counts.set(series, (counts.get(series) ?? 0) + 1)
    for (let i = 0; i < topics.length; i++) {
      const topic = topics[i]!
      if (topic === series || topics.indexOf(topic) < i) continue
      counts.set(topic, (counts.get(topic) ?? 0) + 1)
    }
  }
  const priority = priorityCategories.filter((name) => counts.has(name))
  const others = [...counts.keys()]
    .filter((name) => !priorityCategories.includes(name))
    .sort(compareCodeUnits)
  return [...priority, ...others].map((name) => ({ name, count: counts.get(name)! }))
}

/** Whether an article belongs to a category (its series or one of its topics, exactly). */
export function inCategory(article: LibraryArticle, category: string | null): boolean {
  return category === null || article.series === category || article.topics.includes(category)
}

/**
 * Whether the trimmed query occurs in the shown title, the series, one topic or one paragraph.
 * `packedQuery` is its `packText`, for callers that test many sermons with one query.
 */
export function matchesQuery(
  article: LibraryArticle,
  trimmedQuery: string,
  packedQuery = packText(trimmedQuery),
): boolean {
  if (trimmedQuery === '') return true
  if (article.displayTitle.includes(trimmedQuery) || article.series.includes(trimmedQuery)) {
    return true
  }
  return (
    article.topics.some((topic) => topic.includes(trimmedQuery)) ||
    article.textIncludes(packedQuery)
  )
}

const epoch = 0

function publishedMillis(article: LibraryArticle): number {
  return article.publishedAt ? article.publishedAt.getTime() : epoch
}

/** The comparison of each sort order; a missing date counts as 1 January 1970. */
export const sortComparators: Readonly<
  Record<LibrarySortOrder, (a: LibraryArticle, b: LibraryArticle) => number>
> = Object.freeze({
  الأحدث: (a, b) => publishedMillis(b) - publishedMillis(a),
  الأقدم: (a, b) => publishedMillis(a) - publishedMillis(b),
  العنوان: (a, b) => compareCodeUnits(a.displayTitle, b.displayTitle),
  'مدة القراءة': (a, b) => a.readMinutes - b.readMinutes,
})

/**
 * What a search shows: the exact matches, then those that match only once the query and the
 * texts are folded, each part in the chosen order. `complete` is false while some sermons still
 * lack their texts: what they would add is not known yet.
 */
export interface LibraryResults<A> {
  readonly exact: readonly A[]
  readonly close: readonly A[]
  readonly complete: boolean
  /** How many of the sermons had their texts when they were searched. */
  readonly loaded: number
}

/**
 * One results computation that can stop between articles and go on later, so that a long pass
 * never holds a frame. Its results are those of a pass in one go.
 */
export interface LibrarySearch<A> {
  readonly filter: LibraryFilter
  /** Tests articles while `more()` holds; the results once every article is tested, else null. */
  advance(more: () => boolean): LibraryResults<A> | null
}

const exactMatch = 1
const closeMatch = 2

interface MatchSet {
  query: string
  category: string | null
  matches: Uint8Array
  // Which sermons had their texts when tested: of the others the set says nothing yet.
  hadText: Uint8Array
  loaded: number
}

// Articles tested between two asks of `more()`: small enough to stop within a millisecond.
const slice = 16

/**
 * What one snapshot needs for fast filtering: the categories and each sort order as a precomputed
 * permutation, so that `results` costs one pass over the candidates and no sorting. Recent match
 * sets are kept: a query that extends an earlier one only re-tests that one's matches, and going
 * back to an earlier query costs nothing. Sermons that take their texts in place stay in the same
 * index: what it learnt of each sermon is marked with whether its texts were there, so only the
 * texts that came since are read.
 */
export class LibraryIndex<A extends LibraryArticle = Article> {
  readonly articles: readonly A[]
  #categories: readonly CategoryCount[] | null = null
  readonly #orders = new Map<LibrarySortOrder, Uint32Array>()
  readonly #signatures: TextSignatures
  // Most recent last; a handful is enough for typing, deleting and retyping.
  readonly #recent: MatchSet[] = []

  /**
   * `previous`, an index of an earlier snapshot, lends the search signatures of the articles
   * both share (the same objects), so a new snapshot need not read those texts again.
   */
  constructor(articles: readonly A[], previous?: LibraryIndex<A>) {
    this.articles = articles
    this.#signatures = new TextSignatures(articles.length, (i) => searchTexts(articles[i]!))
    if (previous) {
      const at = new Map<A, number>()
      previous.articles.forEach((a, i) => at.set(a, i))
      for (let i = 0; i < articles.length; i++) {
        const from = at.get(articles[i]!)
        if (from !== undefined) this.#signatures.adopt(previous.#signatures, from, i)
      }
    }
  }

  /** Counted when first asked for: a tab drawn in parts asks a moment after its header. */
  get categories(): readonly CategoryCount[] {
    return (this.#categories ??= Object.freeze(categoryCounts(this.articles)))
  }

  /**
   * Reads the next `articles` sermons' texts into signatures that let later searches pass over
   * sermons that cannot match. Meant for idle time; searches are exact whether or not it ran.
   * Sermons still without their texts are passed over. True once this pass is over.
   */
  prepare(articles: number): boolean {
    return this.#signatures.prepare(articles)
  }

  /** Starts another preparation pass, for the sermons that took their texts since the last. */
  restartPreparation(): void {
    this.#signatures.restart()
  }

  /** Whether every sermon has its signature. */
  get prepared(): boolean {
    return this.#signatures.complete
  }

  /** The articles passing the category and search tests, in the chosen order. */
  results(filter: LibraryFilter): LibraryResults<A> {
    return this.search(filter).advance(() => true)!
  }

  /** How many of the sermons have their texts. */
  loadedCount(): number {
    let loaded = 0
    for (const article of this.articles) if (article.textLoaded) loaded++
    return loaded
  }

  /** The same results as `results`, computed a slice at a time. */
  search(filter: LibraryFilter): LibrarySearch<A> {
    const query = filter.query.trim()
    const category = filter.category
    let known: MatchSet | null = null
    let partial: MatchSet | null = null
    let base: MatchSet | null = null
    for (const entry of this.#recent) {
      if (entry.category !== category) continue
      if (entry.query === query) {
        if (!this.#textsCameSince(entry)) known = entry
        // Texts came since: only the sermons that got them need testing again.
        else if (!partial || entry.loaded > partial.loaded) partial = entry
      }
      // Every match of a longer text, exact or close, is among the matches of a text it holds,
      // at least among the sermons that had their texts then.
      else if (query.includes(entry.query) && entry.query.length > (base?.query.length ?? -1)) {
        base = entry
      }
    }
    const n = this.articles.length
    let next = 0
    let matches: Uint8Array | null = null
    let hadText: Uint8Array | null = null
    let loaded = 0
    let results: LibraryResults<A> | null = null
    const packedQuery = packText(query)
    // Folding may leave nothing (a query of vowel signs alone): then only exact matches count.
    const folded = foldQuery(query)
    const hashes = known ? null : TextSignatures.queryHashes(folded.packed)
    return {
      filter,
      advance: (more) => {
        if (results) return results
        if (known) {
          this.#remember(known)
        } else {
          matches ??= new Uint8Array(n)
          hadText ??= new Uint8Array(n)
          while (next < n) {
            const end = Math.min(n, next + slice)
            for (; next < end; next++) {
              const article = this.articles[next]!
              const withText = article.textLoaded
              if (withText) {
                hadText[next] = 1
                loaded++
              }
              if (partial && withText && partial.hadText[next]) {
                matches[next] = partial.matches[next]!
                continue
              }
              if (base?.hadText[next]) {
                if (!base.matches[next]) continue
              } else if (!inCategory(article, category)) continue
              matches[next] = this.#test(next, article, query, packedQuery, folded, hashes!)
            }
            if (next < n && !more()) return null
          }
          known = this.#remember({ query, category, matches, hadText, loaded })
          if (partial) this.#forget(partial)
        }
        results = {
          exact: this.#ordered(known.matches, exactMatch, filter.sort),
          close: this.#ordered(known.matches, closeMatch, filter.sort),
          complete: known.loaded === n,
          loaded: known.loaded,
        }
        return results
      },
    }
  }

  #textsCameSince(entry: MatchSet): boolean {
    if (entry.loaded === this.articles.length) return false
    for (let i = 0; i < this.articles.length; i++) {
      if (!entry.hadText[i] && this.articles[i]!.textLoaded) return true
    }
    return false
  }

  #forget(entry: MatchSet): void {
    const at = this.#recent.indexOf(entry)
    if (at >= 0) this.#recent.splice(at, 1)
  }

  // An exact match is always a folded one too, so the signatures of the folded texts pass over
  // most sermons for both tests; the exact test runs first, as it is the quicker.
  #test(
    i: number,
    article: A,
    query: string,
    packedQuery: string,
    folded: FoldedQuery,
    hashes: Uint16Array,
  ): number {
    if (query === '') return exactMatch
    if (folded.packed === '') return matchesQuery(article, query, packedQuery) ? exactMatch : 0
    if (!this.#signatures.mayContain(i, hashes)) return 0
    if (matchesQuery(article, query, packedQuery)) return exactMatch
    return matchesFolded(article, folded) ? closeMatch : 0
  }

  #ordered(matches: Uint8Array, kind: number, sort: LibrarySortOrder): A[] {
    const order = this.#order(sort)
    const out: A[] = []
    for (let i = 0; i < order.length; i++) {
      const index = order[i]!
      if (matches[index] === kind) out.push(this.articles[index]!)
    }
    return out
  }

  #remember(entry: MatchSet): MatchSet {
    const at = this.#recent.indexOf(entry)
    if (at >= 0) this.#recent.splice(at, 1)
    this.#recent.push(entry)
    if (this.#recent.length > 16) this.#recent.shift()
    return entry
  }

  #order(sort: LibrarySortOrder): Uint32Array {
    let order = this.#orders.get(sort)
    if (!order) {
      const compare = sortComparators[sort]
      const indices = this.articles.map((_, i) => i)
      // Array sort is stable: ties keep snapshot order in every sort order.
      indices.sort((i, j) => compare(this.articles[i]!, this.articles[j]!))
      order = Uint32Array.from(indices)
      this.#orders.set(sort, order)
    }
    return order
  }
}

// Folded and packed, as the signatures hash the folded query: an exact match is a folded one.
// A sermon still without its texts has none yet: its shown title may change with them too.
function searchTexts(a: LibraryArticle): readonly (string | Uint8Array)[] | null {
  return a.textLoaded ? foldedSearchTexts(a) : null
}

/** A sermon card's second line in the library and needs lists. */
export function seriesSubtitle(article: Pick<Article, 'series' | 'readMinutes'>): string {
  return `${article.series}  •  ${counted(article.readMinutes, readingMinutesNoun)}`
}
