import { serialize } from 'node:v8'
import { afterEach, describe, expect, it } from 'vitest'
import type { Article } from '../models/article'
import { cacheKey } from './content-cache'
import { decodePacked, encodePacked, packedKey } from './packed-library'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(() => h?.close())

const whole = (articles: readonly Article[] | null) =>
  articles?.map((a) => [a.id, a.title, a.paragraphs, a.contentHtml, a.topics, a.audioUrl]) ?? null

/** A repository of the worker's kind, and the keys it reads whole from the store. */
function worker() {
  const repo = h.repository({ keepsPacked: true })
  const loaded: string[] = []
  const load = h.store.loadText.bind(h.store)
  h.store.loadText = (key) => {
    loaded.push(key)
    return load(key)
  }
  return { repo, loaded }
}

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
    const read = await repo.readCache()
    expect(loaded).toEqual([packedKey])
    expect(whole(read)).toEqual(whole(synced))
    expect(whole(read)).toEqual(whole(fromEnvelope))
    const envelope = await envelopeRepo()
    expect([repo.cacheStamp, repo.headSignature, repo.cacheCompleteIndex]).toEqual([
      envelope.cacheStamp,
      envelope.headSignature,
      envelope.cacheCompleteIndex,
    ])
  })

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
    expect(whole(await repo.readCache())).toEqual(whole(synced))
    expect(loaded).toContain(cacheKey)
    await repo.whenKeptUp()
    const again = worker()
    expect(whole(await again.repo.readCache())).toEqual(whole(synced))
    expect(again.loaded).toEqual([packedKey])
  })

  it('stays at one byte a unit and finds its head whatever the head holds', () => {
    // Arabic, a unit whose escape starts with 0x0A, a raw 0x7F and a line break.
    const odd = 'رأس \ua000 \x7f\n'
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
    expect(decodePacked(text, 'other', '1')).toBeNull()
  })
})

/** V8 writes a one-byte string with the tag '"', a two-byte one with 'c'. */
function oneByte(text: string): boolean {
  return String.fromCharCode(serialize(text)[2]!) === '"'
}

function packedText(): string {
  return h.store.get(packedKey, 'text')!
}

async function envelopeRepo() {
  const repo = h.repository()
  await repo.readCache()
  return repo
}
