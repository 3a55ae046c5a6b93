/*
 * Checks when a refresh may count its time from the scan record beside the library instead of from
 * the library's own write, and how a refused store write is told. The emulator's request log shows
 * which road a run took, a short list for the quick road and a longer one for a full scan. The
 * shared setup leaves a library written 30 hours ago with a scan 10 hours old, so the road taken
 * depends on whether the record is accepted. Time moves only when a test advances the harness
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FaultRule } from '../../tools/emulator/server'
import { statusTexts } from './status-texts'
import { cacheKey } from './content-cache'
import { scanKey } from './scan-record'
import { posts, startHarness, type Harness } from '../test-support/sync-fixtures'

const hour = 3_600_000
const summary404: FaultRule = { feed: 'summary', action: { kind: 'status', status: 404 } }
let h: Harness
afterEach(() => h?.close())

const paths = () =>
  h.emulator.control.requests.map((r) => `${r.feed}@${r.startIndex}x${r.maxResults}`)

/** Synced 20 hours ago, then refreshed with nothing new 10 hours ago; the summaries now gone. */
async function scannedSinceWritten() {
  h = await startHarness({ posts: posts(15) })
  await h.repository().getArticles()
  const written = h.cacheText()
  h.clock += 20 * hour
  await h.repository().getArticles()
  // An identical envelope shows that the refresh put its time in the scan record and did not
  // rewrite the library.
  expect(h.cacheText()).toBe(written)
  expect(h.store.get(scanKey, 'text')).toBeDefined()
  h.clock += 10 * hour
  h.emulator.control.addFault(summary404)
  h.emulator.control.clearLog()
}

describe('scan record beside the library', () => {
  it('lets the quick road count from the last scan that changed nothing', async () => {
    await scannedSinceWritten()
    const repo = h.repository()
    expect(await repo.getArticles()).toHaveLength(15)
    // Counted from the scan 10 hours ago, two first pages are enough; counted from the write 30
    // hours ago, the run would page on to index 11, as the next test shows.
    expect(paths()).toEqual(['summary@1x10', 'default@1x10'])
    expect(repo.statusText).toBe('15 موعظة كاملة منزّلة؛ لم يظهر تحديث جديد في المصدر.')
  })

  it.each([
    [
      'rewritten by another writer',
      (e: Record<string, unknown>) => (e.synced_at = '2026-12-21T00:00:00.000'),
    ],
    [
      'of another length',
      (e: Record<string, unknown>) => (e.head_signature = `${String(e.head_signature)} `),
    ],
  ])('is not trusted beside an envelope %s', async (_, change) => {
    await scannedSinceWritten()
    const envelope = JSON.parse(h.cacheText()!) as Record<string, unknown>
    change(envelope)
    // The scan record still names the old `synced_at|length` stamp. One added space makes the
    // length one greater, which is enough for `decodeScan` to return null.
    await h.store.set(cacheKey, 'text', JSON.stringify(envelope))
    await h.repository().getArticles()
    expect(paths()).toEqual(['summary@1x10', 'default@1x10', 'default@11x10', 'default@1x10'])
  })

  it('goes away when the library itself is written again', async () => {
    await scannedSinceWritten()
    h.emulator.control.clearFaults()
    h.emulator.archive.edit(h.emulator.archive.ordered()[0]!.postId, { title: 'جديد' })
    await h.repository().getArticles()
    expect(h.store.get(scanKey, 'text')).toBeUndefined()
    expect(JSON.parse(h.cacheText()!).articles[0].title).toBe('جديد')
  })
})

describe('a refused write', () => {
  it.each([
    ['without a library', false, statusTexts.storageNoCache],
    ['with a library', true, statusTexts.storageWithCache],
  ])('%s is told as a storage failure', async (_, withLibrary, text) => {
    h = await startHarness({ posts: posts(5) })
    if (withLibrary) await h.repository().getArticles()
    const before = h.cacheText()
    h.emulator.archive.edit(h.emulator.archive.ordered()[0]!.postId, { title: 'جديد' })
    // Set after the first sync, which must still be able to store the library in the second case.
    h.store.failWrites = true
    const repo = h.repository()
    const result = await repo.getArticles().catch(() => null)
    expect([repo.lastSyncFailed, repo.statusText]).toEqual([true, text])
    expect(result?.length ?? null).toBe(withLibrary ? 5 : null)
    expect(h.cacheText()).toBe(before)
  })
})
