import { Article } from '../models/article'
import { packText, unpackText } from '../models/packed-text'
import { parseIsoInstant } from '../services/iso-time'
import type { StoredValues } from '../platform/key-value-store'
import { cacheKey, type CachedLibrary } from './content-cache'
import { isObject } from './feed-values'

/**
 * The library as the sync worker holds it: every record with its texts already packed, beside
 * the envelope it was made from. Derived like the start-up index: it names the envelope's tag,
 * is used only beside that envelope, and is made again whenever it is missing, stale or doubtful.
 * Reading it skips parsing the envelope's JSON and packing every text, which at 10,000 sermons
 * was most of the time until every text was on the page.
 */
export const packedKey = 'quorandel_blogger_packed_v1'

const headEnd = '\x7f'

export interface PackedLibrary {
  library: CachedLibrary
  /** The envelope text's length, which its stamp is made of. */
  envelopeLength: number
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
  let header: unknown
  try {
    header = JSON.parse(unpackText(text.slice(0, end)))
  } catch {
    return null
  }
  if (!isObject(header) || header.version !== 1 || header.blog_id !== blogId) return null
  if (header.envelope !== envelope || !Number.isSafeInteger(header.envelope_length)) return null
  const optional = (value: unknown) => value === null || typeof value === 'string'
  const { synced_at: syncedAt, head_signature: head, archive_scanned_at: scanned } = header
  if (!optional(syncedAt) || !optional(head) || !optional(scanned)) return null
  let articles: Article[]
  try {
    articles = Article.unpackBatch({
      cards: header.cards as Header['cards'],
      texts: text.slice(end + 1),
    })
  } catch {
    return null
  }
  // The envelope's own checks, so that nothing is let in here that it would refuse.
  const sound = articles.every(
    (a) =>
      a.bloggerId !== null &&
      a.bodyShape.html !== 'none' &&
      a.id === `blogger:${blogId}:${a.bloggerId}`,
  )
  if (!sound) return null
  return {
    library: {
      articles,
      headSignature: head as string | null,
      completeIndex: header.complete_index === true,
      archiveScannedAt: scanned === null ? null : parseIsoInstant(scanned as string),
      syncedAt: syncedAt as string | null,
    },
    envelopeLength: header.envelope_length as number,
  }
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
