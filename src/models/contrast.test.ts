/*
 * Checks the contrast ratio against known WCAG figures and the search for a legible shade. The hue
 * helper works from hex digits alone, so shades are judged apart from the HSL code that makes
 * them.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, legibleShade } from './contrast'

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ]
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  // A grey would make d zero and the hue NaN, so the colours tested must have some tint.
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}

describe('contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5)
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2)
  })

  it.each<[colour: string, ground: string]>([
    ['#9EAFBF', '#F8EDD9'],
    ['#9EAFBF', '#FBF7F2'],
    ['#606F81', '#EFE2CB'],
    ['#28415C', '#0B192C'],
  ])('finds a legible shade of %s on %s, of the same hue', (colour, ground) => {
    const shade = legibleShade(colour, ground)
    expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5)
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(2)
    // The nearest: one step less would not pass.
    expect(contrastRatio(shade, ground)).toBeLessThan(4.75)
  })

  it('keeps a colour that already reads', () => {
    // Even an untouched colour passes through toHex, so lower-case input comes back in capitals.
    expect(legibleShade('#9eafbf', '#0B192C')).toBe('#9EAFBF')
  })
})
