/*
 * Runs startEarly against a fake Worker class whose instances are real message ports, so the
 * messages between page and worker travel as they would in a browser. The test holds the other end
 * of each port and decides whether the index is served, lost or preceded by a report. From there
 * the cases check what index resolves to and when held reports reach the shared error sink,
 * depending on adopt or discard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recentReports, type UnexpectedReport } from './services/error-sink'
import { serveCards } from './repositories/card-channel'
import { readCards } from './repositories/card-index'
import type { SyncPort } from './repositories/sync-messages'
import { startEarly } from './start-early'
import { posts, startHarness, type Harness } from './test-support/sync-fixtures'

let h: Harness
const channels: MessageChannel[] = []
afterEach(async () => {
  vi.unstubAllGlobals()
  // splice(0) empties the shared list while handing back its items, so no channel is closed again
  // after a later test.
  for (const c of channels.splice(0)) c.port1.close()
  await h?.close()
})

/** Workers as the page makes them: the index's served by `serve`, the library's inert. */
function stubWorkers(serve: (port: SyncPort) => void): void {
  vi.stubGlobal(
    'Worker',
    class {
      constructor(url: URL) {
        const channel = new MessageChannel()
        channels.push(channel)
        if (String(url).includes('card-worker')) serve(channel.port2 as unknown as SyncPort)
        // An object returned from a constructor replaces the new instance, so startEarly receives
        // port1 itself, with terminate added.
        return Object.assign(channel.port1, { terminate: () => channel.port2.close() })
      }
    },
  )
}

const cardsOf = (articles: { id: string; displayTitle: string }[] | null) =>
  articles?.map((a) => [a.id, a.displayTitle]) ?? null

describe('the start-up index asked for before the page is set up', () => {
  it("is read by its worker, or from the page's store adopted later when the worker fails", async () => {
    h = await startHarness({ posts: posts(7) })
    await h.repository().getArticles()
    const expected = cardsOf(await readCards(h.store, h.repository().ids.blogId))
    stubWorkers((port) => serveCards(port, Promise.resolve(h.store)))
    expect(cardsOf(await startEarly()!.index)).toEqual(expected)

    stubWorkers((port) => {
      port.onmessage = () => (port as unknown as MessagePort).close()
    })
    // startEarly makes the index worker before the library's, so of the two newest channels the
    // index's is at(-2).
    const failing = startEarly()!
    // The worker's failure comes before the page has a store of its own.
    const ports = channels.at(-2)!
    ;(ports.port1 as unknown as SyncPort).onerror?.({ message: 'gone' } as ErrorEvent)
    await new Promise((resolve) => setTimeout(resolve, 20))
    failing.adopt(h.store)
    expect(cardsOf(await failing.index)).toEqual(expected)
    expect(recentReports().at(-1)?.where).toBe('index worker')
  })

  it.each([
    ['kept', true],
    ['not kept', false],
  ])("gives the worker's reports to the page only once the worker is %s", async (_n, kept) => {
    h = await startHarness({ posts: posts(1) })
    // The sink outlives each run, so the flag in the text keeps one run's report from being
    // mistaken for the other's.
    const report: UnexpectedReport = {
      at: new Date().toISOString(),
      where: `index worker: ${String(kept)}`,
      name: 'Error',
      message: 'no database',
      frames: [],
      count: 1,
    }
    stubWorkers((port) => {
      port.onmessage = () => {
        port.postMessage({ type: 'report', report })
        port.postMessage({ type: 'none' })
      }
    })
    const early = startEarly()!
    expect(await early.index).toBeNull()
    const seen = () => recentReports().some((r) => r.where === report.where)
    expect(seen()).toBe(false)
    if (kept) early.adopt(h.store)
    else early.discard()
    // adopt passes held reports on synchronously, so no wait is needed here.
    expect(seen()).toBe(kept)
  })
})
