import { readingHighlight } from '../models/reading-highlight'
import type { ReadingMode } from '../models/reading-style'

/** The page's custom properties that colour the marks of a search in the sermon. */
export function highlightStyle(mode: ReadingMode): Record<string, string> {
  const h = readingHighlight(mode)
  return {
    '--reader-mark-ground': h.background,
    '--reader-mark-text': h.foreground,
    '--reader-mark-current-ground': h.currentBackground,
    '--reader-mark-current-text': h.currentForeground,
  }
}
