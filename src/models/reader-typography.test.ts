/*
 * Pins the colours, sizes and CSS declarations the reader derives from a reading mode. Modes are
 * looked up by name or taken directly, then passed to the ReaderTypography functions, whose
 * results are compared with literal values. Caption colours are also measured with contrastRatio,
 * so a changed page background has to keep them legible.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'
import { ReaderTypography } from './reader-typography'
import { ReadingMode } from './reading-style'

describe('ReaderTypography colours', () => {
  it.each([
    ['dark', '#1A2430', '#E5B86940'],
    ['warm', '#EFE2CB', '#7A521740'],
    ['light', '#F2ECE3', '#79551E40'],
  ])('%s: panel %s, divider %s', (name, panel, divider) => {
    const mode = ReadingMode.byName(name)
    expect(ReaderTypography.panel(mode)).toBe(panel)
    // The last two digits are the opacity: 0.25 * 255 = 63.75, which rounds to 64, or 40 in hex.
    expect(ReaderTypography.divider(mode)).toBe(divider)
  })

  it.each([
    [ReadingMode.dark.accent, '#e5b869'],
    [ReaderTypography.panel(ReadingMode.dark), '#1a2430'],
    ['#7A521740', '#7a5217'],
  ])('cssColor(%s) is %s', (colour, css) => {
    // The third row shows an eight-digit colour losing its alpha pair, not being blended.
    expect(ReaderTypography.cssColor(colour)).toBe(css)
  })
})

describe('ReaderTypography.htmlStyles', () => {
  const dark = ReadingMode.dark
  const styles = (name: string) => [...ReaderTypography.htmlStyles(name, dark)]

  it('gives every element, even one without a name, direction and alignment first', () => {
    // Spreading the map into pairs makes the comparison cover the order of declarations as well as
    // their values.
    expect(styles('')).toEqual([
      ['direction', 'rtl'],
      ['text-align', 'start'],
    ])
    expect(styles('td')).toEqual(styles(''))
  })

  it('styles headings in order, with shortest round-trip em sizes', () => {
    expect(styles('h2')).toEqual([
      ['direction', 'rtl'],
      ['text-align', 'start'],
      ['font-family', '"Noto Naskh Arabic"'],
      ['font-size', `${26.4 / 20}em`],
      ['font-weight', '700'],
      ['line-height', '1.65'],
      ['color', '#e5b869'],
      ['margin-top', '28px'],
      ['margin-bottom', '12px'],
    ])
    const size = (h: string) => ReaderTypography.htmlStyles(h, dark).get('font-size')
    // These are plain double divisions: 29.7 / 20 prints as 1.4849999999999999, so rounding the
    // sizes in the code would fail here.
    expect(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map(size)).toEqual([
      '1.4849999999999999em',
      '1.3199999999999998em',
      '1.21em',
      '1.155em',
      '1.1em',
      '1.1em',
    ])
    expect(Number.parseFloat(size('h1')!)).toBe(29.7 / 20)
  })

  it.each([
    ['p', { 'margin-bottom': '18px' }],
    ['a', { 'text-decoration': 'underline', color: '#e5b869', 'font-weight': '600' }],
    ['li', { 'padding-bottom': '8px' }],
    ['img', { 'max-width': '100%', height: 'auto', 'margin-top': '16px', 'margin-bottom': '16px' }],
    [
      'blockquote',
      {
        'border-right': '3px solid #e5b869',
        'background-color': '#1a2430',
        padding: '14px',
        'margin-left': '0',
        'margin-right': '0',
        'margin-top': '20px',
        'margin-bottom': '20px',
      },
    ],
    ['small', { 'font-size': '.85em', color: '#b9c6d6' }],
    ['figcaption', { 'font-size': '.85em', color: '#b9c6d6' }],
  ])('%s', (name, expected) => {
    // As an object the declarations lose their order, so these rows check only names and values,
    // and an extra declaration still fails.
    expect(Object.fromEntries(ReaderTypography.htmlStyles(name, dark))).toEqual({
      direction: 'rtl',
      'text-align': 'start',
      ...expected,
    })
  })
})

describe('ReaderTypography text styles', () => {
  it('scales body and title and colours them from the mode', () => {
    // The base sizes are 20 and 30, so 20 * 1.5 gives 30 here and 30 * 0.85 gives 25.5 for the
    // title.
    expect(ReaderTypography.body(ReadingMode.warm, 1.5)).toMatchObject({
      fontFamily: 'Noto Naskh Arabic',
      fontSize: 30,
      lineHeight: 1.9,
      color: '#30291F',
    })
    expect(ReaderTypography.title(ReadingMode.warm, 0.85)).toMatchObject({
      fontSize: 25.5,
      lineHeight: 1.5,
      fontWeight: 700,
      color: '#7A5217',
    })
  })
})

describe('ReaderTypography.caption', () => {
  it.each([
    ['dark', '#9EAFBF'],
    ['warm', '#576E84'],
    ['light', '#5B738A'],
  ])('%s: image texts in %s, legible on the page', (name, colour) => {
    const mode = ReadingMode.byName(name)
    // The dark page keeps the base caption colour because it already reaches 4.5; the other two
    // get a darker shade of it.
    expect(ReaderTypography.caption(mode)).toBe(colour)
    expect(contrastRatio(colour, mode.background)).toBeGreaterThanOrEqual(4.5)
  })
})
