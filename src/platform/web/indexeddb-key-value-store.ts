import {
  areValidChanges,
  isValueOfKind,
  type StoreChange,
  type StoredPiece,
  type StoredValues,
  type KindValue,
  type TextPieces,
  type ValueKind,
} from '../key-value-store'
import { copyValue, newTextTag, readEntry } from '../stored-entry'
import {
  isPieced,
  keptOnDisk,
  objectStoreName,
  OnDisk,
  piecesOf,
  putPieces,
  readJoined,
  readPiece,
  readRecord,
  readTaggedPiece,
  tagOf,
  type PiecedRecord,
  type StoredRecord,
} from './pieced-text'

/**
 * Chromium refuses one value over about 133 MB and a library of sermons can be larger, so a text
 * longer than this many UTF-16 units is kept in pieces of at most this length (8 MiB each).
 */
export const defaultPieceLength = 4 * 1024 * 1024

export interface IndexedDbOpenOptions {
  /** Longest text kept in one record; longer ones are split. */
  pieceLength?: number
}

/** Every string key, that is, every entry; the pieces have array keys and are read separately. */
const stringKeys = () => IDBKeyRange.upperBound([], true)

/**
 * The device's preference store over IndexedDB, the same on the web and in the device's web view.
 * Everything is loaded into memory when opened; memory changes only after the disk accepted a write,
 * so a refused write leaves both as they were. A long text and its pieces are written in one
 * transaction, so a crash mid-write leaves the old value whole.
 */
export class IndexedDbKeyValueStore implements StoredValues {
  readonly #entries: Map<string, StoredRecord>
  readonly #pieceLength: number
  #db: IDBDatabase | null

  private constructor(db: IDBDatabase, entries: Map<string, StoredRecord>, pieceLength: number) {
    this.#db = db
    this.#entries = entries
    this.#pieceLength = pieceLength
    // Another tab upgrading the schema asks us to let go; later writes then report failure.
    db.onversionchange = () => this.close()
  }

  static async open(
    name = 'nuvelta',
    factory: IDBFactory = globalThis.indexedDB,
    options: IndexedDbOpenOptions = {},
  ): Promise<IndexedDbKeyValueStore> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(objectStoreName)) {
          request.result.createObjectStore(objectStoreName)
        }
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
      request.onblocked = () => reject(new Error('IndexedDB open blocked'))
    })
    const pieceLength = options.pieceLength ?? defaultPieceLength
    const entries = await readAll(db, pieceLength)
    return new IndexedDbKeyValueStore(db, entries, pieceLength)
  }

  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    const entry = this.#entries.get(key)
    return entry?.value instanceof OnDisk ? undefined : readEntry(entry, key, kind)
  }

  async loadText(key: string): Promise<string | undefined> {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    const held = readEntry(entry, key, 'text')
    // From now on the text lives on disk only: a library is too large to hold twice.
    this.#entries.set(key, { kind: 'text', value: new OnDisk(), ...tagOf(entry) })
    if (typeof held === 'string') return held
    return this.#read((db) => readJoined(db, key))
  }

  /** As `loadText`, a piece at a time: the library is read without ever being joined. */
  async loadTextPieces(key: string): Promise<TextPieces | undefined> {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    const held = readEntry(entry, key, 'text')
    const tag = entry.tag
    this.#entries.set(key, { kind: 'text', value: new OnDisk(), ...tagOf(entry) })
    if (typeof held === 'string')
      return { count: 1, length: held.length, tag, piece: () => Promise.resolve(held) }
    const record = await this.#read((db) => readRecord(db, key))
    if (record?.kind !== 'text') return undefined
    const opened = tagOf(record).tag
    if (!isPieced(record)) {
      const whole = record.value
      if (typeof whole !== 'string') return undefined
      return { count: 1, length: whole.length, tag: opened, piece: () => Promise.resolve(whole) }
    }
    const { pieces, length } = record
    return {
      count: pieces,
      length,
      tag: opened,
      piece: (index) => this.#read((db) => readPiece(db, key, index, record)),
    }
  }

  readStoredPiece(key: string, index: number): Promise<StoredPiece | undefined> {
    return this.#read((db) => readTaggedPiece(db, key, index))
  }

  async saveText(key: string, value: string): Promise<boolean> {
    const tag = newTextTag()
    const ok = await this.#put(key, 'text', value, tag)
    if (ok) this.#entries.set(key, { kind: 'text', value: new OnDisk(), tag })
    return ok
  }

  textTag(key: string): string | undefined {
    return this.#entries.get(key)?.tag
  }

  async set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean> {
    const ok = await this.#put(key, kind, value)
    if (ok) this.#entries.set(key, { kind, value: copyValue(value) })
    return ok
  }

  async #put<K extends ValueKind>(
    key: string,
    kind: K,
    value: KindValue[K],
    tag?: string,
  ): Promise<boolean> {
    if (!isValueOfKind(kind, value)) return false
    return this.#write((store) => this.#putInto(store, key, kind, value, tag))
  }

  #putInto(store: IDBObjectStore, key: string, kind: ValueKind, value: unknown, tag?: string) {
    const tagged = tag === undefined ? {} : { tag }
    store.delete(piecesOf(key))
    // A tagged text (`saveText`) always goes in pieces, however short: its head record is then
    // all that an open reads, where a text stored whole would be read and copied with the rest.
    if (typeof value === 'string' && (tag !== undefined || value.length > this.#pieceLength)) {
      putPieces(store, key, value, this.#pieceLength, tagged)
    } else {
      store.put({ kind, value: Array.isArray(value) ? [...value] : value, ...tagged }, key)
    }
  }

  /** One transaction for every change: a failure anywhere leaves the disk and memory as they were. */
  async setMany(changes: readonly StoreChange[]): Promise<boolean> {
    if (!areValidChanges(changes)) return false
    const ok = await this.#write((store) => {
      for (const change of changes) {
        if ('remove' in change) {
          store.delete(piecesOf(change.key))
          store.delete(change.key)
        } else this.#putInto(store, change.key, change.kind, change.value)
      }
    })
    if (!ok) return false
    for (const change of changes) {
      if ('remove' in change) this.#entries.delete(change.key)
      else this.#entries.set(change.key, { kind: change.kind, value: copyValue(change.value) })
    }
    return true
  }

  async remove(key: string): Promise<boolean> {
    const ok = await this.#write((store) => {
      store.delete(piecesOf(key))
      store.delete(key)
    })
    if (ok) this.#entries.delete(key)
    return ok
  }

  keys(): string[] {
    return [...this.#entries.keys()]
  }

  /**
   * Reads `key` again from disk into memory, taking in what another tab wrote. On a read error
   * memory keeps what it had.
   */
  async refresh(key: string): Promise<void> {
    const db = this.#db
    if (!db) return
    const found = await new Promise<{ record: StoredRecord | undefined } | null>((resolve) => {
      try {
        const request = db
          .transaction(objectStoreName, 'readonly')
          .objectStore(objectStoreName)
          .get(key)
        request.onsuccess = () => resolve({ record: request.result as StoredRecord | undefined })
        request.onerror = () => resolve(null)
      } catch {
        resolve(null)
      }
    })
    if (!found) return
    const record = found.record as Partial<StoredRecord & PiecedRecord> | undefined
    const servedFromDisk = record?.kind === 'text' && this.#onDisk(key)
    if (record && (servedFromDisk || keptOnDisk(record, this.#pieceLength))) {
      // A text served from disk stays there: hearing of a new library must not load it whole.
      this.#entries.set(key, { kind: 'text', value: new OnDisk(), ...tagOf(record) })
    } else if (record?.kind && isValueOfKind(record.kind, record.value)) {
      this.#entries.set(key, {
        kind: record.kind,
        value: copyValue(record.value),
        ...tagOf(record),
      })
    } else {
      this.#entries.delete(key)
    }
  }

  #onDisk(key: string): boolean {
    return this.#entries.get(key)?.value instanceof OnDisk
  }

  close(): void {
    this.#db?.close()
    this.#db = null
  }

  #read<T>(read: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = this.#db
    if (!db) return Promise.reject(new Error('IndexedDB closed'))
    return read(db)
  }

  #write(action: (store: IDBObjectStore) => void): Promise<boolean> {
    const db = this.#db
    if (!db) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      let tx: IDBTransaction
      try {
        tx = db.transaction(objectStoreName, 'readwrite')
        action(tx.objectStore(objectStoreName))
      } catch {
        resolve(false)
        return
      }
      tx.oncomplete = () => resolve(true)
      tx.onerror = (event) => {
        event.preventDefault()
        resolve(false)
      }
      tx.onabort = () => resolve(false)
    })
  }
}

/** Every valid entry; a text kept in pieces is only marked, and read when it is asked for. */
function readAll(db: IDBDatabase, pieceLength: number): Promise<Map<string, StoredRecord>> {
  return new Promise((resolve, reject) => {
    const found = new Map<string, StoredRecord>()
    const tx = db.transaction(objectStoreName, 'readonly')
    const store = tx.objectStore(objectStoreName)
    // Two requests of one snapshot, in key order both: a cursor took a round trip per entry, each
    // waiting its turn behind the page's other tasks at a start.
    const keys = store.getAllKeys(stringKeys())
    const values = store.getAll(stringKeys())
    tx.oncomplete = () => {
      const records = values.result as (Partial<StoredRecord & PiecedRecord> | undefined)[]
      keys.result.forEach((key, i) => {
        const record = records[i]
        if (typeof key !== 'string' || !record) return
        if (keptOnDisk(record, pieceLength)) {
          // A library stored whole by an earlier build is not held in memory either.
          found.set(key, { kind: 'text', value: new OnDisk(), ...tagOf(record) })
        } else if (record.kind && isValueOfKind(record.kind, record.value)) {
          found.set(key, { kind: record.kind, value: copyValue(record.value), ...tagOf(record) })
        }
      })
      resolve(found)
    }
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'))
  })
}
