import {
  isValueOfKind,
  type StoredValues,
  type KindValue,
  type ValueKind,
} from '../key-value-store'
import { copyValue, readEntry } from '../memory/memory-key-value-store'

interface StoredRecord {
  kind: ValueKind
  value: unknown
}

const objectStoreName = 'preferences'

/**
 * The device's preference store over IndexedDB, the same on the web and in the device's web view.
 * Everything is loaded into memory when opened; memory changes only after the disk accepted a write,
 * so a refused write leaves both as they were.
 */
export class IndexedDbKeyValueStore implements StoredValues {
  readonly #entries: Map<string, StoredRecord>
  #db: IDBDatabase | null

  private constructor(db: IDBDatabase, entries: Map<string, StoredRecord>) {
    this.#db = db
    this.#entries = entries
    // Another tab upgrading the schema asks us to let go; later writes then report failure.
    db.onversionchange = () => this.close()
  }

  static async open(
    name = 'nuvelta',
    factory: IDBFactory = globalThis.indexedDB,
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
    const entries = await new Promise<Map<string, StoredRecord>>((resolve, reject) => {
      const found = new Map<string, StoredRecord>()
      const tx = db.transaction(objectStoreName, 'readonly')
      const cursorRequest = tx.objectStore(objectStoreName).openCursor()
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result
        if (!cursor) return
        const record = cursor.value as StoredRecord | undefined
        if (typeof cursor.key === 'string' && record && isValueOfKind(record.kind, record.value)) {
          found.set(cursor.key, { kind: record.kind, value: copyValue(record.value) })
        }
        cursor.continue()
      }
      tx.oncomplete = () => resolve(found)
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'))
    })
    return new IndexedDbKeyValueStore(db, entries)
  }

  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    return readEntry(this.#entries.get(key), key, kind)
  }

  async set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean> {
    if (!isValueOfKind(kind, value)) return false
    const record: StoredRecord = { kind, value: Array.isArray(value) ? [...value] : value }
    const ok = await this.#write((store) => store.put(record, key))
    if (ok) this.#entries.set(key, { kind, value: copyValue(value) })
    return ok
  }

  async remove(key: string): Promise<boolean> {
    const ok = await this.#write((store) => store.delete(key))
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
    const record = found.record
    if (record && isValueOfKind(record.kind, record.value)) {
      this.#entries.set(key, { kind: record.kind, value: copyValue(record.value) })
    } else {
      this.#entries.delete(key)
    }
  }

  close(): void {
    this.#db?.close()
    this.#db = null
  }

  #write(action: (store: IDBObjectStore) => IDBRequest): Promise<boolean> {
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
