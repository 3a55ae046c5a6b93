/*
 * Runs the repository's sync against an emulated feed server and checks three things together:
 * which pages were asked for and in what order, which flags and status text the repository shows,
 * and what the cache holds afterwards. Tests about an existing library seed the store with a first
 * sync, then add faults or move the clock and sync again with a new repository over the same
 * harness. That order matters, because a fault added before the seeding would spoil the library
 * under test. `h` holds the current test's harness and is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BloggerContentRepository } from './blogger-content-repository'
import { statusTexts } from './status-texts'
import { cacheKey, decodeCache } from './content-cache'
import { StateError } from './errors'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'
import type { FaultRule } from '../../tools/emulator/server'

const hour = 3_600_000
/**
 * With the summaries answering 404 the sync carries on from the default feed, so this fault steers
 * a run to the quick or the full road.
 */
const summary404: FaultRule = { feed: 'summary', action: { kind: 'status', status: 404 } }
let h: Harness
// The optional call covers a harness that failed to start, which leaves `h` unset.
afterEach(() => h?.close())

/**
 * Shows a request as feed, start and page size: `default@11x10` asks for ten entries from the
 * eleventh on.
 */
const paths = () =>
  h.emulator.control.requests.map((r) => `${r.feed}@${r.startIndex}x${r.maxResults}`)
/**
 * Turns success into null and a rejection into its message, so that success cannot be mistaken for
 * a failure with some message.
 */
const failureOf = (repo: BloggerContentRepository) =>
  repo.getArticles().then(
    () => null,
    (e: unknown) => (e as Error).message,
  )

describe('sync: full road', () => {
  it('stores an empty blog from the summary page alone', async () => {
    h = await startHarness({ posts: [] })
    const repo = h.repository()
    expect(await repo.getArticles()).toEqual([])
    // The one default request is the closing head check: the empty summary page already served as
    // the first page of the download.
    expect(paths()).toEqual(['summary@1x10', 'default@1x10'])
    expect(repo.statusText).toBe('0 موعظة كاملة منزّلة؛ النص متاح دون اتصال.')
    expect(decodeCache(h.cacheText()!, repo.ids.blogId)).toMatchObject({
      articles: [],
      completeIndex: true,
    })
  })

  it('downloads page by page, checks the head once and stores newest first', async () => {
    h = await startHarness({ posts: posts(25) })
    const repo = h.repository()
    const articles = await repo.getArticles()
    // 25 posts at ten a page start at 1, 11 and 21. The last request reads page 1 again, and its
    // signature must equal that of the page 1 used for the download.
    expect(paths()).toEqual([
      'summary@1x10',
      'default@1x10',
      'default@11x10',
      'default@21x10',
      'default@1x10',
    ])
    expect(articles.map((a) => a.title)).toEqual(h.emulator.archive.ordered().map((p) => p.title))
    expect([repo.completeIndex, repo.showingCache, repo.lastSyncFailed]).toEqual([
      true,
      false,
      false,
    ])
    expect([repo.downloadedCount, repo.expectedTotal]).toEqual([25, 25])
    expect(repo.statusText).toBe('25 موعظة كاملة منزّلة؛ النص متاح دون اتصال.')
    const stored = JSON.parse(h.cacheText()!) as Record<string, unknown>
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(stored)).toEqual([
      'version',
      'blog_id',
      'synced_at',
      'archive_scanned_at',
      'head_signature',
      'complete_index',
      'articles',
    ])
    expect(stored.synced_at).toBe(stored.archive_scanned_at)
  })

  it('takes the summary page as the first page when it carries bodies', async () => {
    h = await startHarness({ posts: posts(5), fullSummaries: true })
    await h.repository().getArticles()
    // The summary page replaces the first download page, so `default@1x10` appears once, as the
    // head check, and not twice.
    expect(paths()).toEqual(['summary@1x10', 'default@1x10'])
  })

  // Each row gives a name, a fault and the expected message, where an empty message means the run
  // must succeed. `startIndex` picks the page: 1, 11 or 21 for 25 posts. The two mutations meet
  // different checks: publishing raises the total from 25 to 26 and breaks the comparison made on
  // each page, while editing a title leaves the total alone and is noticed when the head is read
  // again.
  it.each<[string, FaultRule, string]>([
    [
      'a next link that jumps ahead',
      {
        feed: 'default',
        startIndex: 1,
        action: {
          kind: 'badNext',
          href: 'https://www.blogger.com/feeds/7305158924471623318/posts/default?alt=json&start-index=31&max-results=10',
        },
      },
      '',
    ],
    [
      'a next link back to the start',
      {
        feed: 'default',
        startIndex: 1,
        action: {
          kind: 'badNext',
          href: 'https://www.blogger.com/feeds/1/posts/default?alt=json&start-index=1',
        },
      },
      'Invalid next index',
    ],
    [
      'a next link without start index',
      {
        feed: 'default',
        startIndex: 11,
        action: { kind: 'badNext', href: 'https://www.quorandel.com/feeds/posts/default?alt=json' },
      },
      'Invalid next index',
    ],
    [
      'a next link on another host',
      {
        feed: 'default',
        startIndex: 1,
        action: {
          kind: 'badNext',
          href: 'https://evil.example/feeds/posts/default?start-index=11',
        },
      },
      'Untrusted next page',
    ],
    [
      'a next link to the summaries',
      {
        feed: 'default',
        startIndex: 1,
        action: {
          kind: 'badNext',
          href: 'https://www.blogger.com/feeds/1/posts/summary?start-index=11',
        },
      },
      'Untrusted next page',
    ],
    [
      'two next links',
      { feed: 'default', startIndex: 11, action: { kind: 'extraNext' } },
      'Ambiguous pagination',
    ],
    [
      'an entry repeated',
      { feed: 'default', startIndex: 11, action: { kind: 'duplicateEntry' } },
      'Overlapping archive pages',
    ],
    [
      'a post published between pages',
      {
        feed: 'default',
        startIndex: 11,
        times: 1,
        action: { kind: 'mutate', run: (a) => a.publish(samplePost(99)) },
      },
      'Archive changed during pagination',
    ],
    [
      'a post edited before the head check',
      {
        feed: 'default',
        startIndex: 21,
        times: 1,
        action: { kind: 'mutate', run: (a) => a.edit(a.ordered()[0]!.postId, { title: 'جديد' }) },
      },
      'Archive head changed; safe retry required',
    ],
    [
      'the wrong blog on a later page',
      { feed: 'default', startIndex: 21, action: { kind: 'wrongIdentity' } },
      'Wrong Blogger identity',
    ],
    [
      'a redirect of the summaries',
      { feed: 'summary', action: { kind: 'status', status: 301 } },
      'Blogger HTTP 301',
    ],
  ])('without a cache, %s decides the run', async (_name, fault, message) => {
    h = await startHarness({ posts: posts(25), faults: [fault] })
    const repo = h.repository()
    const failure = await failureOf(repo)
    if (message === '') {
      // 1 → 11 (the smaller of start + entries and the announced 31).
      expect(failure).toBeNull()
      // The slice leaves out the summary request before the three pages and the head check after
      // them.
      expect(paths().slice(1, 4)).toEqual(['default@1x10', 'default@11x10', 'default@21x10'])
      return
    }
    expect(failure).toBe(message)
    // The commit is the last step of a download, so a run that fails on a page or on the head
    // check leaves the store without any cache text.
    expect([repo.lastSyncFailed, repo.statusText, h.cacheText()]).toEqual([
      true,
      statusTexts.failedNoCache,
      undefined,
    ])
  })

  // One post goes and one comes, so the feed still reports 25. The dropped entry leaves 24
  // downloaded records, and 24 against 25 makes the index unconfirmed. Stored sermons missing from
  // such a download must stay, since their absence proves nothing.
  it('keeps every stored sermon when the download is not confirmed complete', async () => {
    h = await startHarness({ posts: posts(25) })
    await h.repository().getArticles()
    const gone = h.emulator.archive.ordered()[0]!
    h.emulator.archive.remove(gone.postId)
    h.emulator.archive.publish(samplePost(60))
    h.emulator.control.addFault(summary404)
    // The last page leaves one post out although the total counts it.
    h.emulator.control.addFault({ feed: 'default', startIndex: 21, action: { kind: 'dropEntry' } })
    const repo = h.repository()
    const articles = await repo.getArticles()
    expect(repo.completeIndex).toBe(false)
    // The 25 stored sermons plus the newly published one. The removed post is still among them,
    // which a confirmed download would have left out.
    expect(articles).toHaveLength(26)
    expect(articles.some((a) => a.bloggerId === gone.postId)).toBe(true)
    expect(repo.statusText).toBe(
      '26 موعظة كاملة منزّلة؛ تعذّر تأكيد اكتمال فهرس المصدر، وحُفظ المحتوى السابق.',
    )
    expect(decodeCache(h.cacheText()!, repo.ids.blogId)?.completeIndex).toBe(false)
  })
})

describe('sync: quick road and failures with a cache', () => {
  it.each([
    [23, true],
    [25, false],
  ])(
    'with the summaries gone and the head unchanged %i h after the scan, quick road: %s',
    async (hours, quick) => {
      // Fifteen posts need a second page, so a request for `default@11x10` tells the full road
      // from the quick one.
      h = await startHarness({ posts: posts(15) })
      await h.repository().getArticles()
      const before = h.cacheText()
      h.emulator.control.addFault(summary404)
      // Forgets the requests of the seeding run, so the paths below belong to the second run
      // alone.
      h.emulator.control.clearLog()
      h.clock += hours * hour
      const repo = h.repository()
      const articles = await repo.getArticles()
      expect(articles).toHaveLength(15)
      expect(repo.completeIndex).toBe(true)
      if (quick) {
        expect(paths()).toEqual(['summary@1x10', 'default@1x10'])
        // The quick road writes nothing, not even a new time, so the age of the scan keeps growing
        // until a full download is due.
        expect(h.cacheText()).toBe(before)
        expect(repo.statusText).toBe('15 موعظة كاملة منزّلة؛ لم يظهر تحديث جديد في المصدر.')
      } else {
        expect(paths()).toEqual(['summary@1x10', 'default@1x10', 'default@11x10', 'default@1x10'])
        // The articles are the same, but a full download commits again with new times.
        expect(h.cacheText()).not.toBe(before)
      }
    },
  )

  it('does not trust a scan time from the future', async () => {
    h = await startHarness({ posts: posts(5) })
    await h.repository().getArticles()
    h.emulator.control.addFault(summary404)
    // Puts the stored scan two hours ahead of the clock. Its age is then negative and would pass a
    // check that had just an upper limit.
    h.clock -= 2 * hour
    const repo = h.repository()
    await repo.getArticles()
    // This is the text of a full download; the quick road would have reported that no update
    // appeared.
    expect(repo.statusText).toBe('5 مواعظ كاملة منزّلة؛ النص متاح دون اتصال.')
  })

  it('answers the stored library after a failure and keeps its text', async () => {
    h = await startHarness({ posts: posts(15) })
    const stored = await h.repository().getArticles()
    const before = h.cacheText()
    h.emulator.control.addFault({ action: { kind: 'status', status: 500 } })
    const repo = h.repository()
    const articles = await repo.getArticles()
    expect(articles.map((a) => a.id)).toEqual(stored.map((a) => a.id))
    // The stored library was complete, yet `completeIndex` is false: after a failed run the flag
    // no longer vouches for what is shown.
    expect([repo.lastSyncFailed, repo.showingCache, repo.completeIndex]).toEqual([
      true,
      true,
      false,
    ])
    expect(repo.statusText).toBe(statusTexts.failedWithCache)
    expect(h.cacheText()).toBe(before)
  })

  it('fails a refused commit and changes no state of the library', async () => {
    h = await startHarness({ posts: posts(5) })
    h.store.failWrites = true
    const repo = h.repository()
    const seen: boolean[] = []
    // Samples the flag at every status change, so a library announced as complete before its
    // commit succeeded would be caught even if the flag were reset later.
    repo.onStatusChanged = () => seen.push(repo.completeIndex)
    const failure = await repo.getArticles().catch((e: unknown) => e)
    expect(failure).toEqual(new StateError('Cache commit failed'))
    expect(h.store.get(cacheKey, 'text')).toBeUndefined()
    expect(seen.every((complete) => !complete)).toBe(true)
    expect([repo.completeIndex, repo.showingCache, repo.statusText]).toEqual([
      false,
      false,
      statusTexts.storageNoCache,
    ])
  })

  it('gives a second caller during a run the same run', async () => {
    h = await startHarness({ posts: posts(15) })
    const repo = h.repository()
    const first = repo.getArticles()
    const second = repo.getArticles()
    // Both callers must hold the very same promise; equal results from two separate runs would not
    // do.
    expect(second).toBe(first)
    expect(await second).toBe(await first)
    // The finished run has to be cleared, or the third call would get the old promise instead of a
    // new sync.
    expect(repo.pendingSync).toBeNull()
    const third = repo.getArticles()
    expect(third).not.toBe(first)
    // Lets the third run finish before the harness is closed under it.
    await third
  })
})
