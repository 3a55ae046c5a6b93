/*
 * Drives the hand-off with a fake controller, a queue of frame callbacks and fake reader pages, so
 * a test decides when a frame passes and which page is on top. A run that has something to open
 * stays pending until its frame is flushed, so tests start it, flush, and await it last. An empty
 * queue after a run shows that it ended without starting a hand-off.
 */
import { describe, expect, it } from 'vitest'
import { NotificationHandoff, type HandoffPage } from './notification-handoff'
import { FakeShellController, sermon } from '../test-support/shell-fixtures'

interface Harness {
  controller: FakeShellController
  handoff: NotificationHandoff
  frames: (() => void)[]
  pages: { id: string; page: HandoffPage & { top: boolean; close(): void } }[]
  shown: { value: boolean }
  flushFrame(): Promise<void>
}

function harness(): Harness {
  const controller = new FakeShellController()
  const articles = [sermon(1), sermon(2), sermon(3)]
  controller.articles = articles
  // The second sermon, so that opening the day's article cannot be confused with opening the first
  // in the list.
  controller.dailyArticle = articles[1]!
  const frames: (() => void)[] = []
  const pages: Harness['pages'] = []
  const shown = { value: true }
  const handoff = new NotificationHandoff({
    controller,
    isShown: () => shown.value,
    afterFrame: (cb) => frames.push(cb),
    openReader: (id) => {
      // The promise executor runs at once, so close is assigned before the page object can use it.
      let close!: () => void
      const closed = new Promise<void>((r) => (close = r))
      const page = {
        top: true,
        // A getter, so a test that changes top later changes what the next run sees.
        get isTop() {
          return this.top
        },
        closed,
        close: () => close(),
      }
      // A new page covers those opened before it, as on a stack.
      for (const p of pages) p.page.top = false
      pages.push({ id, page })
      return page
    },
  })
  return {
    controller,
    handoff,
    frames,
    pages,
    shown,
    // Runs the oldest waiting callback, then lets a timer turn pass so the promises behind it
    // settle; a follow-up run may queue its own frame in that time.
    async flushFrame() {
      const frame = frames.shift()
      frame?.()
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('notification hand-off', () => {
  it('opens the day\u2019s sermon after the next frame, once', async () => {
    const h = harness()
    h.controller.pendingId = '__daily_word__'
    const running = h.handoff.run()
    expect(h.pages).toHaveLength(0)
    await h.flushFrame()
    await running
    expect(h.pages.map((p) => p.id)).toEqual([sermon(2).id])
    expect(h.controller.calls).toEqual([`markOpened:${sermon(2).id}`])
    // The first run took the request, so this one finds nothing and asks for no frame.
    await h.handoff.run()
    expect(h.frames).toHaveLength(0)
  })

  it.each([
    { name: 'still loading', set: { isLoading: true } },
    { name: 'not started', set: { hasStarted: false } },
    { name: 'empty library', set: { articles: [] } },
  ])('waits while $name, keeping the request', async ({ set }) => {
    const h = harness()
    Object.assign(h.controller, set)
    h.controller.pendingId = sermon(3).id
    // Readiness is checked before the id is taken, which is why the request survives.
    await h.handoff.run()
    expect(h.frames).toHaveLength(0)
    expect(h.controller.pendingId).toBe(sermon(3).id)
  })

  it('drops an id the library lacks without retrying it', async () => {
    const h = harness()
    h.controller.pendingId = 'blogger:1:404'
    // The id is taken before it is looked up, so an unknown one is used up.
    await h.handoff.run()
    expect(h.controller.pendingId).toBeNull()
    expect(h.frames).toHaveLength(0)
  })

  it('ignores a second tap for the article on top, but reopens it once another page covers it', async () => {
    const h = harness()
    h.controller.pendingId = sermon(1).id
    const first = h.handoff.run()
    await h.flushFrame()
    await first
    h.controller.pendingId = sermon(1).id
    // The article's page is still on top, so the run takes the id and stops before asking for a
    // frame.
    await h.handoff.run()
    expect(h.frames).toHaveLength(0)
    h.pages[0]!.page.top = false // an internal link opened another page above it
    h.controller.pendingId = sermon(1).id
    const again = h.handoff.run()
    await h.flushFrame()
    await again
    expect(h.pages.map((p) => p.id)).toEqual([sermon(1).id, sermon(1).id])
  })

  it('serves a tap that arrived while a hand-off waited for its frame', async () => {
    const h = harness()
    h.controller.pendingId = sermon(1).id
    const running = h.handoff.run()
    h.controller.pendingId = sermon(3).id
    await h.handoff.run() // in progress: nothing starts
    // The first frame opens sermon 1, and finishing it starts another run that queues a frame for
    // sermon 3; the second flush serves that one. The first promise settles after both.
    await h.flushFrame()
    await h.flushFrame()
    await running
    expect(h.pages.map((p) => p.id)).toEqual([sermon(1).id, sermon(3).id])
  })

  it('clears the flag after a failure so the next request goes through', async () => {
    const h = harness()
    h.controller.markOpened = async () => Promise.reject(new Error('store closed'))
    h.controller.pendingId = sermon(1).id
    // The catch is attached before the frame is flushed, so the rejection is handled when it comes
    // and can be compared as a value.
    const failing = h.handoff.run().catch((error: unknown) => error)
    await h.flushFrame()
    expect(await failing).toEqual(new Error('store closed'))
    expect(h.handoff.inProgress).toBe(false)
  })

  it('does nothing once the root is gone', async () => {
    const h = harness()
    h.controller.pendingId = sermon(1).id
    const running = h.handoff.run()
    // Hidden after the run was queued: the callback checks again and resolves before marking
    // anything as opened.
    h.shown.value = false
    await h.flushFrame()
    await running
    expect(h.pages).toHaveLength(0)
    expect(h.controller.calls).toEqual([])
  })
})
