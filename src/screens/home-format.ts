import type { Article } from '../models/article'
import { counted, readingMinutesNoun } from '../services/arabic-plural'
import { readPercentLine, shellTexts } from './shell-texts'

/**
 * The four newest sermons; an undated sermon counts as 1 January 1970, and of equal times the
 * earlier in the library comes first. One pass that keeps the newest few: the first tab sorted
 * the whole library to show four, milliseconds of its first task at 10,000 sermons.
 */
export function newestArticles(articles: readonly Article[], count = 4): Article[] {
  const kept: { article: Article; time: number }[] = []
  if (count <= 0) return []
  for (const article of articles) {
    const time = article.publishedAt?.getTime() ?? 0
    if (kept.length === count && !(time > kept[count - 1]!.time)) continue
    let at = kept.length
    while (at > 0 && kept[at - 1]!.time < time) at--
    kept.splice(at, 0, { article, time })
    if (kept.length > count) kept.pop()
  }
  return kept.map((k) => k.article)
}

/**
 * The percent read: 100 only when read to the end, so 99.6 % still shows 99. The reader's tile
 * rounds plainly (`percentLabel`); a card that says 100 must mean finished.
 */
export function percentLine(progress: number): string {
  const n =
    progress >= 1 ? 100 : Math.min(99, Math.max(0, Math.round(clampProgress(progress) * 100)))
  return readPercentLine(n)
}

export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0
  return Math.min(1, Math.max(0, progress))
}

export function continueTitle(progress: number): string {
  return progress >= 1 ? shellTexts.home.lastRead : shellTexts.home.continueReading
}

export const metaSeparator = '  •  '

export function articleMeta(article: Pick<Article, 'series' | 'readMinutes'>): string {
  return `${article.series}${metaSeparator}${counted(article.readMinutes, readingMinutesNoun)}`
}

/** The first candidate that fits; the title when none does. */
export function chooseExcerpt(
  candidates: readonly string[],
  fits: (text: string) => boolean,
  title: string,
): string {
  return candidates.find(fits) ?? title
}
