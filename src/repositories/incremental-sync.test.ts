/*
 * Runs the sync against an emulated feed server and checks which requests it makes, what it stores
 * and how it fails. Each test fills a library with `synced`, changes the archive, the stored
 * records or the answers of the server, and then runs a new repository over the same store. Faults
 * of kind `mutate` alter the archive while a chosen request is being served, which places a change
 * between two exact steps of a run. The failure tests call `scanLightweight` or `incremental`
 * directly where the error itself matters, and `getArticles` where its fallback to the stored
 * library does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cacheKey, decodeCache } from './content-cache'
import { FormatError } from './errors'
import { incremental, scanLightweight } from './incremental-sync'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'
import type { Archive } from '../../tools/emulator/archive'
import type { FaultRule } from '../../tools/emulator/server'

/**
 * Each test assigns its own harness through `synced`; the optional call below covers a first
 * harness that failed to start.
 */
let h: Harness
afterEach(() => h?.close())

/**
 * One string per request in the order sent: `summary@11x10` asks for ten summaries from position
 * 11. Comparing the whole list also catches an extra or misplaced request.
 */
const kinds = () =>
  h.emulator.control.requests.map((r) => `${r.feed}@${r.startIndex}x${r.maxResults}`)

/** A library of `count` posts already downloaded, with the request log cleared. */
async function synced(count: number) {
  // The first run meets an empty store and fills it. Clearing the log afterwards leaves only the
  // requests of the run under test.
  h = await startHarness({ posts: posts(count) })
  await h.repository().getArticles()
  h.emulator.control.clearLog()
}

/** Rewrites stored records, as an older build's recording data would sit in the cache. */
async function patchCache(change: (record: Record<string, unknown>, i: number) => void) {
  // Needs a library already stored, so `synced` has to run first. The repository must be made
  // after the patch to read the changed records.
  const envelope = JSON.parse(h.cacheText()!) as { articles: Record<string, unknown>[] }
  envelope.articles.forEach(change)
  await h.store.set(cacheKey, 'text', JSON.stringify(envelope))
}

/** Runs `change` on the archive when the summary feed is asked for its first page the nth time. */
function onNthIndexScan(n: number, change: (a: Archive) => void): FaultRule {
  // The count goes up on each matching request, before the comparison, and `change` runs on the
  // nth alone. With n = 2 it spares the first scan and strikes the one made before the commit.
  let seen = 0
  return {
    feed: 'summary',
    startIndex: 1,
    action: { kind: 'mutate', run: (a) => ++seen === n && change(a) },
  }
}

describe('sync: incremental road', () => {
  it('downloads nothing when nothing changed and leaves the library text as it was', async () => {
    await synced(25)
    const before = h.cacheText()
    h.clock += 60_000
    const repo = h.repository()
    const articles = await repo.getArticles()
    // Pages of ten cover 25 posts in three requests, and the scan runs twice: once to compare with
    // the store, once to prove the index held still. The absence of a `default` request shows that
    // no body was fetched.
    expect(kinds()).toEqual([
      'summary@1x10',
      'summary@11x10',
      'summary@21x10',
      'summary@1x10',
      'summary@11x10',
      'summary@21x10',
    ])
    expect(articles).toHaveLength(25)
    expect(repo.statusText).toBe('25 موعظة متاحة دون اتصال؛ لم يُنزَّل متن جديد أو معدل.')
    expect([
      repo.completeIndex,
      repo.showingCache,
      repo.downloadedCount,
      repo.expectedTotal,
    ]).toEqual([true, false, 25, 25])
    expect(h.cacheText()).toBe(before)
    expect(decodeCache(h.cacheText()!, repo.ids.blogId)?.articles.map((a) => a.id)).toEqual(
      articles.map((a) => a.id),
    )
  })

  it('mirrors edits, deletions and new posts, one request per changed post, carrying stored values over', async () => {
    await synced(25)
    // Gives the records values that the feed does not supply, so that the checks below can tell a
    // carried value from a downloaded one.
    await patchCache((r, i) => {
      r.audio_url = `https://www.quorandel.com/audio/${i}.mp3`
      r.audio_duration = '12:00'
      r.featured = i % 2 === 0
    })
    // Taken before the changes, while archive and stored records share one order: `order[4]` is
    // the record patched with i = 4, hence `4.mp3` and a true `featured` below.
    const order = h.emulator.archive.ordered()
    const edited = order[4]!
    const removed = order[10]!
    h.emulator.archive.edit(edited.postId, { title: 'عنوان بعد التعديل' })
    h.emulator.archive.remove(removed.postId)
    h.emulator.archive.publish(samplePost(80))
    const repo = h.repository()
    const articles = await repo.getArticles()
    const singles = h.emulator.control.requests.filter((r) => r.feed === 'default')
    // The new post takes position 1 and pushes the edited one from position 5 to 6. The removed
    // post stood behind both at position 11, so it shifts neither.
    expect(singles.map((r) => [r.startIndex, r.maxResults])).toEqual([
      [1, 1],
      [6, 1],
    ])
    expect(articles.map((a) => a.title)).toEqual(h.emulator.archive.ordered().map((p) => p.title))
    const kept = articles.find((a) => a.bloggerId === edited.postId)!
    expect([kept.title, kept.audioUrl, kept.audioDuration, kept.featured]).toEqual([
      'عنوان بعد التعديل',
      'https://www.quorandel.com/audio/4.mp3',
      '12:00',
      true,
    ])
    // A new post has no stored record to carry values from, so it keeps the defaults of a parsed
    // entry.
    const fresh = articles.find((a) => a.bloggerId === samplePost(80).postId)!
    expect([fresh.audioUrl, fresh.featured]).toEqual([null, false])
    expect(articles.some((a) => a.bloggerId === removed.postId)).toBe(false)
    expect(repo.statusText).toBe('25 موعظة متاحة دون اتصال؛ نُزّل متنان جديدان أو معدلان.')
  })

  it('downloads a stored record that has lost its body', async () => {
    await synced(5)
    // Only the HTML is blanked and the record's text stays. Empty HTML beside text is what
    // `hasBody` takes for a lost body; the four untouched records cause no request.
    await patchCache((r, i) => i === 2 && (r.content_html = ''))
    await h.repository().getArticles()
    expect(h.emulator.control.requests.filter((r) => r.feed === 'default')).toHaveLength(1)
  })

  it('takes the full road when the summaries carry bodies', async () => {
    await synced(5)
    // Entries with a `content` field fail `isLightweight`, so the status expected below is that of
    // a full download, not of changed bodies.
    h.emulator.control.set({ fullSummaries: true })
    h.clock += 25 * 3_600_000 // past the quick road's day
    const repo = h.repository()
    await repo.getArticles()
    expect(repo.statusText).toBe('5 مواعظ كاملة منزّلة؛ النص متاح دون اتصال.')
  })

  // With 25 posts the pages start at 1, 11 and 21, and each row breaks one rule of
  // `scanLightweight` on one of them. The dropped entry on the last page leaves 24 records against
  // a total of 25; the link going back announces 11 on the page that starts at 11.
  it.each<[string, FaultRule, string]>([
    [
      'a total of 25 over 24 listed posts',
      { feed: 'summary', startIndex: 21, action: { kind: 'dropEntry' } },
      'Incomplete index; withdrawals forbidden',
    ],
    [
      'a post listed twice',
      { feed: 'summary', startIndex: 11, action: { kind: 'duplicateEntry' } },
      'Duplicate post in index',
    ],
    [
      'two next links',
      { feed: 'summary', startIndex: 1, action: { kind: 'extraNext' } },
      'Ambiguous index next link',
    ],
    [
      'a next link off the summaries',
      {
        feed: 'summary',
        startIndex: 1,
        action: {
          kind: 'badNext',
          href: 'https://www.blogger.com/feeds/1/posts/default?start-index=11',
        },
      },
      'Untrusted index pagination link',
    ],
    [
      'a next link that goes back',
      {
        feed: 'summary',
        startIndex: 11,
        action: {
          kind: 'badNext',
          href: 'https://www.blogger.com/feeds/1/posts/summary?start-index=11',
        },
      },
      'Invalid index page progression',
    ],
    [
      'a page of another blog',
      { feed: 'summary', startIndex: 11, action: { kind: 'wrongIdentity' } },
      'Wrong Blogger identity',
    ],
    [
      'a post published during the scan',
      {
        feed: 'summary',
        startIndex: 11,
        times: 1,
        action: { kind: 'mutate', run: (a) => a.publish(samplePost(70)) },
      },
      'Inconsistent lightweight index',
    ],
  ])('refuses %s', async (_name, fault, message) => {
    await synced(25)
    h.emulator.control.addFault(fault)
    const repo = h.repository()
    // `getArticles` would turn the failure into a flag, so the scan is called directly to see its
    // message. It takes the first page from its caller.
    await expect(scanLightweight(repo, await repo.fetch(repo.page(1, true)))).rejects.toEqual(
      new FormatError(message),
    )
  })

  // Both changes happen while the single post is being served. The publication raises the total
  // from 25 to 26, which the download check sees at once; the edit leaves total and positions
  // alone, so only the second scan can notice it.
  it.each<[string, (a: Archive) => void, string]>([
    [
      'a new post before the single downloads',
      (a) => a.publish(samplePost(90)),
      'Full post position drifted',
    ],
    [
      'an edit of an unchanged post',
      (a) => a.edit(a.ordered()[20]!.postId, { title: 'آخر' }),
      'Index changed before cache commit',
    ],
  ])(
    'fails on %s between the scans and keeps the stored library',
    async (_name, change, message) => {
      await synced(25)
      const changed = h.emulator.archive.ordered()[6]!
      // Makes one post differ from the store, so that the run sends the `default` request on which
      // the fault waits.
      h.emulator.archive.edit(changed.postId, { title: 'تعديل أول' })
      const before = h.cacheText()
      h.emulator.control.addFault({
        feed: 'default',
        times: 1,
        action: { kind: 'mutate', run: change },
      })
      const repo = h.repository()
      const cached = (await repo.readCache())!
      await expect(incremental(repo, await repo.fetch(repo.page(1, true)), cached)).rejects.toEqual(
        new FormatError(message),
      )
      // The fault was good for one request, so this run meets a settled archive and can commit.
      const articles = await h.repository().getArticles()
      expect(h.cacheText()).not.toBe(before) // the next run, with the archive settled, commits
      expect(articles.find((a) => a.bloggerId === changed.postId)?.title).toBe('تعديل أول')
    },
  )

  it('fails a run when the index moves before the commit, and the library stays as it was', async () => {
    await synced(25)
    const before = h.cacheText()
    h.emulator.archive.edit(h.emulator.archive.ordered()[3]!.postId, { title: 'تعديل' })
    // The second request for the first summary page belongs to the scan before the commit, after
    // the edited post has been downloaded.
    h.emulator.control.addFault(
      onNthIndexScan(2, (a) =>
        a.publish(samplePost(91, { published: Date.parse('2025-01-01T00:00:00Z') })),
      ),
    )
    const repo = h.repository()
    const articles = await repo.getArticles()
    // `getArticles` does not reject here: it reports the failed run through its flags and returns
    // the 25 stored records.
    expect([repo.lastSyncFailed, repo.showingCache]).toEqual([true, true])
    expect(h.cacheText()).toBe(before)
    expect(articles).toHaveLength(25)
  })

  it('refuses a single post whose body disagrees with the index', async () => {
    await synced(5)
    const target = h.emulator.archive.ordered()[1]!
    h.emulator.archive.edit(target.postId, { title: 'جديد' })
    // The second edit comes after the index was read but before the body is answered. Id, total
    // and position still agree, so the title comparison in `matches` has to catch it.
    h.emulator.control.addFault({
      feed: 'default',
      times: 1,
      action: { kind: 'mutate', run: (a) => a.edit(target.postId, { title: 'أحدث' }) },
    })
    const repo = h.repository()
    await expect(
      incremental(repo, await repo.fetch(repo.page(1, true)), (await repo.readCache())!),
    ).rejects.toEqual(new FormatError('Body does not match verified index'))
  })
})
