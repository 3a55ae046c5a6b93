/*
 * Checks `startOfDay` and `dateIn` against Temporal, day by day in each listed zone. A second
 * sweep uses Temporal alone to prove that the chosen zones and years contain skipped midnights, so
 * the first cannot pass without meeting that case.
 */
import { describe, expect, it } from 'vitest'
import { Temporal } from 'temporal-polyfill'
import { dateIn, startOfDay } from './zoned-day'

const zones = [
  'UTC',
  'Asia/Riyadh',
  'Europe/Berlin',
  'America/New_York',
  'America/Santiago', // midnight skipped in September
  'America/Havana', // midnight skipped in spring
  'Asia/Beirut', // midnight skipped in March
  'Asia/Kolkata',
  'Pacific/Chatham',
  'Australia/Lord_Howe', // half-hour changes
]

describe('local days without a time-zone library', () => {
  it.each(zones)('agrees with Temporal on start of day and calendar date in %s', (zone) => {
    // Every day of six years, two leap days and each zone's changes among them.
    const last = Temporal.PlainDate.from('2032-12-31')
    for (
      let day = Temporal.PlainDate.from('2027-01-01');
      Temporal.PlainDate.compare(day, last) <= 0;
      day = day.add({ days: 1 })
    ) {
      // Without a time, Temporal gives the day's first instant, which is later than 00:00 where
      // midnight is skipped.
      const expected = day.toZonedDateTime(zone).epochMilliseconds
      const date = { year: day.year, month: day.month, day: day.day }
      expect(startOfDay(date, zone), `${day} ${zone}`).toBe(expected)
      expect(dateIn(expected, zone)).toEqual(date)
      // One millisecond earlier must still fall on the previous date, which pins the boundary from
      // both sides.
      const before = Temporal.Instant.fromEpochMilliseconds(expected - 1).toZonedDateTimeISO(zone)
      expect(dateIn(expected - 1, zone)).toEqual({
        year: before.year,
        month: before.month,
        day: before.day,
      })
    }
  })

  it.each(['America/Santiago', 'America/Havana', 'Asia/Beirut'])(
    'sweeps days that really begin after a skipped midnight in %s',
    (zone) => {
      let skipped = 0
      let day = Temporal.PlainDate.from('2027-01-01')
      for (; day.year <= 2032; day = day.add({ days: 1 })) {
        // If clocks jump from 00:00 to 01:00, the day starts at hour 1 and is counted.
        if (day.toZonedDateTime(zone).hour !== 0) skipped++
      }
      // Six years, 2027 to 2032, with at least one such day per year on average.
      expect(skipped).toBeGreaterThanOrEqual(6)
    },
  )
})
