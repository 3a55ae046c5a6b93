import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { pullGeometry, usePullToRefresh } from './pull-to-refresh'

function touch(clientY: number, fingers = 1) {
  let prevented = false
  const event = {
    touches: Array.from({ length: fingers }, () => ({ clientY })),
    cancelable: true,
    preventDefault: () => (prevented = true),
  } as unknown as TouchEvent
  return { event, prevented: () => prevented }
}

function harness(scrollTop = 0) {
  const scroller = shallowRef({ scrollTop } as HTMLElement)
  let calls = 0
  let finish!: () => void
  const pull = usePullToRefresh({
    scroller,
    refresh: () => {
      calls++
      return new Promise<void>((resolve) => (finish = resolve))
    },
  })
  const drag = (distance: number, end: 'end' | 'cancel' = 'end') => {
    pull.onTouchStart(touch(100).event)
    const move = touch(100 + distance)
    pull.onTouchMove(move.event)
    if (end === 'end') pull.onTouchEnd()
    else pull.onTouchCancel()
    return move
  }
  return { pull, scroller, drag, calls: () => calls, finish: () => finish() }
}

const arming = pullGeometry.resting / pullGeometry.damping

describe('pull to refresh', () => {
  it.each([
    { case: 'a pull short of the resting place', distance: arming - 2, refreshes: false },
    { case: 'a pull to the resting place', distance: arming + 1, refreshes: true },
    { case: 'a pull far past it', distance: 1000, refreshes: true },
    { case: 'an upward drag', distance: -200, refreshes: false },
  ])('$case refreshes: $refreshes', ({ distance, refreshes }) => {
    const h = harness()
    h.drag(distance)
    expect(h.calls()).toBe(refreshes ? 1 : 0)
    expect(h.pull.offset.value).toBe(refreshes ? pullGeometry.resting : 0)
  })

  it('holds the list still while pulling and never moves the disc past its furthest place', () => {
    const h = harness()
    h.pull.onTouchStart(touch(0).event)
    const move = touch(1000)
    h.pull.onTouchMove(move.event)
    expect(move.prevented()).toBe(true)
    expect(h.pull.offset.value).toBe(pullGeometry.furthest)
  })

  it.each([
    { case: 'a list scrolled away from the top', scrollTop: 40, fingers: 1 },
    { case: 'a two-finger gesture', scrollTop: 0, fingers: 2 },
  ])('ignores $case', ({ scrollTop, fingers }) => {
    const h = harness(scrollTop)
    h.pull.onTouchStart(touch(100, fingers).event)
    const move = touch(600)
    h.pull.onTouchMove(move.event)
    h.pull.onTouchEnd()
    expect(move.prevented()).toBe(false)
    expect(h.calls()).toBe(0)
  })

  it('never refreshes on a cancelled touch', () => {
    const h = harness()
    h.drag(1000, 'cancel')
    expect(h.calls()).toBe(0)
    expect(h.pull.offset.value).toBe(0)
  })

  it('keeps turning until the refresh settles, and starts no second one meanwhile', async () => {
    const h = harness()
    h.drag(1000)
    h.drag(1000)
    expect(await Promise.race([h.pull.run(), Promise.resolve('pending')])).toBe(false)
    expect(h.calls()).toBe(1)
    expect(h.pull.refreshing.value).toBe(true)
    h.finish()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.pull.refreshing.value).toBe(false)
    expect(h.pull.offset.value).toBe(0)
  })
})
