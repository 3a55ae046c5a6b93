/*
 * Drives the pull gesture with made-up touch events on a fake scrolling element and checks when it
 * refreshes, where the disc rests and when the list is kept from scrolling. The harness runs the
 * composable in an effect scope of its own, so a test can end it as an unmount would. Its refresh
 * stays pending until the test calls finish(), which keeps the refreshing state open for
 * inspection.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { pullGeometry, usePullToRefresh } from './pull-to-refresh'

/** A scrolling element as far as a pull sees it: its offset and its touch events. */
class FakeScroller extends EventTarget {
  scrollTop = 0
  /**
   * A plain Event has no touches, so they are defined on it; touchend carries an empty list, as no
   * finger is left. It must be cancelable, or defaultPrevented would stay false whatever the
   * handler does.
   */
  touch(type: string, clientY: number, fingers = 1): Event {
    const event = new Event(type, { cancelable: true })
    Object.defineProperty(event, 'touches', {
      value: type === 'touchend' ? [] : Array.from({ length: fingers }, () => ({ clientY })),
    })
    this.dispatchEvent(event)
    return event
  }
}

async function harness(options: { scrollTop?: number; enabled?: boolean } = {}) {
  const el = new FakeScroller()
  el.scrollTop = options.scrollTop ?? 0
  const target = shallowRef<FakeScroller | null>(el)
  let calls = 0
  // Set when a refresh starts, so finish() may be called only after a pull that refreshed.
  let finish!: () => void
  const scope = effectScope()
  const pull = scope.run(() =>
    usePullToRefresh(target, {
      refresh: () => {
        calls++
        return new Promise<void>((resolve) => (finish = resolve))
      },
      enabled: () => options.enabled ?? true,
    }),
  )!
  await nextTick()
  const drag = (distance: number, end: 'touchend' | 'touchcancel' = 'touchend') => {
    el.touch('touchstart', 100)
    const move = el.touch('touchmove', 100 + distance)
    el.touch(end, 0)
    return move
  }
  return { pull, el, target, scope, drag, calls: () => calls, finish: () => finish() }
}

/**
 * The finger's travel that brings the damped disc to its resting place; the cases below sit 2 px
 * short of it and 1 px beyond.
 */
const arming = pullGeometry.resting / pullGeometry.damping

describe('pull to refresh', () => {
  it.each([
    { case: 'a pull short of the resting place', distance: arming - 2, refreshes: false },
    { case: 'a pull to the resting place', distance: arming + 1, refreshes: true },
    { case: 'a pull far past it', distance: 1000, refreshes: true },
    { case: 'an upward drag', distance: -200, refreshes: false },
  ])('$case refreshes: $refreshes', async ({ distance, refreshes }) => {
    const h = await harness()
    h.drag(distance)
    expect(h.calls()).toBe(refreshes ? 1 : 0)
    // The refresh is still pending here, so the disc stays at its resting place instead of going
    // back to 0.
    expect(h.pull.offset.value).toBe(refreshes ? pullGeometry.resting : 0)
  })

  it('holds the list still while pulling and never moves the disc past its furthest place', async () => {
    const h = await harness()
    h.el.touch('touchstart', 0)
    const move = h.el.touch('touchmove', 1000)
    expect(move.defaultPrevented).toBe(true)
    expect(h.pull.offset.value).toBe(pullGeometry.furthest)
  })

  // Each row breaks one condition and keeps the other two, so a failure points at the check that
  // is gone.
  it.each([
    { case: 'a list scrolled away from the top', scrollTop: 40, fingers: 1, enabled: true },
    { case: 'a two-finger gesture', scrollTop: 0, fingers: 2, enabled: true },
    { case: 'a list without a refresh', scrollTop: 0, fingers: 1, enabled: false },
  ])('ignores $case', async ({ scrollTop, fingers, enabled }) => {
    const h = await harness({ scrollTop, enabled })
    h.el.touch('touchstart', 100, fingers)
    const move = h.el.touch('touchmove', 600, fingers)
    h.el.touch('touchend', 0)
    expect(move.defaultPrevented).toBe(false)
    expect(h.calls()).toBe(0)
  })

  it('never refreshes on a cancelled touch', async () => {
    const h = await harness()
    h.drag(1000, 'touchcancel')
    expect(h.calls()).toBe(0)
    expect(h.pull.offset.value).toBe(0)
  })

  it('keeps turning until the refresh settles, and starts no second one meanwhile', async () => {
    const h = await harness()
    h.drag(1000)
    h.drag(1000)
    // The race gives false only if run() answers at once; had it waited for the refresh under way,
    // 'pending' would win.
    expect(await Promise.race([h.pull.run(), Promise.resolve('pending')])).toBe(false)
    expect(h.calls()).toBe(1)
    expect(h.pull.refreshing.value).toBe(true)
    h.finish()
    // A timer task runs after the queued promise callbacks, so whatever follows the settled
    // refresh is done by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.pull.refreshing.value).toBe(false)
    expect(h.pull.offset.value).toBe(0)
  })

  it('follows its target and lets go of every element when its scope ends', async () => {
    const h = await harness()
    const next = new FakeScroller()
    h.target.value = next
    await nextTick()
    h.drag(1000)
    expect(h.calls()).toBe(0)
    next.touch('touchstart', 100)
    next.touch('touchmove', 1100)
    // The scope ends in the middle of a 1000 px pull: the touchend that would have refreshed must
    // find no listener, nor may a later move be prevented.
    h.scope.stop()
    next.touch('touchend', 0)
    expect(h.calls()).toBe(0)
    expect(next.touch('touchmove', 1200).defaultPrevented).toBe(false)
  })
})
