/*
 * Follows a sermon's HTML that is left in the packed form on disk while its record travels to the
 * page without it. A library is synced into an IndexedDB store, read back by a second repository
 * and sent through `recordBatches`; the cards that come out either hold their HTML or carry a
 * place for `readStoredHtml`. A place is good only for the stored text it was taken from, so later
 * tests rewrite the library and look for the sermon again with `placeStoredHtml`. That search must
 * give up when the sermon itself has changed.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it } from 'vitest'
import { Article } from '../models/article'
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import type { StoredValues } from '../platform/key-value-store'
import type { BloggerContentRepository } from './blogger-content-repository'
import { dailyPicks } from './daily-window'
import { blogIds } from './feed-values'
import { packedKey } from './packed-library'
import { placeStoredHtml, readStoredHtml } from './stored-html'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(() => h?.close())

/**
 * Vowel marks, ligatures, a tab and an emoji test the packing: lengths and offsets count packed
 * characters, so text that did not unpack exactly would show up as a difference from the synced
 * HTML.
 */
const bodies = [
  '<p>ﷺ ﴿ ﴾ إِنَّ مَعَ الْعُسْرِ يُسْرًا</p>',
  '<p>emoji 🌙, a tab\tand a long run of words that crosses several short pieces</p>',
]

// More sermons than the days around today whose words keep their HTML on the page.

/** A worker's repository over a store of pieces far shorter than a record, and its library. */
async function storedLibrary(pieceLength = 48) {
  // Short pieces make a record span several of them. With pieces of 48, HTML of length 100
  // starting at 40 is joined from 8, 48 and 44 characters.
  const store = await IndexedDbKeyValueStore.open('w', new IDBFactory(), { pieceLength })
  const synced = await h.repository({ keepsPacked: true, store }).getArticles()
  // A second repository over the same store, so that `readCache` takes the library from the store
  // and not from what the syncing repository still holds.
  const repo = h.repository({ keepsPacked: true, store })
  return { store, synced, repo, read: (await repo.readCache())! }
}

async function sentToPage(repo: BloggerContentRepository, read: Article[]): Promise<Article[]> {
  const records: Article[] = []
  for await (const b of repo.recordBatches(read, 4, true)) records.push(...Article.unpackBatch(b))
  return records
}

async function htmlOf(store: StoredValues, records: readonly Article[]) {
  // A record with a place is read from disk, another gives the HTML it holds, so the result can be
  // compared with the whole library in order.
  return Promise.all(
    records.map((a) => (a.htmlPlace ? readStoredHtml(store, a.htmlPlace) : a.contentHtml)),
  )
}

describe('a sermon whose HTML stays on disk', () => {
  it('travels without it and reads back its own HTML from where its card says', async () => {
    h = await startHarness({
      posts: [...posts(24), ...bodies.map((html, i) => samplePost(40 + i, { html }))],
    })
    const { store, synced, repo, read } = await storedLibrary()
    const records = await sentToPage(repo, read)
    // The coming days' words keep theirs: the first screen finds its quote in it.
    const daily = dailyPicks(records, new Date(h.clock))
    const ids = (list: Iterable<Article>) => new Set([...list].map((a) => a.id))
    expect(ids(records.filter((a) => a.htmlHeld))).toEqual(ids(daily))
    // Guards the comparison below: if all records held their HTML, nothing would be read from disk
    // and the test would prove nothing.
    expect(records.some((a) => !a.htmlHeld)).toBe(true)
    expect(await htmlOf(store, records)).toEqual(synced.map((a) => a.contentHtml))
    expect(records.map((a) => [a.paragraphs, a.bodyShape, a.hasText])).toEqual(
      synced.map((a) => [a.paragraphs, a.bodyShape, a.hasText]),
    )
    const onDisk = records.find((a) => !a.htmlHeld)!
    // Asking for HTML that is not held throws instead of giving null, so a caller cannot mistake
    // it for a sermon without HTML. Packing such a record again throws as well, since its text
    // would be lost on the way.
    expect(() => onDisk.contentHtml).toThrow(TypeError)
    expect(() => Article.packBatch([onDisk])).toThrow(TypeError)
  })

  it('travels without it after a run that wrote the library, as after a read', async () => {
    h = await startHarness({ posts: posts(24) })
    const { store, repo, read } = await storedLibrary()
    const edited = h.emulator.archive.ordered()[3]!
    h.emulator.archive.edit(edited.postId, { html: '<p>نص جديد بعد التعديل.</p>' })
    // The clock moves on a minute so that the refresh is stored at a later time than the first
    // sync.
    h.clock += 60_000
    const refreshed = await repo.getArticles()
    expect(refreshed).not.toEqual(read)
    const records = await sentToPage(repo, refreshed)
    expect(records.filter((a) => !a.htmlHeld).length).toBeGreaterThan(0)
    // The expected HTML comes from a repository that is not given `store`, so it does not depend
    // on the packed form under test.
    expect(await htmlOf(store, records)).toEqual(
      (await h.repository().getArticles()).map((a) => a.contentHtml),
    )
    expect(await htmlOf(store, records)).toContain('<p>نص جديد بعد التعديل.</p>')
  })

  it('is refused once the stored form is written again, and found again when unchanged', async () => {
    h = await startHarness({ posts: posts(24) })
    const { store, repo, read } = await storedLibrary()
    const records = await sentToPage(repo, read)
    const shown = records.find((a) => !a.htmlHeld)!
    const before = await readStoredHtml(store, shown.htmlPlace!)
    // A second tab's refresh that changed one other sermon writes every stored form again.
    const other = h.emulator.archive.ordered().find((p) => !shown.id.endsWith(p.postId))!
    h.emulator.archive.edit(other.postId, { html: '<p>نص آخر أطول من الذي كان قبله بكثير.</p>' })
    h.clock += 60_000
    await h.repository({ keepsPacked: true, store }).getArticles()
    // The old place names the tag of the replaced text, so the read is refused even though this
    // sermon did not change; its offset could now fall inside another sermon.
    expect(await readStoredHtml(store, shown.htmlPlace!)).toBeUndefined()
    const card = shown.cardMap()
    // Identity, title, both dates and HTML length must all agree before a new place is worked out
    // by adding up the lengths of the records before it.
    const place = await placeStoredHtml(store, blogIds().blogId, card, shown.htmlPlace!.length)
    expect(place).not.toBeNull()
    expect(await readStoredHtml(store, place!)).toBe(before)
  })

  it.each([
    ['its title changed', (p: { title: string }) => ({ title: p.title + ' (معدلة)' })],
    ['its body changed', () => ({ html: '<p>موعظة أخرى مكانها.</p>' })],
  ])('is not found again once %s', async (_name, change) => {
    h = await startHarness({ posts: posts(24) })
    const { store, repo, read } = await storedLibrary()
    const shown = (await sentToPage(repo, read)).find((a) => !a.htmlHeld)!
    const post = h.emulator.archive.ordered().find((p) => shown.id.endsWith(p.postId))!
    h.emulator.archive.edit(post.postId, change(post))
    h.clock += 60_000
    await h.repository({ keepsPacked: true, store }).getArticles()
    const length = shown.htmlPlace!.length
    // The changed title is enough to refuse the match, even where the HTML length is still the
    // same.
    expect(await placeStoredHtml(store, blogIds().blogId, shown.cardMap(), length)).toBeNull()
  })

  it('is read from a store whose text another copy wrote, as the disk holds it', async () => {
    h = await startHarness({ posts: posts(24) })
    const factory = new IDBFactory()
    const worker = await IndexedDbKeyValueStore.open('w', factory, { pieceLength: 64 })
    // The page's copy opened before the library existed and never heard of it.
    const page = await IndexedDbKeyValueStore.open('w', factory, { pieceLength: 64 })
    await h.repository({ keepsPacked: true, store: worker }).getArticles()
    const repo = h.repository({ keepsPacked: true, store: worker })
    const records = await sentToPage(repo, (await repo.readCache())!)
    const shown = records.find((a) => !a.htmlHeld)!
    // The page's copy does not list the key, yet the read below succeeds, because
    // `readStoredPiece` goes to the disk and not to the keys known when the store was opened.
    expect(page.keys()).not.toContain(packedKey)
    expect(await readStoredHtml(page, shown.htmlPlace!)).toMatch(/^<p>/)
  })
})
