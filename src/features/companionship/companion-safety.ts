import type { Article } from '../../models/article'
import { foldText } from '../../services/arabic-fold'
import type { CompanionPath, CompanionWord, Recommendation } from './companion-models'

/** Crisis phrases, already in normalised form. */
const crisisPhrases: readonly string[] = Object.freeze([
  'انتحر',
  'الانتحار',
  'اقتل نفسي',
  'اوذي نفسي',
  'ايذاء نفسي',
  'انهي حياتي',
  'انهاء حياتي',
  'لا استطيع ابقاء نفسي بامان',
  'اريد ان اموت',
  'ساقتل',
  'اقتل شخص',
  'kill myself',
  'suicide',
  'end my life',
  'hurt myself',
])

/** Decides whether a note asks for a human instead of the path. Stateless. */
export const CompanionSafety = Object.freeze({
  phrases: crisisPhrases,

  /** The folded form used for matching, the same as the library's search uses. */
  normalize(text: string): string {
    return foldText(text)
  },

  /** True when the note contains a crisis phrase anywhere (substring, not intent). */
  needsHumanHelp(text: string): boolean {
    const normalized = CompanionSafety.normalize(text)
    return crisisPhrases.some((phrase) => normalized.includes(phrase))
  },
})

/**
 * Pairs each word with the library's copy of exactly the version its guidance was reviewed
 * against. No ranking, no keywords: a word whose reviewed text is absent or changed gets nothing.
 */
export class LocalRecommendationProvider {
  static readonly shared = new LocalRecommendationProvider()

  async recommend(path: CompanionPath, articles: readonly Article[]): Promise<Recommendation[]> {
    return path.words.map((word) => ({
      word,
      article: articles.find((article) => isReviewedCopy(article, word)) ?? null,
    }))
  }
}

function isReviewedCopy(article: Article, word: CompanionWord): boolean {
  return (
    article.id === word.articleId &&
    article.sourceUrl === word.url &&
    article.updatedAt !== null &&
    article.updatedAt.getTime() === word.articleUpdatedAt.getTime() &&
    (article.summary
      ? article.summary.hasText
      : article.bodyShape.html === 'some' && article.bodyShape.paragraphs)
  )
}
