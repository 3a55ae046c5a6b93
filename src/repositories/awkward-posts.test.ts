/*
 * Runs the real repository over HTTP against an emulated blog feed. One table edits a single post
 * into an awkward shape and checks the article that comes out, both on a first download and on a
 * refresh. The other injects feed faults and checks that the stored library survives them
 * unchanged. The last test damages the store itself and expects a full download. Each test starts
 * its own harness, kept in a shared variable so that it is closed even when the test fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FaultRule } from '../../tools/emulator/server'
import type { PostChanges } from '../../tools/emulator/archive'
import type { Article } from '../models/article'
import { maxBodyBytes } from '../platform/http-client'
import { statusTexts } from './status-texts'
import { cacheKey } from './content-cache'
import { posts, startHarness, type Harness } from '../test-support/sync-fixtures'

// Posts a real blog holds, and feeds a real outage gives, through the real repository over HTTP.
let harness: Harness | null = null
afterEach(async () => {
  await harness?.close()
  harness = null
})

/**
 * The post that the awkward changes are made to. The twelve posts of each harness have to include
 * this id, or the edit and the lookup after the sync would miss it.
 */
const first = posts(1)[0]!.postId

interface AwkwardPost {
  readonly name: string
  readonly change: PostChanges
  readonly check: (article: Article) => void
}

const awkward: AwkwardPost[] = [
  {
    name: 'addresses the URL parser rejects',
    change: {
      html:
        '<p>نص <a href="http://exa mple.com/">أ</a> <a href="https://www.example.com:port/">ب</a>' +
        ' <a href="http://1.2.3.256/">ج</a> <a href="https://www.example.com:70000/">د</a></p>' +
        '<p><img src="http://exa mple.com/a.png"><img src="https://www.example.com:port/b.png"></p>',
    },
    // A space in the host, a port that is no number, an octet of 256 and a port above 65535 are
    // all invalid. Such links lose their address but keep their text, while the images go
    // entirely, which leaves an empty paragraph and no article image.
    check: (a) => {
      expect(a.contentHtml).toBe('<p>نص <a>أ</a> <a>ب</a> <a>ج</a> <a>د</a></p><p></p>')
      expect(a.imageUrl).toBeNull()
    },
  },
  {
    name: 'a blank title',
    change: { title: '  ' },
    // The title is kept as the blog sent it; only the displayed one falls back to the first
    // paragraph.
    check: (a) => {
      expect(a.title).toBe('  ')
      expect(a.displayTitle).toBe(a.paragraphs[0])
    },
  },
  {
    name: 'a body that is only a video embed',
    change: { html: '<iframe src="https://www.youtube.com/embed/x" allowfullscreen></iframe>' },
    // Without any text there is no excerpt, yet the reading time is still one minute, not zero.
    check: (a) => {
      expect([a.paragraphs, a.excerpt, a.readMinutes]).toEqual([[], null, 1])
    },
  },
]

interface Outage {
  readonly name: string
  readonly faults: FaultRule[]
}

/**
 * Each of these has to count as a failed sync. An empty feed in particular is not taken to mean
 * that all the posts were deleted.
 */
const outages: Outage[] = [
  { name: 'zero posts on the summary feed', faults: [{ action: { kind: 'emptyFeed' } }] },
  {
    name: 'zero posts on the full feed, the summary feed missing',
    faults: [
      { feed: 'summary', action: { kind: 'status', status: 404 } },
      { feed: 'default', action: { kind: 'emptyFeed' } },
    ],
  },
  {
    name: 'a page over the body limit',
    faults: [{ startIndex: 1, action: { kind: 'pad', bytes: maxBodyBytes } }],
  },
]

describe('sync: posts a real blog holds, and outages', () => {
  it.each(
    awkward.flatMap((post) => [
      { road: 'first download', post },
      { road: 'refresh', post },
    ]),
  )('syncs in full over $post.name on the $road', async ({ road, post }) => {
    harness = await startHarness({ posts: posts(12) })
    // A refresh needs a library stored before the edit, so that the change arrives as an update to
    // a known post.
    if (road === 'refresh') await harness.repository().getArticles()
    harness.emulator.archive.edit(first, post.change)
    const repository = harness.repository()
    const articles = await repository.getArticles()
    expect([articles.length, repository.lastSyncFailed, repository.completeIndex]).toEqual([
      12,
      false,
      true,
    ])
    post.check(articles.find((a) => a.bloggerId === first)!)
    // Both roads agree: the next refresh finds nothing to download.
    harness.emulator.control.clearLog()
    const again = harness.repository()
    await again.getArticles()
    // The status says that no new or changed text was downloaded. A post altered by clean-up must
    // therefore not look changed on every later sync.
    expect(again.statusText).toContain('لم يُنزَّل متن جديد أو معدل.')
  })

  it.each(outages)('keeps the stored library over $name', async ({ faults }) => {
    harness = await startHarness({ posts: posts(12) })
    await harness.repository().getArticles()
    const stored = harness.cacheText()
    for (const rule of faults) harness.emulator.control.addFault(rule)
    // A day later, so that the quick road has closed on its own.
    harness.clock += 90_000_000
    const repository = harness.repository()
    const articles = await repository.getArticles()
    expect(articles).toHaveLength(12)
    expect([repository.lastSyncFailed, repository.statusText]).toEqual([
      true,
      statusTexts.failedWithCache,
    ])
    // The raw text is compared, so even a partial update of the stored library would show.
    expect(harness.cacheText()).toBe(stored)
  })

  it('downloads again, not the quick road, when the store holds fewer records than the feed', async () => {
    harness = await startHarness({
      posts: posts(12),
      faults: [{ feed: 'summary', action: { kind: 'status', status: 404 } }],
    })
    await harness.repository().getArticles()
    const envelope = JSON.parse(harness.cacheText()!) as { articles: unknown[] }
    // Nine of the twelve records are dropped while the rest of the envelope stays as it was, so
    // only the number of records gives the loss away.
    envelope.articles = envelope.articles.slice(0, 3)
    await harness.store.set(cacheKey, 'text', JSON.stringify(envelope))
    const repository = harness.repository()
    expect(await repository.getArticles()).toHaveLength(12)
    expect(repository.statusText).toContain('النص متاح دون اتصال')
  })
})
