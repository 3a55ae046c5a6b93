/*
 * Runs a ScreenWakeKeeper against an in-memory wake lock and lifecycle, checking the lock's state
 * rather than the keeper's own flag. The keeper chains its lock calls on a promise queue, so each
 * check first awaits `settled()`; without that it could see the state before the call ran.
 */
import { describe, expect, it } from 'vitest'
import { MemoryLifecycle } from '../test-support/memory/memory-device'
import { MemoryScreenWakeLock } from '../test-support/memory/memory-sharing'
import { ScreenWakeKeeper } from './screen-wake-keeper'

function keeper(enabled = true) {
  const wakeLock = new MemoryScreenWakeLock()
  const lifecycle = new MemoryLifecycle()
  return { wakeLock, lifecycle, keeper: new ScreenWakeKeeper({ wakeLock, lifecycle, enabled }) }
}

describe('ScreenWakeKeeper', () => {
  it('holds the lock while a reader is open and lets go when the last one closes', async () => {
    const { wakeLock, keeper: k } = keeper()
    const closeFirst = k.readerOpened()
    const closeSecond = k.readerOpened()
    await k.settled()
    expect(wakeLock.held).toBe(true)
    closeSecond()
    // A repeated close must count once: a second decrement would take the count from 1 to 0 and
    // release the lock under the first reader.
    closeSecond()
    await k.settled()
    expect(wakeLock.held).toBe(true)
    closeFirst()
    await k.settled()
    expect(wakeLock.held).toBe(false)
  })

  it('follows the switch, and holds nothing while it is off', async () => {
    const { wakeLock, keeper: k } = keeper(false)
    // The close function is dropped, so the count stays at 1 and only the switch decides.
    k.readerOpened()
    await k.settled()
    expect(wakeLock.held).toBe(false)
    k.setEnabled(true)
    await k.settled()
    expect(wakeLock.held).toBe(true)
    k.setEnabled(false)
    await k.settled()
    expect(wakeLock.held).toBe(false)
  })

  it('lets go in the background and asks again on each return, as a browser drops its lock', async () => {
    const { wakeLock, lifecycle, keeper: k } = keeper()
    k.readerOpened()
    await k.settled()
    lifecycle.emit('paused')
    await k.settled()
    expect(wakeLock.held).toBe(false)
    lifecycle.emit('resumed')
    await k.settled()
    expect(wakeLock.held).toBe(true)
    // One acquire for the opening and one for the return.
    expect(wakeLock.acquired).toBe(2)
  })

  it('stops listening and lets go when disposed', async () => {
    const { wakeLock, lifecycle, keeper: k } = keeper()
    k.readerOpened()
    // Not awaited after opening, so the release queues behind an acquire that may still be
    // pending.
    k.dispose()
    lifecycle.emit('resumed')
    await k.settled()
    expect(wakeLock.held).toBe(false)
  })
})
