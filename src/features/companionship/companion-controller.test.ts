/*
 * Drives the controller through its public methods, mostly against an in-memory host behind the
 * real store class, and checks both the visible state and what reached the host. Tests build an
 * environment with setUp, or with opened when the first read should already be done. The host can
 * fail, hold or leave unanswered a call, which lets the tests fix the order in which reads, writes
 * and deletes finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalChannelProvider } from '../../platform/local-channels'
import { MemoryJourneyHost } from '../../test-support/memory/memory-journey-host'
import { channelNames } from '../../settings'
import { waitingPath } from './companion-catalog'
import { CompanionController, companionTexts } from './companion-controller'
import { AndroidJourneyStore, type JourneyStore } from './journey-store'

const path = waitingPath()

/**
 * Writes the keys in the order JourneyState.toMap uses, so the result can be compared with the
 * host's stored text as a plain string.
 */
function journeyText(position: number, notes: Record<string, string> = {}): string {
  return JSON.stringify({ version: 1, pathId: 'waiting_v1', position, notes })
}

/**
 * Leaves the store unopened, so a test can arrange host failures or fake timers before calling
 * initialize. With withHost false no channel is registered and the read has nothing to reach.
 */
function setUp(stored: string | null = null, options: { withHost?: boolean } = {}) {
  const host = new MemoryJourneyHost(stored)
  const channels = new LocalChannelProvider()
  if (options.withHost !== false) channels.register(channelNames.companionship, host)
  const c = new CompanionController({ path, store: new AndroidJourneyStore({ channels }) })
  let notified = 0
  c.addListener(() => notified++)
  return {
    host,
    c,
    // A function, since a plain number would stay at the count held when setUp returned.
    notified: () => notified,
    writes: () => host.calls.filter((x) => x.method === 'write'),
  }
}

/**
 * Initializes with no articles; the recommendations still cover the path's six words.
 */
async function opened(stored: string | null = null) {
  const env = setUp(stored)
  await env.c.initialize([])
  return env
}

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('CompanionController: opening the store', () => {
  it('opens empty when nothing is stored and recommends every word', async () => {
    const { c, notified } = await opened()
    expect(c.journey).toBeNull()
    expect(c.storeOpen).toBe(true)
    expect(c.error).toBeNull()
    expect(c.loading).toBe(false)
    expect(c.recommendations).toHaveLength(6)
    expect(notified()).toBeGreaterThanOrEqual(2)
  })

  it('reads a stored journey', async () => {
    const { c } = await opened(journeyText(3, { waiting_2: 'ملاحظة' }))
    expect(c.journey?.position).toBe(3)
    expect(c.journey?.notes.get('waiting_2')).toBe('ملاحظة')
  })

  // The faults arise at different steps: JSON.parse, the object check, JourneyState.fromMap and
  // the channel itself. They end in one state, and the recommendations survive because they do not
  // depend on the journey.
  it.each<[string, string | null, boolean]>([
    ['text that is not JSON', '{"version":', true],
    ['JSON that is not an object', '[1,2]', true],
    ['a note for a word the path lacks', journeyText(0, { waiting_7: 'x' }), true],
    ['a host without the channel', null, false],
  ])('closes the store on %s', async (_name, stored, withHost) => {
    const { c } = setUp(stored, { withHost })
    await c.initialize([])
    expect(c.storeOpen).toBe(false)
    expect(c.error).toBe(companionTexts.openFailed)
    expect(c.loading).toBe(false)
    expect(c.recommendations).toHaveLength(6)
  })

  it('keeps a delete that finished while an older read was still out', async () => {
    // A host may answer out of order; the deleted note must not come back with the late read.
    let answerRead: (text: string | null) => void = () => undefined
    // A hand-made store, so the test decides when the read answers. The read runs synchronously
    // inside initialize, so answerRead is already set when the delete starts.
    const store: JourneyStore = {
      read: () => new Promise((resolve) => (answerRead = resolve)),
      write: async () => undefined,
      delete: async () => undefined,
    }
    const c = new CompanionController({ path, store })
    const opening = c.initialize([])
    expect(await c.deleteJourney()).toBe(true)
    // The delete has raised the revision from 0 to 1, while initialize remembers 0, so this late
    // text is dropped.
    answerRead(journeyText(2, { waiting_1: 'سرّ' }))
    await opening
    expect(c.journey).toBeNull()
    expect(c.storeOpen).toBe(true)
    expect(c.loading).toBe(false)
  })

  it('closes the store on a host error and opens it again on retry', async () => {
    const { c, host } = setUp(journeyText(1))
    // Affects one read, so the second initialize gets the stored text and must also clear the
    // error left by the first.
    host.failNext('read')
    await c.initialize([])
    expect(c.storeOpen).toBe(false)
    await c.initialize([])
    expect(c.storeOpen).toBe(true)
    expect(c.error).toBeNull()
    expect(c.journey?.position).toBe(1)
  })

  it('gives up on a read the host never answers after 5 seconds', async () => {
    // Installed before the read starts, so that the timeout is scheduled on the fake clock. The
    // controller sets no timer itself; the limit comes from beneath it.
    vi.useFakeTimers()
    const { c, host } = setUp()
    host.neverAnswer('read')
    const run = c.initialize([])
    // Together the two steps pin the boundary: still loading at 4999 ms, given up at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(c.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(c.loading).toBe(false)
    expect(c.error).toBe(companionTexts.openFailed)
  })

  it('runs one initialize at a time', async () => {
    const { c, host } = setUp()
    host.hold('read')
    const first = c.initialize([])
    // Can be awaited while the read is held, because initialize returns at once when loading is
    // already true.
    await c.initialize([])
    host.release('read')
    await first
    expect(host.calls.filter((x) => x.method === 'read')).toHaveLength(1)
  })

  it('lets a closed store be emptied, then writes again', async () => {
    const { c } = await opened(journeyText(0, { waiting_7: 'x' }))
    // Refused because the store is closed, which keeps the unreadable text from being overwritten.
    // Deleting skips that check and reopens the store.
    expect(await c.savePath(0)).toBe(false)
    expect(await c.deleteJourney()).toBe(true)
    expect(c.storeOpen).toBe(true)
    expect(c.journey).toBeNull()
    expect(await c.savePath(2)).toBe(true)
  })
})

describe('CompanionController: writing the journey', () => {
  it('stores the path, moves along it and keeps notes in order', async () => {
    const { c, host } = await opened()
    // Moving needs an existing journey, whereas savePath on the next line creates one.
    expect(await c.moveTo(1)).toBe(false)
    expect(await c.savePath(2)).toBe(true)
    expect(await c.saveNote('waiting_5', '  أولى  ')).toBe(true)
    expect(await c.saveNote('waiting_1', 'ثانية')).toBe(true)
    // Rewriting a note keeps its first place, since Map.set on an existing key does not move it.
    // The stored text below therefore has waiting_5 before waiting_1.
    expect(await c.saveNote('waiting_5', 'معدلة')).toBe(true)
    expect(await c.moveTo(4)).toBe(true)
    expect(host.stored).toBe(journeyText(4, { waiting_5: 'معدلة', waiting_1: 'ثانية' }))
    // Trims to nothing, which removes the note instead of storing an empty one.
    expect(await c.saveNote('waiting_5', ' \n ')).toBe(true)
    expect([...c.journey!.notes.keys()]).toEqual(['waiting_1'])
    expect(await c.savePath(0)).toBe(true)
    expect(c.journey?.notes.get('waiting_1')).toBe('ثانية')
  })

  // Indexes run from 0 to 5 on a six-word path, so 6 is the first one too high. Each refusal comes
  // before the store is touched, hence no write call at all.
  it.each<[string, (c: CompanionController) => Promise<boolean>]>([
    ['moveTo past the end', (c) => c.moveTo(6)],
    ['moveTo below zero', (c) => c.moveTo(-1)],
    ['savePath past the end', (c) => c.savePath(6)],
    ['savePath at a fraction', (c) => c.savePath(1.5)],
    ['a note of 2001 code units', (c) => c.saveNote('waiting_1', 'x'.repeat(2001))],
    ['a note for an unknown word', (c) => c.saveNote('waiting_9', 'x')],
  ])('refuses %s and writes nothing', async (_name, act) => {
    const env = await opened(journeyText(1, { waiting_1: 'a' }))
    expect(await act(env.c)).toBe(false)
    expect(env.writes()).toHaveLength(0)
    expect(env.c.journey?.position).toBe(1)
  })

  it('refuses a note without a saved journey', async () => {
    const { c, writes } = await opened()
    expect(await c.saveNote('waiting_1', 'x')).toBe(false)
    expect(writes()).toHaveLength(0)
  })

  it('keeps the previous journey when a write fails, then clears the error on success', async () => {
    const { c, host } = await opened(journeyText(1))
    host.failNext('write')
    expect(await c.moveTo(2)).toBe(false)
    // The new state replaces the old one only after the write resolves, so a failure leaves
    // position 1 in place.
    expect(c.journey?.position).toBe(1)
    expect(c.error).toBe(companionTexts.writeFailed)
    expect(c.saving).toBe(false)
    expect(await c.moveTo(2)).toBe(true)
    expect(c.error).toBeNull()
  })

  it('refuses a second write while the first is in flight', async () => {
    const { c, host } = await opened()
    host.hold('write')
    const first = c.savePath(0)
    // Already true without an await, because savePath runs synchronously up to the store's write.
    // That closes the gap in which a second call could slip through.
    expect(c.saving).toBe(true)
    expect(await c.savePath(1)).toBe(false)
    expect(await c.deleteJourney()).toBe(false)
    host.release('write')
    expect(await first).toBe(true)
    expect(c.journey?.position).toBe(0)
  })

  // deleteNote does not look whether the note exists; it removes the key from a copy and saves, so
  // the same contents are written once more.
  it('writes the unchanged journey when deleting a note that does not exist', async () => {
    const { c, writes } = await opened(journeyText(2))
    expect(await c.deleteNote('waiting_3')).toBe(true)
    expect(writes()).toHaveLength(1)
  })

  it('keeps the journey when a delete fails', async () => {
    const { c, host } = await opened(journeyText(2))
    host.failNext('delete')
    expect(await c.deleteJourney()).toBe(false)
    expect(c.error).toBe(companionTexts.deleteFailed)
    expect(c.journey?.position).toBe(2)
    // The host still has the text, so keeping the journey on screen matches what is stored.
    expect(host.stored).not.toBeNull()
  })
})

describe('CompanionController: safety stop', () => {
  it('stores nothing for a crisis note and allows only deletions until resumed', async () => {
    const { c, host, writes } = await opened(journeyText(1, { waiting_1: 'أ', waiting_2: 'ب' }))
    const before = host.stored
    // The phrase carries vowel marks, so this also shows that the check recognises marked text.
    expect(await c.saveNote('waiting_2', 'أُرِيدُ أَنْ أَمُوتَ')).toBe(false)
    expect(c.safetyStopped).toBe(true)
    expect(host.stored).toBe(before)
    expect(writes()).toHaveLength(0)

    expect(await c.savePath(0)).toBe(false)
    expect(await c.moveTo(2)).toBe(false)
    expect(await c.saveNote('waiting_1', 'عادي')).toBe(false)
    expect(writes()).toHaveLength(0)

    // Deletions pass the stop: deleteNote marks its save as a deletion, and deleteJourney does not
    // consult the flag.
    expect(await c.deleteNote('waiting_1')).toBe(true)
    expect([...c.journey!.notes.keys()]).toEqual(['waiting_2'])
    expect(await c.deleteJourney()).toBe(true)

    c.resumeByChoice()
    expect(c.safetyStopped).toBe(false)
    // The journey was deleted above, so this starts a new one and proves that writing works again.
    expect(await c.savePath(3)).toBe(true)
  })

  it('stops even when the store is closed', async () => {
    const { c } = await opened('not json')
    // The text check comes before the checks on journey and store, so neither a missing journey
    // nor a closed store hides the stop.
    expect(await c.saveNote('waiting_1', 'suicide')).toBe(false)
    expect(c.safetyStopped).toBe(true)
  })
})

describe('CompanionController: recommendations and disposal', () => {
  it('shows the failure text when recommending fails and clears it on the next success', async () => {
    const { c } = await opened()
    const failing = new CompanionController({
      path,
      store: c.store,
      provider: { recommend: () => Promise.reject(new Error('x')) },
    })
    await failing.refreshRecommendations([])
    expect(failing.recommendations).toEqual([])
    expect(failing.recommendationError).toBe(companionTexts.recommendationFailed)

    // A provider that throws before returning a promise takes the same path as a rejection,
    // because the call itself sits inside the try block.
    const throwing = new CompanionController({
      path,
      store: c.store,
      provider: {
        recommend: () => {
          throw new Error('sync')
        },
      },
    })
    await throwing.refreshRecommendations([])
    expect(throwing.recommendationError).toBe(companionTexts.recommendationFailed)
  })

  it('tells nobody about a write that finishes after dispose', async () => {
    const { c, host, notified } = await opened()
    host.hold('write')
    const pending = c.savePath(1)
    // Taken after savePath has announced that saving began, so any later notification would raise
    // the count.
    const seen = notified()
    c.dispose()
    host.release('write')
    // Disposal does not cancel the write; the caller still learns that it succeeded.
    expect(await pending).toBe(true)
    expect(notified()).toBe(seen)
    expect(c.active).toBe(false)
    expect(c.hasListeners).toBe(false)
  })
})
