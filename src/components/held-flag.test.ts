/*
 * Tests the minimum display time of a flag on a hand-driven clock, so no test waits in real time.
 * `held` wires a source ref, that clock and an effect scope together; tests switch the source with
 * `set`, move time with `advance` and read `shown`.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useHeldFlag, type HeldFlagTimers } from './held-flag'

function clock() {
  let now = 0
  const due: { at: number; run: () => void }[] = []
  const timers: HeldFlagTimers = {
    now: () => now,
    set: (run, ms) => {
      const entry = { at: now + ms, run }
      due.push(entry)
      return entry
    },
    clear: (handle) => {
      const i = due.indexOf(handle as (typeof due)[number])
      if (i >= 0) due.splice(i, 1)
    },
  }
  const advance = (ms: number) => {
    now += ms
    // `filter` makes a copy, so entries can be spliced out of `due` during the loop. Each one
    // leaves before it runs, as a real timer is spent once it fires.
    for (const entry of due.filter((e) => e.at <= now)) {
      due.splice(due.indexOf(entry), 1)
      entry.run()
    }
  }
  return { timers, advance, pending: () => due.length }
}

async function held(minMs = 600) {
  const source = shallowRef(false)
  const c = clock()
  const scope = effectScope()
  // Created inside a scope so that the hook registers its clean-up there, which the last test
  // triggers with `stop`.
  const shown = scope.run(() => useHeldFlag(() => source.value, minMs, c.timers))!
  const set = async (value: boolean) => {
    source.value = value
    // Vue runs the watcher in a later flush, so a test has to wait for it before reading `shown`
    // or moving the clock.
    await nextTick()
  }
  return { shown, set, scope, ...c }
}

describe('useHeldFlag', () => {
  it('keeps a flag that was on for 13 ms on until 600 ms have passed', async () => {
    const h = await held()
    await h.set(true)
    expect(h.shown.value).toBe(true)
    h.advance(13)
    await h.set(false)
    expect(h.shown.value).toBe(true)
    // The flag went off after 13 ms, which leaves 600 - 13 = 587 ms: 586 keeps it on, one more
    // ends it.
    h.advance(586)
    expect(h.shown.value).toBe(true)
    h.advance(1)
    expect(h.shown.value).toBe(false)
  })

  it('lets a long run end at once, and a new run during the hold carries on', async () => {
    const h = await held()
    await h.set(true)
    h.advance(2000)
    await h.set(false)
    expect(h.shown.value).toBe(false)
    await h.set(true)
    h.advance(100)
    await h.set(false)
    await h.set(true)
    // The second run began with 500 ms of hold left. Had its start not cancelled that timer, these
    // 600 ms would have fired it and switched a running flag off.
    h.advance(600)
    expect(h.shown.value).toBe(true)
  })

  it('leaves no timer behind when its scope ends', async () => {
    const h = await held()
    await h.set(true)
    await h.set(false)
    expect(h.pending()).toBe(1)
    h.scope.stop()
    expect(h.pending()).toBe(0)
  })
})
