import type { ChannelHost } from '../local-channels'
import { MissingPluginError, PlatformError, type ChannelValue } from '../platform-channel'
import { channelNames } from '../../settings'

/** What one sealed journey looks like at rest. Only ciphertext and its IV leave memory. */
interface SealedRecord {
  version: 1
  iv: Uint8Array
  ciphertext: ArrayBuffer
}

const recordVersion = 1
const objectStoreName = 'journey'
const keyEntry = 'key'
const recordEntry = 'record'

/** Error codes this host reports; the app does not look at them, people reading a trace do. */
export const webJourneyErrorCodes = Object.freeze({
  unavailable: 'STORE_UNAVAILABLE',
  corrupt: 'RECORD_CORRUPT',
  keyMissing: 'KEY_MISSING',
  undecryptable: 'DECRYPT_FAILED',
  badArgument: 'BAD_ARGUMENT',
  storageFailed: 'STORAGE_FAILED',
})

export interface WebJourneyHostOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
  /** Its own database, apart from the preference store. */
  databaseName?: string
}

/**
 * The browser's side of the companionship channel: the journey text sealed with AES-GCM under a
 * non-extractable key that never leaves this device's IndexedDB. Each write takes a fresh 96-bit
 * IV and binds the record to this channel and record version, so a record moved or altered fails
 * to open instead of being read as something else. A record that cannot be opened makes "read"
 * fail; it is never answered as empty or replaced behind the reader's back. "delete" removes the
 * record and the key, so the next write starts under a new key.
 */
export class WebJourneyHost implements ChannelHost {
  readonly #factory: IDBFactory
  readonly #crypto: Crypto
  readonly #databaseName: string
  #db: Promise<IDBDatabase> | null = null
  // Calls run one after another, so a read always sees the write before it.
  #queue: Promise<unknown> = Promise.resolve()

  constructor(options: WebJourneyHostOptions = {}) {
    this.#factory = options.indexedDB ?? globalThis.indexedDB
    this.#crypto = options.crypto ?? globalThis.crypto
    this.#databaseName = options.databaseName ?? 'nuvelta-journey'
  }

  handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    const run = () => this.#dispatch(method, args)
    const result = this.#queue.then(run, run)
    this.#queue = result.catch(() => undefined)
    return result
  }

  /** Lets go of the database (another tab upgrading it asks for this). */
  close(): void {
    const db = this.#db
    this.#db = null
    void db?.then((d) => d.close()).catch(() => undefined)
  }

  async #dispatch(method: string, args: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'read':
        return this.#read()
      case 'write':
        if (typeof args !== 'string') {
          throw new PlatformError(webJourneyErrorCodes.badArgument, 'write takes one string')
        }
        await this.#write(args)
        return null
      case 'delete':
        await this.#delete()
        return null
      default:
        throw new MissingPluginError(channelNames.companionship, method)
    }
  }

  async #read(): Promise<string | null> {
    const [record, key] = await this.#get([recordEntry, keyEntry])
    if (record === undefined) return null
    if (!isSealedRecord(record)) {
      throw new PlatformError(webJourneyErrorCodes.corrupt, 'Stored journey is damaged')
    }
    if (!isCryptoKey(key)) {
      throw new PlatformError(webJourneyErrorCodes.keyMissing, 'Journey key is gone')
    }
    let plain: ArrayBuffer
    try {
      plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: associatedData() },
        key,
        record.ciphertext,
      )
    } catch {
      throw new PlatformError(webJourneyErrorCodes.undecryptable, 'Stored journey cannot be opened')
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      throw new PlatformError(webJourneyErrorCodes.corrupt, 'Stored journey is damaged')
    }
  }

  async #write(text: string): Promise<void> {
    const [existing] = await this.#get([keyEntry])
    const key = isCryptoKey(existing) ? existing : await this.#newKey()
    const iv = this.#crypto.getRandomValues(new Uint8Array(12))
    let ciphertext: ArrayBuffer
    try {
      ciphertext = await this.#crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData() },
        key,
        new TextEncoder().encode(text),
      )
    } catch {
      throw new PlatformError(webJourneyErrorCodes.storageFailed, 'Journey could not be sealed')
    }
    const record: SealedRecord = { version: recordVersion, iv, ciphertext }
    await this.#change((store) => {
      if (key !== existing) store.put(key, keyEntry)
      store.put(record, recordEntry)
    })
  }

  async #delete(): Promise<void> {
    await this.#change((store) => {
      store.delete(recordEntry)
      store.delete(keyEntry)
    })
  }

  #newKey(): Promise<CryptoKey> {
    return this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#factory.open(this.#databaseName, 1)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(objectStoreName)) {
          request.result.createObjectStore(objectStoreName)
        }
      }
      request.onsuccess = () => {
        request.result.onversionchange = () => this.close()
        resolve(request.result)
      }
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
      request.onblocked = () => reject(new Error('IndexedDB open blocked'))
    }).catch((error: unknown) => {
      this.#db = null
      throw new PlatformError(
        webJourneyErrorCodes.unavailable,
        error instanceof Error ? error.message : 'Journey store unavailable',
      )
    })
    return this.#db
  }

  async #get(keys: readonly string[]): Promise<unknown[]> {
    const db = await this.#open()
    return new Promise<unknown[]>((resolve, reject) => {
      const found: unknown[] = []
      try {
        const tx = db.transaction(objectStoreName, 'readonly')
        const store = tx.objectStore(objectStoreName)
        keys.forEach((key, i) => {
          const request = store.get(key)
          request.onsuccess = () => (found[i] = request.result)
        })
        tx.oncomplete = () => resolve(found)
        tx.onerror = () => reject(storageError(tx.error))
        tx.onabort = () => reject(storageError(tx.error))
      } catch (error) {
        reject(storageError(error))
      }
    })
  }

  /** One transaction; resolves only once IndexedDB has committed it. */
  async #change(action: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.#open()
    await new Promise<void>((resolve, reject) => {
      try {
        const tx = db.transaction(objectStoreName, 'readwrite')
        action(tx.objectStore(objectStoreName))
        tx.oncomplete = () => resolve()
        tx.onerror = (event) => {
          event.preventDefault()
          reject(storageError(tx.error))
        }
        tx.onabort = () => reject(storageError(tx.error))
      } catch (error) {
        reject(storageError(error))
      }
    })
  }
}

/** Binds a sealed record to this channel and record version. */
function associatedData(): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${channelNames.companionship}#v${recordVersion}`)
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Partial<SealedRecord>
  return (
    record.version === recordVersion &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === 12 &&
    record.ciphertext instanceof ArrayBuffer
  )
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  )
}

function storageError(cause: unknown): PlatformError {
  const message = cause instanceof Error ? cause.message : 'Journey storage failed'
  return new PlatformError(webJourneyErrorCodes.storageFailed, message)
}
