import type { Article } from '../models/article'
import { dateIn, startOfDay } from './zoned-day'

const millisecondsPerDay = 86_400_000
const referenceDay = { year: 2026, month: 1, day: 1 }

/** What the controller needs of the daily word: the day's sermon, without the HTML parser. */
export interface DailyWordPicker {
  pick(articles: readonly Article[], now?: Date, timeZone?: string): Article
}

/**
 * The day's record. Days are counted as elapsed time between local midnights, truncated, so in a
 * zone with summer time the day of the spring change repeats a record and the autumn change
 * skips one; that keeps the choice a pure function of the instant and the zone.
 */
export function pickDailyWord(
  articles: readonly Article[],
  now: Date = new Date(),
  timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Article {
  if (articles.length === 0) throw new Error('No articles available')
  const featured = articles.filter((article) => article.featured)
  const pool = featured.length > 0 ? featured : articles
  const today = startOfDay(dateIn(now.getTime(), timeZone), timeZone)
  const elapsed = today - startOfDay(referenceDay, timeZone)
  // Whole milliseconds, so this is the microsecond count divided and truncated toward zero.
  const days = Math.abs(Math.trunc(elapsed / millisecondsPerDay))
  return pool[days % pool.length]!
}
