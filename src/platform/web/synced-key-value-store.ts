import {
  readOrUndefined,
  type KeyValueStore,
  type KindValue,
  type StoreChange,
  type StoredPiece,
  type StoredValues,
  type ValueKind,
} from '../key-value-store'
import type { IndexedDbKeyValueStore } from './indexeddb-key-value-store'

/** A copy of the store that can read one key again from where every copy writes. */
export interface RefreshableValues extends StoredValues {
  refresh(key: string): Promise<void>
}

/** What is needed of a BroadcastChannel. */
export interface WriteChannel {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  close(): void
}

/** What is needed of the Web Locks API. */
export interface ExclusiveLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

export interface SyncedKeyValueStoreOptions {
  /** Tells the other tabs of each committed write; none where the browser has no channels. */
  channel?: WriteChannel | null
  /** Orders read-modify-writes across tabs; none where the browser has no locks. */
  locks?: ExclusiveLocks | null
}

export const writeChannelName = 'nuvelta-preferences'
const lockName = 'nuvelta-preferences'

/**
 * The store as both builds open it; in the device's web view there is simply no other copy to
 * hear from. Keeps this copy of the store in step with the others' (one per browser tab). Every
 * copy holds the values in memory and writes whole values, so without this a save in one tab
 * silently undoes a save in another. Each committed write is announced by key; a tab that hears
 * of it reads that key again from disk. Read-modify-writes run under one lock shared by every
 * tab, each against the value on disk at that moment.
 */
export class SyncedKeyValueStore implements KeyValueStore {
  readonly #inner: RefreshableValues
  readonly #channel: WriteChannel | null
  readonly #locks: ExclusiveLocks | null
  readonly #listeners = new Set<(key: string) => void>()
  /** Read-modify-writes of this tab in order, where there are no locks to order them. */
  #queue: Promise<unknown> = Promise.resolve()

  constructor(inner: RefreshableValues, options: SyncedKeyValueStoreOptions = {}) {
    this.#inner = inner
    // Only where the store beneath reads pieces from disk: a reader then knows to ask elsewhere.
    if (inner.readStoredPiece) {
      this.readStoredPiece = inner.readStoredPiece.bind(inner)
    }
    this.#channel = options.channel === undefined ? openChannel() : options.channel
    this.#locks = options.locks === undefined ? browserLocks() : options.locks
    if (this.#channel) this.#channel.onmessage = (event) => void this.#heard(event.data)
  }

  readonly readStoredPiece?: (key: string, index: number) => Promise<StoredPiece | undefined>

  get<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    return this.#inner.get(key, kind)
  }

  async set<K extends ValueKind>(key: string, kind: K, value: KindValue[K]): Promise<boolean> {
    return this.#announce(key, await this.#inner.set(key, kind, value))
  }

  async remove(key: string): Promise<boolean> {
    return this.#announce(key, await this.#inner.remove(key))
  }

  async setMany(changes: readonly StoreChange[]): Promise<boolean> {
    const stored = await this.#inner.setMany(changes)
    // One message per key, the form every tab already understands.
    for (const key of new Set(changes.map((c) => c.key))) this.#announce(key, stored)
    return stored
  }

  keys(): string[] {
    return this.#inner.keys()
  }

  loadText(key: string): Promise<string | undefined> {
    return this.#inner.loadText(key)
  }

  textTag(key: string): string | undefined {
    return this.#inner.textTag(key)
  }

  async saveText(key: string, value: string): Promise<boolean> {
    return this.#announce(key, await this.#inner.saveText(key, value))
  }

  update<K extends ValueKind>(
    key: string,
    kind: K,
    change: (current: KindValue[K] | undefined) => KindValue[K],
  ): Promise<boolean> {
    return this.#exclusive(async () => {
      await this.#inner.refresh(key)
      return this.set(key, kind, change(readOrUndefined(() => this.#inner.get(key, kind))))
    })
  }

  updateMany(
    keys: readonly string[],
    change: (read: Pick<StoredValues, 'get' | 'keys'>) => readonly StoreChange[],
  ): Promise<boolean> {
    return this.#exclusive(async () => {
      await Promise.all(keys.map((key) => this.#inner.refresh(key)))
      return this.setMany(change(this.#inner))
    })
  }

  subscribe(listener: (key: string) => void): () => void {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  /** Stops hearing from the other tabs. */
  close(): void {
    this.#channel?.close()
  }

  #announce(key: string, stored: boolean): boolean {
    if (stored) {
      try {
        this.#channel?.postMessage({ key })
      } catch {
        // A closed channel: the write itself stands; the other tabs read it on their next update.
      }
    }
    return stored
  }

  async #heard(message: unknown): Promise<void> {
    const key = (message as { key?: unknown } | null)?.key
    if (typeof key !== 'string') return
    await this.#inner.refresh(key)
    for (const listener of [...this.#listeners]) listener(key)
  }

  #exclusive<T>(run: () => Promise<T>): Promise<T> {
    if (this.#locks) return this.#locks.request(lockName, run)
    const next = this.#queue.then(run, run)
    this.#queue = next.catch(() => undefined)
    return next
  }
}

function openChannel(): WriteChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(writeChannelName) : null
}

function browserLocks(): ExclusiveLocks | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks
  return locks ? { request: (name, callback) => locks.request(name, callback) } : null
}

/**
 * The browser's preference store, kept in step with every other tab of the app; over `opened`
 * when the start has already begun opening it.
 */
export async function openSyncedStore(
  opened?: Promise<IndexedDbKeyValueStore> | null,
): Promise<SyncedKeyValueStore> {
  if (opened) return new SyncedKeyValueStore(await opened)
  const { IndexedDbKeyValueStore } = await import('./indexeddb-key-value-store')
  return new SyncedKeyValueStore(await IndexedDbKeyValueStore.open())
}
