import { describe, expect, it } from 'vitest'
import { contrastRatio, textContrast } from './contrast'
import { readingHighlight } from './reading-highlight'
import { ReadingMode } from './reading-style'

describe('reading highlight', () => {
  it.each(ReadingMode.values.map((mode) => [mode.name, mode] as const))(
    'reads at AA in %s mode, and the current match stands apart from the others',
    (_, mode) => {
      const h = readingHighlight(mode)
      expect(contrastRatio(h.foreground, h.background)).toBeGreaterThanOrEqual(textContrast)
      expect(contrastRatio(h.currentForeground, h.currentBackground)).toBeGreaterThanOrEqual(
        textContrast,
      )
      // A match must be seen as a match on the page: its ground differs from the page's.
      expect(contrastRatio(h.background, mode.background)).toBeGreaterThan(1.2)
      expect(contrastRatio(h.currentBackground, h.background)).toBeGreaterThan(2)
    },
  )
})
