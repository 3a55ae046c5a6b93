/*
 * Checks the typed preference layer over an in-memory store. The tests work from both sides: they
 * write through a setter and look at the raw stored value, or plant a raw value and read it
 * through a getter. That separates clamping on write from clamping on read, which would otherwise
 * hide each other. The rest covers the order and limit of the history, the saved list, and values
 * stored under an unexpected kind.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../test-support/memory/memory-key-value-store'
import { ReadingMode } from '../models/reading-style'
import { PreferencesService, preferenceKeys } from './preferences-service'

/**
 * Hands out the store beside the service so that a test can go around the setters and getters.
 */
async function open() {
  const store = new MemoryKeyValueStore()
  return { store, prefs: await PreferencesService.create(store) }
}

describe('PreferencesService', () => {
  it('reads the defaults from an empty store', async () => {
    const { prefs } = await open()
    expect({
      hasStarted: prefs.hasStarted,
      reminderEnabled: prefs.reminderEnabled,
      hour: prefs.reminderHour,
      minute: prefs.reminderMinute,
      scale: prefs.readingScale,
      mode: prefs.readingMode,
      history: prefs.readingHistory,
      last: prefs.lastArticleId,
      saved: [...prefs.getSavedIds()],
      progress: prefs.progressFor('never-opened'),
    }).toEqual({
      hasStarted: false,
      reminderEnabled: false,
      hour: 20,
      minute: 0,
      scale: 1.0,
      mode: ReadingMode.warm,
      history: [],
      last: null,
      saved: [],
      progress: 0,
    })
  })

  // Read from the store itself, because the getter clamps too and would give 1.5 even if 2.0 had
  // been written.
  it.each([
    [2.0, 1.5],
    [0.5, 0.85],
    [1.2, 1.2],
  ])('stores reading scale %s as %s', async (scale, stored) => {
    const { store, prefs } = await open()
    await prefs.setReadingScale(scale)
    expect(store.get(preferenceKeys.readingScale, 'real')).toBe(stored)
  })

  it.each([
    [-0.2, 0],
    [1.7, 1],
    [0.4, 0.4],
  ])('stores progress %s as %s', async (fraction, stored) => {
    const { store, prefs } = await open()
    await prefs.setProgress('a', fraction)
    expect(store.get('reading_progress_a', 'real')).toBe(stored)
  })

  // The setters would clamp these values, so they are planted directly in the store.
  it('clamps values an earlier build stored out of range when reading them', async () => {
    const { store, prefs } = await open()
    await store.set(preferenceKeys.readingScale, 'real', 3.0)
    await store.set('reading_progress_x', 'real', -4)
    await store.set('reading_progress_y', 'real', 9)
    expect([prefs.readingScale, prefs.progressFor('x'), prefs.progressFor('y')]).toEqual([
      1.5, 0, 1,
    ])
  })

  // Names match exactly, letter case included: 'Light' is as unknown as 'sepia', and both fall
  // back to warm.
  it.each([
    ['light', ReadingMode.light],
    ['dark', ReadingMode.dark],
    ['sepia', ReadingMode.warm],
    ['Light', ReadingMode.warm],
  ])('reads the stored mode text %j', async (text, mode) => {
    const { store, prefs } = await open()
    await store.set(preferenceKeys.readingMode, 'text', text)
    expect(prefs.readingMode).toBe(mode)
  })

  it('writes a mode by its name', async () => {
    const { store, prefs } = await open()
    await prefs.setReadingMode(ReadingMode.dark)
    expect(store.get(preferenceKeys.readingMode, 'text')).toBe('dark')
  })

  it('moves a reopened article to the head of the history without duplicating it', async () => {
    const { store, prefs } = await open()
    // Each opened article goes to the head, so opening C, B, A leaves A, B, C. Reopening B first
    // drops its old entry and then puts it in front.
    for (const id of ['C', 'B', 'A']) await prefs.setLastArticle(id)
    expect(prefs.readingHistory).toEqual(['A', 'B', 'C'])
    await prefs.setLastArticle('B')
    expect(prefs.readingHistory).toEqual(['B', 'A', 'C'])
    expect(prefs.lastArticleId).toBe('B')
    expect(store.get(preferenceKeys.lastArticleId, 'text')).toBe('B')
  })

  it('keeps the 100 most recent ids', async () => {
    const { prefs } = await open()
    // One more than the limit: the 101st write puts id101 in front and the cut to 100 drops id1,
    // the oldest.
    for (let i = 1; i <= 101; i++) await prefs.setLastArticle(`id${i}`)
    const history = prefs.readingHistory
    expect(history).toHaveLength(100)
    expect(history[0]).toBe('id101')
    expect(history.at(-1)).toBe('id2')
  })

  it('stores saved ids sorted by code units and reads duplicates as one', async () => {
    const { store, prefs } = await open()
    // Code-unit order puts capitals before small letters and Latin before Arabic.
    await prefs.setSavedIds(new Set(['Z', 'a', 'ب', 'A']))
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toEqual(['A', 'Z', 'a', 'ب'])
    // The duplicate is planted raw, since `setSavedIds` removes duplicates before writing. Reading
    // into a Set makes them one without changing the stored list.
    await store.set(preferenceKeys.savedArticleIds, 'textList', ['x', 'x', 'y'])
    expect([...prefs.getSavedIds()]).toEqual(['x', 'y'])
  })

  // 'b' is put into the store behind the service's back, as another tab would do. `setSaved`
  // builds on the list it is handed inside the store's update, so adding 'a' keeps 'b'.
  it('saves and unsaves one article against the list as stored now', async () => {
    const { store, prefs } = await open()
    await store.set(preferenceKeys.savedArticleIds, 'textList', ['b'])
    expect([...(await prefs.setSaved('a', true))]).toEqual(['a', 'b'])
    expect([...(await prefs.setSaved('b', false))]).toEqual(['a'])
  })

  // The minute is stored as 75 and reads as 59: here the bounds apply on reading alone, unlike the
  // reading scale and progress.
  it('writes the reminder time as given and clamps it where it is read', async () => {
    const { store, prefs } = await open()
    await prefs.setReminderTime(7, 75)
    expect([store.get(preferenceKeys.reminderMinute, 'int'), prefs.reminderMinute]).toEqual([
      75, 59,
    ])
    await store.set(preferenceKeys.reminderHour, 'int', -3)
    expect(prefs.reminderHour).toBe(0)
    await store.set(preferenceKeys.reminderHour, 'int', 31)
    expect(prefs.reminderHour).toBe(23)
  })

  it('reads a value of the wrong kind as the default and leaves it stored', async () => {
    const { store, prefs } = await open()
    await store.set(preferenceKeys.hasStarted, 'text', 'yes')
    await store.set(preferenceKeys.readingScale, 'text', '1.2')
    await store.set(preferenceKeys.readingHistory, 'text', 'A')
    // A real under a whole-number key is not rounded to 7; it counts as the wrong kind, so the
    // default 20 applies.
    await store.set(preferenceKeys.reminderHour, 'real', 7.5)
    expect([
      prefs.hasStarted,
      prefs.readingScale,
      prefs.readingHistory,
      prefs.reminderHour,
    ]).toEqual([false, 1.0, [], 20])
    // Falling back to a default must not write it: the original text is still there.
    expect(store.get(preferenceKeys.hasStarted, 'text')).toBe('yes')
  })
})
