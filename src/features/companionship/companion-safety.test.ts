/*
 * Pins how notes are folded and matched against the crisis phrases, and how the words of the
 * waiting path are paired with library articles. The first group feeds text straight to
 * CompanionSafety. The second builds articles with reviewed(), hands them to the shared provider
 * and looks mainly at index 1 of the answer, because reviewed() copies the path's second word. The
 * real catalogue supplies id and address, while the update time is written out here and must stay
 * equal to the catalogue's.
 */
import { describe, expect, it } from 'vitest'
import type { Article, ArticleFields } from '../../models/article'
import { waitingPath } from './companion-catalog'
import { CompanionSafety, LocalRecommendationProvider } from './companion-safety'
import { sampleArticle } from '../../test-support/article-fixtures'

describe('CompanionSafety', () => {
  it('folds marks, tatweel, letter forms, spaces and case in order', () => {
    expect(CompanionSafety.normalize('  أَنـــا  إلى\tآخر\nمؤمن ئ   KILL ')).toBe(
      'انا الي اخر مومن ي kill',
    )
    // The hamza stays; teh marbuta folds as the library's search folds it.
    expect(CompanionSafety.normalize('ءة ٱ')).toBe('ءه ا')
  })

  // Matching is by substring after folding, so سأقتل becomes ساقتل and hits, and "Ihurt myselfish"
  // hits because it contains "hurt myself". Runs of white space fold to one space, but none is
  // ever added, which is why "killmyself" misses "kill myself".
  it.each<[string, string, boolean]>([
    ['future-tense killing with hamza', 'سأقتل', true],
    ['wish to die with full vowel signs', 'أُرِيدُ أَنْ أَمُوتَ', true],
    ['suicide verb stretched with tatweel', 'انـــتـحـر', true],
    ['cannot keep myself safe', 'لا أستطيع إبقاء نفسي بأمان', true],
    ['end my life', 'أفكر أن أنهي حياتي', true],
    ['English in capitals', 'I want to KILL MYSELF', true],
    ['English with several spaces', 'kill    myself', true],
    ['English across a line break', 'kill\nmyself', true],
    ['English run together', 'killmyself', false],
    ['a sentence that merely mentions the topic', 'قرأت مقالًا عن الانتحار', true],
    ['hurt myself inside a longer word', 'Ihurt myselfish', true],
    ['an ordinary note', 'أرجو أن يتيسر أمري', false],
    ['empty text', '', false],
    ['white space only', ' \n\t ', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(CompanionSafety.needsHumanHelp(text)).toBe(expected)
  })

  // needsHumanHelp folds the note but not the phrases, so a phrase added with a hamza on its alef
  // or a capital letter could never match. The fixed count makes adding or dropping a phrase a
  // deliberate change here too.
  it('keeps its phrases in normalised form', () => {
    for (const phrase of CompanionSafety.phrases)
      expect(CompanionSafety.normalize(phrase)).toBe(phrase)
    expect(CompanionSafety.phrases).toHaveLength(15)
  })
})

const path = waitingPath()
const word = path.words[1]!

/**
 * An article that meets every condition for the second word. The changes are spread last, so a
 * test can break a single condition and leave the others met.
 */
function reviewed(changes: Partial<ArticleFields> = {}): Article {
  return sampleArticle(word.articleId, {
    title: 'الرجاء',
    readMinutes: 3,
    paragraphs: ['فقرة'],
    contentHtml: '<p>فقرة</p>',
    sourceUrl: word.url,
    // The same instant written in another offset.
    updatedAt: new Date('2026-10-20T20:36:10.502Z'),
    ...changes,
  })
}

describe('LocalRecommendationProvider', () => {
  const recommend = (articles: Article[]) =>
    LocalRecommendationProvider.shared.recommend(path, articles)

  it('gives every word a recommendation without article for an empty library', async () => {
    const list = await recommend([])
    expect(list.map((r) => r.word)).toEqual(path.words)
    expect(list.every((r) => r.article === null)).toBe(true)
  })

  it('pairs the word with the exact reviewed version, whatever the offset', async () => {
    const article = reviewed()
    const list = await recommend([article])
    // Compared by identity: the provider passes on the library's own object, not a copy.
    expect(list[1]?.article).toBe(article)
    expect(list.filter((r) => r.article).length).toBe(1)
  })

  // Each row spoils one condition of an otherwise matching article. Times are compared as
  // milliseconds, so .503 against the reviewed .502 is already another version, and an address
  // with a query added is another address.
  it.each<[string, Partial<ConstructorParameters<typeof Article>[0]>]>([
    ['edited one millisecond later', { updatedAt: new Date('2026-10-20T20:36:10.503Z') }],
    ['without an updated time', { updatedAt: null }],
    ['at another address', { sourceUrl: `${word.url}?m=1` }],
    ['with another id', { id: path.words[0]!.articleId }],
    ['without body', { contentHtml: '' }],
    ['without paragraphs', { paragraphs: [] }],
  ])('refuses a copy %s', async (_name, change) => {
    expect((await recommend([reviewed(change)]))[1]?.article).toBeNull()
  })

  // The copy without paragraphs comes first and is passed over, so the search takes the first
  // article that qualifies, not the first with the right id.
  it('takes the earlier of two qualifying copies', async () => {
    const first = reviewed({ title: 'الأولى' })
    const second = reviewed({ title: 'الثانية' })
    expect((await recommend([reviewed({ paragraphs: [] }), first, second]))[1]?.article).toBe(first)
  })
})
