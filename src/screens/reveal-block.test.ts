/*
 * Checks the offset arithmetic of `revealOffset` with plain numbers and the default 16 px margin,
 * no DOM needed.
 */
import { describe, expect, it } from 'vitest'
import { revealOffset } from './reveal-block'

describe('revealOffset', () => {
  const view = { scrollTop: 0, height: 600 }
  // Below the fold: 850 + 16 - 600 = 266. For the tall block, 1616 - 600 = 1016 would hide its
  // start, so the smaller 700 - 16 = 684 wins.
  it.each([
    { case: 'a block already in view stays put', block: { top: 100, bottom: 300 }, to: 0 },
    {
      case: 'a block below the fold comes up to the bottom',
      block: { top: 700, bottom: 850 },
      to: 266,
    },
    {
      case: 'a block half under the bottom edge comes up just enough',
      block: { top: 500, bottom: 620 },
      to: 36,
    },
    {
      case: 'a block taller than the window shows its top',
      block: { top: 700, bottom: 1600 },
      to: 684,
    },
  ])('$case', ({ block, to }) => {
    expect(revealOffset(view, block)).toBe(to)
  })

  it('scrolls back up to a block above the window, never above the top', () => {
    expect(revealOffset({ scrollTop: 900, height: 600 }, { top: 400, bottom: 500 })).toBe(384)
    // 4 - 16 gives -12, which is clamped to 0.
    expect(revealOffset({ scrollTop: 900, height: 600 }, { top: 4, bottom: 100 })).toBe(0)
  })
})
