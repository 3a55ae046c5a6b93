/*
 * Checks the reader's arithmetic: which scroll positions are stored, how far the progress bar
 * moves, how text scales are stepped and clamped, and how copied text and percent labels are
 * built. Storing and showing follow separate thresholds, so the tracking cases check both results
 * from the same run of offsets.
 */
import { describe, expect, it } from 'vitest'
import { clampScale, nextTileScale, offsetFor, ReadingProgress } from './article-progress'
import { copyText, percentLabel } from './article-text'

describe('ReadingProgress.track', () => {
  // Offsets over a page whose maximum extent is 1000 px.
  it.each([
    { name: 'the first event is always stored', offsets: [5], stored: [0.005], shown: 0 },
    {
      name: 'moves under 3 % store nothing new',
      offsets: [100, 120, 110, 129],
      stored: [0.1],
      shown: 0.12,
    },
    { name: 'a move of 3 % stores', offsets: [100, 130], stored: [0.1, 0.13], shown: 0.13 },
    {
      name: 'every event at 99 % or beyond stores',
      offsets: [985, 990, 995, 1000, 1200],
      stored: [0.985, 0.99, 0.995, 1, 1],
      shown: 0.995,
    },
    { name: 'the bar only moves by whole percents', offsets: [0, 4, 9], stored: [0], shown: 0 },
  ])('$name', ({ offsets, stored, shown }) => {
    const p = new ReadingProgress(0)
    const reported: number[] = []
    for (const offset of offsets) {
      const { report } = p.track(offset, 1000)
      if (report !== null) reported.push(report)
    }
    expect(reported).toEqual(stored)
    // The bar has its own step of one percent. For 985, 990, 995, 1000 it goes from 0.985 to 0.995
    // and stays there, as the last move is only 0.005, although 1 was stored.
    expect(p.progress).toBeCloseTo(shown, 10)
  })

  it('ignores short pages and relayouts', () => {
    const p = new ReadingProgress(0.4)
    expect(p.track(0, 0)).toEqual({ moved: false, report: null })
    p.keepingPosition = true
    expect(p.track(900, 1000)).toEqual({ moved: false, report: null })
    expect(p.progress).toBe(0.4)
    // Still the starting value, so the ignored events have not used up the first report, which is
    // stored whatever its size.
    expect(p.lastReportedProgress).toBe(-1)
  })

  it('clamps the starting fraction', () => {
    expect(new ReadingProgress(7).progress).toBe(1)
    expect(new ReadingProgress(-1).progress).toBe(0)
    expect(offsetFor(0.5, 2000)).toBe(1000)
    expect(offsetFor(0.5, -3)).toBe(0)
  })
})

describe('reading scale steps', () => {
  it.each([
    [0.9 - 0.1, 0.85],
    [1.4 + 0.1, 1.5],
    [1.1 + 0.1, 1.2],
    [9, 1.5],
  ])('clampScale(%d) is %d', (value, expected) => {
    // The comparison is exact: 1.1 + 0.1 gives 1.2000000000000002 in floating point, so clamping
    // must also round. The range ends at 0.85 and 1.5.
    expect(clampScale(value)).toBe(expected)
  })

  it('the font tile wraps to 1.0 at the top', () => {
    expect(clampScale(nextTileScale(1.45))).toBe(1.5)
    // The wrap happens only from the top itself; 1.45 still steps up and is clamped to 1.5.
    expect(nextTileScale(1.5)).toBe(1)
    expect(clampScale(nextTileScale(1))).toBe(1.1)
  })
})

describe('ReadingProgress.opened', () => {
  it.each([
    [0, 0.4, 1],
    [1000, 0.4, null],
  ])('a page of extent %i opened at %d stores %s', (extent, initial, stored) => {
    const p = new ReadingProgress(initial)
    // A page with nothing to scroll would send no useful scroll event, so opening it counts as
    // reading it whole: 1 is stored. A longer page stores nothing and keeps its 0.4.
    expect(p.opened(extent)).toBe(stored)
    expect(p.progress).toBe(stored ?? initial)
  })
})

describe('article texts', () => {
  it('copies title, paragraphs and signature separated by blank lines', () => {
    expect(copyText({ title: 'العنوان', paragraphs: ['أول', 'ثان'] })).toBe(
      'العنوان\n\nأول\nثان\n\nحين يوقظك الله نوفلتا',
    )
    // An empty title is replaced by a placeholder, and an empty body leaves no extra blank line
    // before the signature.
    expect(copyText({ title: '', paragraphs: [] })).toBe('موعظة بلا عنوان\n\nحين يوقظك الله نوفلتا')
  })

  it.each([
    [0, '0٪'],
    [0.005, '1٪'],
    [0.124, '12٪'],
    [1, '100٪'],
  ])('percentLabel(%d) is %s', (fraction, label) => {
    // Rounded to the nearest whole percent, with a half going up: 0.005 gives 1, 0.124 gives 12.
    expect(percentLabel(fraction)).toBe(label)
  })
})
