/*
 * Follows the start-up index through its life beside the stored library: written by a commit,
 * refused once it no longer matches, and made again after a read. Each case syncs a harness first,
 * then alters the stored text, the clock or the feed. A fresh repository holds no library in
 * memory, so its `readCache` has to go to the store and starts the upkeep. That upkeep runs after
 * the records are returned, which is why the cases await `whenKeptUp` before looking at what it
 * wrote.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DailyWordService } from '../services/daily-word-service'
import { cardsKey, decodeCards, readCards } from './card-index'
import { cacheKey } from './content-cache'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(() => h?.close())

const words = new DailyWordService()
const blogId = () => h.repository().ids.blogId

describe('the start-up index beside the library', () => {
  it('is written with the library and gives every sermon but its texts', async () => {
    // The twelfth post has a title of spaces only, so the comparison below also covers a sermon
    // whose shown title can't come from its title.
    h = await startHarness({
      posts: [...posts(11), samplePost(12, { title: '   ', html: '<p>نص بلا عنوان.</p>' })],
    })
    const articles = await h.repository().getArticles()
    const index = await readCards(h.store, blogId())
    expect(index).not.toBeNull()
    const shown = (a: (typeof articles)[number]) => [
      a.id,
      a.title,
      a.displayTitle,
      a.series,
      a.topics,
      a.publishedAt?.toISOString(),
      a.readMinutes,
      a.sourceUrl,
    ]
    expect(index!.map(shown)).toEqual(articles.map(shown))
    expect(index!.every((a) => !a.textLoaded && a.paragraphs.length === 0)).toBe(true)
    // A card has no texts to give, so turning it into a whole record must throw instead of
    // yielding a sermon with an empty body.
    expect(() => index![0]!.toMap()).toThrow(TypeError)
    // The day's word is drawn with the same lines the whole record gives.
    const today = words.pick(articles, new Date(h.clock))
    const card = index!.find((a) => a.id === today.id)!
    expect(card.summary?.dailyLines).toEqual(words.excerptCandidates(today))
    expect(words.excerptCandidates(card)).toEqual(words.excerptCandidates(today))
  })

  // Both rows put back the very same library text, so it is not a change of content that makes the
  // index stale. The index names the tag of the envelope it was made from, and neither way of
  // writing leaves that tag in place.
  it.each([
    ['whole, as an earlier build stores it', (t: string) => h.store.set(cacheKey, 'text', t)],
    ['again, by a build that made no index', (t: string) => h.store.saveText(cacheKey, t)],
  ])(
    'is stale once the library is written %s, and made again on the next read',
    async (_n, write) => {
      h = await startHarness({ posts: posts(5) })
      await h.repository().getArticles()
      const text = h.store.get(cacheKey, 'text')!
      await write(text)
      expect(await readCards(h.store, blogId())).toBeNull()
      const repo = h.repository()
      expect(await repo.readCache()).toHaveLength(5)
      // The records are answered first; the index follows.
      expect(await readCards(h.store, blogId())).toBeNull()
      await repo.whenKeptUp()
      expect(await readCards(h.store, blogId())).toHaveLength(5)
      // The text may be at hand in memory or only on disk, so both are tried. The upkeep may save
      // the library again, but must not change a character of it.
      expect(h.store.get(cacheKey, 'text') ?? (await h.store.loadText(cacheKey))).toBe(text)
    },
  )

  it('lets a sync straight after an upgrade read land after the rewrite of what was read', async () => {
    h = await startHarness({ posts: posts(5) })
    await h.repository().getArticles()
    await h.store.set(cacheKey, 'text', h.store.get(cacheKey, 'text')!)
    // The rewrite of the old text is slow to land, as a large one is.
    const save = h.store.saveText.bind(h.store)
    // Only the first save waits 300 ms, and that is the upkeep's rewrite of the old text. If
    // `commit` didn't await the upkeep, its own save would land at once and the old text would
    // then replace it, losing the edited title.
    let slow = true
    h.store.saveText = async (key, value) => {
      const wait = slow ? 300 : 0
      slow = false
      await new Promise((resolve) => setTimeout(resolve, wait))
      return save(key, value)
    }
    const repo = h.repository()
    await repo.readCache()
    h.emulator.archive.edit(h.emulator.archive.ordered()[1]!.postId, { title: 'معدل' })
    const synced = await repo.getArticles()
    await repo.whenKeptUp()
    expect(synced[1]!.title).toBe('معدل')
    const stored = await h.repository().readCache()
    expect(stored![1]!.title).toBe('معدل')
    expect((await readCards(h.store, blogId()))![1]!.title).toBe('معدل')
  })

  it('keeps an unchanged index on a read, and refreshes one whose daily lines ran out', async () => {
    h = await startHarness({ posts: posts(40) })
    await h.repository().getArticles()
    const written = h.store.get(cardsKey, 'text') ?? (await h.store.loadText(cardsKey))
    const first = h.repository()
    await first.readCache()
    await first.whenKeptUp()
    // The clock hasn't moved, so the index still covers the coming days and the upkeep leaves it
    // alone.
    expect(await h.store.loadText(cardsKey)).toBe(written)
    // Thirty days on, the stored daily lines no longer cover the coming days. The library itself
    // is unchanged, so the clock alone makes the upkeep write a new index.
    h.clock += 30 * 86_400_000
    const second = h.repository()
    const later = await second.readCache()
    await second.whenKeptUp()
    expect(await h.store.loadText(cardsKey)).not.toBe(written)
    const index = await readCards(h.store, blogId())
    const today = words.pick(later!, new Date(h.clock))
    expect(index!.find((a) => a.id === today.id)!.summary?.dailyLines).not.toBeNull()
  })

  // Each replacement touches only the first match, so a single bad card among three must cost the
  // whole index, not just that card.
  it.each([
    ['not JSON', () => '{'],
    ['another blog', (t: string) => t.replace(/"blog_id":"[^"]+"/, '"blog_id":"1"')],
    ['another envelope', (t: string) => t.replace(/"envelope":"[^"]+"/, '"envelope":"x"')],
    ['a card of another blog', (t: string) => t.replace(/"id":"blogger:\d+:/, '"id":"blogger:9:')],
    ['a card without its title', (t: string) => t.replace(/"display_title":"[^"]*",/, '')],
    ['daily lines of the wrong kind', (t: string) => t.replace(/"daily":\{/, '"daily":{"x":[1],')],
  ])('is refused whole on %s', async (_name, damage) => {
    h = await startHarness({ posts: posts(3) })
    await h.repository().getArticles()
    const text = (await h.store.loadText(cardsKey))!
    const envelope = h.store.textTag(cacheKey)!
    // The undamaged text is decoded first, so that a null afterwards can only come from the
    // damage.
    expect(decodeCards(text, envelope, blogId())).toHaveLength(3)
    expect(decodeCards(damage(text), envelope, blogId())).toBeNull()
  })
})
