/*
 * Runs the shared store contract against the memory store and the IndexedDB one, then drives
 * `IndexedDbKeyValueStore` directly through closed databases, aborted transactions and texts kept
 * in pieces. Each of the direct tests makes its own `IDBFactory`, so equal database names don't
 * meet. Opening again on the same factory gives a copy with fresh memory, which shows what reached
 * the disk. Tests that force an abort replace `put` on the global prototype, so they must restore
 * it in `finally` or later tests would fail too.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { describeKeyValueStore } from '../test-support/key-value-store.contract'
import { MemoryKeyValueStore } from '../test-support/memory/memory-key-value-store'
import { IndexedDbKeyValueStore } from './web/indexeddb-key-value-store'
import { SyncedKeyValueStore } from './web/synced-key-value-store'

describeKeyValueStore('memory', async () => {
  const store = new MemoryKeyValueStore()
  // With no disk behind it, reopening hands back the same object; a new one would have lost every
  // value.
  return { store, reopen: async () => store }
})

describeKeyValueStore('IndexedDB, kept in step across tabs', async () => {
  const factory = new IDBFactory()
  // Both the first open and each reopen build a new wrapper over a new store, sharing only the
  // factory and the database name.
  const open = async () =>
    new SyncedKeyValueStore(await IndexedDbKeyValueStore.open('t', factory), {
      channel: null,
      locks: null,
    })
  return { store: await open(), reopen: open }
})

describe('IndexedDB store failures', () => {
  it('answers false after the database closed and keeps the old value on disk and in memory', async () => {
    const factory = new IDBFactory()
    const store = await IndexedDbKeyValueStore.open('c', factory)
    await store.set('k', 'text', 'old')
    store.close()
    expect(await store.set('k', 'text', 'new')).toBe(false)
    // The refused write must not show in memory either, or this copy would disagree with the disk
    // until the next open.
    expect(store.get('k', 'text')).toBe('old')
    expect((await IndexedDbKeyValueStore.open('c', factory)).get('k', 'text')).toBe('old')
  })

  it('answers false when the transaction aborts, as on a quota error', async () => {
    const factory = new IDBFactory()
    const store = await IndexedDbKeyValueStore.open('q', factory)
    await store.set('k', 'text', 'old')
    const original = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // Aborting first makes the original `put` throw on a finished transaction, so the store has
      // to turn a synchronous throw, not just an abort event, into false.
      this.transaction.abort()
      return original.apply(this, args)
    }
    try {
      expect(await store.set('k', 'text', 'new')).toBe(false)
    } finally {
      IDBObjectStore.prototype.put = original
    }
    expect(store.get('k', 'text')).toBe('old')
    expect((await IndexedDbKeyValueStore.open('q', factory)).get('k', 'text')).toBe('old')
  })
})

describe('IndexedDB store, several keys at once', () => {
  it('leaves every key as it was when the transaction aborts halfway', async () => {
    const factory = new IDBFactory()
    const store = await IndexedDbKeyValueStore.open('m', factory)
    await store.set('a', 'text', 'old a')
    await store.set('b', 'text', 'old b')
    const original = IDBObjectStore.prototype.put
    let puts = 0
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // The second key fails after the first was already put.
      if (++puts === 2) this.transaction.abort()
      return original.apply(this, args)
    }
    try {
      const ok = await store.setMany([
        { key: 'a', kind: 'text', value: 'new a' },
        { key: 'b', kind: 'text', value: 'new b' },
        { key: 'c', remove: true },
      ])
      expect(ok).toBe(false)
    } finally {
      IDBObjectStore.prototype.put = original
    }
    // The open store shows that memory did not run ahead of the commit, the reopened one that the
    // first `put` was rolled back.
    for (const s of [store, await IndexedDbKeyValueStore.open('m', factory)]) {
      expect([s.get('a', 'text'), s.get('b', 'text')]).toEqual(['old a', 'old b'])
    }
  })
})

describe('IndexedDB store, long texts', () => {
  // Small enough for short literals to split: 30 characters make four pieces of 8, 8, 8 and 6.
  const pieceLength = 8
  const open = (factory: IDBFactory) => IndexedDbKeyValueStore.open('p', factory, { pieceLength })
  // Reads the records past the store, to check their layout on disk. Keys are turned into JSON
  // because a `Map` compares array keys by identity, so `['long', 0]` could not be looked up
  // otherwise.
  const raw = (factory: IDBFactory) =>
    new Promise<Map<IDBValidKey, unknown>>((resolve) => {
      const request = factory.open('p', 1)
      request.onsuccess = () => {
        const found = new Map<IDBValidKey, unknown>()
        const tx = request.result.transaction('preferences', 'readonly')
        const cursor = tx.objectStore('preferences').openCursor()
        cursor.onsuccess = () => {
          // A null result marks the end; with no further request the transaction completes and the
          // map is resolved.
          if (!cursor.result) return
          found.set(JSON.stringify(cursor.result.key), cursor.result.value)
          cursor.result.continue()
        }
        tx.oncomplete = () => {
          request.result.close()
          resolve(found)
        }
      }
    })

  // Changes records behind the store's back. It has no upgrade handler, so a store must have
  // created the database on this factory beforehand.
  const rawWrite = async (factory: IDBFactory, action: (store: IDBObjectStore) => void) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('p', 1)
      request.onsuccess = () => resolve(request.result)
    })
    await new Promise((done) => {
      const tx = db.transaction('preferences', 'readwrite')
      action(tx.objectStore('preferences'))
      tx.oncomplete = done
    })
    db.close()
  }

  // Lengths count UTF-16 units. The first text is padded to exactly 8; in the third the first
  // emoji takes units 7 and 8, so a cut after 8 units falls between its halves.
  it.each([
    ['exactly one piece', 'مثمنة١٢'.padEnd(8, '.')],
    ['several pieces', 'الحمد لله رب العالمين، والصلاة'],
    ['a surrogate pair across a boundary', 'abcdefg😀hijklmnop😀q'],
  ])('keeps %s whole after reopening', async (_, text) => {
    const factory = new IDBFactory()
    const store = await open(factory)
    expect(await store.saveText('long', text)).toBe(true)
    expect(await (await open(factory)).loadText('long')).toBe(text)
    const pieces = (await (await open(factory)).loadTextPieces('long'))!
    const read = await Promise.all(Array.from({ length: pieces.count }, (_, i) => pieces.piece(i)))
    expect([read.join(''), pieces.length]).toEqual([text, text.length])
  })

  it('keeps a short text of saveText in pieces too, so that an open reads only its head', async () => {
    const factory = new IDBFactory()
    await (await open(factory)).saveText('short', 'قصير')
    const stored = await raw(factory)
    expect(stored.get('"short"')).toEqual({
      kind: 'text',
      pieces: 1,
      length: 4,
      tag: expect.any(String),
    })
    expect(stored.get('["short",0]')).toBe('قصير')
    const reopened = await open(factory)
    // Opening took in the head alone, so the synchronous read has no text to give although the tag
    // is already known.
    expect(reopened.get('short', 'text')).toBeUndefined()
    expect(reopened.textTag('short')).toBe((stored.get('"short"') as { tag: string }).tag)
    expect(await reopened.loadText('short')).toBe('قصير')
  })

  it('reads no piece of a text written again after it was opened for reading', async () => {
    const factory = new IDBFactory()
    const store = await open(factory)
    await store.saveText('long', 'a'.repeat(30))
    const pieces = (await store.loadTextPieces('long'))!
    expect(await pieces.piece(0)).toBe('a'.repeat(8))
    await store.saveText('long', 'b'.repeat(30))
    // Both texts are 30 long and have a piece 1, so neither a missing piece nor a changed length
    // explains the rejection: the rewrite itself must be noticed.
    await expect(pieces.piece(1)).rejects.toThrow()
  })

  it('drops the pieces of a longer value when a shorter one replaces it or the key goes', async () => {
    const factory = new IDBFactory()
    const store = await open(factory)
    await store.set('long', 'text', 'x'.repeat(30))
    await store.set('long', 'text', 'y'.repeat(12))
    // 12 characters need pieces 0 and 1, so pieces 2 and 3 of the 30-character text must be gone.
    // The head comes first because IndexedDB sorts string keys before array keys.
    expect([...(await raw(factory)).keys()]).toEqual(['"long"', '["long",0]', '["long",1]'])
    await store.set('long', 'text', 'short')
    // Five characters fit in one record, and `set`, unlike `saveText`, then keeps the value in the
    // head itself.
    expect((await raw(factory)).get('"long"')).toEqual({ kind: 'text', value: 'short' })
    expect((await raw(factory)).size).toBe(1)
    await store.set('long', 'text', 'z'.repeat(30))
    await store.remove('long')
    expect((await raw(factory)).size).toBe(0)
  })

  it('keeps the old value whole when the write of the pieces aborts', async () => {
    const factory = new IDBFactory()
    const store = await open(factory)
    const old = 'o'.repeat(20)
    // Stored before `put` is replaced, so that the counter sees the new text's writes only.
    await store.set('long', 'text', old)
    const original = IDBObjectStore.prototype.put
    let puts = 0
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // The second piece fails after the first was already put.
      if (++puts === 2) this.transaction.abort()
      return original.apply(this, args)
    }
    try {
      expect(await store.set('long', 'text', 'n'.repeat(40))).toBe(false)
    } finally {
      IDBObjectStore.prototype.put = original
    }
    expect(await store.loadText('long')).toBe(old)
    expect(await (await open(factory)).loadText('long')).toBe(old)
  })

  it('reads a long text stored whole in one record, as earlier builds wrote it', async () => {
    const factory = new IDBFactory()
    // This write makes the first open create the database that `rawWrite` needs.
    await (await open(factory)).set('kept', 'int', 1)
    await rawWrite(factory, (store) => store.put({ kind: 'text', value: 'w'.repeat(50) }, 'long'))
    const reopened = await open(factory)
    // Not held in memory: served from disk on each read.
    expect(reopened.get('long', 'text')).toBeUndefined()
    expect(await reopened.loadText('long')).toBe('w'.repeat(50))
    expect(await reopened.loadText('long')).toBe('w'.repeat(50))
  })

  it('ignores a long text whose pieces do not add up', async () => {
    const factory = new IDBFactory()
    const store = await open(factory)
    await store.set('long', 'text', 'x'.repeat(30))
    await store.set('kept', 'int', 1)
    // Takes one piece out of the middle while the head and the others stay. The text must then
    // read as absent rather than with a gap, and the other key must stay readable.
    await rawWrite(factory, (store) => store.delete(['long', 1]))
    const reopened = await open(factory)
    expect(await reopened.loadText('long')).toBeUndefined()
    expect(reopened.get('kept', 'int')).toBe(1)
  })
})
