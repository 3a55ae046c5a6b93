/*
 * Checks how a stored library text is read back and what a fresh record takes over from its stored
 * one. The read cases build an envelope of records, write it as text under `cacheKey` in a memory
 * store and read it through a repository whose client rejects each request, so sermons can come
 * only from the store. The carry-over cases call `carryOver` directly on two records of the same
 * post.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore } from '../test-support/memory/memory-key-value-store'
import { BloggerContentRepository } from './blogger-content-repository'
import { statusTexts } from './status-texts'
import { Article } from '../models/article'
import { cacheKey, carryOver } from './content-cache'

const blogId = '7305158924471623318'
type Json = Record<string, unknown>

/**
 * A record in its stored form that passes `decodeCache`: `id` must repeat both the blog id and
 * `blogger_id`, or the whole cache is refused. `extra` is spread last and so overrides. A key set
 * to undefined there is dropped by `JSON.stringify`, which is how a test makes a field missing.
 */
const record = (postId: string, extra: Json = {}): Json => ({
  id: `blogger:${blogId}:${postId}`,
  title: 'عنوان',
  series: 'الصبر',
  read_minutes: 3,
  paragraphs: ['فقرة'],
  topics: ['الصبر'],
  excerpt: 'فقرة',
  audio_duration: null,
  audio_url: null,
  published_at: '2026-01-01T10:00:00.000Z',
  featured: false,
  content_html: '<p>فقرة</p>',
  source_url: 'https://www.quorandel.com/2026/01/a.html',
  blogger_id: postId,
  updated_at: '2026-01-02T10:00:00.000Z',
  image_url: null,
  ...extra,
})

/**
 * `articles` is typed unknown so that a case can pass something other than a list.
 */
const envelope = (articles: unknown, extra: Json = {}): Json => ({
  version: 1,
  blog_id: blogId,
  synced_at: '2026-12-01T10:00:00.000',
  archive_scanned_at: '2026-12-01T10:00:00.000',
  head_signature: '["sig"]',
  complete_index: true,
  articles,
  ...extra,
})

/**
 * The text is in the store before the repository exists. `told` counts the status changes, so a
 * test can tell a silent refusal from a read that was announced.
 */
async function repositoryWith(text: string) {
  const store = new MemoryKeyValueStore()
  await store.set(cacheKey, 'text', text)
  const repo = new BloggerContentRepository({
    client: { get: () => Promise.reject(new Error('offline')) },
    store,
  })
  const told = vi.fn()
  repo.onStatusChanged = told
  return { repo, store, told }
}

describe('content cache: readCache', () => {
  it('reads a valid cache and keeps its quick-road values', async () => {
    const { repo, told } = await repositoryWith(
      JSON.stringify(envelope([record('1'), record('2')])),
    )
    const articles = await repo.readCache()
    expect(articles?.map((a) => a.bloggerId)).toEqual(['1', '2'])
    expect(repo.headSignature).toBe('["sig"]')
    expect(repo.cacheCompleteIndex).toBe(true)
    // The stored time has no zone, so it means local time. Months count from 0 here: `new
    // Date(2026, 11, 1, 10)` is 1 December, 10:00 local, and the comparison holds in whatever zone
    // the test runs.
    expect(repo.archiveScannedAt?.getTime()).toBe(new Date(2026, 11, 1, 10).getTime())
    expect([repo.showingCache, repo.statusText]).toEqual([true, statusTexts.cacheRead])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('reads old record forms leniently and odd values the stored way', async () => {
    // With `paragraphs` dropped, the text has to come from `body`, split at blank lines. The piece
    // holding only spaces gives no paragraph, so two remain.
    const old = record('1', {
      paragraphs: undefined,
      body: 'أولى\n\n   \n\nثانية',
      read_minutes: 7.9,
      featured: 'true',
    })
    const { repo } = await repositoryWith(
      JSON.stringify(
        envelope([old, record('2', { read_minutes: undefined })], { complete_index: 'true' }),
      ),
    )
    const [first, second] = (await repo.readCache())!
    expect(first!.paragraphs).toEqual(['أولى', 'ثانية'])
    // 7.9 minutes are cut to 7, not rounded to 8; the text 'true' is not the boolean and reads as
    // false; missing minutes become 4.
    expect([first!.readMinutes, first!.featured, second!.readMinutes]).toEqual([7, false, 4])
    expect(repo.cacheCompleteIndex).toBe(false)
  })

  // An empty list is a valid library and gives `[]`, while null means no usable cache.
  it('accepts an empty library', async () => {
    const { repo } = await repositoryWith(JSON.stringify(envelope([])))
    expect(await repo.readCache()).toEqual([])
  })

  // Each row spoils one thing in an otherwise valid envelope. `articles` is the last key, so
  // cutting two characters removes the closing `]}` and the parse throws. A sound first record
  // doesn't save a cache whose second is bad: the result is null, not a shorter list.
  it.each<[string, string]>([
    ['malformed JSON', JSON.stringify(envelope([record('1')])).slice(0, -2)],
    ['an array', JSON.stringify([envelope([])])],
    ['version 2', JSON.stringify(envelope([record('1')], { version: 2 }))],
    ['another blog', JSON.stringify(envelope([record('1')], { blog_id: '42' }))],
    ['a numeric blog id', JSON.stringify(envelope([record('1')], { blog_id: Number(blogId) }))],
    ['articles not a list', JSON.stringify(envelope({ a: record('1') }))],
    ['a record that is not an object', JSON.stringify(envelope([record('1'), 'x']))],
    ['read_minutes as text', JSON.stringify(envelope([record('1', { read_minutes: '7' })]))],
    [
      'an id not matching its post id',
      JSON.stringify(envelope([record('1'), record('2', { blogger_id: '3' })])),
    ],
    ['a record without post id', JSON.stringify(envelope([record('1', { blogger_id: null })]))],
    ['a record without body', JSON.stringify(envelope([record('1', { content_html: null })]))],
    [
      'a head signature that is not text',
      JSON.stringify(envelope([record('1')], { head_signature: 5 })),
    ],
    ['a scan time that is not text', JSON.stringify(envelope([], { archive_scanned_at: 17 }))],
  ])('refuses %s, keeps the text and tells nobody', async (_name, text) => {
    const { repo, store, told } = await repositoryWith(text)
    expect(await repo.readCache()).toBeNull()
    expect(store.get(cacheKey, 'text')).toBe(text)
    expect([repo.showingCache, repo.headSignature, told.mock.calls.length]).toEqual([
      false,
      null,
      0,
    ])
  })

  it('keeps what it read without its text; a new repository reads the text as it is now', async () => {
    const { repo, store } = await repositoryWith(JSON.stringify(envelope([record('1')])))
    expect((await repo.readCache())?.[0]?.title).toBe('عنوان')
    // The first repository doesn't see this later write and still answers with the old title.
    await store.set(cacheKey, 'text', JSON.stringify(envelope([record('1', { title: 'آخر' })])))
    expect((await repo.readCache())?.[0]?.title).toBe('عنوان')
    const fresh = new BloggerContentRepository({ client: { get: () => Promise.reject() }, store })
    expect((await fresh.readCache())?.[0]?.title).toBe('آخر')
    await store.set(cacheKey, 'text', '{')
    const third = new BloggerContentRepository({ client: { get: () => Promise.reject() }, store })
    expect(await third.readCache()).toBeNull()
  })

  it('treats a cache stored as another kind as no cache', async () => {
    const store = new MemoryKeyValueStore()
    await store.set(cacheKey, 'int', 3)
    const repo = new BloggerContentRepository({
      client: { get: () => Promise.reject(new Error()) },
      store,
    })
    expect(await repo.readCache()).toBeNull()
  })
})

describe('content cache: carry-over', () => {
  const fresh = Article.fromMap(
    record('1', { audio_url: 'https://a.example/body.mp3', title: 'جديد' }),
  )
  // The columns are stored address, stored duration and expected address. Only the address has a
  // fallback to the fresh record: duration and featured mark are taken from the stored one even
  // when the duration is null.
  it.each([
    [
      'a stored recording wins over the body’s',
      'https://a.example/stored.mp3',
      '12:00',
      'https://a.example/stored.mp3',
    ],
    ['no stored recording leaves the body’s', null, null, 'https://a.example/body.mp3'],
    ['an empty stored address counts as none', '', null, 'https://a.example/body.mp3'],
  ])('%s', (_, storedUrl, storedDuration, expected) => {
    const cached = Article.fromMap(
      record('1', { audio_url: storedUrl, audio_duration: storedDuration, featured: true }),
    )
    const merged = carryOver(fresh, cached)
    expect([merged.title, merged.audioUrl, merged.audioDuration, merged.featured]).toEqual([
      'جديد',
      expected,
      storedDuration,
      true,
    ])
  })
})
