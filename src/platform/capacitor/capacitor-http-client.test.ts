/*
 * Exercises the limits CapacitorHttpClient puts around a native GET, on fake timers so that
 * minutes pass at once. answeringAfter supplies a GET that settles on the same fake clock and
 * records its options. The timed tests start the call, advance the clock and only then await the
 * outcome, since awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import { HttpBodyTooLargeError, HttpTimeoutError, maxBodyBytes } from '../http-client'
import { CapacitorHttpClient, type NativeGet } from './capacitor-http-client'

const feed = 'https://www.quorandel.com/feeds/posts/default?alt=json'

/** A native GET that answers after `ms`, as a server trickling its body would. */
function answeringAfter(ms: number, data: unknown = '{"feed":{}}') {
  const seen: HttpOptions[] = []
  const get: NativeGet = (options) => {
    seen.push(options)
    return new Promise((resolve) => setTimeout(() => resolve({ status: 200, data }), ms))
  }
  return { get, seen }
}

describe('CapacitorHttpClient limits', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('ends a call that is still running when both limits together have passed', async () => {
    const { get } = answeringAfter(600_000)
    const result = new CapacitorHttpClient({ get }).get(feed)
    // The catch goes on before the clock moves, because the rejection happens during the advance
    // and would otherwise be reported as unhandled.
    const outcome = result.catch((e: unknown) => e)
    // The two steps add up to 90 000 ms, the default 30 000 for headers plus 60 000 for the body;
    // the native answer is due only at 600 000.
    await vi.advanceTimersByTimeAsync(89_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(new HttpTimeoutError(feed, 'body'))
  })

  it('answers a slow but timely body, never following redirects, with JSON kept as text', async () => {
    // 85 s exceeds either limit alone but not their sum.
    const { get, seen } = answeringAfter(85_000, { feed: { b: 1, a: 2 } })
    const result = new CapacitorHttpClient({ get }).get(feed)
    await vi.advanceTimersByTimeAsync(85_000)
    expect(await result).toEqual({ status: 200, body: '{"feed":{"b":1,"a":2}}' })
    expect(seen[0]).toMatchObject({ disableRedirects: true, connectTimeout: 30_000 })
  })

  it.each([
    ['connect', 'headers'],
    ['read', 'body'],
  ] as const)('reports a native %s time-out as a time-out of the %s', async (what, phase) => {
    const get: NativeGet = async () => {
      throw new Error(`The ${what} timed out`)
    }
    await expect(new CapacitorHttpClient({ get }).get(feed)).rejects.toEqual(
      new HttpTimeoutError(feed, phase),
    )
  })

  it('refuses a page over the body limit, counted in UTF-8 bytes', async () => {
    // Two-byte letters: under the limit in characters, over it in bytes.
    const { get } = answeringAfter(0, 'ب'.repeat(maxBodyBytes / 2 + 1))
    const result = new CapacitorHttpClient({ get }).get(feed).catch((e: unknown) => e)
    // Even a delay of 0 ms is a timer on the fake clock and fires only when advanced.
    await vi.advanceTimersByTimeAsync(0)
    expect(await result).toEqual(new HttpBodyTooLargeError(feed, maxBodyBytes))
  })
})
