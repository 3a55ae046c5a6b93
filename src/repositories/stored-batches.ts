import { Article, type PackedBatch } from '../models/article'
import type { StoredValues } from '../platform/key-value-store'
import { readPackedHead, type StoredTexts } from './packed-library'
import { TextStream } from './text-stream'

/**
 * Leaves the HTML of the records `onDisk` picks where it is stored, each card saying where
 * (`html_at`), for a reader that reads it only when it is shown (`readStoredHtml`).
 */
export interface HtmlOnDisk {
  onDisk(article: Article): boolean
}

/**
 * The batches of `articles`, the records read with `texts`, in order, their texts read from disk
 * a piece at a time as each batch is asked for. Rejects when the stored text was written again.
 */
export async function* storedBatches(
  texts: StoredTexts,
  articles: readonly Article[],
  size: number,
  html?: HtmlOnDisk,
): AsyncGenerator<PackedBatch> {
  if (articles.length !== texts.textLengths.length) throw new TypeError('not these records')
  const { text: first, ahead } = texts.first
  texts.first.text = null
  texts.first.ahead = []
  const stream = new TextStream(texts.pieces, texts.piece, texts.offset, first, ahead)
  // Without a tag, no reader could tell the text it finds the HTML in is this one.
  const record = html ? texts.pieces.tag : undefined
  for (let i = 0; i < articles.length; i += size) {
    if (record === undefined) {
      let length = 0
      const cards = articles.slice(i, i + size).map((article, j) => {
        const text = texts.textLengths[i + j]!
        const html = texts.htmlLengths[i + j]!
        length += text + Math.max(html, 0)
        return { ...article.cardMap(), text_length: text, html_length: html < 0 ? null : html }
      })
      yield { cards, texts: await stream.take(length) }
      continue
    }
    const parts: string[] = []
    const cards = []
    for (let j = i; j < Math.min(articles.length, i + size); j++) {
      const article = articles[j]!
      const text = texts.textLengths[j]!
      const length = texts.htmlLengths[j]!
      parts.push(await stream.take(text))
      const card = {
        ...article.cardMap(),
        text_length: text,
        html_length: length < 0 ? null : length,
      }
      if (length > 0 && html!.onDisk(article)) {
        cards.push({ ...card, html_at: await stream.skip(length) })
      } else {
        if (length > 0) parts.push(await stream.take(length))
        cards.push(card)
      }
    }
    yield { cards, texts: parts.join(''), html_record: record }
  }
}

/**
 * Gives each of `wanting`, records read without their texts, the texts stored for it, in place.
 * False when the packed form is no longer current or lacks one of them: nothing is trusted then.
 */
export async function takeStoredTexts(
  store: StoredValues,
  blogId: string,
  wanting: readonly Article[],
): Promise<boolean> {
  const head = await readPackedHead(store, blogId)
  if (!head) return false
  const byId = new Map(wanting.map((article) => [article.id, article] as const))
  try {
    for await (const batch of storedBatches(head.texts, head.library.articles, 100)) {
      for (const record of Article.unpackBatch(batch)) {
        const article = byId.get(record.id)
        if (article?.takeTexts(record)) byId.delete(record.id)
      }
    }
  } catch {
    return false
  }
  return byId.size === 0
}
