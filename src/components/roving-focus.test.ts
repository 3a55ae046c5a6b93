/*
 * Runs both key-step functions as tables over a group of five, so valid indexes are 0 to 4 and a
 * step past either end wraps.
 */
import { describe, expect, it } from 'vitest'
import { radioStep, rovingStep } from './roving-focus'

describe('roving step', () => {
  it.each([
    // key, from, right to left, to
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 0, true, 4],
    ['ArrowLeft', 4, true, 0],
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 0, false, 4],
    ['Home', 3, true, 0],
    ['End', 1, false, 4],
    ['Enter', 2, true, null],
    ['ArrowDown', 2, true, null],
  ] as const)('%s from %i (rtl %s) leads to %s', (key, from, rtl, to) => {
    // From 0, a backward step gives (0 - 1 + 5) % 5 = 4; null means the key isn't one the row
    // handles.
    expect(rovingStep(key, from, 5, rtl)).toBe(to)
  })
})

describe('radio step', () => {
  it.each([
    // key, from, right to left, to
    ['ArrowDown', 2, true, 3],
    ['ArrowDown', 4, true, 0],
    ['ArrowUp', 0, false, 4],
    ['ArrowLeft', 1, true, 2],
    ['End', 0, true, 4],
    ['Tab', 1, true, null],
  ] as const)('%s from %i (rtl %s) leads to %s', (key, from, rtl, to) => {
    // Only the vertical arrows differ here; other keys fall through to the row's rules, direction
    // included.
    expect(radioStep(key, from, 5, rtl)).toBe(to)
  })
})
