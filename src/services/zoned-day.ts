/**
 * Local calendar days in a named zone through Intl alone, so the day's word needs no time-zone
 * library on the first screen. Wall times are resolved as the platform's time-zone rules do:
 * a repeated wall time takes its earlier instant, a skipped one is moved forward past the gap.
 */

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Makes the formatter of this device's zone, whose first use loads the engine's calendar data. */
export function warmZoneArithmetic(): void {
  formatter(Intl.DateTimeFormat().resolvedOptions().timeZone).formatToParts(0)
}

export interface CalendarDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

/** The wall clock of `epochMs` in `zone`, as if it were UTC, to the second. */
function wallAsUtc(epochMs: number, zone: string): number {
  const parts: Record<string, number> = {}
  for (const part of formatter(zone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return utcOf(parts.year!, parts.month!, parts.day!, parts.hour!, parts.minute!, parts.second!)
}

/**
 * The UTC instant with these fields. The date is set in one call with its own year: built first in
 * another year, 29 February would roll over to 1 March (and Date.UTC reads years 0-99 as 19xx).
 */
function utcOf(year: number, month: number, day: number, h = 0, m = 0, s = 0): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(h, m, s, 0)
  return date.getTime()
}

/** Offset of `zone` from UTC at `epochMs`, in milliseconds. */
export function offsetAt(epochMs: number, zone: string): number {
  const whole = Math.floor(epochMs / 1000) * 1000
  return wallAsUtc(whole, zone) - whole
}

/** The calendar date of `epochMs` in `zone`. */
export function dateIn(epochMs: number, zone: string): CalendarDate {
  const wall = new Date(wallAsUtc(epochMs, zone))
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() }
}

/** The first instant of `date` in `zone`. */
export function startOfDay(date: CalendarDate, zone: string): number {
  const wall = utcOf(date.year, date.month, date.day)
  const dayMs = 86_400_000
  const before = offsetAt(wall - dayMs, zone)
  const after = offsetAt(wall + dayMs, zone)
  const valid = [wall - before, wall - after].filter((t) => wallAsUtc(t, zone) === wall)
  if (valid.length > 0) return Math.min(...valid)
  // Midnight was skipped: the day begins where the gap ends.
  return wall - before
}
