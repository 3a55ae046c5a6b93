/*
 * Checks how the day's sermon is chosen and which of its lines may be quoted, both through one
 * shared stateless service. The date cases pass an instant and a zone and read the day count back
 * from the id that comes out. The line cases supply text as plain paragraphs, as body HTML or as a
 * card unpacked from a batch, then compare the surviving lines in order.
 */
import { describe, expect, it } from 'vitest'
import { Article, type ArticleFields } from '../models/article'
import { DailyWordService } from './daily-word-service'

/**
 * `fields` is spread last, so a case overrides just the defaults it names; the title repeats the
 * id unless overridden.
 */
function art(id: string, fields: Partial<ArticleFields> = {}): Article {
  return new Article({
    ...{ id, title: id, series: 'مواعظ', readMinutes: 1, paragraphs: [], topics: [] },
    ...{ excerpt: null, audioDuration: null, audioUrl: null, publishedAt: null, featured: false },
    ...{ contentHtml: null, sourceUrl: null, bloggerId: null, updatedAt: null, imageUrl: null },
    ...fields,
  })
}

const words = new DailyWordService()
/**
 * With seven records and none featured, the id gives the day count modulo 7: 'a' is 0, 'b' is 1,
 * up to 'g' for 6.
 */
const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => art(id))

describe('DailyWordService.pick', () => {
  // Counts run between local midnights. 29 March in Berlin is 87 whole days on, and 87 % 7 = 3
  // gives 'd'; 30 March is an hour short of 88, truncates to 87 and gives 'd' again. 25 October is
  // an hour short of 297, so 296 gives 'c', while 26 October is a full 298 and gives 'e'. Days
  // before the reference count by absolute value, so -8 also lands on 'b'.
  it.each([
    ['the reference day', '2026-01-01T00:00:00Z', 'UTC', 'a'],
    ['the reference day, late evening', '2026-01-01T23:59:59Z', 'UTC', 'a'],
    ['eight days later', '2026-01-09T12:00:00Z', 'UTC', 'b'],
    ['eight days before', '2025-12-24T12:00:00Z', 'UTC', 'b'],
    ['the local date, not the UTC one', '2026-01-08T22:00:00Z', 'Asia/Riyadh', 'b'],
    // Berlin: the days of the spring change repeat a record, the autumn change skips one.
    ['the day of the spring change', '2026-03-29T12:00:00Z', 'Europe/Berlin', 'd'],
    ['the day after the spring change', '2026-03-30T12:00:00Z', 'Europe/Berlin', 'd'],
    ['the day of the autumn change', '2026-10-25T12:00:00Z', 'Europe/Berlin', 'c'],
    ['the day after the autumn change', '2026-10-26T12:00:00Z', 'Europe/Berlin', 'e'],
  ])('counts days from 1 January 2026 on %s', (_, at, zone, expected) => {
    expect(words.pick(seven, new Date(at), zone).id).toBe(expected)
  })

  it('picks only among featured records when there are any', () => {
    const library = [art('x'), art('star', { featured: true }), art('y')]
    // Without the featured filter these days would index 0, 2 and 2 of the three records, so
    // 'star' can't come up by chance.
    for (const day of ['2026-01-01', '2026-02-17', '2027-06-03']) {
      expect(words.pick(library, new Date(`${day}T10:00:00Z`), 'UTC').id).toBe('star')
    }
    // Day 1 is index 1 of the featured pair, 'q'; in the unfiltered list index 1 would be 'x'.
    const two = [art('p', { featured: true }), art('x'), art('q', { featured: true })]
    expect(words.pick(two, new Date('2026-01-02T10:00:00Z'), 'UTC').id).toBe('q')
  })

  it('fails on an empty library', () => {
    expect(() => words.pick([], new Date(), 'UTC')).toThrow('No articles available')
  })
})

const twenty = 'كلمة طيبة تنفع يومك؟' // 20 code units, 4 words
/**
 * Passes each check of `isQuotable`, so whether it is returned depends on where it stands in the
 * article.
 */
const ok = 'هذه جملة تامة صالحة للاقتباس في الصفحة.'

describe('DailyWordService.excerptCandidates', () => {
  // Each refused row breaks a single check and meets the others, so a failing row points at one
  // rule. The long rows add 7 units to the run of letters: 153 + 7 = 160 is kept, 154 + 7 = 161 is
  // not.
  it.each([
    ['exactly 20 units and 4 words', twenty, true],
    ['19 units', twenty.slice(1), false],
    ['160 units', 'ا'.repeat(153) + ' ب ج د.', true],
    ['161 units', 'ا'.repeat(154) + ' ب ج د.', false],
    ['three words', 'كلماتكثيرةجدا هنا وهناك.', false],
    ['no sentence mark at the end', 'هذه جملة تامة صالحة للاقتباس في الصفحة', false],
    ['a Latin question mark', 'هذه جملة تامة صالحة للاقتباس?', true],
    ['two full stops', 'هذه جملة تامة صالحة.. للاقتباس.', false],
    ['an ellipsis', 'هذه جملة تامة صالحة… للاقتباس.', false],
    ['guillemets', 'هذه جملة «تامة» صالحة للاقتباس.', false],
    ['Quranic brackets', 'هذه جملة ﴿تامة﴾ صالحة للاقتباس.', false],
    ['a straight quotation mark', 'هذه جملة "تامة صالحة للاقتباس.', false],
    ['square brackets', 'هذه جملة [تامة] صالحة للاقتباس.', false],
    ['a saying of the Prophet', 'قال النبي كلمة طيبة للناس جميعا.', false],
    ['the sign of blessing', 'هذه جملة ﷺ صالحة للاقتباس.', false],
    ['an opening connective', 'لكن هذه جملة صالحة للاقتباس.', false],
    ['a connective without a space after it', 'لكنها جملة صالحة للاقتباس هنا.', true],
    ['spaces around it, kept as they were', `  ${ok}  `, true],
  ])('%s', (_, text, kept) => {
    expect(words.excerptCandidates(art('a', { paragraphs: [text] }))).toEqual(kept ? [text] : [])
  })

  it('takes paragraphs from the body, skipping quotations and line breaks', () => {
    const html = [
      `<p>${ok}</p>`,
      `<blockquote><p>${ok} ١</p></blockquote>`,
      `<p>${ok}<br>٢</p>`,
      `<p>نص <q>مقتبس</q> في جملة طويلة.</p>`,
      `<div><p><b>جملة</b> ثانية تامة صالحة للاقتباس.</p></div>`,
      `<q><p>${ok}</p></q>`,
    ].join('')
    // The body is held here, so its paragraphs are the source and the list is not consulted. Text
    // inside `<b>` is joined into its paragraph's line.
    const article = art('a', { contentHtml: html, paragraphs: ['ignored paragraphs list.'] })
    expect(words.excerptCandidates(article)).toEqual([ok, 'جملة ثانية تامة صالحة للاقتباس.'])
  })

  it('quotes the paragraphs of a body whose HTML stays on disk, never reading it', () => {
    const paragraphs = ['قصيرة.', ok]
    const { text } = art('a', { paragraphs }).packed
    // `text_length` spans the whole of `texts`, as the batch has a single card.
    const [onDisk] = Article.unpackBatch({
      cards: [
        { ...art('a').cardMap(), text_length: text.length, html_length: 40, html_at: [0, 0] },
      ],
      texts: text,
      html_record: 'stored',
    })
    expect(words.excerptCandidates(onDisk!)).toEqual([ok])
  })

  it('looks only at the first eight paragraphs', () => {
    const bad = Array.from({ length: 8 }, () => '<p>قصيرة.</p>').join('')
    // The limit of eight applies before the quotable test, so a good ninth paragraph is not moved
    // up to replace a refused one. Below, the eighth is kept and the ninth dropped.
    expect(words.excerptCandidates(art('a', { contentHtml: `${bad}<p>${ok}</p>` }))).toEqual([])
    const paragraphs = [...Array.from({ length: 7 }, () => 'قصيرة.'), ok, ok]
    expect(words.excerptCandidates(art('a', { paragraphs }))).toEqual([ok])
  })
})
