/*
 * Checks the parser and formatters by round trip: a text becomes an instant, is written back and
 * compared as text. Refused inputs must give null rather than a date shifted into range.
 */
import { describe, expect, it } from 'vitest'
import { formatLocalIso, formatUtcIso, parseIsoInstant } from './iso-time'

describe('strict ISO-8601 instants', () => {
  // Offsets are taken away to reach UTC, so midnight at -01:30 becomes 01:30Z. Fraction digits
  // past the third are cut, not rounded: .0019 s gives 1 ms.
  it.each([
    ['2026-09-14T21:03:00.001+03:00', '2026-09-14T18:03:00.001Z'],
    ['2026-09-14T18:03:00.001Z', '2026-09-14T18:03:00.001Z'],
    ['2026-03-01T00:00:00-01:30', '2026-03-01T01:30:00.000Z'],
    ['2024-02-29T12:00Z', '2024-02-29T12:00:00.000Z'],
    ['2026-10-12T18:18:03.0019+0300', '2026-10-12T15:18:03.001Z'],
    ['9999-12-31T23:30:00+01:00', '9999-12-31T22:30:00.000Z'],
    ['0001-01-01T00:30:00Z', '0001-01-01T00:30:00.000Z'],
  ])('reads %s as %s', (text, utc) => {
    expect(formatUtcIso(parseIsoInstant(text)!)).toBe(utc)
  })

  it.each([
    '2026-9-14T18:03:00Z',
    '2026-02-30T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T10:60:00Z',
    '2026-01-01T10:00:00+25:00',
    'Mon, 14 Sep 2026 18:03:00 GMT',
    '2026-01-01',
    '2026-01-01T10:00:00Z ',
    '',
    // Years whose UTC instant leaves 0001..9999 would not read back from the stored form.
    '9999-12-31T23:30:00-01:00',
    '0000-01-01T00:30:00+01:00',
  ])('refuses %j', (text) => {
    expect(parseIsoInstant(text)).toBeNull()
  })

  it('reads a text without offset as local time and writes local time back', () => {
    const date = parseIsoInstant('2026-12-20T08:30:15.250')!
    // The hour is 8 in whatever zone the test runs, so no fixed UTC text is expected here.
    expect(date.getHours()).toBe(8)
    expect(formatLocalIso(date)).toBe('2026-12-20T08:30:15.250')
  })
})
