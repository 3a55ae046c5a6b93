/*
 * Checks that `openStore` passes through the very store its callback resolves to, and that it
 * swallows a rejected open and answers with a `VisitKeyValueStore` that still accepts writes.
 */
import { describe, expect, it } from 'vitest'
import { VisitKeyValueStore } from './visit-key-value-store'
import { openStore } from './select'

describe('opening the preference store', () => {
  it('keeps the app usable when the browser refuses storage', async () => {
    const store = await openStore(() => Promise.reject(new DOMException('denied', 'SecurityError')))
    expect(store).toBeInstanceOf(VisitKeyValueStore)
    expect(await store.set('has_started', 'bool', true)).toBe(true)
  })

  it('uses the opened store when it opens', async () => {
    const opened = new VisitKeyValueStore()
    expect(await openStore(async () => opened)).toBe(opened)
  })
})
