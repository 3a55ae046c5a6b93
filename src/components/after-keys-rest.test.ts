import { describe, expect, it } from 'vitest'
import { afterPaintOnceKeysRest } from './after-keys-rest'

describe('after the paint, once the keys rest', () => {
  it('waits for the paint, then for as long as the keyboard says it is busy, and runs once', () => {
    const paints: (() => void)[] = []
    const timers: { run: () => void; ms: number }[] = []
    let busy = 0
    const runs: string[] = []
    afterPaintOnceKeysRest(
      () => busy,
      () => runs.push('ran'),
      (run, ms) => timers.push({ run, ms }),
      (run) => paints.push(run),
    )
    expect(runs).toEqual([])
    busy = 250
    paints.shift()!()
    // Another key meanwhile moves the rest further off.
    busy = 120
    expect(timers.map((t) => t.ms)).toEqual([250])
    timers.shift()!.run()
    expect([runs, timers.map((t) => t.ms)]).toEqual([[], [120]])
    busy = 0
    timers.shift()!.run()
    expect([runs, timers]).toEqual([['ran'], []])
  })
})
