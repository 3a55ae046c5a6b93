/*
 * Exercises the two-part search result: articles holding the query as typed come first, and those
 * that match only after spelling is folded follow as close. The later tests hand the index
 * articles without paragraphs and let texts arrive through `takeTexts`, which changes the very
 * objects the index holds. Results must follow those changes without a new index being built.
 */
import { describe, expect, it } from 'vitest'
import { sampleArticle } from '../test-support/article-fixtures'
import { LibraryIndex, type LibraryFilter } from './library-query'

const art = sampleArticle

/**
 * Day d of January 2024 in UTC, so a higher number means a newer article.
 */
const day = (d: number) => new Date(Date.UTC(2024, 0, d))
const find = (index: LibraryIndex, query: string, sort: LibraryFilter['sort'] = 'الأحدث') => {
  const found = index.results({ query, category: null, sort })
  return { exact: found.exact.map((a) => a.id), close: found.close.map((a) => a.id) }
}

describe('library: close spellings after the exact matches', () => {
  // Typed as on a phone, against the spelling of the sermons.
  const library = new LibraryIndex([
    art('adab', { title: 'آداب الدعاء', publishedAt: day(1) }),
    art('zann', { paragraphs: ['قال الله تعالى: أنا عند ظنّ عبدي بي'], publishedAt: day(2) }),
    art('tawba', { topics: ['التوبة'], publishedAt: day(3) }),
    art('bab', { paragraphs: ['بابُ التوبةِ لا يُغلق'], publishedAt: day(4) }),
    art('yuda', { series: 'مَن يُدعى إلى الخير', publishedAt: day(5) }),
    art('bi', { title: 'Power BI للمبتدئين', publishedAt: day(6) }),
  ])

  it.each([
    ['اداب الدعاء', 'adab'],
    ['انا عند ظن عبدي', 'zann'],
    ['التوبه', 'tawba'],
    ['لا يغلق', 'bab'],
    ['يدعى', 'yuda'],
    ['power bi', 'bi'],
  ])('finds «%s»', (query, id) => {
    const found = find(library, query)
    // No query occurs in its article letter for letter: marks, hamza, final letter or case differ.
    // An exact hit here would mean the exact test had folded its input.
    expect(found.exact).toEqual([])
    expect(found.close).toContain(id)
  })

  it('lists exact matches first and then the close ones, each part in the chosen order', () => {
    const index = new LibraryIndex([
      art('close-new', { title: 'باب التوبة', publishedAt: day(9) }),
      art('exact-old', { title: 'التوبه النصوح', publishedAt: day(1) }),
      art('close-old', { paragraphs: ['التَّوبة'], publishedAt: day(2) }),
      art('exact-new', { topics: ['التوبه'], publishedAt: day(8) }),
      art('none', { title: 'الصبر', publishedAt: day(5) }),
    ])
    // The query ends in ه, as in the day 8 topic and the day 1 title; days 9 and 2 spell it with ة
    // and are close. Day 9 still comes after day 1, because dates order only within each part.
    expect(find(index, 'التوبه')).toEqual({
      exact: ['exact-new', 'exact-old'],
      close: ['close-new', 'close-old'],
    })
    expect(find(index, 'التوبه', 'الأقدم')).toEqual({
      exact: ['exact-old', 'exact-new'],
      close: ['close-old', 'close-new'],
    })
    // An exact match is never listed twice.
    expect(find(index, 'التَّوبة')).toEqual({
      exact: ['close-old'],
      close: ['close-new', 'exact-new', 'exact-old'],
    })
  })

  it('keeps apart what folding does not join, and a query of marks alone matches only exactly', () => {
    const index = new LibraryIndex([
      art('hamza', { title: 'السماء' }),
      art('mark', { title: 'بِسم' }),
    ])
    // The trailing space has to be trimmed first, since nothing follows the word in the title.
    expect(find(index, 'السما ')).toEqual({ exact: ['hamza'], close: [] })
    expect(find(index, 'سمائ')).toEqual({ exact: [], close: [] })
    // A lone mark folds to an empty text, which every article would contain, so it must yield no
    // close matches.
    expect(find(index, 'ِ')).toEqual({ exact: ['mark'], close: [] })
  })
})

describe('library: search while texts are still arriving', () => {
  const records = [
    art('a', { title: 'الصبر', paragraphs: ['بلا شيء'] }),
    art('b', { title: 'موعظة', paragraphs: ['وفيها الصبر'] }),
  ]

  it('says it is partial, and finds the body words of each sermon once its texts come', () => {
    // These copies have no paragraphs, only a summary with the title to show, and so count as not
    // loaded.
    const shown = records.map((a) =>
      a.with({
        paragraphs: [],
        summary: { displayTitle: a.displayTitle, hasText: true, dailyLines: null },
      }),
    )
    const index = new LibraryIndex(shown)
    const search = () => index.results({ query: 'الصبر', category: null, sort: 'الأحدث' })
    expect(search()).toMatchObject({ complete: false })
    // Titles can be searched before any text arrives, so 'a' is found while the body match in 'b'
    // is not.
    expect(search().exact.map((a) => a.id)).toEqual(['a'])
    expect(index.loadedCount()).toBe(0)
    shown[1]!.takeTexts(records[1]!)
    // The same index: what it remembered of the query counted one text fewer.
    expect(search().exact.map((a) => a.id)).toEqual(['a', 'b'])
    // One of the two articles still lacks its texts, so a further match remains possible.
    expect(search().complete).toBe(false)
    shown[0]!.takeTexts(records[0]!)
    expect(search()).toMatchObject({ complete: true })
  })

  it('folds the shown title again when the texts change it, and only then', () => {
    const record = art('c', { title: 'باب التوبة', paragraphs: ['نص'] })
    const shown = [
      record.with({
        paragraphs: [],
        summary: { displayTitle: 'موعظة بلا عنوان', hasText: true, dailyLines: null },
      }),
    ]
    // A new index is built on each call, so a stale folded title could not come from an index's
    // own memory.
    const close = (query: string) =>
      new LibraryIndex(shown).results({ query, category: null, sort: 'الأحدث' }).close
    // Until the texts come the summary's title is the one searched; afterwards the real title
    // replaces it and the counts swap.
    expect([close('التوبه'), close('موعظه بلا')].map((l) => l.length)).toEqual([0, 1])
    shown[0]!.takeTexts(record)
    expect([close('التوبه'), close('موعظه بلا')].map((l) => l.length)).toEqual([1, 0])
  })

  it('narrows a query typed on while texts come as a fresh search would', () => {
    // Numbers 0, 3, 6 and 9 lack the word; the other eight carry marks after ص, so their body
    // matches 'الص' exactly but 'الصب' only when folded.
    const library = Array.from({ length: 12 }, (_, i) =>
      art(String(i), { paragraphs: [i % 3 ? 'الصَّبر ضياء' : 'الرجاء نور'], title: `موعظة ${i}` }),
    )
    const shown = library.map((a) =>
      a.with({
        paragraphs: [],
        summary: { displayTitle: a.displayTitle, hasText: true, dailyLines: null },
      }),
    )
    const index = new LibraryIndex(shown)
    const typing = ['ا', 'ال', 'الص', 'الصب', 'الصبر']
    for (const [step, query] of typing.entries()) {
      // A few more sermons take their texts between two keys.
      for (let i = step * 3; i < step * 3 + 3 && i < shown.length; i++) {
        shown[i]!.takeTexts(library[i]!)
      }
      const filter = { query, category: null, sort: 'الأحدث' } as const
      // This index has seen no earlier query, so it cannot repeat a mistake made by narrowing.
      const fresh = new LibraryIndex(shown).results(filter)
      expect(index.results(filter)).toEqual(fresh)
    }
  })
})
