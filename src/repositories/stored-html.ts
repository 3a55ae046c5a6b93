import type { HtmlPlace } from '../models/article'
import { unpackText } from '../models/packed-text'
import type { StoredValues } from '../platform/key-value-store'
import { packedKey, readPackedHead } from './packed-library'

// A sermon's HTML where the page does not hold it: read from the packed form on disk by the
// place its card gave (`storedBatches`), or found again there once that form was written anew.

/**
 * Where the HTML of the sermon `card` names lies in the packed form as stored now, found from
 * its head: for a reader whose place was refused because that form was written again since.
 * Null unless it holds the same sermon, unchanged (`length` its HTML's length), with its HTML.
 * Packed texts have no surrogates, so every piece but the last is as long as the first.
 */
export async function placeStoredHtml(
  store: StoredValues,
  blogId: string,
  card: { id: string; title: string; published_at: string | null; updated_at: string | null },
  length: number,
): Promise<HtmlPlace | null> {
  const head = await readPackedHead(store, blogId)
  const record = head?.texts.pieces.tag
  if (!head || record === undefined) return null
  const { articles } = head.library
  const index = articles.findIndex((a) => a.id === card.id)
  const found = articles[index]?.cardMap()
  const { textLengths, htmlLengths, pieceLength, textsStart } = head.texts
  const same =
    found !== undefined &&
    found.title === card.title &&
    found.published_at === card.published_at &&
    found.updated_at === card.updated_at &&
    htmlLengths[index] === length
  if (!same || length <= 0) return null
  let at = textsStart
  for (let i = 0; i < index; i++) at += textLengths[i]! + Math.max(htmlLengths[i]!, 0)
  at += textLengths[index]!
  return { record, piece: Math.floor(at / pieceLength), at: at % pieceLength, length }
}

/**
 * The HTML at `place` in the stored text under `key`, unpacked, read from disk as it is now;
 * undefined when that text was written again since (another tag), or does not reach so far.
 */
export async function readStoredHtml(
  store: StoredValues,
  place: HtmlPlace,
  key = packedKey,
): Promise<string | undefined> {
  if (!store.readStoredPiece) return undefined
  const parts: string[] = []
  let at = place.at
  for (let piece = place.piece, need = place.length; need > 0; piece++, at = 0) {
    const found = await store.readStoredPiece(key, piece)
    if (found === undefined || found.tag !== place.record || at >= found.text.length) {
      return undefined
    }
    const end = Math.min(found.text.length, at + need)
    parts.push(found.text.slice(at, end))
    need -= end - at
  }
  return unpackText(parts.join(''))
}
