import { offsetAt } from '../../src/services/zoned-day'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Instants as the platform writes them: milliseconds and the blog's own offset, which follows the
 * zone's daylight saving (never "Z"). The zone's rules are the app's own (`zoned-day.ts`).
 */
export function formatInZone(ms: number, zone: string): string {
  const offset = offsetAt(ms, zone)
  const wall = new Date(ms + offset)
  const minutes = Math.round(Math.abs(offset) / 60_000)
  const sign = offset < 0 ? '-' : '+'
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `.${pad(wall.getUTCMilliseconds(), 3)}${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
  )
}
