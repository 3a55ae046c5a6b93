import { Article } from '../models/article'
import { packText, unpackText } from '../models/packed-text'
import { parseIsoInstant } from '../services/iso-time'
import { textPieces, type StoredValues, type TextPieces } from '../platform/key-value-store'
import { cacheKey, type CachedLibrary } from './content-cache'
import { isObject } from './feed-values'
import { readAhead } from './text-stream'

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
  /**
   * That piece as the head's read left it, and the reads of the pieces after it already under
   * way (`ahead`), for the first read of the texts to take.
   */
  readonly first: { text: string | null; ahead: Promise<string>[] }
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
 * texts, which stay on disk. Null on any doubt or read error, as `readPacked`. With `ahead`, for
 * a caller that reads the texts next, the first pieces of them are read while the head is parsed.
 */
export async function readPackedHead(
  store: StoredValues,
  blogId: string,
  ahead = false,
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
    const reads = ahead ? readAhead(pieces, piece) : []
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
        first: { text, ahead: reads },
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
