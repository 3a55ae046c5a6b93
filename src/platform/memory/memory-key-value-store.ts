import {
  WrongKindError,
  areValidChanges,
  isValueOfKind,
  readOrUndefined,
  type KeyValueStore,
  type KindValue,
  type StoreChange,
  type StoredValues,
  type ValueKind,
} from '../key-value-store'

interface Entry {
  kind: ValueKind
  value: unknown
  tag?: string
}

/**
 * In-memory store for tests; `failWrites` makes every write report failure, like a full disk, and
 * `failWritesAfter` lets that many more writes through first.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  failWrites = false
  failWritesAfter: number | null = null
  readonly #entries = new Map<string, Entry>()

  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    return readEntry(this.#entries.get(key), key, kind)
  }

  async set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean> {
    if (!isValueOfKind(kind, value) || this.#refused()) return false
    this.#entries.set(key, { kind, value: copyValue(value) })
    return true
  }

  async remove(key: string): Promise<boolean> {
    if (this.#refused()) return false
    this.#entries.delete(key)
    return true
  }

  async setMany(changes: readonly StoreChange[]): Promise<boolean> {
    if (!areValidChanges(changes) || this.#refused()) return false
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

  #refused(): boolean {
    if (this.failWritesAfter !== null) {
      if (this.failWritesAfter <= 0) return true
      this.failWritesAfter--
      return false
    }
    return this.failWrites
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
}

let tagCount = 0

/** Unique within this run and, with the clock and a random part, across runs and tabs. */
export function newTextTag(): string {
  const random = Math.floor(Math.random() * 2 ** 32).toString(36)
  return `${Date.now().toString(36)}.${(tagCount++).toString(36)}.${random}`
}

/** Shared typed read: absent gives undefined, another kind throws. */
export function readEntry<K extends ValueKind>(
  entry: Entry | undefined,
  key: string,
  kind: K,
): KindValue[K] | undefined {
  if (!entry) return undefined
  if (entry.kind !== kind) throw new WrongKindError(key, kind, entry.kind)
  return copyValue(entry.value) as KindValue[K]
}

export function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? Object.freeze([...value]) : value) as T
}
