/*
 * Runs the page's repository against a worker served in the same process, joined by a real message
 * channel over a shared store. A run posts a request, takes record batches as they come and ends
 * with a message that tells whether anything changed; when nothing did, the page keeps the array
 * it already has. The tests also cover pacing, where the worker stays a few batches ahead and the
 * page holds batches back while the reader types. Others cover falling back to a repository on the
 * page when the worker fails or sends bad data, and another tab writing during a read.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import { recentReports } from '../services/error-sink'
import { statusTexts } from './status-texts'
import { WorkerContentRepository } from './sync-channel'
import type { SyncPort } from './sync-messages'
import { batchesAhead, serveSync } from './sync-serve'
import { closeChannels, openChannel } from '../test-support/message-channels'
import { posts, samplePost, startHarness, type Harness } from '../test-support/sync-fixtures'

let h: Harness
afterEach(async () => {
  closeChannels()
  await h?.close()
})

/** A page-side repository whose worker runs in this process over a real message channel. */
function overChannel(keyboardBusy?: () => number) {
  const channel = openChannel()
  const page = channel.port1 as unknown as SyncPort
  serveSync(channel.port2 as unknown as SyncPort, async () => h.repository({ keepsPacked: true }))
  // `local` gives the repository the page uses by itself, over the same store as the worker's, so
  // both see one library.
  return new WorkerContentRepository({
    local: async () => h.repository(),
    port: page,
    store: h.store,
    keyboardBusy,
  })
}

describe('synchronisation through the worker channel', () => {
  it('brings a first download across, in order and in batches, with its status', async () => {
    // More sermons than one batch of 100 holds, so the order must survive being split and joined
    // again.
    h = await startHarness({ posts: posts(230) })
    const repo = overChannel()
    const told: string[] = []
    repo.onStatusChanged = () => told.push(repo.statusText)
    expect(await repo.readCache()).toBeNull()
    const articles = await repo.getArticles()
    expect(articles.map((a) => a.title)).toEqual(h.emulator.archive.ordered().map((p) => p.title))
    expect([repo.completeIndex, repo.lastSyncFailed, repo.downloadedCount]).toEqual([
      true,
      false,
      230,
    ])
    expect(told).toContain(statusTexts.syncing)
    expect(h.cacheText()).toBeDefined()
  })

  it('keeps the page its own records when a refresh changed nothing, and sends changes', async () => {
    h = await startHarness({ posts: posts(12) })
    await h.repository().getArticles()
    const repo = overChannel()
    const cached = await repo.readCache()
    const text = h.cacheText()
    // Identity matters, not just equal content: the same array tells the page that nothing needs
    // to be drawn again.
    expect(await repo.getArticles()).toBe(cached)
    expect(h.cacheText()).toBe(text)
    h.emulator.archive.edit(h.emulator.archive.ordered()[3]!.postId, { title: 'معدل' })
    const changed = await repo.getArticles()
    expect(changed).not.toBe(cached)
    expect(changed[3]!.title).toBe('معدل')
    expect(repo.statusText).toBe('12 موعظة متاحة دون اتصال؛ نُزّل متن واحد جديد أو معدل.')
    // The array from the changed run has become the one kept, so a further run without changes
    // returns it and not the first one.
    expect(await repo.getArticles()).toBe(changed)
  })

  it('reads the start-up index on the page once the worker stored a library', async () => {
    h = await startHarness({ posts: posts(12) })
    const repo = overChannel()
    expect(await repo.readIndex()).toBeNull()
    const articles = await repo.getArticles()
    const index = await repo.readIndex()
    // Index records carry identity and title but no texts, hence false for `textLoaded` where the
    // downloaded articles have them.
    expect(index?.map((a) => [a.id, a.displayTitle, a.textLoaded])).toEqual(
      articles.map((a) => [a.id, a.displayTitle, false]),
    )
  })

  it('gives the stored texts to the index sermons themselves at a start', async () => {
    h = await startHarness({ posts: posts(5) })
    const stored = await h.repository().getArticles()
    const repo = overChannel()
    const index = (await repo.readIndex())!
    const cached = (await repo.readCache())!
    // The texts are put into the index records in place. New objects would leave a page that
    // already shows the index holding sermons that never get their text.
    cached.forEach((article, i) => expect(article).toBe(index[i]))
    expect(cached.map((a) => [a.textLoaded, a.paragraphs, a.contentHtml])).toEqual(
      stored.map((a) => [true, a.paragraphs, a.contentHtml]),
    )
    expect(await repo.getArticles()).toBe(cached)
  })

  it('fails a first download as the worker did and keeps nothing', async () => {
    h = await startHarness({ posts: posts(3) })
    h.emulator.control.addFault({ action: { kind: 'status', status: 500 } })
    const repo = overChannel()
    // Success becomes null, so a run that wrongly resolves fails the message check below instead
    // of passing unnoticed.
    const failure = await repo.getArticles().then(
      () => null,
      (e: Error) => e.message,
    )
    expect(failure).toBe('Blogger HTTP 500')
    expect([repo.lastSyncFailed, repo.statusText]).toEqual([true, statusTexts.failedNoCache])
    expect(h.cacheText()).toBeUndefined()
  })

  it('reads on the page when the worker sends a batch that does not add up', async () => {
    h = await startHarness({ posts: posts(4) })
    await h.repository().getArticles()
    const channel = openChannel()
    const worker = channel.port2
    worker.onmessage = (event: MessageEvent) => {
      if ((event.data as { type: string }).type === 'start') return
      // The card claims 9 characters while the batch carries none, so the lengths cannot be
      // satisfied.
      worker.postMessage({ type: 'records', batch: { cards: [{ text_length: 9 }], texts: '' } })
      // The run still ends as a success with records found, so the bad batch alone has to send the
      // page to its local repository, which finds the 4 stored sermons.
      worker.postMessage({ type: 'done', status: null, found: true, changed: true, stamp: 's' })
    }
    const repo = new WorkerContentRepository({
      local: async () => h.repository(),
      port: channel.port1 as unknown as SyncPort,
      store: h.store,
    })
    expect(await repo.readCache()).toHaveLength(4)
  })

  it('stops its worker after each run and starts a fresh one for the next', async () => {
    h = await startHarness({ posts: posts(6) })
    const stopped: number[] = []
    let started = 0
    const repo = new WorkerContentRepository({
      local: async () => h.repository(),
      // Given as a function, the port can be made anew for a run after the earlier worker was
      // stopped.
      port: () => {
        const channel = openChannel()
        // Each worker has its own repository over the shared store, as a new thread would.
        serveSync(channel.port2 as unknown as SyncPort, async () => h.repository())
        // Keeps this worker's own number for `terminate`, because `started` goes on counting as
        // later workers come.
        const n = ++started
        return Object.assign(channel.port1 as unknown as SyncPort, {
          terminate: () => stopped.push(n),
        })
      },
      store: h.store,
    })
    expect(await repo.readCache()).toBeNull()
    const first = await repo.getArticles()
    // The empty read and the first download together account for one worker, already stopped when
    // the articles are returned.
    expect([started, stopped]).toEqual([1, [1]])
    // Nothing changed: the fresh worker reads the stored library and sends no records.
    expect(await repo.getArticles()).toBe(first)
    h.emulator.archive.edit(h.emulator.archive.ordered()[2]!.postId, { title: 'معدل' })
    expect((await repo.getArticles())[2]!.title).toBe('معدل')
    // Three runs, three workers, stopped in the order they were started: none is left running and
    // none is stopped twice.
    expect([started, stopped]).toEqual([3, [1, 2, 3]])
  })

  it('sends a read a bounded few batches ahead of what the page has taken, the rest as it takes them', async () => {
    // With 100 records a batch this makes `batchesAhead + 3` batches, the last of them holding 50.
    h = await startHarness({ posts: posts(100 * (batchesAhead + 2) + 50) })
    await h.repository().getArticles()
    const channel = openChannel()
    serveSync(channel.port2 as unknown as SyncPort, async () => h.repository())
    const page = channel.port1
    const replies: string[] = []
    page.onmessage = (event: MessageEvent) => replies.push((event.data as { type: string }).type)
    page.postMessage({ type: 'start', transport: 'own' })
    // The messages are posted by hand, with no repository on the page's side, so that `taken` is
    // sent exactly when the test wants it.
    page.postMessage({ type: 'read', stamp: null })
    // A worker that is waiting sends nothing to say so; a pause long enough for further batches to
    // arrive is the way to see that it stopped.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300))
    await settle()
    expect(replies.filter((t) => t === 'records')).toHaveLength(batchesAhead)
    // One more batch is released for each `taken`, so three of them let out the remaining three.
    for (let i = 0; i < 3; i++) page.postMessage({ type: 'taken' })
    await settle()
    expect(replies.filter((t) => t === 'records')).toHaveLength(batchesAhead + 3)
    // The end of the run must come after the last batch, or the page would close the run with
    // records missing.
    expect(replies.at(-1)).toBe('done')
  })

  it('holds the next batch while the reader types, and still takes every record in order', async () => {
    // Two batches, of 100 and 50 records, so there is a next one to hold back.
    h = await startHarness({ posts: posts(150) })
    await h.repository().getArticles()
    let typing = false
    const repo = overChannel(() => (typing ? 300 : 0))
    await repo.readCache()
    const archive = h.emulator.archive
    // Every title changes, so the refresh has the whole library to send and not an unchanged
    // result.
    for (const post of archive.ordered()) archive.edit(post.postId, { title: `${post.title} ب` })
    typing = true
    let done = false
    const refresh = repo.getArticles().finally(() => (done = true))
    // Longer than the whole refresh takes unheld, shorter than a batch is ever held.
    await new Promise((resolve) => setTimeout(resolve, 1300))
    expect(done).toBe(false)
    // The hold ends once the keyboard is quiet, and the titles below show that no record was lost
    // or moved while waiting.
    typing = false
    expect((await refresh).map((a) => a.title)).toEqual(archive.ordered().map((p) => p.title))

    // A reader who never stops typing holds each batch back only so long.
    typing = true
    for (const post of archive.ordered()) archive.edit(post.postId, { title: `${post.title} ج` })
    const titles = (await repo.getArticles()).map((a) => a.title)
    expect(titles).toEqual(archive.ordered().map((p) => p.title))
  }, 15_000)

  it('leaves a batch that lands while the reader types unread until its turn', async () => {
    h = await startHarness({ posts: posts(450) })
    await h.repository().getArticles()
    const channel = openChannel()
    serveSync(channel.port2 as unknown as SyncPort, async () => h.repository({ keepsPacked: true }))
    // The page's end of the channel, counting the messages that came and those read.
    let came = 0
    // A set of events, so that reading the data of one message twice still counts as one message
    // read.
    const read = new Set<MessageEvent>()
    const page: SyncPort = {
      postMessage: (message) => channel.port1.postMessage(message),
      set onmessage(take: ((event: MessageEvent) => void) | null) {
        channel.port1.onmessage = take
          ? (event: MessageEvent) => {
              came++
              take({
                // Reading `data` is where a message's content is unpacked on the page, so the
                // getter notes the moment at which the repository really looks inside.
                get data() {
                  read.add(event)
                  return event.data as unknown
                },
              } as MessageEvent)
            }
          : null
      },
      onerror: null,
    }
    let typing = false
    const repo = new WorkerContentRepository({
      local: async () => h.repository(),
      port: page,
      store: h.store,
      // Read through a closure on each call, so the test can start and stop the typing while a run
      // is under way.
      keyboardBusy: () => (typing ? 300 : 0),
    })
    await repo.readCache()
    const archive = h.emulator.archive
    // Changing all 450 titles makes the worker send several batches, enough for some to land while
    // an earlier one is held.
    for (const post of archive.ordered()) archive.edit(post.postId, { title: `${post.title} ب` })
    typing = true
    const refresh = repo.getArticles()
    // Once the batches come (later on a loaded machine), one at least waits unread.
    await vi.waitFor(() => expect(came).toBeGreaterThan(read.size), {
      timeout: 20_000,
      interval: 5,
    })
    // Typing stops so the waiting batches are taken; the refresh must then still give the titles
    // in archive order.
    typing = false
    expect((await refresh).map((a) => a.title)).toEqual(archive.ordered().map((p) => p.title))
  })

  it('syncs on the page when the worker cannot start', async () => {
    h = await startHarness({ posts: posts(4) })
    // Nothing serves the other end, so a request posted to it would never be answered.
    const channel = openChannel()
    const page = channel.port1 as unknown as SyncPort
    const repo = new WorkerContentRepository({
      local: async () => h.repository(),
      port: page,
      store: h.store,
    })
    const run = repo.getArticles()
    // Called by hand after the run has begun, as a browser does when a worker script fails to
    // load. The run in progress has to move to the page's repository.
    page.onerror?.(new Event('error') as ErrorEvent)
    expect(await run).toHaveLength(4)
    // A second run completes as well, which shows that the page no longer waits for the worker
    // that failed.
    expect(await repo.getArticles()).toHaveLength(4)
    expect(recentReports().at(-1)?.where).toBe('worker')
  })

  it("keeps the worker's own fault reports in the page's diagnostics", async () => {
    h = await startHarness({ posts: posts(1) })
    const channel = openChannel()
    // Creating the repository is enough to listen: no run is started, yet a report sent by the
    // worker must reach the page's list.
    new WorkerContentRepository({
      local: async () => h.repository(),
      port: channel.port1 as unknown as SyncPort,
      store: h.store,
    })
    const report = {
      at: '2026-12-20T12:00:00.000Z',
      where: 'sync',
      name: 'TypeError',
      message: 'x is undefined',
      frames: ['sync-worker.js:1:2'],
      count: 1,
    }
    channel.port2.postMessage({ type: 'report', report })
    // The message arrives later than the post, so the list is polled until the report appears
    // unchanged, its time, frames and count included.
    await expect.poll(() => recentReports().at(-1)).toEqual(report)
  })

  it('reads the library again when another tab writes it while a start reads it', async () => {
    // More batches than the worker sends ahead, so that some are read after the other tab wrote.
    const count = 100 * (batchesAhead + 3)
    h = await startHarness({ posts: posts(count) })
    // One factory stands for one browser's database, so stores opened from it under the same name
    // behave like tabs sharing a library.
    const factory = new IDBFactory()
    // Small pieces, so that the batches sent after the first ones read pieces still to come.
    const open = () => IndexedDbKeyValueStore.open('tabs', factory, { pieceLength: 2048 })
    const mine = await open()
    await h.repository({ keepsPacked: true, store: mine }).getArticles()
    const channel = openChannel()
    serveSync(channel.port2 as unknown as SyncPort, async () =>
      h.repository({ keepsPacked: true, store: mine }),
    )
    // The page's end of the channel, which lets nothing through after the first batch until the
    // other tab has written.
    let written!: () => void
    // Holds messages back until `written` is called, which fixes the order of events: first batch,
    // then the other tab's write, then the rest.
    const gate = new Promise<void>((resolve) => (written = resolve))
    let seen = 0
    const page = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null,
      postMessage: (message: unknown) => channel.port1.postMessage(message),
    }
    channel.port1.onmessage = (event: MessageEvent) => {
      const pass = () => page.onmessage?.(event)
      // `seen` counts batches as they arrive, passed or not. The first goes through at once; later
      // messages wait on the gate, and since its callbacks run in the order they were added, they
      // reach the page in the order sent.
      if ((event.data as { type: string }).type === 'records' && seen++ === 0) pass()
      else void gate.then(pass)
    }
    const repo = new WorkerContentRepository({
      local: async () => h.repository({ store: mine }),
      port: page as unknown as SyncPort,
      store: mine,
    })
    const reading = repo.readCache()
    // More than one batch seen means the page has its first records and another batch waits at the
    // gate, so the write below falls in the middle of the read.
    await expect.poll(() => seen).toBeGreaterThan(1)
    // A new sermon changes the library's length as well as its texts, so records mixed from both
    // versions would show in the comparison.
    h.emulator.archive.publish(samplePost(count + 1, { title: 'موعظة من التبويب الآخر' }))
    h.clock += 60_000
    await h.repository({ keepsPacked: true, store: await open() }).getArticles()
    // What the other tab stored, texts and all, as the envelope holds it.
    const theirs = (await h.repository({ store: await open() }).readCache())!
    written()
    const read = (await reading)!
    // The result must match the other tab's library as a whole, with all texts loaded, and not the
    // first batch of the old one joined to later pieces of the new.
    expect(read.map((a) => [a.id, a.textLoaded, a.paragraphs])).toEqual(
      theirs.map((a) => [a.id, true, a.paragraphs]),
    )
    expect(read.map((a) => a.title)).toContain('موعظة من التبويب الآخر')
  })
})
