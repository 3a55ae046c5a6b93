import { displayTitleOf, type Article } from '../models/article'
import type { ShareContent } from '../platform/share-sheet'

type Shared = Pick<Article, 'title' | 'paragraphs' | 'summary' | 'sourceUrl'>

/** The Arabic texts of sharing a sermon. */
export const shareTexts = Object.freeze({
  share: 'مشاركة',
  linkCopied: 'نُسخ رابط الموعظة.',
  quoteCopied: 'نُسخ النص المختار مع رابط الموعظة.',
})

const quoteSource = (title: string) => `— من «${title}»`

/**
 * What the share sheet gets: the title, then the first paragraph, or the reader's selection
 * followed by where it comes from; the site address travels as the link. Many apps show only the
 * text, so the title is in it as well.
 */
export function shareContent(article: Shared, selection = ''): ShareContent {
  const title = displayTitleOf(article)
  const url = article.sourceUrl ? article.sourceUrl : undefined
  const quote = selection.trim()
  if (quote !== '') return { title, text: `${quote}\n${quoteSource(title)}`, url }
  const first = article.paragraphs[0]?.trim() ?? ''
  // A blank title stands in with the first words, which the paragraph repeats anyway.
  const head = article.title.trim() === '' ? [] : [title]
  return { title, text: [...head, first].filter((t) => t !== '').join('\n\n'), url }
}

/** Where there is no share sheet: the title (or the quote) and the address, for the clipboard. */
export function copiedShare(article: Shared, selection = ''): { text: string; message: string } {
  const content = shareContent(article, selection)
  const quoted = selection.trim() !== ''
  const head = quoted ? content.text : content.title
  return {
    text: content.url ? `${head}\n${content.url}` : content.text,
    message: quoted ? shareTexts.quoteCopied : shareTexts.linkCopied,
  }
}
