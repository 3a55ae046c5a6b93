import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { describeKeyValueStore } from './key-value-store.contract'
import { MemoryKeyValueStore } from './memory/memory-key-value-store'
import { IndexedDbKeyValueStore } from './web/indexeddb-key-value-store'
import { TabSyncedKeyValueStore } from './web/tab-synced-key-value-store'

describeKeyValueStore('memory', async () => {
  const store = new MemoryKeyValueStore()
  return { store, reopen: async () => store }
})

describeKeyValueStore('IndexedDB, kept in step across tabs', async () => {
  const factory = new IDBFactory()
  const open = async () =>
    new TabSyncedKeyValueStore(await IndexedDbKeyValueStore.open('t', factory), {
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
    expect(store.get('k', 'text')).toBe('old')
    expect((await IndexedDbKeyValueStore.open('c', factory)).get('k', 'text')).toBe('old')
  })

  it('answers false when the transaction aborts, as on a quota error', async () => {
    const factory = new IDBFactory()
    const store = await IndexedDbKeyValueStore.open('q', factory)
    await store.set('k', 'text', 'old')
    const original = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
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
