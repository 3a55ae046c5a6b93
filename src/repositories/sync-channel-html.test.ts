/*
 * Reads sermon HTML through the page's repository while its worker runs behind a real message
 * channel, both over one store. A start brings records whose HTML may have stayed on disk, and
 * `readHtml` must then give what the envelope holds for the same sermon. The envelope is the
 * independent measure here, read by a plain repository on the page. The cases cover a normal
 * start, a library stored without a packed form, and a rewrite by another tab between the start
 * and the read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Article } from '../models/article'
import { cacheKey } from './content-cache'
import { packedKey } from './packed-library'
import { WorkerContentRepository } from './sync-channel'
import type { SyncPort } from './sync-messages'
import { serveSync } from './sync-serve'
import { closeChannels, openChannel } from '../test-support/message-channels'
import { posts, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(async () => {
  // Channels close before the harness, so that no message reaches a repository whose harness is
  // gone.
  closeChannels()
  await h?.close()
})

/** The page's repository, its worker over a real channel, both over the one store. */
function overChannel() {
  const channel = openChannel()
  serveSync(channel.port2 as unknown as SyncPort, async () => h.repository({ keepsPacked: true }))
  return new WorkerContentRepository({
    local: async () => h.repository(),
    port: channel.port1 as unknown as SyncPort,
    store: h.store,
  })
}

/** What the envelope holds for each sermon, as a repository on the page reads it. */
async function envelopeHtml(): Promise<Map<string, string | null>> {
  const read = (await h.repository().readCache())!
  return new Map(read.map((a) => [a.id, a.contentHtml]))
}

describe("a sermon's HTML read from disk through the worker channel", () => {
  it('is left on disk at a start and read back as each sermon opens', async () => {
    h = await startHarness({ posts: posts(30) })
    await h.repository({ keepsPacked: true }).getArticles()
    const repo = overChannel()
    const read = (await repo.readCache())!
    const onDisk = read.filter((a) => !a.htmlHeld)
    expect(onDisk.length).toBeGreaterThan(10)
    const stored = await envelopeHtml()
    // Runs over all records, so `readHtml` has to answer for those holding their HTML as well as
    // those on disk.
    for (const article of read) expect(await repo.readHtml(article)).toBe(stored.get(article.id))
  })

  it('is held at a start over what an earlier build stored, and left on disk from the next', async () => {
    h = await startHarness({ posts: posts(30) })
    await h.repository().getArticles()
    // An earlier build's envelope: untagged, with no packed form beside it.
    await h.store.set(cacheKey, 'text', h.cacheText()!)
    // With the packed form gone, there is no place a card could point to, so the first start has
    // to carry the HTML itself.
    await h.store.remove(packedKey)
    const stored = await envelopeHtml()
    const first = overChannel()
    const upgraded = (await first.readCache())!
    expect(upgraded.every((a) => a.htmlHeld)).toBe(true)
    expect(upgraded.map((a) => a.contentHtml)).toEqual([...stored.values()])
    // This run goes through a worker that keeps the packed form, which is what lets the next start
    // leave HTML on disk.
    await first.getArticles()
    const next = (await overChannel().readCache())!
    expect(next.filter((a) => !a.htmlHeld).length).toBeGreaterThan(10)
    const repo = overChannel()
    const read = (await repo.readCache())!
    for (const article of read) expect(await repo.readHtml(article)).toBe(stored.get(article.id))
  })

  it("finds it again after another tab rewrote the library, never another sermon's", async () => {
    h = await startHarness({ posts: posts(30) })
    await h.repository({ keepsPacked: true }).getArticles()
    const repo = overChannel()
    const read = (await repo.readCache())!
    // Both sermons are on disk and unread when the library is rewritten, so both places go stale;
    // just one of the two sermons really changed.
    const [kept, changed] = read.filter((a) => !a.htmlHeld)
    const post = (a: Article) => h.emulator.archive.ordered().find((p) => a.id.endsWith(p.postId))!
    h.emulator.archive.edit(post(changed!).postId, { html: '<p>متن آخر كتب مكانه.</p>' })
    h.clock += 60_000
    // The other tab's run writes every stored form again, every sermon in a new place.
    await h.repository({ keepsPacked: true }).getArticles()
    const stored = await envelopeHtml()
    expect(await repo.readHtml(kept!)).toBe(stored.get(kept!.id))
    // Undefined is right here: the page still shows the old card, and the new body under it would
    // be another text than the one the card describes.
    expect(await repo.readHtml(changed!)).toBeUndefined()
  })
})
