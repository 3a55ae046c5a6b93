import {
  areValidChanges,
  isValueOfKind,
  readOrUndefined,
  type KeyValueStore,
  type KindValue,
  type StoreChange,
  type StoredPiece,
  type StoredValues,
  type ValueKind,
} from './key-value-store'
import { copyValue, newTextTag, readEntry, type StoredEntry } from './stored-entry'

/**
 * A store that lasts this visit only: the fallback where the browser refuses IndexedDB, so the
 * app still opens. Everything is lost when the page closes.
 */
export class VisitKeyValueStore implements KeyValueStore {
  readonly #entries = new Map<string, StoredEntry>()

  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    return readEntry(this.#entries.get(key), key, kind)
  }

  async set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean> {
    if (!isValueOfKind(kind, value)) return false
    this.#entries.set(key, { kind, value: copyValue(value) })
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.#entries.delete(key)
    return true
  }

  async setMany(changes: readonly StoreChange[]): Promise<boolean> {
    if (!areValidChanges(changes)) return false
    for (const change of changes) {
      if ('remove' in change) this.#entries.delete(change.key)
      else this.#entries.set(change.key, { kind: change.kind, value: copyValue(change.value) })
    }
    return true
  }

  updateMany(
    _keys: readonly string[],
    change: (read: Pick<StoredValues, 'get' | 'keys'>) => readonly StoreChange[],
  ): Promise<boolean> {
    try {
      return this.setMany(change(this))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  keys(): string[] {
    return [...this.#entries.keys()]
  }

  /** One copy in one thread: reading and writing in one step leaves no gap to fill. */
  update<K extends ValueKind>(
    key: string,
    kind: K,
    change: (current: KindValue[K] | undefined) => KindValue[K],
  ): Promise<boolean> {
    return this.set(key, kind, change(readOrUndefined(() => this.get(key, kind))))
  }

  /** There is no other copy to hear from. */
  subscribe(): () => void {
    return () => undefined
  }

  async loadText(key: string): Promise<string | undefined> {
    return this.get(key, 'text')
  }

  async saveText(key: string, value: string): Promise<boolean> {
    if (!(await this.set(key, 'text', value))) return false
    this.#entries.get(key)!.tag = newTextTag()
    return true
  }

  textTag(key: string): string | undefined {
    return this.#entries.get(key)?.tag
  }

  /** A text is held whole here: its one piece. */
  async readStoredPiece(key: string, index: number): Promise<StoredPiece | undefined> {
    const text = readOrUndefined(() => this.get(key, 'text'))
    return text === undefined || index !== 0 ? undefined : { text, tag: this.textTag(key) }
  }
}
