/*
 * Checks that the restore summary joins the counted parts, drops a zero part, and falls back to
 * the settings-only message when both are zero.
 */
import { describe, expect, it } from 'vitest'
import { restoredSummary } from './settings-data-texts'

describe('restore summary', () => {
  it.each([
    [12, 30, 'استُعيدت 12 موعظة محفوظة و30 من السجل.'],
    [1, 1, 'استُعيدت موعظة محفوظة واحدة وواحدة من السجل.'],
    [2, 0, 'استُعيدت موعظتان محفوظتان.'],
    [5, 2, 'استُعيدت 5 مواعظ محفوظة واثنتان من السجل.'],
    [0, 100, 'استُعيدت 100 من السجل.'],
    [0, 0, 'استُعيدت إعدادات القراءة والتذكير.'],
  ])('%i saved and %i from the history', (saved, history, text) => {
    expect(restoredSummary(saved, history)).toBe(text)
  })
})
