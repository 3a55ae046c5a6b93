import type { ReadingModeInfo, ReadingModeName } from './reading-style'

/**
 * How the reader marks search matches in each mode: every match on a soft ground of the mode's
 * gold, and the one the find bar is on in the mode's accent, each with a text colour that reads
 * on it as well as body text must.
 */
export interface ReadingHighlight {
  readonly background: string
  readonly foreground: string
  readonly currentBackground: string
  readonly currentForeground: string
}

const highlights: Readonly<Record<ReadingModeName, ReadingHighlight>> = Object.freeze({
  dark: Object.freeze({
    background: '#5E4A1F',
    foreground: '#FBF7F2',
    currentBackground: '#E5B869',
    currentForeground: '#0B192C',
  }),
  warm: Object.freeze({
    background: '#EBC77E',
    foreground: '#30291F',
    currentBackground: '#7A5217',
    currentForeground: '#FBF7F2',
  }),
  light: Object.freeze({
    background: '#F1D9A0',
    foreground: '#17283A',
    currentBackground: '#79551E',
    currentForeground: '#FBF7F2',
  }),
})

export function readingHighlight(mode: Pick<ReadingModeInfo, 'name'>): ReadingHighlight {
  return highlights[mode.name]
}
