/*
 * Pins how `letterDirection` answers ltr, rtl or null, both from its quick scan of character codes
 * and from its fallback to the Unicode tables.
 */
import { describe, expect, it } from 'vitest'
import { letterDirection } from './html-view-direction'

describe('the direction of a text by its first letter', () => {
  // U+064E is a mark and ١٢ are digits, so neither counts as a letter.
  it.each([
    ['Arabic', 'سلام', 'rtl'],
    ['Latin after digits and punctuation', '12) «Power BI»', 'ltr'],
    ['a vowel sign before the letter', '\u064Eبسم', 'rtl'],
    ['Arabic beyond the basic letters', 'ۀ', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['an accented Latin letter', 'école', 'ltr'],
    ['Latin after a no-break space', '\u00a0Word', 'ltr'],
    ['no letter at all', '2024 - ١٢', null],
    ['nothing', '', null],
  ])('%s', (_, text, expected) => {
    expect(letterDirection(text)).toBe(expected)
  })
})
