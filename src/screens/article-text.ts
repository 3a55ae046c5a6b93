import { appTitle } from '../settings'
import { displayTitleOf, type Article } from '../models/article'
import { counted, minutesNoun } from '../services/arabic-plural'
import { percentText, readingTimeText } from './reader-texts'

/**
 * The text a copy puts on the clipboard: title, blank line, paragraphs, blank line, signature; a
 * sermon without text gives its title and the signature.
 */
export function copyText(article: Pick<Article, 'title' | 'paragraphs'>): string {
  const body = article.paragraphs.length > 0 ? [...article.paragraphs, ''] : []
  return [displayTitleOf(article), '', ...body, appTitle].join('\n')
}

/**
 * Whole percent, halves away from zero. Not the home card's rule (`percentLine`), which never
 * rounds up to 100: the reader's tile says where the page is, the card whether it was finished.
 */
export function percentLabel(fraction: number): string {
  return percentText(Math.round(Math.abs(fraction) * 100) * Math.sign(fraction || 1))
}

export function minutesLabel(minutes: number): string {
  return counted(minutes, minutesNoun)
}

export function readingTimeLine(minutes: number): string {
  return readingTimeText(minutesLabel(minutes))
}
