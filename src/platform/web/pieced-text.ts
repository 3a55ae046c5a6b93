import { StoredTextChangedError, type StoredPiece, type ValueKind } from '../key-value-store'

// How a long text lies in the store: a head record under its key and its pieces under
// [key, 0..count-1], each read beside the head so that a text written meanwhile is never mixed in.

export interface StoredRecord {
  kind: ValueKind
  value: unknown
  /** Written by `saveText` beside the text; earlier builds ignore it. */
  tag?: string
}

/** The record under the key of a text kept in pieces: the pieces sit under [key, 0..count-1]. */
export interface PiecedRecord {
  kind: 'text'
  pieces: number
  length: number
  tag?: string
}

type AnyRecord = Partial<StoredRecord & PiecedRecord>

export const objectStoreName = 'preferences'

export const piecesOf = (key: string) => IDBKeyRange.bound([key], [key, []])

/** Marks an entry whose text stays on disk until `loadText` reads it. */
export class OnDisk {}

export function tagOf(record: { kind?: string; tag?: unknown }): { tag?: string } {
  return record.kind === 'text' && typeof record.tag === 'string' ? { tag: record.tag } : {}
}

/** A pieced text, or one stored whole but longer than a piece: read from disk when asked for. */
export function keptOnDisk(record: AnyRecord, pieceLength: number): boolean {
  const long = typeof record.value === 'string' && record.value.length > pieceLength
  return isPieced(record) || (record.kind === 'text' && long)
}

export function isPieced(record: AnyRecord): record is PiecedRecord {
  return (
    record.kind === 'text' &&
    !('value' in record) &&
    Number.isSafeInteger(record.pieces) &&
    Number.isSafeInteger(record.length)
  )
}

/** Writes `text` as its pieces and their head record, within the caller's transaction. */
export function putPieces(
  store: IDBObjectStore,
  key: string,
  text: string,
  pieceLength: number,
  tagged: { tag?: string },
): void {
  const pieces = split(text, pieceLength)
  pieces.forEach((piece, i) => store.put(piece, [key, i]))
  store.put({ kind: 'text', pieces: pieces.length, length: text.length, ...tagged }, key)
}

/** The text under `key` as the disk holds it now, whole or joined from its pieces. */
export function readJoined(db: IDBDatabase, key: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(objectStoreName, 'readonly')
    const store = tx.objectStore(objectStoreName)
    let text: string | undefined
    const head = store.get(key)
    const pieces = store.getAll(piecesOf(key))
    tx.oncomplete = () => {
      const record = head.result as AnyRecord | undefined
      if (record && isPieced(record)) text = join(pieces.result, record) ?? undefined
      else if (record?.kind === 'text' && typeof record.value === 'string') text = record.value
      resolve(text)
    }
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'))
  })
}

export function readRecord(db: IDBDatabase, key: string): Promise<AnyRecord | undefined> {
  return new Promise((resolve, reject) => {
    const request = db
      .transaction(objectStoreName, 'readonly')
      .objectStore(objectStoreName)
      .get(key)
    request.onsuccess = () => resolve(request.result as AnyRecord)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'))
  })
}

/** One piece, read beside its head record, so that a text written since is never mixed in. */
export function readPiece(
  db: IDBDatabase,
  key: string,
  index: number,
  opened: PiecedRecord,
): Promise<string> {
  return readBeside(db, key, index).then(({ record, piece }) => {
    const same =
      record !== undefined &&
      isPieced(record) &&
      record.pieces === opened.pieces &&
      record.length === opened.length &&
      record.tag === opened.tag
    if (same && typeof piece === 'string') return piece
    throw new StoredTextChangedError()
  })
}

/** One piece with the tag of the head it was read beside; a text stored whole is its piece 0. */
export function readTaggedPiece(
  db: IDBDatabase,
  key: string,
  index: number,
): Promise<StoredPiece | undefined> {
  return readBeside(db, key, index).then(({ record, piece }) => {
    const { tag } = tagOf(record ?? {})
    if (record && isPieced(record)) {
      return typeof piece === 'string' && index < record.pieces ? { text: piece, tag } : undefined
    }
    if (record?.kind === 'text' && typeof record.value === 'string' && index === 0) {
      return { text: record.value, tag }
    }
    return undefined
  })
}

/** The head record under `key` and its piece `index`, read in one transaction. */
function readBeside(
  db: IDBDatabase,
  key: string,
  index: number,
): Promise<{ record: AnyRecord | undefined; piece: unknown }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(objectStoreName, 'readonly')
    const store = tx.objectStore(objectStoreName)
    const head = store.get(key)
    const piece = store.get([key, index])
    tx.oncomplete = () =>
      resolve({ record: head.result as AnyRecord | undefined, piece: piece.result as unknown })
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'))
  })
}

/** The text of a pieced record, or null when a piece is missing or of the wrong length. */
function join(pieces: unknown[], record: PiecedRecord): string | null {
  if (pieces.length !== record.pieces || !pieces.every((p) => typeof p === 'string')) return null
  const text = (pieces as string[]).join('')
  return text.length === record.length ? text : null
}

/** Pieces of at most `length` units, never cutting a surrogate pair in two. */
function split(text: string, length: number): string[] {
  const pieces: string[] = []
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + length, text.length)
    const last = text.charCodeAt(end - 1)
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end--
    pieces.push(text.slice(start, end))
    start = end
  }
  return pieces
}
