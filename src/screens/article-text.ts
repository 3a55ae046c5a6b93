import { appTitle } from '../settings'
import type { Article } from '../models/article'
import { counted, minutesNoun } from '../services/arabic-plural'

/** The text a copy puts on the clipboard: title, blank line, paragraphs, blank line, signature. */
export function copyText(article: Pick<Article, 'title' | 'paragraphs'>): string {
  return [article.title, '', ...article.paragraphs, '', appTitle].join('\n')
}

/** Whole percent, halves away from zero. */
export function percentLabel(fraction: number): string {
  return `${Math.round(Math.abs(fraction) * 100) * Math.sign(fraction || 1)}٪`
}

export function minutesLabel(minutes: number): string {
  return counted(minutes, minutesNoun)
}

export function readingTimeLine(minutes: number): string {
  return `مدة القراءة: ${minutesLabel(minutes)}`
}
