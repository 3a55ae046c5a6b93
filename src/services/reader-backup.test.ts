/*
 * Follows a reader's data into a backup file and back, first through the plain functions that
 * name, write, parse and merge, then through the controller that applies the result to a store.
 * Beside the outcome, the refusal and failure tests compare the store's full content before and
 * after and check that the app was not told, as a restore must happen completely or not at all.
 * The import on this line puts IndexedDB on the global object, which the failed-write test needs
 * to interrupt a real transaction.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { ReadingMode } from '../models/reading-style'
import type { KeyValueStore } from '../platform/key-value-store'
import { MemoryKeyValueStore } from '../test-support/memory/memory-key-value-store'
import { MemoryBackupFileSaver } from '../test-support/memory/memory-sharing'
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import { SyncedKeyValueStore } from '../platform/web/synced-key-value-store'
import { preferenceKeys as keys } from './preferences-service'
import {
  backupFileName,
  backupText,
  maxBackupBytes,
  mergeReaderData,
  parseBackup,
} from './reader-backup'
import { readReaderData, type ReaderData } from './reader-data'
import { ReaderDataController, type ReaderDataApp } from './reader-data-controller'

/**
 * The parser accepts an id of this shape with a number at the end and refuses one such as
 * 'blogger:7:x'.
 */
const id = (n: number) => `blogger:7:${n}`
/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * expected file name the same in whatever zone the tests run.
 */
const now = new Date(2026, 11, 21, 9, 30)

/**
 * The settings all differ from the defaults in `PreferencesService` (warm, 1.0, off, 20:00), so
 * one that got lost on the way would show. The saved ids are already in sorted order, as restoring
 * writes them.
 */
const sample: ReaderData = {
  savedIds: [id(1), id(2)],
  history: [id(2), id(3)],
  lastArticleId: id(2),
  progress: new Map([
    [id(2), 0.5],
    [id(3), 1],
  ]),
  readingMode: ReadingMode.dark,
  readingScale: 1.25,
  reminderEnabled: true,
  reminderHour: 6,
  reminderMinute: 45,
}

/** A valid document with some fields replaced. */
const withFields = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(backupText(sample, now)), ...fields })

/**
 * Takes a snapshot of the whole store without knowing the kind of each key: `get` throws for a
 * wrong kind, so the kinds are tried in turn until one reads.
 */
async function stored(store: KeyValueStore): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  for (const key of store.keys().sort()) {
    for (const kind of ['bool', 'int', 'real', 'text', 'textList'] as const) {
      try {
        out[key] = store.get(key, kind)
        break
      } catch {
        // another kind
      }
    }
  }
  return out
}

/**
 * Overlaps with the sample on purpose. Article 2 is in both with different positions, article 9 is
 * only here, and the keep-screen-on switch has no place in a backup at all.
 */
async function seed(store: KeyValueStore) {
  await store.set(keys.savedArticleIds, 'textList', [id(9)])
  await store.set(keys.readingHistory, 'textList', [id(9), id(2)])
  await store.set(keys.lastArticleId, 'text', id(9))
  await store.set(keys.progressPrefix + id(2), 'real', 0.8)
  await store.set(keys.progressPrefix + id(9), 'real', 0.1)
  await store.set(keys.readingMode, 'text', 'light')
  await store.set(keys.keepScreenOn, 'bool', false)
}

function setup(store: KeyValueStore = new MemoryKeyValueStore()) {
  const calls: string[] = []
  // Stands in for the app and records what it is told, so an empty `calls` proves that a refused
  // or failed operation notified nobody.
  const app: ReaderDataApp = {
    reminder: { busy: false },
    // `void` discards the new length that `push` returns, as the callback is to give nothing.
    takeRestoredData: async () => void calls.push('restored'),
    takeClearedHistory: () => void calls.push('cleared'),
  }
  const files = new MemoryBackupFileSaver()
  const data = new ReaderDataController({ store, app, files, now: () => now })
  return { store, app, files, data, calls }
}

/**
 * The size can be set apart from the text; by default it is the text's length.
 */
const file = (text: string, size = text.length) => ({ size, text: async () => text })

describe('backup file', () => {
  it('is named by the local date and reads back as the data it was made from', () => {
    expect(backupFileName(now)).toBe('nuvelta-backup-2026-12-21.json')
    const text = backupText(sample, now)
    expect(JSON.parse(text)).toMatchObject({ format: 'nuvelta-backup', version: 1 })
    expect(parseBackup(text)).toEqual({ ok: true, data: sample })
  })

  // Numbers out of range are brought to the nearest bound and do not make the file invalid: scale
  // 3 becomes 1.5, position 1.7 becomes 1, hour 25 becomes 23 and minute -3 becomes 0.
  it('clamps values out of bounds as every stored value is', () => {
    const parsed = parseBackup(
      withFields({
        readingScale: 3,
        progress: { [id(1)]: 1.7 },
        reminder: { enabled: false, hour: 25, minute: -3 },
      }),
    )
    // A refused parse would make the left side `false`, so the comparison fails then too; the
    // check also lets TypeScript see `data`.
    expect(parsed.ok && [parsed.data.readingScale, parsed.data.progress.get(id(1))]).toEqual([
      1.5, 1,
    ])
    expect(parsed.ok && [parsed.data.reminderHour, parsed.data.reminderMinute]).toEqual([23, 0])
  })

  // Most rows change one field of a valid document, so the reason can come from that field alone.
  // `JSON.stringify` leaves out fields that are undefined, which is how the rows without a version
  // or positions are made. The padding by itself is as long as the limit, so the rest of the
  // document takes the text over it.
  it.each([
    ['not JSON', '{"format": "nuvelta-backup",', 'notJson'],
    ['an empty file', '', 'notJson'],
    ['a JSON list', '[1, 2]', 'notBackup'],
    ['another format', withFields({ format: 'other-app' }), 'notBackup'],
    ['no version', withFields({ version: undefined }), 'notBackup'],
    ['version zero', withFields({ version: 0 }), 'notBackup'],
    ['a newer version', withFields({ version: 2 }), 'newerVersion'],
    ['saved ids not a list', withFields({ savedIds: id(1) }), 'invalid'],
    [
      'a saved id that is not an article id',
      withFields({ savedIds: [id(1), 'blogger:7:x'] }),
      'invalid',
    ],
    ['a history entry of the wrong kind', withFields({ history: [id(1), 4] }), 'invalid'],
    ['a position under a foreign key', withFields({ progress: { __proto__x: 0.2 } }), 'invalid'],
    ['a position that is not a number', withFields({ progress: { [id(1)]: '0.5' } }), 'invalid'],
    ['no positions', withFields({ progress: undefined }), 'invalid'],
    ['an unknown reading mode', withFields({ readingMode: 'sepia' }), 'invalid'],
    ['a scale that is not a number', withFields({ readingScale: null }), 'invalid'],
    [
      'a reminder hour that is not whole',
      withFields({ reminder: { enabled: true, hour: 6.5, minute: 0 } }),
      'invalid',
    ],
    [
      'a reminder switch of the wrong kind',
      withFields({ reminder: { enabled: 'yes', hour: 6, minute: 0 } }),
      'invalid',
    ],
    ['a last sermon that is not an article id', withFields({ lastArticleId: 12 }), 'invalid'],
    ['a file over 5 MB', withFields({ padding: 'x'.repeat(maxBackupBytes) }), 'tooLarge'],
  ])('refuses %s and changes nothing', async (_, text, reason) => {
    expect(parseBackup(text)).toEqual({ ok: false, reason })
    const { store, data, calls } = setup()
    // The store is filled first, since an empty one could not show that existing values survive a
    // refusal.
    await seed(store)
    const before = await stored(store)
    expect(await data.restore(file(text))).toEqual({ kind: 'refused', reason })
    expect(await stored(store)).toEqual(before)
    expect(calls).toEqual([])
  })

  it('refuses a file over 5 MB without reading it', async () => {
    const { data } = setup()
    // Reading this file rejects, so the answer 'tooLarge' can come only from looking at the size
    // first.
    const huge = { size: maxBackupBytes + 1, text: () => Promise.reject(new Error('read')) }
    expect(await data.restore(huge)).toEqual({ kind: 'refused', reason: 'tooLarge' })
  })
})

describe('restoring a backup', () => {
  it('unites the saved lists, puts this device’s history first, keeps the further position and takes the file’s settings', () => {
    // The device's side of the merge. Its mode, scale and reminder switch differ from the file's,
    // which shows whose settings win.
    const current: ReaderData = {
      ...sample,
      savedIds: [id(9)],
      history: [id(9), id(2)],
      lastArticleId: id(9),
      progress: new Map([
        [id(2), 0.8],
        [id(9), 0.1],
      ]),
      readingMode: ReadingMode.light,
      readingScale: 0.9,
      reminderEnabled: false,
    }
    const merged = mergeReaderData(current, sample)
    // The history is the device's 9, 2 followed by the file's 3, as 2 is already listed. Article 2
    // keeps 0.8 over the file's 0.5, and positions known to one side alone are carried over. The
    // last opened article stays the device's.
    expect(merged).toEqual({
      ...sample,
      savedIds: [id(1), id(2), id(9)],
      history: [id(9), id(2), id(3)],
      lastArticleId: id(9),
      progress: new Map([
        [id(2), 0.8],
        [id(9), 0.1],
        [id(3), 1],
      ]),
    })
    // Two histories of 80 without a shared id make 160, over the limit of 100. All 80 of the
    // device stay, and the file fills the remaining 20 places with its most recent entries.
    const long = (from: number) => Array.from({ length: 80 }, (_, i) => id(from + i))
    const capped = mergeReaderData(
      { ...current, history: long(0) },
      { ...sample, history: long(1000) },
    )
    expect(capped.history).toEqual([...long(0), ...long(1000).slice(0, 20)])
  })

  it('brings everything back into a fresh store and tells the controller', async () => {
    const { store, data, calls } = setup()
    // False is the opposite of this setting's default, so finding it afterwards proves that the
    // restore did not reset it.
    await store.set(keys.keepScreenOn, 'bool', false)
    const outcome = await data.restore(file(backupText(sample, now)))
    expect(outcome).toEqual({ kind: 'restored', saved: 2, history: 2 })
    expect(readReaderData(store)).toEqual(sample)
    // Not part of a backup: a setting of this device.
    expect(store.get(keys.keepScreenOn, 'bool')).toBe(false)
    expect(calls).toEqual(['restored'])
  })

  it('is refused while the reminder is busy, changing nothing', async () => {
    const { store, data, app } = setup()
    // Changes the same object the controller was built with, so the busy state has to be read when
    // the restore starts. The outcome is 'failed' and not 'refused', as nothing is wrong with the
    // file.
    Object.assign(app, { reminder: { busy: true } })
    expect(await data.restore(file(backupText(sample, now)))).toEqual({ kind: 'failed' })
    expect(store.keys()).toEqual([])
  })

  it('leaves every value as it was when the write fails halfway', async () => {
    const factory = new IDBFactory()
    // Each call opens the same database in the same factory, so a second store sees what the first
    // one really committed.
    const open = async () =>
      new SyncedKeyValueStore(await IndexedDbKeyValueStore.open('b', factory), {
        channel: null,
        locks: null,
      })
    const store = await open()
    // Seeding comes before `put` is replaced, so the count starts with the restore's own writes.
    await seed(store)
    const before = await stored(store)
    const { data, calls } = setup(store)
    const original = IDBObjectStore.prototype.put
    let puts = 0
    // A plain function and not an arrow, because `this` must be the object store whose transaction
    // is aborted. The fourth put aborts it, which makes IndexedDB roll back the three before it.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (++puts === 4) this.transaction.abort()
      return original.apply(this, args)
    }
    try {
      expect(await data.restore(file(backupText(sample, now)))).toEqual({ kind: 'failed' })
    } finally {
      // The prototype is shared by all stores in this test run, so it is put back even when the
      // expectation above throws.
      IDBObjectStore.prototype.put = original
    }
    // Guards the test itself: with fewer than four puts the abort would never have happened.
    expect(puts).toBeGreaterThanOrEqual(4)
    // The first check reads the open store, whose synchronous `get` answers from memory; the
    // second opens the database anew. Both must show the old values, or memory and disk would
    // disagree after a failed write.
    expect(await stored(store)).toEqual(before)
    expect(await stored(await open())).toEqual(before)
    expect(calls).toEqual([])
  })
})

describe('saving a backup and clearing the history', () => {
  it('saves what is stored as a dated file', async () => {
    const { store, data, files } = setup()
    await seed(store)
    expect(await data.saveBackup()).toBe('saved')
    expect(files.files.map((f) => f.name)).toEqual(['nuvelta-backup-2026-12-21.json'])
    const parsed = parseBackup(files.files[0]!.text)
    // The file must hold the same data as a direct read of the store, including defaults for
    // settings that `seed` never wrote.
    expect(parsed.ok && parsed.data).toEqual(readReaderData(store))
    files.fail = true
    expect(await data.saveBackup()).toBe('failed')
  })

  it('forgets the history, the last sermon and every position, and keeps the saved list and settings', async () => {
    const { store, data, calls } = setup()
    await seed(store)
    expect(await data.clearHistory()).toBe(true)
    // The history key has to be gone: an empty list left under it would fail this comparison.
    expect(await stored(store)).toEqual({
      [keys.savedArticleIds]: [id(9)],
      [keys.readingMode]: 'light',
      [keys.keepScreenOn]: false,
    })
    expect(calls).toEqual(['cleared'])
  })

  it('clears nothing when the store refuses the write', async () => {
    const store = new MemoryKeyValueStore()
    const { data, calls } = setup(store)
    await seed(store)
    const before = await stored(store)
    // Switched on after seeding, which needs working writes itself.
    store.failWrites = true
    expect(await data.clearHistory()).toBe(false)
    expect(await stored(store)).toEqual(before)
    expect(calls).toEqual([])
  })
})
