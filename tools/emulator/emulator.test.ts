/*
 * Starts real emulators and checks their answers over HTTP, so routing, paging and JSON encoding
 * are tested together. The first suite shares one server holding eight posts built by `post`, and
 * a test that changes its archive has to undo the change for those that follow. Tests needing
 * another size or clock start their own server and close it in `finally`, so a failed assertion
 * leaves none running. The last suite uses the built-in corpus instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEmulator, type Emulator } from './server'
import type { BlogPost } from './archive'
import { companionPostIds, sampleCorpus } from './corpus'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const post = (n: number, extra: Partial<BlogPost> = {}): BlogPost => ({
  postId: String(600000000000000000n + BigInt(n)),
  title: `عنوان ${n}`,
  labels: n === 1 ? [] : ['الصبر'],
  published: Date.parse('2026-01-10T10:00:00.000Z') + n * 86_400_000 * 30,
  updated: Date.parse('2026-01-10T10:00:00.000Z') + n * 86_400_000 * 30 + 1234,
  path: `/2026/blog-post_${n}.html`,
  html: `<div>${'كلمة&nbsp;طيبة '.repeat(60)}</div><p>a &amp; b</p>`,
  ...extra,
})

describe('feed emulator: habits of the real feeds', () => {
  let e: Emulator
  const get = async (query: string, path = '/feeds/posts/default') => {
    const res = await fetch(`${e.url}${path}?${query}`)
    return { status: res.status, text: await res.text() }
  }
  // Parses the body without looking at the status, so it suits only requests expected to return a
  // JSON feed.
  const page = async (query: string, path?: string) =>
    JSON.parse((await get(query, path)).text) as Json

  // Each post is dated 30 days after the one before, so number 8 is the newest and heads the feed.
  beforeAll(async () => {
    e = await startEmulator({ posts: Array.from({ length: 8 }, (_, i) => post(i + 1)) })
  })
  afterAll(() => e.close())

  it('writes totals as strings, escapes "/" and "&", and links the next page on the platform host', async () => {
    const { text } = await get('alt=json&max-results=3&start-index=1&orderby=published')
    // Checked on the raw text, because `JSON.parse` turns `\/` back into `/` and would hide the
    // escaping.
    expect(text).toContain('"openSearch$totalResults":{"$t":"8"}')
    expect(text).toContain('https:\\/\\/www.blogger.com\\/feeds\\/')
    const feed = (JSON.parse(text) as Json).feed
    const next = feed.link.find((l: Json) => l.rel === 'next')
    // Three entries from position 1 put the next page at 1 + 3 = 4; page size and order are
    // carried over.
    expect(next.href).toBe(
      'https://www.blogger.com/feeds/7305158924471623318/posts/default?alt=json&start-index=4&max-results=3&orderby=published',
    )
    expect(feed.entry.map((x: Json) => x.title.$t)).toEqual(['عنوان 8', 'عنوان 7', 'عنوان 6'])
  })

  it('writes the blog offset with daylight saving and milliseconds, and leaves out empty keys', async () => {
    const { feed } = await page('alt=json&max-results=150')
    const byTitle = (t: string) => feed.entry.find((x: Json) => x.title.$t === t)
    expect(byTitle('عنوان 1').published.$t).toBe('2026-02-09T12:00:00.000+02:00')
    // 120 days after 10 January is 10 May, when the blog's offset is +03:00: 10:00:01.234 UTC
    // reads 13:00:01.234. Post 1 falls in February and gets +02:00.
    expect(byTitle('عنوان 4').updated.$t).toBe('2026-05-10T13:00:01.234+03:00')
    expect('category' in byTitle('عنوان 1')).toBe(false)
    expect(byTitle('عنوان 2').category).toEqual([
      { scheme: 'http://www.blogger.com/atom/ns#', term: 'الصبر' },
    ])
  })

  it('omits entries and the next link past the end and clamps large pages silently', async () => {
    const past = (await page('alt=json&start-index=9')).feed
    expect('entry' in past).toBe(false)
    expect(past.link.some((l: Json) => l.rel === 'next')).toBe(false)
    // More posts than the cap of 150, so that 150 entries prove the clamp and not merely the end
    // of the archive.
    const big = await startEmulator({
      posts: Array.from({ length: 160 }, (_, i) =>
        post(i + 1, { published: i * 1000, updated: i * 1000 }),
      ),
    })
    try {
      const res = await fetch(`${big.url}/feeds/posts/default?alt=json&max-results=500`)
      const feed = ((await res.json()) as Json).feed
      expect([res.status, feed.entry.length]).toEqual([200, 150])
    } finally {
      await big.close()
    }
  })

  it('serves tag-stripped summaries with entities kept, cut at about 400 characters', async () => {
    const { feed } = await page('alt=json&max-results=1', '/feeds/posts/summary')
    const summary = feed.entry[0].summary.$t as string
    // The body holds 60 repeats of 15 characters, `&nbsp;` counting as six, so 900 characters are
    // cut to exactly 400.
    expect(summary.length).toBe(400)
    expect(summary).toContain('كلمة&nbsp;طيبة')
    expect('content' in feed.entry[0]).toBe(false)
  })

  // Post 20 is newer than the other eight and takes position 1, so the entry read at position 2
  // before must now be at 3.
  it('shifts later positions when a post is published and moves the feed time', async () => {
    const before = (await page('alt=json&max-results=1&start-index=2')).feed
    e.archive.publish(post(20))
    const after = (await page('alt=json&max-results=1&start-index=3')).feed
    expect(after.entry[0].id).toEqual(before.entry[0].id)
    expect(after.updated.$t).not.toBe(before.updated.$t)
    // Puts the shared archive back to eight posts for the tests that follow.
    e.archive.remove(post(20).postId)
  })

  it('moves the feed time with the clock when asked, though no post changed', async () => {
    let clock = Date.parse('2026-12-01T10:00:30.000Z')
    const drifting = await startEmulator({
      posts: [post(1)],
      feedDriftMs: 60_000,
      // A closure over `clock`, so the server sees the later change to the variable.
      now: () => clock,
    })
    try {
      const updated = async () =>
        ((await (await fetch(`${drifting.url}/feeds/posts/default?alt=json`)).json()) as Json).feed
          .updated.$t as string
      // With a drift of 60,000 ms the time falls back to the whole minute: 10:00:30 UTC gives
      // 10:00:00. Adding 90 seconds lands on 10:02:00.
      expect(await updated()).toBe('2026-12-01T12:00:00.000+02:00')
      clock += 90_000
      expect(await updated()).toBe('2026-12-01T12:02:00.000+02:00')
    } finally {
      await drifting.close()
    }
  })

  it.each([
    ['/feeds/posts/default', 'max-results=2', 400],
    ['/feeds/posts/default', 'alt=json&start-index=0', 400],
    ['/feeds/posts/default', 'alt=json&orderby=title', 400],
    ['/feeds/comments/default', 'alt=json', 404],
  ])('answers %s?%s with %i', async (path, query, status) => {
    expect((await get(query, path)).status).toBe(status)
  })
})

describe('sample corpus', () => {
  it('holds the reviewed sermons at their addresses and reviewed times', async () => {
    const e = await startEmulator()
    try {
      const feed = (
        (await (
          await fetch(`${e.url}/feeds/posts/summary?alt=json&max-results=150`)
        ).json()) as Json
      ).feed
      expect(feed.entry.length).toBeGreaterThanOrEqual(40)
      // The feed wraps the id in a longer tag that ends with `.post-` and the id, hence
      // `endsWith`.
      const first = feed.entry.find((x: Json) => x.id.$t.endsWith(companionPostIds.waiting_1))
      expect(first.updated.$t).toBe('2026-10-12T18:18:03.001+03:00')
      // `buildEntry` pushes the alternate link last, and this check depends on that order.
      expect(first.link.at(-1).href).toBe(
        'https://www.quorandel.com/2026/10/dua-not-answered-as-wanted.html',
      )
    } finally {
      await e.close()
    }
    // All bodies are joined, so each habit has to occur in at least one post, not in every one.
    const html = sampleCorpus()
      .map((p) => p.html)
      .join('\n')
    for (const habit of [
      '<a name="more"></a>',
      'trbidi="on"',
      '&nbsp;',
      '<script',
      'display: none',
      'href="#',
      '<blockquote',
      '<table',
      'http://',
      'blogger.googleusercontent.com',
    ]) {
      expect(html).toContain(habit)
    }
  })
})
