import { describe, expect, it } from 'vitest'
import { Temporal } from 'temporal-polyfill'
import { dateIn, startOfDay } from './zoned-day'

const zones = [
  'UTC',
  'Asia/Riyadh',
  'Europe/Berlin',
  'America/New_York',
  'America/Santiago', // clocks change at midnight
  'America/Havana', // midnight skipped in spring
  'Asia/Kolkata',
  'Pacific/Chatham',
  'Australia/Lord_Howe', // half-hour changes
]

describe('local days without a time-zone library', () => {
  it.each(zones)('agrees with Temporal on start of day and calendar date in %s', (zone) => {
    // Every day of two years, which holds each zone's changes.
    let day = Temporal.PlainDate.from('2025-01-01')
    for (let i = 0; i < 730; i++, day = day.add({ days: 1 })) {
      const expected = day.toZonedDateTime(zone).epochMilliseconds
      const date = { year: day.year, month: day.month, day: day.day }
      expect(startOfDay(date, zone), `${day} ${zone}`).toBe(expected)
      expect(dateIn(expected, zone)).toEqual(date)
      const before = Temporal.Instant.fromEpochMilliseconds(expected - 1).toZonedDateTimeISO(zone)
      expect(dateIn(expected - 1, zone)).toEqual({
        year: before.year,
        month: before.month,
        day: before.day,
      })
    }
  })
})
