/*
 * Checks both browser adapters against hand-made navigator objects, so no real browser is needed.
 * Each row of the sharing table passes its own navigator and compares the outcome string. The wake
 * lock test drives a fake whose requests stay pending until the test grants them, which lets it
 * place a release between a request and its answer.
 */
import { describe, expect, it } from 'vitest'
import { WebScreenWakeLock, WebShareSheet } from './web-sharing'

const content = { title: 'الصبر', text: 'نص', url: 'https://example.com/a.html' }
/**
 * share() tells a closed sheet from other failures by the error's name alone, so the name is what
 * each row varies.
 */
const failWith = (name: string) => async () =>
  Promise.reject(Object.assign(new Error(name), { name }))

describe('WebShareSheet', () => {
  it.each([
    ['no share sheet', {}, 'unavailable'],
    ['content the sheet refuses', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['a sheet the reader closes', { share: failWith('AbortError') }, 'cancelled'],
    ['a share refused by policy', { share: failWith('NotAllowedError') }, 'unavailable'],
    ['a sheet that shares', { share: async () => {} }, 'shared'],
  ] as const)('answers %s', async (_, nav, outcome) => {
    expect(await new WebShareSheet(nav as never).share(content)).toBe(outcome)
  })
})

/** A browser lock whose requests answer when the test says so. */
function browserLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  const waiting: (() => void)[] = []
  const nav = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinel>((resolve) =>
          waiting.push(() => {
            const sentinel = {
              released: false,
              release: async () => void (sentinel.released = true),
            }
            sentinels.push(sentinel)
            resolve(sentinel as unknown as WakeLockSentinel)
          }),
        ),
    },
  }
  return { nav, sentinels, grant: () => waiting.shift()?.() }
}

describe('WebScreenWakeLock', () => {
  it('gives back a lock granted after it was released, and asks once while a request runs', async () => {
    const { nav, sentinels, grant } = browserLock()
    const lock = new WebScreenWakeLock(nav)
    expect(await lock.isSupported()).toBe(true)
    const first = lock.acquire()
    void lock.acquire()
    const released = lock.release()
    // acquire() reaches the browser request before its first await, so the request is already
    // queued when this grant looks for it.
    grant()
    await Promise.all([first, released])
    expect(sentinels.map((s) => s.released)).toEqual([true])
    const again = lock.acquire()
    // Had the doubled acquire sent a second request, it would still be queued; this grant would
    // answer that one and the await below would never settle.
    grant()
    await again
    expect(sentinels.map((s) => s.released)).toEqual([true, false])
    await lock.release()
    expect(sentinels.every((s) => s.released)).toBe(true)
    expect(await new WebScreenWakeLock({}).isSupported()).toBe(false)
  })
})
