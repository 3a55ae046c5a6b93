import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededRandom } from '../../tools/emulator/generate'
import type { Archive } from '../../tools/emulator/archive'
import type { FaultAction, FaultRule } from '../../tools/emulator/server'
import { statusTexts } from './status-texts'
import { cacheKey, decodeCache } from './content-cache'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

const blogId = '7305158924471623318'
const schedules = 40

let h: Harness
beforeAll(async () => {
  h = await startHarness({ posts: [] })
})
afterAll(() => h.close())

type Random = () => number

/** A change between two runs: anything an author may do. */
function changeArchive(a: Archive, random: Random, fresh: () => number): void {
  const list = a.ordered()
  const pick = () => list[Math.floor(random() * list.length)]
  const roll = random()
  if (roll < 0.4 || list.length === 0)
    a.publish(
      samplePost(fresh(), {
        published: Date.parse('2025-01-01T00:00:00Z') + Math.floor(random() * 6e10),
      }),
    )
  else if (roll < 0.7) a.edit(pick()!.postId, { title: `تعديل ${Math.floor(random() * 1e6)}` })
  else a.remove(pick()!.postId)
}

/**
 * Faults of one run. Changes during a run are publications and deletions: they move the total,
 * which every page reports. (An edit of a post on a page already read leaves no trace on later
 * pages; the next run's index comparison repairs it.)
 */
function faultFor(random: Random, fresh: () => number): FaultRule {
  const feed = random() < 0.5 ? ('summary' as const) : ('default' as const)
  const actions: (() => FaultAction)[] = [
    () => ({ kind: 'status', status: [400, 404, 500, 301, 302][Math.floor(random() * 5)]! }),
    () => ({ kind: 'truncate' }),
    () => ({ kind: 'wrongIdentity' }),
    () => ({ kind: 'duplicateEntry' }),
    () => ({ kind: 'dropEntry' }),
    () => ({ kind: 'extraNext' }),
    () => ({
      kind: 'badNext',
      href: 'https://www.blogger.com/feeds/1/posts/default?start-index=2',
    }),
    () => {
      const id = fresh()
      return { kind: 'mutate', run: (a) => a.publish(samplePost(id)) }
    },
    () => ({
      kind: 'mutate',
      run: (a) => {
        const last = a.ordered().at(-1)
        if (last) a.remove(last.postId)
      },
    }),
  ]
  return {
    feed,
    request: 1 + Math.floor(random() * 8),
    times: 1,
    action: actions[Math.floor(random() * actions.length)]!(),
  }
}

describe('sync invariants over random fault schedules', () => {
  it(`hold for ${schedules} seeded schedules`, async () => {
    let previous: { whenKeptUp(): Promise<void> } | null = null
    for (let seed = 1; seed <= schedules; seed++) {
      const random = seededRandom(seed)
      let next = 1000 * seed
      const fresh = () => ++next
      // A fresh blog and device per schedule.
      for (const p of h.emulator.archive.ordered()) h.emulator.archive.remove(p.postId)
      for (const p of posts(Math.floor(random() * 25), seed * 100)) h.emulator.archive.publish(p)
      await previous?.whenKeptUp()
      await h.store.remove(cacheKey)
      const pageSize = 3 + Math.floor(random() * 8)
      const featured = new Map<string, boolean>()

      for (let run = 0; run < 4; run++) {
        const context = `seed ${seed}, run ${run}`
        const changes = Math.floor(random() * 3)
        for (let i = 0; i < changes; i++) changeArchive(h.emulator.archive, random, fresh)
        h.emulator.control.clearFaults()
        h.emulator.control.clearLog()
        const faults = Math.floor(random() * 3)
        for (let i = 0; i < faults; i++) h.emulator.control.addFault(faultFor(random, fresh))
        h.clock += Math.floor(random() * 40) * 3_600_000

        // A device runs one repository at a time: the last one's rewrite of what it read ends first.
        await previous?.whenKeptUp()
        const before = h.cacheText()
        const repo = h.repository({ pageSize })
        previous = repo
        const first = repo.getArticles()
        const second = repo.getArticles()
        const [a, b] = await Promise.allSettled([first, second])
        expect(b, context).toEqual(a)

        if (repo.lastSyncFailed) {
          expect(h.cacheText(), context).toBe(before)
          expect(repo.statusText, context).toBe(
            before === undefined ? statusTexts.failedNoCache : statusTexts.failedWithCache,
          )
          continue
        }
        expect(a.status, context).toBe('fulfilled')
        const library = decodeCache(h.cacheText()!, blogId)
        expect(library, context).not.toBeNull()
        const stored = library!.articles
        const result = (a as PromiseFulfilledResult<typeof stored>).value
        expect(
          stored.map((x) => x.id),
          context,
        ).toEqual(result.map((x) => x.id))
        if (repo.completeIndex) {
          const archive = h.emulator.archive.ordered()
          expect(
            stored.map((x) => [x.bloggerId, x.title, x.updatedAt?.getTime()]),
            context,
          ).toEqual(archive.map((p) => [p.postId, p.title, p.updated]))
        }
        for (const x of stored) {
          if (featured.has(x.id)) expect(x.featured, `${context}: ${x.id}`).toBe(featured.get(x.id))
        }
        // Mark some records as an older build would have, to follow them through later runs.
        const envelope = JSON.parse(h.cacheText()!) as { articles: Record<string, unknown>[] }
        for (const r of envelope.articles) {
          const mark = random() < 0.5
          r.featured = mark
          featured.set(String(r.id), mark)
        }
        await h.store.set(cacheKey, 'text', JSON.stringify(envelope))
      }
    }
    // Many full runs over real HTTP: slow on a busy machine, and not a measure of speed.
  }, 60_000)
})
