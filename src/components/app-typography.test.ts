/*
 * Checks the navigation bar's height against a predictable text measurer, using the app's real tab
 * labels. The expected heights therefore depend on those labels: the longest must wrap at 7
 * characters a line and fit at 9.
 */
import { describe, expect, it } from 'vitest'
import { AppTypography, type LabelStyle, type NavigationMetricsContext } from './app-typography'
import { widgetTexts } from './widget-texts'

const tabs = Object.values(widgetTexts.tabs)

/** Lays text out as if every character were 0.6 em wide, wrapping at whole characters. */
function context(textScale: number, insets = 0): NavigationMetricsContext & { sizes: number[] } {
  // Records the font size of each measurement, so a test can count the calls and see the capped
  // scale.
  const sizes: number[] = []
  return {
    sizes,
    textScale,
    insetLeft: insets,
    insetRight: insets,
    measure(text: string, style: LabelStyle, maxWidth: number) {
      sizes.push(style.fontSize)
      const perLine = Math.max(1, Math.floor(maxWidth / (style.fontSize * 0.6)))
      const lines = Math.ceil(text.length / perLine)
      return lines * style.fontSize * style.lineHeight
    },
  }
}

describe('AppTypography.navigationHeight', () => {
  // At width 300 each of five labels gets 60 px; 60 / (13 × 0.6) allows 7 characters, and two
  // lines give 2 × 13 × 1.6 + 48 = 89.6, rounded up to 90.
  it.each([
    { name: 'standard scale on a phone', scale: 1, width: 390, height: 80 },
    { name: 'standard scale on a wide screen', scale: 1, width: 1000, height: 80 },
    { name: 'a narrow bar wraps a label onto two lines', scale: 1, width: 300, height: 90 },
    { name: 'scale 1.3 wraps the longest label', scale: 1.3, width: 390, height: 103 },
    { name: 'scale 2 is measured as 1.3', scale: 2, width: 390, height: 103 },
  ])('$name', ({ scale, width, height }) => {
    expect(AppTypography.navigationHeight(context(scale), width, tabs)).toBe(height)
  })

  it('caps the text scale at 1.3 and measures both label states of all five tabs', () => {
    const c = context(2)
    AppTypography.navigationHeight(c, 390, tabs)
    expect(c.sizes).toHaveLength(10)
    expect(new Set(c.sizes)).toEqual(new Set([13 * 1.3]))
  })

  it('takes the side insets off the width before sharing it out', () => {
    // Without insets each label gets 92 px, 9 characters at size 16.9; insets of 35 leave 390, so
    // 78 px and 7 characters, and the longest label wraps.
    expect(AppTypography.navigationHeight(context(2, 0), 460, tabs)).toBe(80)
    expect(AppTypography.navigationHeight(context(2, 35), 460, tabs)).toBe(103)
  })
})
