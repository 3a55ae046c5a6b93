/*
 * Runs the transparency check over keyword, hex and functional colours, setting zero alpha against
 * near misses such as #12233801, whose last two digits are 01 and so still count as visible.
 */
import { describe, expect, it } from 'vitest'
import { isFullyTransparent } from './colour'

describe('card border: fully transparent backgrounds', () => {
  it.each([
    ['transparent', true],
    ['#12233800', true],
    ['#0000', true],
    ['rgba(18, 35, 56, 0)', true],
    ['rgb(18 35 56 / 0%)', true],
    ['#122338', false],
    ['#12233801', false],
    ['rgba(18, 35, 56, 0.5)', false],
    ['#1A2430', false],
  ])('%s → %s', (colour, transparent) => {
    expect(isFullyTransparent(colour)).toBe(transparent)
  })
})
