import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it } from 'vitest'
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store'
import { SyncedKeyValueStore } from './synced-key-value-store'

// Two tabs: two copies over one database, told of each other's writes over a real channel.
const open: SyncedKeyValueStore[] = []
afterEach(() => {
  for (const store of open.splice(0)) store.close()
})

async function twoTabs(pieceLength?: number) {
  const factory = new IDBFactory()
  const name = `tabs-${Math.random()}`
  const tab = async () => {
    const inner = await IndexedDbKeyValueStore.open('p', factory, { pieceLength })
    const store = new SyncedKeyValueStore(inner, {
      channel: new BroadcastChannel(name),
      locks: null,
    })
    open.push(store)
    return store
  }
  return [await tab(), await tab()] as const
}

/** Resolves with the key once `store` has heard of another tab's write. */
const heard = (store: SyncedKeyValueStore) =>
  new Promise<string>((resolve) => {
    const stop = store.subscribe((key) => {
      stop()
      resolve(key)
    })
  })

const add = (id: string) => (ids: readonly string[] | undefined) => [...(ids ?? []), id]

describe('preference store across tabs', () => {
  it('builds each update on what the other tab stored, even before hearing of it', async () => {
    const [a, b] = await twoTabs()
    await a.update('saved', 'textList', add('x'))
    // b's memory may still be empty here; the update reads the disk.
    await b.update('saved', 'textList', add('y'))
    expect(b.get('saved', 'textList')).toEqual(['x', 'y'])
  })

  it('tells the other tab of every key of a write of several keys', async () => {
    const [a, b] = await twoTabs()
    await a.set('gone', 'bool', true)
    const keys = new Set<string>()
    const all = new Promise<void>((resolve) =>
      b.subscribe((key) => {
        keys.add(key)
        if (keys.size === 3) resolve()
      }),
    )
    await a.setMany([
      { key: 'saved', kind: 'textList', value: ['x'] },
      { key: 'mode', kind: 'text', value: 'dark' },
      { key: 'gone', remove: true },
    ])
    await all
    expect(b.get('saved', 'textList')).toEqual(['x'])
    expect(b.get('mode', 'text')).toBe('dark')
    expect(b.get('gone', 'bool')).toBeUndefined()
  })

  it('takes in the other tab’s writes and removals and says so', async () => {
    const [a, b] = await twoTabs()
    let news = heard(b)
    await a.set('reading_progress_1', 'real', 0.5)
    expect(await news).toBe('reading_progress_1')
    expect(b.get('reading_progress_1', 'real')).toBe(0.5)
    news = heard(b)
    await a.remove('reading_progress_1')
    await news
    expect(b.get('reading_progress_1', 'real')).toBeUndefined()
  })

  it('leaves a library written by the other tab on disk, and reads the new one from there', async () => {
    const [a, b] = await twoTabs(8)
    await b.saveText('library', 'القديم')
    expect(await b.loadText('library')).toBe('القديم')
    const before = b.textTag('library')
    const news = heard(b)
    await a.saveText('library', 'مكتبة أطول من قطعة واحدة')
    await news
    // Hearing of it must not load the whole library into this tab's memory.
    expect(b.get('library', 'text')).toBeUndefined()
    expect(await b.loadText('library')).toBe('مكتبة أطول من قطعة واحدة')
    // What is derived from the library can tell it is another one.
    expect(b.textTag('library')).toBe(a.textTag('library'))
    expect(b.textTag('library')).not.toBe(before)
  })
})
