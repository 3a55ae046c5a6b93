/*
 * Runs holds against fake timers and checks when queued idle work runs and how long the intake is
 * told to wait. The hold lives in module variables that outlast a test, which is why openingDone()
 * is called after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'
import { heldForOpening, holdForOpening, openingDone, openingHeld } from './opening-hold'

describe('holding background work while a page opens', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    openingDone()
    vi.useRealTimers()
  })

  it('keeps idle work waiting until the page lets go, and never past the hold', () => {
    const ran: string[] = []
    holdForOpening({ intake: false })
    whenIdle(() => ran.push('first'), { timeout: 500, fallbackMs: 20 })
    vi.advanceTimersByTime(300)
    expect(ran).toEqual([])
    openingDone()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['first'])

    // Nobody ends this hold: after 900 ms its 1000 ms still have 100 to go, and at 1100 it has run
    // out, so the work runs without openingDone().
    holdForOpening({ intake: false })
    whenIdle(() => ran.push('second'), { timeout: 500, fallbackMs: 20 })
    vi.advanceTimersByTime(900)
    expect(ran).toEqual(['first'])
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['first', 'second'])
    expect(openingHeld()).toBe(0)
  })

  it('cancels idle work that is waiting for a page', () => {
    const ran: string[] = []
    holdForOpening({ intake: true })
    const cancel = whenIdle(() => ran.push('x'), { timeout: 500, fallbackMs: 20 })
    vi.advanceTimersByTime(100)
    cancel()
    openingDone()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
  })

  it('holds the intake only for a sermon whose text is in already', () => {
    // The returned function reads the hold at each call, so this one, made before any hold, still
    // follows the later ones.
    const intake = heldForOpening(() => 0)
    holdForOpening({ intake: false })
    expect(intake()).toBe(0)
    holdForOpening({ intake: true })
    expect(intake()).toBeGreaterThan(900)
    openingDone()
    expect(intake()).toBe(0)
    expect(heldForOpening(() => 120)()).toBe(120)
  })
})
