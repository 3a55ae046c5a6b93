/**
 * Strict ISO-8601 instants: "YYYY-MM-DDTHH:MM[:SS[.fraction]][Z|±HH:MM]" (also "±HHMM"). Every
 * field is range-checked; anything else is refused rather than guessed at. Without an offset the
 * text is local time.
 */
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/

export function parseIsoInstant(text: string): Date | null {
  const m = pattern.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const second = m[6] ? Number(m[6]) : 0
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-9) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zone = m[8]
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis)
    local.setFullYear(year)
    return Number.isNaN(local.getTime()) ? null : local
  }
  let offsetMinutes = 0
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '')
    const oh = Number(digits.slice(0, 2))
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0
    if (oh > 23 || om > 59) return null
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om)
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis)
  // Date.UTC maps years 0..99 onto 1900..1999; undo that.
  const fixed = new Date(utc)
  fixed.setUTCFullYear(year)
  const result = new Date(fixed.getTime() - offsetMinutes * 60_000)
  // Only instants whose UTC year has four digits: the stored form could not be read back otherwise.
  const utcYear = result.getUTCFullYear()
  return Number.isNaN(result.getTime()) || utcYear < 1 || utcYear > 9999 ? null : result
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** UTC with milliseconds and a trailing "Z", as the cache stores instants. */
export function formatUtcIso(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  )
}

/** Local time without an offset, as the cache stores its commit time. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  )
}
