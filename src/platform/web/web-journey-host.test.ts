/*
 * Runs the journey host over an in-memory IndexedDB: first the shared host contract, then what
 * lies in the database, then the host beneath the companion controller. The at-rest tests reach
 * one factory from two sides: the host works through `handle`, while rawEntries and putRaw open
 * connections of their own to inspect or damage what was stored. The factory holds the data, so a
 * second host over the same one acts like a later opening of the app.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { waitingPath } from '../../features/companionship/companion-catalog'
import {
  CompanionController,
  companionTexts,
} from '../../features/companionship/companion-controller'
import { AndroidJourneyStore } from '../../features/companionship/journey-store'
import { channelNames } from '../../settings'
import { LocalChannelProvider } from '../local-channels'
import { PlatformError } from '../platform-channel'
import { describeJourneyHost } from '../../test-support/web-journey-host.contract'
import { WebJourneyHost, webJourneyErrorCodes } from './web-journey-host'

const databaseName = 'nuvelta-journey'

describeJourneyHost(
  'web (IndexedDB + WebCrypto)',
  async () => new WebJourneyHost({ indexedDB: new IDBFactory() }),
)

/** Every value in the journey database, as stored. */
async function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  // Opens without a version and so takes the database as it is. A host must have used the factory
  // before: otherwise this open would create the database without the 'journey' store, and the
  // transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(databaseName)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const entries = new Map<string, unknown>()
  await new Promise<void>((resolve) => {
    const cursor = db.transaction('journey').objectStore('journey').openCursor()
    cursor.onsuccess = () => {
      // The success handler runs again after each `continue`; a null result means the cursor is
      // past the last entry.
      if (!cursor.result) return resolve()
      entries.set(String(cursor.result.key), cursor.result.value)
      cursor.result.continue()
    }
  })
  db.close()
  return entries
}

async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open(databaseName)
    request.onsuccess = () => resolve(request.result)
  })
  await new Promise<void>((resolve) => {
    const tx = db.transaction('journey', 'readwrite')
    tx.objectStore('journey').put(value, key)
    // Waits for the commit, not just for the put request, so the damage is in place before the
    // host reads again.
    tx.oncomplete = () => resolve()
  })
  db.close()
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (value instanceof Uint8Array) return value
  return new TextEncoder().encode(JSON.stringify(value) ?? '')
}

/**
 * Plain byte search. The outer bound keeps `i + j` inside the haystack, so a needle longer than
 * the haystack gives false and an empty one gives true. For [1, 2, 3] and [2, 3], offset 0 fails
 * on its first byte and offset 1 matches.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

const note = 'تأمل خاص لا يراه أحد'
const journey = JSON.stringify({
  version: 1,
  pathId: 'waiting_v1',
  position: 2,
  notes: { waiting_3: note },
})

describe('WebJourneyHost at rest', () => {
  it('keeps only ciphertext under a non-extractable key, with a fresh IV per write', async () => {
    const factory = new IDBFactory()
    const host = new WebJourneyHost({ indexedDB: factory })
    await host.handle('write', journey)
    const first = await rawEntries(factory)
    const record = first.get('record') as { iv: Uint8Array; ciphertext: ArrayBuffer }
    const key = first.get('key') as CryptoKey

    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    expect(record.iv.byteLength).toBe(12)
    for (const value of first.values()) {
      expect(contains(bytesOf(value), new TextEncoder().encode(note))).toBe(false)
      expect(contains(bytesOf(value), new TextEncoder().encode('waiting_3'))).toBe(false)
    }

    // The same text under the same stored key: reusing an IV there would break AES-GCM, so the
    // second record must carry a different one.
    await host.handle('write', journey)
    const second = (await rawEntries(factory)).get('record') as { iv: Uint8Array }
    expect([...second.iv]).not.toEqual([...record.iv])
    // A fresh host over the same database opens what the first one sealed.
    expect(await new WebJourneyHost({ indexedDB: factory }).handle('read', null)).toBe(journey)
  })

  // The expected code tells which check stopped the read. The first two rows keep version, types
  // and the 12-byte IV length intact, so they pass the shape check and fail in decryption; the
  // last two fail the shape check and never reach the key.
  it.each<
    [
      string,
      (record: { version: number; iv: Uint8Array; ciphertext: ArrayBuffer }) => unknown,
      string,
    ]
  >([
    [
      'a flipped ciphertext byte',
      (r) => {
        // Works on a copy, leaving the record as read untouched. Flipping one bit is enough,
        // because the AES-GCM tag covers the whole ciphertext.
        const bytes = new Uint8Array(r.ciphertext.slice(0))
        bytes[0] = bytes[0]! ^ 1
        return { ...r, ciphertext: bytes.buffer }
      },
      webJourneyErrorCodes.undecryptable,
    ],
    ['another IV', (r) => ({ ...r, iv: new Uint8Array(12) }), webJourneyErrorCodes.undecryptable],
    ['an unknown record version', (r) => ({ ...r, version: 2 }), webJourneyErrorCodes.corrupt],
    ['a plain text record', () => journey, webJourneyErrorCodes.corrupt],
  ])('fails read on %s and leaves the record in place', async (_name, damage, code) => {
    const factory = new IDBFactory()
    const host = new WebJourneyHost({ indexedDB: factory })
    await host.handle('write', journey)
    const record = (await rawEntries(factory)).get('record') as Parameters<typeof damage>[0]
    const damaged = damage(record)
    await putRaw(factory, 'record', damaged)

    // Turns the rejection into a value so that both class and code can be checked; a read that
    // wrongly succeeded would yield a string and fail the class check.
    const failure = await host.handle('read', null).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PlatformError)
    expect((failure as PlatformError).code).toBe(code)
    expect((await rawEntries(factory)).get('record')).toEqual(damaged)
  })

  it('fails read when the key is gone, and a write then seals under a new key', async () => {
    const factory = new IDBFactory()
    const host = new WebJourneyHost({ indexedDB: factory })
    await host.handle('write', journey)
    // A stored undefined reads back just like a missing entry, so the host finds a well-formed
    // record without a key. The next write then generates a key and stores it together with the
    // new record in one transaction.
    await putRaw(factory, 'key', undefined)
    await expect(host.handle('read', null)).rejects.toMatchObject({
      code: webJourneyErrorCodes.keyMissing,
    })
    await host.handle('write', 'fresh')
    expect(await host.handle('read', null)).toBe('fresh')
  })

  it('removes record and key on delete, so the next write uses another key', async () => {
    const factory = new IDBFactory()
    const host = new WebJourneyHost({ indexedDB: factory })
    await host.handle('write', journey)
    // Taken before the delete: the key object stays usable in memory after its database entry is
    // gone, so it can be tried on the later record.
    const oldKey = (await rawEntries(factory)).get('key') as CryptoKey
    await host.handle('delete', null)
    expect((await rawEntries(factory)).size).toBe(0)

    await host.handle('write', journey)
    const entries = await rawEntries(factory)
    const record = entries.get('record') as { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer }
    // Must equal the channel name plus "#v1", as the host binds it. With any other text decryption
    // would fail even under the right key, and the rejection would say nothing about the key
    // having changed.
    const aad = new TextEncoder().encode('com.quorandel.nuvelta/companionship_v1#v1')
    await expect(
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: aad },
        oldKey,
        record.ciphertext,
      ),
    ).rejects.toThrow()
  })
})

describe('WebJourneyHost behind the companion controller', () => {
  it('keeps a journey across openings, and offers only deletion for a damaged record', async () => {
    const factory = new IDBFactory()
    // Builds a new controller, channel provider and host on each call; the shared factory is what
    // carries the journey from one opening to the next.
    const controllerOver = () => {
      const channels = new LocalChannelProvider()
      channels.register(channelNames.companionship, new WebJourneyHost({ indexedDB: factory }))
      return new CompanionController({
        path: waitingPath(),
        store: new AndroidJourneyStore({ channels }),
      })
    }
    const first = controllerOver()
    await first.initialize([])
    expect(await first.savePath(3)).toBe(true)
    expect(await first.saveNote('waiting_4', note)).toBe(true)

    const second = controllerOver()
    await second.initialize([])
    expect(second.journey?.position).toBe(3)
    expect(second.journey?.notes.get('waiting_4')).toBe(note)

    const record = (await rawEntries(factory)).get('record') as { ciphertext: ArrayBuffer }
    // Dropping the first byte leaves a valid ArrayBuffer, so the record passes the shape check and
    // fails in decryption.
    await putRaw(factory, 'record', { ...record, ciphertext: record.ciphertext.slice(1) })
    const third = controllerOver()
    await third.initialize([])
    expect(third.storeOpen).toBe(false)
    expect(third.error).toBe(companionTexts.openFailed)
    // A save that went through here would overwrite the record that could not be opened. Deleting
    // needs no decryption, so it works on a damaged record and opens the store again.
    expect(await third.savePath(0)).toBe(false)
    expect(await third.deleteJourney()).toBe(true)
    expect(third.storeOpen).toBe(true)
    expect(await third.savePath(0)).toBe(true)
  })
})
