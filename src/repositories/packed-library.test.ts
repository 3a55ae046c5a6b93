/*
 * Checks that the packed library can stand in for the envelope it was made from, and that it is
 * passed over and rebuilt when the two no longer fit. The tests sync through a repository that
 * keeps the packed form, spoil or change something in the store, and read again through a new one.
 * `whole` compares the records with their texts, while `worker` logs the keys loaded, which shows
 * which of the two stored forms was used.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { serialize } from 'node:v8'
import { afterEach, describe, expect, it } from 'vitest'
import { Article } from '../models/article'
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import type { BloggerContentRepository } from './blogger-content-repository'
import { readCards } from './card-index'
import { cardsKey } from './card-index'
import { cacheKey, decodeCache } from './content-cache'
import { blogIds } from './feed-values'
import { decodePacked, encodePacked, packedKey } from './packed-library'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(() => h?.close())

/**
 * Lists texts and HTML too, so a record that came back without them differs. A null read stays
 * null and cannot pass for an empty library.
 */
const whole = (articles: readonly Article[] | null) =>
  articles?.map((a) => [a.id, a.title, a.paragraphs, a.contentHtml, a.topics, a.audioUrl]) ?? null

/** A repository of the worker's kind, and the keys it reads whole from the store. */
function worker() {
  const repo = h.repository({ keepsPacked: true })
  const loaded: string[] = []
  // Bound before the method is replaced, so the original keeps its `this`. A second `worker()`
  // wraps the first wrapper, but its own list starts empty and shows only the reads made since.
  const load = h.store.loadText.bind(h.store)
  h.store.loadText = (key) => {
    loaded.push(key)
    return load(key)
  }
  return { repo, loaded }
}

/** The records a worker's read sends on, texts and all, in batches of three. */
async function sent(repo: BloggerContentRepository): Promise<Article[] | null> {
  // The read comes first because `recordBatches` sends on the records that it returned.
  const read = await repo.readCache()
  if (!read) return null
  const records: Article[] = []
  for await (const batch of repo.recordBatches(read, 3)) records.push(...Article.unpackBatch(batch))
  return records
}

/**
 * Texts that a packing could damage: Arabic with its marks, a surrogate pair, half of one, and
 * control characters.
 */
const odd = [
  '<p>ﷺ ﴿ ﴾ إِنَّ مَعَ الْعُسْرِ يُسْرًا</p>',
  '<p>emoji 🌙, a lone \ud800 half, a tab\tand\u0001 a control</p>',
]

describe('the packed library beside the envelope', () => {
  it('is written with the library and read instead of it, giving the same records', async () => {
    h = await startHarness({
      posts: [...posts(7), ...odd.map((html, i) => samplePost(20 + i, { html }))],
    })
    const synced = await h.repository({ keepsPacked: true }).getArticles()
    const fromEnvelope = await h.repository().readCache()
    // Two bytes a unit anywhere would double the whole library in memory and on disk.
    expect(oneByte(packedText())).toBe(true)
    const { repo, loaded } = worker()
    const records = await sent(repo)
    // The envelope's key is absent, so its JSON was not loaded for this read.
    expect(loaded).toEqual([packedKey])
    expect(whole(records)).toEqual(whole(synced))
    expect(whole(records)).toEqual(whole(fromEnvelope))
    const envelope = await envelopeRepo()
    // These three values must be the same whichever form was read; here they come from the packed
    // head on one side and from the envelope on the other.
    expect([repo.cacheStamp, repo.headSignature, repo.cacheCompleteIndex]).toEqual([
      envelope.cacheStamp,
      envelope.headSignature,
      envelope.cacheCompleteIndex,
    ])
  })

  // The first two rows store the same envelope text again, so only its tag stops agreeing with the
  // one named in the packed head. Cutting one unit breaks the sum of the text lengths, and `[` for
  // the first `{` makes the head invalid JSON. The functions read `h` when called, after the test
  // has set it.
  it.each([
    ['the envelope was written again', () => h.store.saveText(cacheKey, h.cacheText()!)],
    ['an earlier build stored the envelope', () => h.store.set(cacheKey, 'text', h.cacheText()!)],
    ['its texts do not add up', () => h.store.saveText(packedKey, packedText().slice(0, -1))],
    ['its head is damaged', () => h.store.saveText(packedKey, packedText().replace('{', '['))],
    ['it is missing', () => h.store.remove(packedKey)],
  ])('is passed over, and made again, when %s', async (_name, spoil) => {
    h = await startHarness({ posts: posts(5) })
    const synced = await h.repository({ keepsPacked: true }).getArticles()
    await spoil()
    const { repo, loaded } = worker()
    expect(whole(await sent(repo))).toEqual(whole(synced))
    // The packed key may be in the list as well, since a spoiled text can be loaded before it is
    // refused.
    expect(loaded).toContain(cacheKey)
    // The packed form is made again apart from the read, so the test waits for it before relying
    // on it.
    await repo.whenKeptUp()
    // Once made again, the library is held without its texts for the rest of the worker's life.
    await repo.shedTexts()
    expect((await repo.readCache())!.some((a) => a.textLoaded)).toBe(false)
    expect(whole(await sent(repo))).toEqual(whole(synced))
    const again = worker()
    expect(whole(await sent(again.repo))).toEqual(whole(synced))
    // A new worker that loads the packed key alone proves that the rebuilt text was stored and
    // accepted.
    expect(again.loaded).toEqual([packedKey])
  })

  it('is read a piece at a time: the worker holds its records without their texts', async () => {
    h = await startHarness({ posts: [...posts(9), samplePost(30, { title: ' ', html: odd[1] })] })
    // Pieces far shorter than a record, so that records and batches straddle them.
    const store = await IndexedDbKeyValueStore.open('w', new IDBFactory(), { pieceLength: 64 })
    const synced = await h.repository({ keepsPacked: true, store }).getArticles()
    const repo = h.repository({ keepsPacked: true, store })
    const read = (await repo.readCache())!
    expect(read.some((a) => a.textLoaded)).toBe(false)
    // Both values must be known without the texts: `incremental` uses `bodyShape` to decide
    // whether a stored record has its body, and a wrong answer would download it again.
    expect(read.map((a) => [a.hasText, a.bodyShape])).toEqual(
      synced.map((a) => [a.hasText, a.bodyShape]),
    )
    const records: Article[] = []
    // Ten records in batches of four end with a short batch, so the last read is covered too.
    for await (const b of repo.recordBatches(read, 4)) records.push(...Article.unpackBatch(b))
    expect(whole(records)).toEqual(whole(synced))
    // One post has a blank title, so the shown title is compared apart from the stored one.
    expect(records.map((a) => a.displayTitle)).toEqual(synced.map((a) => a.displayTitle))
  })

  it('writes every kept record whole when a refresh changes one over a library read so', async () => {
    h = await startHarness({ posts: posts(6) })
    await h.repository({ keepsPacked: true }).getArticles()
    const edited = h.emulator.archive.ordered()[2]!
    h.emulator.archive.edit(edited.postId, { title: 'عنوان بعد التعديل' })
    h.clock += 60_000
    // This repository reads its library from the packed head, so the five unchanged records enter
    // the refresh without their texts.
    const repo = worker().repo
    const refreshed = await repo.getArticles()
    // Decodes the stored envelope itself, because records returned by the run could be complete
    // while the written ones were not.
    const stored = decodeCache(h.cacheText()!, blogIds().blogId)!.articles
    expect(whole(stored)).toEqual(whole(await h.repository().getArticles()))
    expect(stored.map((a) => a.title)).toContain('عنوان بعد التعديل')
    // What the page is sent of this run has every text too.
    const records: Article[] = []
    for await (const b of repo.recordBatches(refreshed, 4)) records.push(...Article.unpackBatch(b))
    expect(whole(records)).toEqual(whole(stored))
  })

  it('makes the start-up index again from a library read without its texts', async () => {
    h = await startHarness({ posts: [...posts(8), samplePost(40, { title: '' })] })
    await h.repository({ keepsPacked: true }).getArticles()
    const envelope = h.store.textTag(cacheKey)!
    const before = h.store.get(cardsKey, 'text')
    // Removes only the start-up index; the packed library and the envelope stay in place as its
    // sources.
    await h.store.remove(cardsKey)
    const repo = worker().repo
    await repo.readCache()
    await repo.whenKeptUp()
    expect(h.store.get(cardsKey, 'text')).toBe(before)
    expect((await readCards(h.store, blogIds().blogId))?.length).toBe(9)
    // An unchanged tag shows that the envelope was not written again, which would have made the
    // packed library stale.
    expect(h.store.textTag(cacheKey)).toBe(envelope)
  })

  it('stays at one byte a unit and finds its head whatever the head holds', () => {
    // Arabic, a unit whose escape starts with 0x0A, a raw 0x7F and a line break.
    const odd = 'رأس \ua000 \x7f\n'
    // With no articles the texts are empty, so the result is the head and its closing 0x7F. JSON
    // leaves a 0x7F inside a string as it is, so the packing has to hide the one in the signature
    // or the head would seem to end there.
    const text = encodePacked({
      envelope: 't',
      envelopeLength: 1,
      blogId: '1',
      library: {
        articles: [],
        headSignature: odd,
        completeIndex: true,
        archiveScannedAt: null,
        syncedAt: null,
      },
    })
    expect(oneByte(text)).toBe(true)
    expect(decodePacked(text, 't', '1')?.library.headSignature).toBe(odd)
    // The same text is refused beside an envelope with another tag, however sound its content is.
    expect(decodePacked(text, 'other', '1')).toBeNull()
  })
})

/** V8 writes a one-byte string with the tag '"', a two-byte one with 'c'. */
function oneByte(text: string): boolean {
  // The serialized form opens with a marker byte and a version byte, so the tag of the string is
  // the third.
  return String.fromCharCode(serialize(text)[2]!) === '"'
}

function packedText(): string {
  // Reads the store at the time of the call, so a library must have been synced before.
  return h.store.get(packedKey, 'text')!
}

async function envelopeRepo() {
  const repo = h.repository()
  // The values compared by the caller are those that a read of the envelope sets, so the read has
  // to finish before the repository is returned.
  await repo.readCache()
  return repo
}
