/*
 * Tests category counts, search and sorting through `LibraryIndex`. Searches may be sped up by
 * signatures built in `prepare`, by what earlier queries left behind, or split into slices by
 * `search` and `advance`; none of this may change a result. Most checks therefore compare an index
 * that has a history with a plain scan or a fresh index. Several tests share one index between
 * cases on purpose, so state carried from one query to the next is tested too.
 */
import { describe, expect, it } from 'vitest'
import type { Article } from '../models/article'
import { sampleArticle } from '../test-support/article-fixtures'
import {
  LibraryIndex,
  matchesQuery,
  categoryCounts,
  librarySortOrders,
  type LibraryResults,
  type LibrarySortOrder,
} from './library-query'
import { foldText } from './arabic-fold'

const art = sampleArticle

// The exact part of a search, or a plain list.
const ids = (found: readonly Article[] | LibraryResults<Article>) =>
  ('exact' in found ? found.exact : found).map((a) => a.id)
const closeIds = (found: LibraryResults<Article>) => found.close.map((a) => a.id)

describe('library: categories', () => {
  it('counts a value once per article even when it is both series and topic', () => {
    const counts = categoryCounts([
      art('a', { series: 'الصبر', topics: ['الصبر', 'الصبر', 'القلب'] }),
      art('b', { series: 'القلب', topics: ['الصبر'] }),
    ])
    // Turning the list into an object leaves its order out of this check. Article 'a' names الصبر
    // three times but adds one, and 'b' adds the second.
    expect(Object.fromEntries(counts.map((c) => [c.name, c.count]))).toEqual({
      الصبر: 2,
      القلب: 2,
    })
  })

  it('puts the priority categories first in their order, then the rest by code units, not counts', () => {
    const articles = [
      art('a', { series: 'تزكية النفس', topics: ['ي', 'ب'] }),
      art('b', { series: 'أسماء الله الحسنى', topics: ['ب', 'آ'] }),
      art('c', { series: 'ب', topics: ['Z', 'a'] }),
    ]
    // 'ب' belongs to all three articles yet follows 'Z', which has one, so counts play no part.
    // Code units give Z (5A), a (61), آ (622), ب (628), ي (64A).
    expect(categoryCounts(articles).map((c) => c.name)).toEqual([
      'أسماء الله الحسنى',
      'تزكية النفس',
      'Z',
      'a',
      'آ',
      'ب',
      'ي',
    ])
  })

  it('lists a category that is a series of some and a topic of others with its full count', () => {
    const articles = [
      art('a', { series: 'التوبة' }),
      art('b', { topics: ['التوبة'] }),
      art('c', { topics: ['الصبر'] }),
    ]
    const index = new LibraryIndex(articles)
    const tile = index.categories.find((c) => c.name === 'التوبة')!
    const shown = index.results({ query: '', category: 'التوبة', sort: 'الأحدث' })
    // The tile's number promises how many articles the category lists, so both must treat series
    // and topics alike.
    expect(tile.count).toBe(2)
    expect(shown.exact).toHaveLength(tile.count)
  })
})

// Runs the same cases with none, two and all four articles signed. An unsigned article has to go
// on to the text test, so the results cannot depend on how far preparation got.
describe.each([
  ['unprepared', 0],
  ['half prepared', 2],
  ['prepared', 4],
])('library: search, %s', (_state, prepared) => {
  const articles = [
    art('title', { title: 'فضل الصبر', publishedAt: new Date('2024-03-01T00:00:00Z') }),
    art('body', {
      title: 'موعظة',
      paragraphs: ['الأولى', 'وفيها كلمة الرجاء وحدها'],
      publishedAt: new Date('2024-02-01T00:00:00Z'),
    }),
    art('topic', { topics: ['حسن الظن بالله'], publishedAt: new Date('2024-01-01T00:00:00Z') }),
    art('tashkeel', { title: 'الصَّبر', publishedAt: new Date('2023-01-01T00:00:00Z') }),
  ]
  const index = new LibraryIndex(articles)
  if (prepared > 0) index.prepare(prepared)
  const search = (query: string, category: string | null = null) =>
    ids(index.results({ query, category, sort: 'الأحدث' }))

  it.each([
    ['a title', 'الصبر', ['title']],
    ['only inside a body', 'الرجاء', ['body']],
    ['a topic part', 'الظن', ['topic']],
    ['the series', 'مواعظ', ['title', 'body', 'topic', 'tashkeel']],
    ['with spaces around it', '  الرجاء \n', ['body']],
    ['with diacritics, exactly', 'الصَّبر', ['tashkeel']],
    ['nothing', 'غير موجود', []],
  ])('finds %s', (_name, query, expected) => {
    // The articles are listed from newest to oldest, so expected ids follow the array order.
    expect(search(query)).toEqual(expected)
  })

  it('never matches across two fields or two paragraphs', () => {
    const joined = new LibraryIndex([art('x', { title: 'أ', series: 'ب', paragraphs: ['ج', 'د'] })])
    // Even a query holding a line break must not match, so whatever separates fields or paragraphs
    // inside the index cannot be found by typing it.
    for (const query of ['أب', 'أ ب', 'جد', 'ج\nد']) {
      const found = joined.results({ query, category: null, sort: 'الأحدث' })
      expect([...found.exact, ...found.close]).toEqual([])
    }
  })

  it('finds and sorts a sermon without a title by the title it shows', () => {
    const blank = new LibraryIndex([
      art('b', { title: ' ', paragraphs: ['بداية النص'] }),
      art('a', { title: '', paragraphs: [] }),
    ])
    blank.prepare(2)
    const find = (query: string) => ids(blank.results({ query, category: null, sort: 'العنوان' }))
    // Both titles are blank, but only 'a' has no paragraph to draw on, so the placeholder title
    // finds it alone.
    expect(find('بلا عنوان')).toEqual(['a'])
    expect(find('')).toEqual(['b', 'a'])
  })

  it('gives the same results when a query is typed, deleted back, retyped and its category changed', () => {
    // Order matters in this test: each search starts from what the one before left in the shared
    // index.
    expect(search('ا')).toHaveLength(4)
    expect(search('الص')).toEqual(['title', 'tashkeel'])
    expect(search('الصب')).toEqual(['title'])
    // Going back from 'الصب' to 'ال' must widen from one article to four; filtering the previous
    // result would lose three of them.
    expect(search('ال')).toHaveLength(4)
    expect(search('الصب')).toEqual(['title'])
    expect(search('الصَّ')).toEqual(['tashkeel'])
    expect(search('الظن', 'مواعظ')).toEqual(['topic'])
    expect(search('الظن', 'حسن الظن بالله')).toEqual(['topic'])
    expect(search('الظن', 'غيره')).toEqual([])
    expect(search('', 'حسن الظن بالله')).toEqual(['topic'])
  })
})

describe('library: search signatures', () => {
  it('never hide a match: prepared results equal a plain scan, exact and folded, for many queries', () => {
    // The fixed seed gives the same texts and queries on every run, so a failure can be repeated.
    // `next(n)` yields 0 to n - 1.
    let seed = 11
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    const alphabet = 'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإةىًٌٍَُِّْ '
    const text = (length: number) =>
      Array.from({ length }, () => alphabet[next(alphabet.length)]).join('')
    const articles = Array.from({ length: 40 }, (_, i) =>
      art(String(i), {
        title: text(12),
        series: text(6),
        topics: [text(5)],
        paragraphs: [text(300), text(200)],
      }),
    )
    const index = new LibraryIndex(articles)
    index.prepare(articles.length)
    for (let round = 0; round < 300; round++) {
      const source = articles[next(articles.length)]!.paragraphs[0]!
      // A paragraph has 300 characters, so the start is at most 293 and a slice of up to 5 stays
      // inside the text.
      const start = next(source.length - 6)
      // Half the queries are taken from a text, half are made up.
      const query = round % 2 ? source.slice(start, start + 1 + next(5)) : text(1 + next(4))
      const trimmed = query.trim()
      // The reference scans every article without signatures, using the trimmed query because the
      // index is given the untrimmed one.
      const exact = articles.filter((a) => matchesQuery(a, trimmed))
      const folded = foldText(trimmed)
      // An empty folded query is excluded since `includes('')` is true for every text. Exact
      // matches are left out as they must not be listed twice.
      const close = articles.filter(
        (a) =>
          folded !== '' &&
          !exact.includes(a) &&
          [a.displayTitle, a.series, ...a.topics, ...a.paragraphs].some((t) =>
            foldText(t).includes(folded),
          ),
      )
      const found = index.results({ query, category: null, sort: 'الأقدم' })
      // Both sides are sorted by id, so only membership is compared here; order has its own tests.
      expect(ids(found).sort()).toEqual(ids(exact).sort())
      expect(closeIds(found).sort()).toEqual(ids(close).sort())
    }
  })
})

describe('library: narrowing and resumable searches', () => {
  const words = ['الصبر', 'ضياء', 'الرجاء', 'نور', 'القلب', 'قلوب', 'الدعاء']
  // The multipliers spread seven words differently over title, topic and paragraphs, so one query
  // hits different fields. Repeated reading times and every ninth date missing create ties for the
  // sort.
  const articles = Array.from({ length: 45 }, (_, i) =>
    art(String(i), {
      title: `${words[i % 7]} ${words[(i * 3) % 7]}`,
      series: i % 3 ? 'مواعظ' : 'تزكية النفس',
      topics: [words[(i * 5) % 7]!],
      paragraphs: [`${words[(i * 2) % 7]} ${words[(i + 1) % 7]}`, words[(i * 4 + 1) % 7]!],
      readMinutes: i % 6,
      publishedAt: i % 9 ? new Date(Date.UTC(2024, 0, 1 + i * 5)) : null,
    }),
  )
  // One query per key pressed: 'abc' gives 'a', 'ab' and 'abc'.
  const prefixes = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1))

  it.each<{ name: string; steps: [string, string | null, LibrarySortOrder][] }>([
    {
      name: 'typing forward through a space',
      steps: prefixes('الرجاء نور').map((q) => [q, null, 'الأحدث']),
    },
    {
      name: 'deleting back and retyping another word',
      steps: ['الصبر ض', 'الصبر ', 'الصبر', 'الص', 'القل', 'القلب'].map((q) => [q, null, 'الأقدم']),
    },
    {
      name: 'a category chosen, dropped and chosen again under one query',
      steps: [
        ['قلو', null, 'العنوان'],
        ['قلوب', 'تزكية النفس', 'العنوان'],
        ['قلوب', null, 'مدة القراءة'],
        ['قلو', 'تزكية النفس', 'الأحدث'],
        ['', 'تزكية النفس', 'الأحدث'],
        ['ء', 'تزكية النفس', 'الأقدم'],
      ],
    },
    {
      name: 'a miss, then a text containing the miss',
      steps: [
        ['نورس', null, 'الأحدث'],
        ['نورسا', null, 'الأحدث'],
        ['ا', null, 'الأحدث'],
      ],
    },
  ])("gives a full pass's results at every step: $name", ({ steps }) => {
    // Kept through all steps, so each query can build on the one before; `sliced` differs in
    // having 20 of 45 articles signed and in stopping between slices.
    const narrowing = new LibraryIndex(articles)
    const sliced = new LibraryIndex(articles)
    sliced.prepare(20)
    for (const [query, category, sort] of steps) {
      const filter = { query, category, sort }
      const full = new LibraryIndex(articles).results(filter)
      expect(narrowing.results(filter)).toEqual(full)
      // One slice per call: the search stops at every chance it gets.
      const search = sliced.search(filter)
      let out: LibraryResults<Article> | null = null
      // The callback refuses to go on each time it is asked, and null means unfinished. The cap of
      // 100 calls turns a search that never ends into a failed comparison instead of a hang.
      for (let calls = 0; out === null && calls < 100; calls++) out = search.advance(() => false)
      expect(out).toEqual(full)
    }
  })

  it('signs sermons as their texts come into them, and finds in them all the while', () => {
    const drawn = articles.map((a) =>
      a.with({
        paragraphs: [],
        summary: { displayTitle: a.displayTitle, hasText: true, dailyLines: null },
      }),
    )
    const index = new LibraryIndex(drawn)
    const full = new LibraryIndex(articles)
    // The first query comes to 'دعاء', cut from inside a word; the second occurs in no article.
    const queries = [articles[3]!.paragraphs[0]!.slice(2, 6), 'جديدة', 'ا', 'الصبر']
    // Where a sermon has its texts, all it holds is found, exact or close, in order.
    const inLoaded = (list: readonly Article[]) =>
      list.map((a) => a.id).filter((id) => drawn.find((a) => a.id === id)!.textLoaded)
    // Articles still without texts are left out on both sides, since `full` may find them by body
    // words that `drawn` does not have yet.
    const same = () => {
      for (const query of queries) {
        const filter = { query, category: null, sort: 'الأحدث' as const }
        const found = index.results(filter)
        const all = full.results(filter)
        expect(inLoaded(found.exact)).toEqual(inLoaded(all.exact))
        expect(inLoaded(found.close)).toEqual(inLoaded(all.close))
      }
    }
    // True says only that the pass has reached the end. Articles without texts were passed over,
    // so `prepared` stays false.
    expect(index.prepare(articles.length)).toBe(true)
    expect(index.prepared).toBe(false)
    same()
    drawn.slice(0, 3).forEach((a, i) => a.takeTexts(articles[i]!))
    // Three articles now have texts but no signature. They must be found before the next pass,
    // which works only if a missing signature never rules an article out.
    same()
    // The finished pass stands at the end of the list, so without a restart `prepare` would not
    // return to the three articles.
    index.restartPreparation()
    index.prepare(articles.length)
    same()
    drawn.forEach((a, i) => a.takeTexts(articles[i]!))
    index.restartPreparation()
    index.prepare(articles.length)
    expect(index.prepared).toBe(true)
    same()
  })

  it('takes over the signatures of the articles a new snapshot shares, and reads the rest', () => {
    const old = new LibraryIndex(articles)
    old.prepare(articles.length)
    // Same id but other text: reusing the old signature because the ids agree could hide the new
    // words.
    const changed = articles[4]!.with({ paragraphs: ['كلمة جديدة'] })
    // The new article in front moves the shared ones along by one, so signatures must be matched
    // by article and not by position.
    const next = [art('new', { paragraphs: ['جديدة أيضا'] }), ...articles.slice(0, 4), changed]
    const index = new LibraryIndex(next, old)
    const search = (query: string) => ids(index.results({ query, category: null, sort: 'الأحدث' }))
    // Number 4 is dated 21 January 2024 and 'new' has no date, which puts it last.
    expect(search('جديدة')).toEqual(['4', 'new'])
    expect(search(articles[4]!.paragraphs[0]!)).not.toContain('4')
    index.prepare(next.length)
    expect(search('جديدة')).toEqual(['4', 'new'])
  })
})

describe('library: sort orders', () => {
  // 'undated' counts as the start of 1970, so it falls between 1960 and 1990. 'mid' and 'old' both
  // take 5 minutes and keep their order here.
  const articles = [
    art('mid', { title: 'ب', readMinutes: 5, publishedAt: new Date('2020-01-01T00:00:00Z') }),
    art('undated', { title: 'أ', readMinutes: 2 }),
    art('new', { title: 'ا', readMinutes: 9, publishedAt: new Date('2024-01-01T00:00:00Z') }),
    art('old', { title: 'Z', readMinutes: 5, publishedAt: new Date('1990-01-01T00:00:00Z') }),
    art('pre1970', { title: 'ت', readMinutes: 1, publishedAt: new Date('1960-01-01T00:00:00Z') }),
  ]
  const index = new LibraryIndex(articles)

  it.each<[LibrarySortOrder, string[]]>([
    ['الأحدث', ['new', 'mid', 'old', 'undated', 'pre1970']],
    ['الأقدم', ['pre1970', 'undated', 'old', 'mid', 'new']],
    ['العنوان', ['old', 'undated', 'new', 'mid', 'pre1970']],
    ['مدة القراءة', ['pre1970', 'undated', 'mid', 'old', 'new']],
  ])('orders by %s, a missing date counting as 1970', (sort, expected) => {
    expect(ids(index.results({ query: '', category: null, sort }))).toEqual(expected)
  })

  it('keeps snapshot order for ties in every order', () => {
    // Equal articles must stay 1, 2, 3 in descending orders as well, so newest first cannot be had
    // by reversing the oldest-first list.
    const same = [art('1'), art('2'), art('3')].map((a) => a.with({ title: 'x' }))
    const tied = new LibraryIndex(same)
    for (const sort of librarySortOrders) {
      expect(ids(tied.results({ query: '', category: null, sort }))).toEqual(['1', '2', '3'])
    }
  })
})
