/*
 * Checks that a sermon keeps its content through the forms it takes: the stored map, the packed
 * batch sent between threads, and the light index card that receives its texts later. The cases
 * share one `sample` and derive variants with `with`, which builds a new record and leaves the
 * sample's content alone. Equality goes through `toMap`, so it works only on records that hold
 * their texts.
 */
import { describe, expect, it } from 'vitest'
import { Article, untitledSermon } from './article'

/**
 * The spaces around the title and the single millisecond in `publishedAt` would expose trimming or
 * rounding on a round trip.
 */
const sample = new Article({
  id: 'blogger:1:42',
  title: ' عنوان ',
  series: 'سلسلة',
  readMinutes: 3,
  paragraphs: ['أول', 'ثان'],
  topics: ['سلسلة', 'الصبر'],
  excerpt: 'أول',
  audioDuration: '12:00',
  audioUrl: 'https://example.org/a.mp3',
  publishedAt: new Date('2026-09-14T18:03:00.001Z'),
  featured: true,
  contentHtml: '<p>أول</p><p>ثان</p>',
  sourceUrl: 'https://www.quorandel.com/2026/09/x.html',
  bloggerId: '42',
  updatedAt: new Date('2026-09-15T10:00:00.000Z'),
  imageUrl: null,
})

describe('Article map form', () => {
  it('writes all sixteen keys in order and reads back an equal record', () => {
    const map = sample.toMap()
    // `Object.keys` follows insertion order, so this pins the order in which `toMap` writes its
    // keys, with the two text keys set in among the card's.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'series',
      'read_minutes',
      'paragraphs',
      'topics',
      'excerpt',
      'audio_duration',
      'audio_url',
      'published_at',
      'featured',
      'content_html',
      'source_url',
      'blogger_id',
      'updated_at',
      'image_url',
    ])
    expect(map.published_at).toBe('2026-09-14T18:03:00.001Z')
    const back = Article.fromMap(JSON.parse(JSON.stringify(map)))
    expect(back.equals(sample)).toBe(true)
    expect(back.title).toBe(' عنوان ')
  })

  it('crosses threads in packed batches with the same texts, and refuses a damaged one', () => {
    // Without paragraphs or HTML it adds nothing to the joined string. Placed between two full
    // records, it shows that the third still starts reading where the first ended.
    const bare = sample.with({ paragraphs: [], contentHtml: null, title: '' })
    const batch = structuredClone(Article.packBatch([sample, bare, sample]))
    const back = Article.unpackBatch(batch)
    expect(back.map((a) => a.equals(sample))).toEqual([true, false, true])
    expect(back[1]!.equals(bare)).toBe(true)
    expect([back[2]!.paragraphs, back[2]!.contentHtml]).toEqual([
      ['أول', 'ثان'],
      '<p>أول</p><p>ثان</p>',
    ])
    // In order: the last slice runs past the end, one character is left over, a length is
    // negative, and a number arrives as a string. The last is refused by `fromMap`, before the
    // leftover texts are noticed.
    const damaged = [
      { ...batch, texts: batch.texts.slice(1) },
      { ...batch, texts: batch.texts + 'x' },
      { ...batch, cards: [{ ...batch.cards[0]!, text_length: -1 }] },
      { ...batch, cards: [{ ...batch.cards[0]!, read_minutes: '3' }] },
    ]
    for (const bad of damaged) expect(() => Article.unpackBatch(bad as never)).toThrow(TypeError)
  })

  it('splits a legacy body at blank lines when paragraphs are missing', () => {
    // The separator's `\s*` is greedy and swallows the line of spaces with the breaks around it,
    // so this splits into two pieces, not three.
    const article = Article.fromMap({ id: 'x', body: 'one\n\n   \n\ntwo' })
    expect(article.paragraphs).toEqual(['one', 'two'])
  })

  // The fraction is cut off, not rounded, so 7.9 gives 7. A missing key and a null both fall back
  // to 4.
  it.each([
    [{ read_minutes: 7.9 }, 7],
    [{}, 4],
    [{ read_minutes: null }, 4],
  ])('reads read_minutes %j as %i', (map, minutes) => {
    expect(Article.fromMap({ id: 'x', ...map }).readMinutes).toBe(minutes)
  })

  it('refuses a read_minutes that is not a number', () => {
    expect(() => Article.fromMap({ id: 'x', read_minutes: '7' })).toThrow(TypeError)
  })

  it('applies the defaults and the strict readers of each key', () => {
    // The id is missing too, and it becomes the text 'null' instead of an error. `featured`
    // accepts only the boolean true, so the string 'true' reads as false.
    const article = Article.fromMap({
      featured: 'true',
      published_at: 'yesterday',
      topics: 'not a list',
      blogger_id: 42,
    })
    expect(article.id).toBe('null')
    expect(article.title).toBe('')
    expect(article.series).toBe('مواعظ')
    expect(article.featured).toBe(false)
    expect(article.publishedAt).toBeNull()
    expect(article.topics).toEqual([])
    expect(article.bloggerId).toBe('42')
  })
})

describe('display title', () => {
  const long =
    'الحمد لله الذي هدانا لهذا وما كنا لنهتدي لولا أن هدانا الله، والصلاة والسلام على رسوله'
  // The long paragraph is cut to 60 characters, then back to its last space. A word of 80 letters
  // has no space to cut at, so 59 letters and the ellipsis fill the 60.
  it.each<[string, string, string[], string]>([
    ['a title as stored', ' عنوان ', ['نص'], ' عنوان '],
    ['a short first paragraph', ' ', ['  أول   فقرة  ', 'ثانية'], 'أول فقرة'],
    [
      'a long one cut at a word boundary',
      '',
      [long],
      'الحمد لله الذي هدانا لهذا وما كنا لنهتدي لولا أن هدانا…',
    ],
    ['one word longer than the room', '\n', ['ب'.repeat(80)], 'ب'.repeat(59) + '…'],
    ['no text at all', '', [], untitledSermon],
  ])('shows %s', (_, title, paragraphs, shown) => {
    const article = sample.with({ title, paragraphs })
    expect(article.displayTitle).toBe(shown)
    expect(article.displayTitle.length).toBeLessThanOrEqual(Math.max(60, title.length))
    expect(article.toMap().title).toBe(title)
  })
})

describe('a sermon of the start-up index taking its texts', () => {
  const summary = { displayTitle: sample.displayTitle, hasText: true, dailyLines: null }
  // Builds a new card on each call, because `takeTexts` changes the card in place.
  const card = () => sample.with({ paragraphs: [], contentHtml: null, summary })

  it('takes them once from its own record, keeping every other field', () => {
    const light = card()
    expect([light.textLoaded, light.displayTitle, light.paragraphs]).toEqual([
      false,
      sample.displayTitle,
      [],
    ])
    expect(light.takeTexts(sample)).toBe(true)
    // `toMap` throws while the summary is set, so this also shows that taking the texts cleared
    // it. That is why the second offer below is refused.
    expect(light.toMap()).toEqual(sample.toMap())
    expect(light.takeTexts(sample.with({ paragraphs: ['أخرى'] }))).toBe(false)
    expect(light.paragraphs).toEqual(sample.paragraphs)
  })

  // Id, title and both instants must match exactly. The last row matches in all of them but is
  // itself a card without texts.
  it.each([
    ['another sermon', () => sample.with({ id: 'other' })],
    ['an edited title', () => sample.with({ title: 'عنوان آخر' })],
    ['a later version', () => sample.with({ updatedAt: new Date(0) })],
    ['another card', () => card()],
  ])('refuses the texts of %s', (_name, record) => {
    const light = card()
    expect(light.takeTexts(record())).toBe(false)
    // A refusal leaves the card as it was, still able to take the right record later.
    expect(light.textLoaded).toBe(false)
  })
})
