/*
 * Drives `afterPaintOnceKeysRest` by hand: paint and timer callbacks land in arrays that the test
 * shifts and calls, so no real frame or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { afterPaintOnceKeysRest } from './after-keys-rest'

describe('after the paint, once the keys rest', () => {
  it('waits for the paint, then for as long as the keyboard says it is busy, and runs once', () => {
    const paints: (() => void)[] = []
    const timers: { run: () => void; ms: number }[] = []
    let busy = 0
    let mayWait = true
    const runs: string[] = []
    const start = () =>
      afterPaintOnceKeysRest(
        () => busy,
        () => runs.push('ran'),
        () => mayWait,
        (run, ms) => timers.push({ run, ms }),
        (run) => paints.push(run),
      )
    start()
    expect(runs).toEqual([])
    // `busy` is first asked inside the paint callback, so the 250 set here, after the call, is
    // what the first timer gets.
    busy = 250
    paints.shift()!()
    // Another key meanwhile moves the rest further off.
    busy = 120
    expect(timers.map((t) => t.ms)).toEqual([250])
    // The timer asks again instead of running: 120 ms are left, so it queues another wait.
    timers.shift()!.run()
    expect([runs, timers.map((t) => t.ms)]).toEqual([[], [120]])
    busy = 0
    timers.shift()!.run()
    expect([runs, timers]).toEqual([['ran'], []])

    // Where it may not wait, it runs straight after the paint, busy or not.
    busy = 500
    // `mayWait` is also asked after the paint; false counts the wait as 0 despite 500.
    mayWait = false
    start()
    paints.shift()!()
    expect([runs, timers]).toEqual([['ran', 'ran'], []])
  })
})
