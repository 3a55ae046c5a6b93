/*
 * Checks the settings helpers at their edges: the tolerance of the font size chips, the clamping
 * and locale form of the reminder time, and the filter on the policy address.
 */
import { describe, expect, it } from 'vitest'
import {
  fontSizeChoices,
  formatTime,
  isFontSizeSelected,
  isPublishablePolicyUrl,
} from './settings-format'

describe('settings: font size chips', () => {
  const selected = (scale: number) =>
    fontSizeChoices.filter((c) => isFontSizeSelected(scale, c.value)).map((c) => c.label)

  // The tolerance is 0.06 around 0.9, 1.0 and 1.25. 0.95 is 0.05 from two choices and selects
  // both; 1.1 is at least 0.1 from each and selects none.
  it.each([
    { scale: 0.85, labels: ['صغير'] },
    { scale: 0.95, labels: ['صغير', 'متوسط'] },
    { scale: 1.0, labels: ['متوسط'] },
    { scale: 1.1, labels: [] },
    { scale: 1.2, labels: ['كبير'] },
    { scale: 1.5, labels: [] },
  ])('scale $scale selects $labels', ({ scale, labels }) => {
    expect(selected(scale)).toEqual(labels)
  })
})

describe('formatTime', () => {
  // Built from the same locale and options at run time, so the expected text follows the runtime's
  // own locale data.
  const reference = (h: number, m: number) =>
    new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit' }).format(
      new Date(2000, 0, 1, h, m),
    )

  it.each([
    [20, 0],
    [0, 5],
    [12, 30],
  ])('writes %i:%i in the Arabic locale form', (h, m) => {
    expect(formatTime(h, m)).toBe(reference(h, m))
  })

  it('keeps the locale clock instead of forcing 24 hours', () => {
    expect(formatTime(20, 0)).not.toContain('20')
  })

  it('clamps out-of-range times', () => {
    // Hour and minute are clamped separately: 31 becomes 23 and 75 becomes 59, with no carry into
    // the hour.
    expect(formatTime(31, 75)).toBe(reference(23, 59))
    expect(formatTime(-2, -1)).toBe(reference(0, 0))
  })
})

describe('privacy: published policy address', () => {
  it.each([
    { address: '', shown: false },
    { address: 'https://www.example.org/p/privacy.html', shown: true },
    { address: 'http://www.example.org/p/privacy.html', shown: false },
    { address: 'https://user@www.example.org/privacy', shown: false },
    { address: 'https://user:pw@www.example.org/privacy', shown: false },
    { address: 'https://@www.example.org/privacy', shown: false },
    { address: 'https:///privacy', shown: false },
    { address: 'not a url', shown: false },
    { address: 'javascript:alert(1)', shown: false },
  ])('"$address" → $shown', ({ address, shown }) => {
    expect(isPublishablePolicyUrl(address)).toBe(shown)
  })
})
