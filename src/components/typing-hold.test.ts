/*
 * Drives idle work and the typing hold together on a fake clock. Each test sets the moment the
 * keyboard comes to rest, queues work, then advances time and looks at what has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'
import { holdIdleWhileTyping } from './typing-hold'

describe('idle work while the reader types', () => {
  let restsAt = 0
  beforeEach(() => {
    vi.useFakeTimers()
    restsAt = 0
    // The hold reads the remaining wait afresh on each call, so moving restsAt later extends a
    // wait already under way.
    holdIdleWhileTyping(() => Math.max(0, restsAt - performance.now()))
  })
  afterEach(() => {
    // The hold is module state and would otherwise carry over into later tests.
    holdIdleWhileTyping(null)
    vi.useRealTimers()
  })
  const typeFor = (ms: number) => (restsAt = performance.now() + ms)

  it('waits for the keyboard to rest, unless it gives way to input itself', () => {
    const ran: string[] = []
    typeFor(300)
    whenIdle(() => ran.push('tab'), { timeout: 500, fallbackMs: 20 })
    whenIdle(() => ran.push('slices'), { timeout: 500, fallbackMs: 20, whileTyping: true })
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['slices'])
    // Another key: the wait starts over.
    typeFor(300)
    // Typing at 200 ms moved the rest to 500 ms; this stops at 450, still held, and the next
    // advance reaches 600.
    vi.advanceTimersByTime(250)
    expect(ran).toEqual(['slices'])
    vi.advanceTimersByTime(150)
    expect(ran).toEqual(['slices', 'tab'])
  })

  it('never holds one piece of work past its longest wait under endless typing', () => {
    const ran: string[] = []
    typeFor(300)
    whenIdle(() => ran.push('tab'), { timeout: 500, fallbackMs: 20 })
    for (let t = 0; t < 3900; t += 100) {
      typeFor(300)
      vi.advanceTimersByTime(100)
    }
    expect(ran).toEqual([])
    // At 3900 ms the keyboard would rest only at 4200, so work done by 4100 was let go by the 4000
    // ms limit.
    typeFor(300)
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['tab'])
  })

  it('cancels work that waits for the keyboard', () => {
    const ran: string[] = []
    typeFor(300)
    const cancel = whenIdle(() => ran.push('x'), { timeout: 500, fallbackMs: 20 })
    vi.advanceTimersByTime(100)
    cancel()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
  })
})
