import { legibleShade } from './contrast'
import type { ReadingMode } from './reading-style'

/** The pale blue-grey of image texts; on the light pages a darker shade of it, so that it reads. */
const captionColour = '#9EAFBF'

/** A text style of the reader; sizes are CSS pixels, `lineHeight` a multiple of the size. */
export interface ReaderTextStyle {
  readonly fontFamily: string
  readonly fontSize: number
  readonly lineHeight: number
  readonly fontWeight: number
  readonly color: string
}

export const readingFontFamily = 'Noto Naskh Arabic'

/** Heading sizes for h1..h6 against a 20 px body. */
const headingSizes: Readonly<Record<string, number>> = {
  h1: 29.7,
  h2: 26.4,
  h3: 24.2,
  h4: 23.1,
  h5: 22.0,
  h6: 22.0,
}

function channels(hex: string): [number, number, number] {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!value) throw new Error(`Not an opaque colour: ${hex}`)
  const n = Number.parseInt(value[1] ?? '', 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0')
}

/** Alpha as an 8-bit channel, the way a 32-bit colour stores it. */
function alphaByte(opacity: number): number {
  return Math.round(opacity * 255)
}

export const ReaderTypography = Object.freeze({
  /** Colour of the image waiting and failure texts on the mode's page. */
  caption(mode: ReadingMode): string {
    return legibleShade(captionColour, mode.background)
  },

  /** `accent` at opacity 0.07 over `background`, opaque. */
  panel(mode: ReadingMode): string {
    const a = alphaByte(0.07) / 255
    const fg = channels(mode.accent)
    const bg = channels(mode.background)
    const mixed = fg.map((c, i) => Math.round(c * a + (bg[i] ?? 0) * (1 - a)))
    return `#${mixed.map(hex2).join('').toUpperCase()}`
  },

  /** `accent` at opacity 0.25, as #RRGGBBAA. */
  divider(mode: ReadingMode): string {
    return `${mode.accent.toUpperCase()}${hex2(alphaByte(0.25)).toUpperCase()}`
  },

  body(mode: ReadingMode, scale: number): ReaderTextStyle {
    return {
      fontFamily: readingFontFamily,
      fontSize: 20 * scale,
      lineHeight: 1.9,
      fontWeight: 400,
      color: mode.foreground,
    }
  },

  title(mode: ReadingMode, scale: number): ReaderTextStyle {
    return {
      fontFamily: readingFontFamily,
      fontSize: 30 * scale,
      lineHeight: 1.5,
      fontWeight: 700,
      color: mode.accent,
    }
  },

  /** CSS declarations for one body element, in order; a later entry replaces an earlier one. */
  htmlStyles(elementName: string, mode: ReadingMode): Map<string, string> {
    const n = elementName.toLowerCase()
    const css = new Map<string, string>([
      ['direction', 'rtl'],
      ['text-align', 'start'],
    ])
    const accent = ReaderTypography.cssColor(mode.accent)
    const heading = headingSizes[n]
    if (heading !== undefined) {
      css.set('font-family', `"${readingFontFamily}"`)
      // String(number) is the shortest decimal that reads back to the same double.
      css.set('font-size', `${String(heading / 20)}em`)
      css.set('font-weight', '700')
      css.set('line-height', '1.65')
      css.set('color', accent)
      css.set('margin-top', '28px')
      css.set('margin-bottom', '12px')
    }
    if (n === 'p') css.set('margin-bottom', '18px')
    if (n === 'a') {
      css.set('text-decoration', 'underline')
      css.set('color', accent)
      css.set('font-weight', '600')
    }
    if (n === 'li') css.set('padding-bottom', '8px')
    if (n === 'img') {
      css.set('max-width', '100%')
      css.set('height', 'auto')
      css.set('margin-top', '16px')
      css.set('margin-bottom', '16px')
    }
    if (n === 'blockquote') {
      css.set('border-right', `3px solid ${accent}`)
      css.set('background-color', ReaderTypography.cssColor(ReaderTypography.panel(mode)))
      css.set('padding', '14px')
      css.set('margin-left', '0')
      css.set('margin-right', '0')
      css.set('margin-top', '20px')
      css.set('margin-bottom', '20px')
    }
    if (n === 'figcaption' || n === 'small') {
      css.set('font-size', '.85em')
      css.set('color', ReaderTypography.cssColor(mode.muted))
    }
    return css
  },

  /** "#" and six lower-case hex digits; opaque colours only (an alpha part is dropped). */
  cssColor(color: string): string {
    const value = /^#?([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color)
    if (!value) throw new Error(`Not a colour: ${color}`)
    return `#${(value[1] ?? '').toLowerCase()}`
  },
})
