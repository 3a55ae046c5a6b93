/*
 * Runs both ends of the card channel in one process: `serveCards` answers on one port of a channel
 * from the harness's store, and `receiveCards` asks on the other. Most cases first let a
 * repository sync, since its commit writes the index being sent. What arrives is then compared
 * with `readCards` on the same store, so the worker's road and the page's own must agree, on null
 * as well. The last two cases replace the port or the store with one that fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { recentReports } from '../services/error-sink'
import { receiveCards, serveCards } from './card-channel'
import { cardsKey, readCards } from './card-index'
import type { SyncPort } from './sync-messages'
import { closeChannels, openChannel } from '../test-support/message-channels'
import { posts, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(async () => {
  closeChannels()
  await h?.close()
})

function served(): SyncPort {
  const channel = openChannel()
  serveCards(channel.port2 as unknown as SyncPort, Promise.resolve(h.store))
  return channel.port1 as unknown as SyncPort
}

const blogId = () => h.repository().ids.blogId
const cardsOf = (articles: { id: string; displayTitle: string; textLoaded: boolean }[] | null) =>
  articles?.map((a) => [a.id, a.displayTitle, a.textLoaded]) ?? null

describe('the start-up index read by its own worker', () => {
  it('gives the sermons the page would read itself, in slices past one message', async () => {
    // With 200 cards to a message, 905 sermons travel as four full slices and one of 105, and the
    // closing count must equal their sum.
    h = await startHarness({ posts: posts(905) })
    await h.repository().getArticles()
    const expected = await readCards(h.store, blogId())
    expect(expected).toHaveLength(905)
    const received = await receiveCards(served(), h.store, blogId())
    expect(cardsOf(received)).toEqual(cardsOf(expected))
    expect(received!.map((a) => a.summary?.dailyLines ?? null)).toEqual(
      expected!.map((a) => a.summary?.dailyLines ?? null),
    )
  })

  it.each([
    ['no index at all', () => h.store.remove(cardsKey)],
    [
      'a damaged card',
      async () => {
        const text = h.store.get(cardsKey, 'text')!
        await h.store.saveText(cardsKey, text.replace('"has_text":true', '"has_text":"yes"'))
      },
    ],
    ['another blog', () => Promise.resolve()],
  ])('is null with %s, as on the page', async (name, spoil) => {
    h = await startHarness({ posts: posts(6) })
    await h.repository().getArticles()
    await spoil()
    // Nothing is spoiled in this case: the stored index is sound, but the request names a blog it
    // doesn't belong to.
    const id = name === 'another blog' ? 'another' : blogId()
    expect(await receiveCards(served(), h.store, id)).toBeNull()
  })

  it('is read on the page when its worker fails', async () => {
    h = await startHarness({ posts: posts(6) })
    await h.repository().getArticles()
    const broken: SyncPort = {
      onmessage: null,
      onerror: null,
      postMessage() {
        // The error comes a microtask after the request, and `onerror` is looked up only then, so
        // it reaches the handler `receiveCards` installed.
        queueMicrotask(() => broken.onerror?.(new Event('error') as ErrorEvent))
      },
    }
    expect(cardsOf(await receiveCards(broken, h.store, blogId()))).toEqual(
      cardsOf(await readCards(h.store, blogId())),
    )
    expect(recentReports().at(-1)?.where).toBe('index worker')
  })

  it("reports a store that fails the worker, and keeps the worker's reports on the page", async () => {
    h = await startHarness({ posts: posts(2) })
    const channel = openChannel()
    const failing = Promise.reject(new TypeError('no database'))
    failing.catch(() => undefined) // awaited only once the page asks
    serveCards(channel.port2 as unknown as SyncPort, failing)
    // Both ends share one error sink here, so only reports added from this point count. The
    // worker's end reports the rejection and replies `none`, which gives null without the page
    // reading its own store.
    const before = recentReports().length
    expect(await receiveCards(channel.port1 as unknown as SyncPort, h.store, blogId())).toBeNull()
    expect(
      recentReports()
        .slice(before)
        .map((r) => [r.where, r.message]),
    ).toEqual([['index worker', 'no database']])
  })
})
