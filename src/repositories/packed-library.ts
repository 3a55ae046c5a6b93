import { Article, type PackedBatch } from '../models/article'
import { packText, unpackText } from '../models/packed-text'
import { parseIsoInstant } from '../services/iso-time'
import { textPieces, type StoredValues, type TextPieces } from '../platform/key-value-store'
import { cacheKey, type CachedLibrary } from './content-cache'
import { isObject } from './feed-values'

/**
 * The library as the sync worker holds it: every record with its texts already packed, beside
 * the envelope it was made from. Derived like the start-up index: it names the envelope's tag,
 * is used only beside that envelope, and is made again whenever it is missing, stale or doubtful.
 * Reading it skips parsing the envelope's JSON and packing every text, which at 10,000 sermons
 * was most of the time until every text was on the page. It is read a stored piece at a time:
 * the head first, whose records the worker holds without their texts, then the texts as they go
 * to the page, so the worker never holds a second copy of the library beside the page's.
 */
export const packedKey = 'quorandel_blogger_packed_v1'

const headEnd = '\x7f'

export interface PackedLibrary {
  library: CachedLibrary
  /** The envelope text's length, which its stamp is made of. */
  envelopeLength: number
}

/** Where the texts of a library read from its head are stored, to be read when needed. */
export interface StoredTexts {
  readonly pieces: TextPieces
  /** The piece, and the place in it, where the first record's texts start. */
  readonly piece: number
  readonly offset: number
  /** That piece as the head's read left it, for the first read of the texts to take. */
  readonly first: { text: string | null }
  /** Each record's text and HTML lengths, in order; -1 for a record without HTML. */
  readonly textLengths: Int32Array
  readonly htmlLengths: Int32Array
  /** The length of every piece but the last, and where the texts start in the whole text. */
  readonly pieceLength: number
  readonly textsStart: number
}

/** A library read from its head: its records without their texts (`Article.stored`). */
export interface PackedHead extends PackedLibrary {
  texts: StoredTexts
}

interface Header {
  version: 1
  blog_id: string
  envelope: string
  envelope_length: number
  synced_at: string | null
  head_signature: string | null
  complete_index: boolean
  archive_scanned_at: string | null
  cards: ReturnType<typeof Article.packBatch>['cards']
}

/**
 * One text: a packed JSON head, a 0x7F, then the packed texts of every record in order.
 * Packed texts use code units below 0x100 only, so with the head packed too the whole text is
 * kept at one byte per unit in memory and on disk; one unit above would double both.
 */
export function encodePacked(input: {
  envelope: string
  envelopeLength: number
  blogId: string
  library: CachedLibrary
}): string {
  const { library } = input
  const { cards, texts } = Article.packBatch(library.articles)
  const header: Header = {
    version: 1,
    blog_id: input.blogId,
    envelope: input.envelope,
    envelope_length: input.envelopeLength,
    synced_at: library.syncedAt,
    head_signature: library.headSignature,
    complete_index: library.completeIndex,
    archive_scanned_at: library.archiveScannedAt?.toISOString() ?? null,
    cards,
  }
  // A text packed alone never holds 0x7F, so the first one ends the head.
  return packText(JSON.stringify(header)) + headEnd + texts
}

/** The library of a packed text made from the envelope tagged `envelope`; null on any doubt. */
export function decodePacked(text: string, envelope: string, blogId: string): PackedLibrary | null {
  const end = text.indexOf(headEnd)
  if (end < 0) return null
  const head = parseHead(text.slice(0, end), envelope, blogId)
  if (!head) return null
  let articles: Article[]
  try {
    articles = Article.unpackBatch({ cards: head.header.cards, texts: text.slice(end + 1) })
  } catch {
    return null
  }
  if (!articles.every(sound(blogId))) return null
  return { library: { ...head.library, articles }, envelopeLength: head.envelopeLength }
}

/** The head's fields, checked; its cards are checked as records are made of them. */
function parseHead(
  packed: string,
  envelope: string,
  blogId: string,
): { header: Header; library: Omit<CachedLibrary, 'articles'>; envelopeLength: number } | null {
  let header: unknown
  try {
    header = JSON.parse(unpackText(packed))
  } catch {
    return null
  }
  if (!isObject(header) || header.version !== 1 || header.blog_id !== blogId) return null
  if (header.envelope !== envelope || !Number.isSafeInteger(header.envelope_length)) return null
  if (!Array.isArray(header.cards) || !header.cards.every(isObject)) return null
  const optional = (value: unknown) => value === null || typeof value === 'string'
  const { synced_at: syncedAt, head_signature: head, archive_scanned_at: scanned } = header
  if (!optional(syncedAt) || !optional(head) || !optional(scanned)) return null
  return {
    header: header as unknown as Header,
    library: {
      headSignature: head as string | null,
      completeIndex: header.complete_index === true,
      archiveScannedAt: scanned === null ? null : parseIsoInstant(scanned as string),
      syncedAt: syncedAt as string | null,
    },
    envelopeLength: header.envelope_length as number,
  }
}

/** The envelope's own checks, so that nothing is let in here that it would refuse. */
function sound(blogId: string): (article: Article) => boolean {
  return (a) =>
    a.bloggerId !== null &&
    a.bodyShape.html !== 'none' &&
    a.id === `blogger:${blogId}:${a.bloggerId}`
}

/** The packed form of the stored envelope, when current; null on any doubt or read error. */
export async function readPacked(
  store: StoredValues,
  blogId: string,
): Promise<PackedLibrary | null> {
  const envelope = store.textTag(cacheKey)
  if (envelope === undefined) return null
  let text: string | undefined
  try {
    text = await store.loadText(packedKey)
  } catch {
    return null
  }
  if (text === undefined || store.textTag(cacheKey) !== envelope) return null
  return decodePacked(text, envelope, blogId)
}

/** Derived, so a refused write loses nothing: the envelope is read instead next time. */
export async function writePacked(
  store: StoredValues,
  blogId: string,
  library: CachedLibrary,
  envelopeLength: number,
): Promise<void> {
  const envelope = store.textTag(cacheKey)
  if (envelope === undefined) return
  await store.saveText(packedKey, encodePacked({ envelope, envelopeLength, blogId, library }))
}

/**
 * The head of the packed form of the stored envelope, when current: its records without their
 * texts, which stay on disk. Null on any doubt or read error, as `readPacked`.
 */
export async function readPackedHead(
  store: StoredValues,
  blogId: string,
): Promise<PackedHead | null> {
  const envelope = store.textTag(cacheKey)
  if (envelope === undefined) return null
  try {
    const pieces = await textPieces(store, packedKey)
    if (pieces === undefined || store.textTag(cacheKey) !== envelope) return null
    const parts: string[] = []
    let end = -1
    let piece = 0
    let text = ''
    let pieceLength = pieces.length
    for (; end < 0 && piece < pieces.count; piece++) {
      text = await pieces.piece(piece)
      if (piece === 0) pieceLength = text.length
      end = text.indexOf(headEnd)
      parts.push(end < 0 ? text : text.slice(0, end))
    }
    if (end < 0) return null
    const head = parseHead(parts.join(''), envelope, blogId)
    if (!head) return null
    const cards = head.header.cards
    const textLengths = new Int32Array(cards.length)
    const htmlLengths = new Int32Array(cards.length)
    let total = 0
    const articles = cards.map((card, i) => {
      const article = Article.stored(card)
      textLengths[i] = card.text_length
      htmlLengths[i] = card.html_length ?? -1
      total += card.text_length + (card.html_length ?? 0)
      return article
    })
    const headLength = parts.reduce((sum, part) => sum + part.length, 0)
    // The texts must add up before any record is trusted without them.
    if (headLength + 1 + total !== pieces.length || !articles.every(sound(blogId))) return null
    return {
      library: { ...head.library, articles },
      envelopeLength: head.envelopeLength,
      texts: {
        pieces,
        piece: piece - 1,
        offset: end + 1,
        first: { text },
        textLengths,
        htmlLengths,
        pieceLength,
        textsStart: headLength + 1,
      },
    }
  } catch {
    return null
  }
}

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
  const first = texts.first.text
  texts.first.text = null
  const stream = new TextStream(texts.pieces, texts.piece, texts.offset, first)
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

/** Reads onward through a stored text from a place, a piece at a time. */
class TextStream {
  readonly #pieces: TextPieces
  #index: number
  #current: string | null
  #next: Promise<string> | null = null
  #at: number

  constructor(pieces: TextPieces, index: number, at: number, current: string | null) {
    this.#pieces = pieces
    this.#index = index
    this.#at = at
    this.#current = current
  }

  /** Passes over the next `length` units, read but not kept; gives the place they start at. */
  async skip(length: number): Promise<[piece: number, at: number]> {
    let start: [number, number] | null = null
    for (let need = length; need > 0;) {
      const current = await this.#piece()
      if (this.#at >= current.length) {
        this.#advance()
        continue
      }
      start ??= [this.#index, this.#at]
      const end = Math.min(current.length, this.#at + need)
      need -= end - this.#at
      this.#at = end
    }
    if (!start) throw new TypeError('nothing to skip')
    return start
  }

  async #piece(): Promise<string> {
    if (this.#current === null) {
      this.#current = await (this.#next ?? this.#pieces.piece(this.#index))
      this.#next = null
    }
    // The next piece is read from disk while this one is taken apart.
    if (this.#next === null && this.#index + 1 < this.#pieces.count) {
      this.#next = this.#pieces.piece(this.#index + 1)
      this.#next.catch(() => {})
    }
    return this.#current
  }

  #advance(): void {
    if (++this.#index >= this.#pieces.count) throw new TypeError('texts too short')
    this.#current = null
    this.#at = 0
  }

  /** The next `length` units. */
  async take(length: number): Promise<string> {
    const parts: string[] = []
    for (let need = length; need > 0;) {
      const current = await this.#piece()
      if (this.#at >= current.length) {
        this.#advance()
        continue
      }
      const end = Math.min(current.length, this.#at + need)
      parts.push(current.slice(this.#at, end))
      need -= end - this.#at
      this.#at = end
    }
    return parts.length === 1 ? parts[0]! : parts.join('')
  }
}
