import type { Article } from '../models/article'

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
  'id' | 'title' | 'series' | 'topics' | 'paragraphs' | 'readMinutes' | 'publishedAt'
>

// Joins the searchable fields of one article. A match of a query free of this character can never
// span two fields, so one indexOf over the joined text answers "substring of any one field".
const fieldSeparator = '\u0000'

/** Plain code-unit order, the same for every locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The categories of a snapshot: every series and topic with its count, priority ones first. */
export function categoryCounts(articles: readonly LibraryArticle[]): CategoryCount[] {
  const counts = new Map<string, number>()
  for (const article of articles) {
    for (const name of new Set([article.series, ...article.topics])) {
      counts.set(name, (counts.get(name) ?? 0) + 1)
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

/** Whether the trimmed query occurs in the title, the series, one topic or one paragraph. */
export function matchesQuery(article: LibraryArticle, trimmedQuery: string): boolean {
  if (trimmedQuery === '') return true
  if (article.title.includes(trimmedQuery) || article.series.includes(trimmedQuery)) return true
  return (
    article.topics.some((topic) => topic.includes(trimmedQuery)) ||
    article.paragraphs.some((paragraph) => paragraph.includes(trimmedQuery))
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
  العنوان: (a, b) => compareCodeUnits(a.title, b.title),
  'مدة القراءة': (a, b) => a.readMinutes - b.readMinutes,
})

/**
 * What one snapshot needs for fast filtering: the categories, each sort order as a precomputed
 * permutation, and one joined search text per article. Build it once per snapshot; `results` then
 * costs one substring scan per candidate and no sorting.
 */
export class LibraryIndex<A extends LibraryArticle = Article> {
  readonly articles: readonly A[]
  readonly categories: readonly CategoryCount[]
  readonly #searchText: string[]
  readonly #orders = new Map<LibrarySortOrder, Uint32Array>()
  #last: { query: string; category: string | null; matches: Uint8Array } | null = null

  constructor(articles: readonly A[]) {
    this.articles = articles
    this.categories = Object.freeze(categoryCounts(articles))
    this.#searchText = articles.map((a) =>
      [a.title, a.series, ...a.topics, ...a.paragraphs].join(fieldSeparator),
    )
  }

  /** The articles passing the category and search tests, in the chosen order. */
  results(filter: LibraryFilter): A[] {
    const matches = this.#matches(filter.query.trim(), filter.category)
    const order = this.#order(filter.sort)
    const out: A[] = []
    for (let i = 0; i < order.length; i++) {
      const index = order[i]!
      if (matches[index]) out.push(this.articles[index]!)
    }
    return out
  }

  #matches(query: string, category: string | null): Uint8Array {
    const last = this.#last
    if (last && last.query === query && last.category === category) return last.matches
    const n = this.articles.length
    const matches = new Uint8Array(n)
    // Typing usually extends the previous query: every match of the longer text is already among
    // the previous matches, so only those need looking at.
    const narrowing = last !== null && last.category === category && query.includes(last.query)
    const exact = query.includes(fieldSeparator)
    for (let i = 0; i < n; i++) {
      if (narrowing && !last.matches[i]) continue
      const article = this.articles[i]!
      if (!narrowing && !inCategory(article, category)) continue
      const found =
        query === '' ||
        (exact ? matchesQuery(article, query) : this.#searchText[i]!.includes(query))
      if (found) matches[i] = 1
    }
    this.#last = { query, category, matches }
    return matches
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

/** A sermon card's second line in the library and needs lists. */
export function seriesSubtitle(article: Pick<Article, 'series' | 'readMinutes'>): string {
  return `${article.series}  •  ${article.readMinutes} دقائق قراءة`
}
