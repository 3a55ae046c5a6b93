import type { Article } from '../models/article'
import { DailyWordService } from '../services/daily-word-service'

const words = new DailyWordService()
const dayMs = 86_400_000

/** Days around `now` whose word the start-up index keeps ready: yesterday and two weeks on. */
const keptDays = { before: 1, after: 14 }

/** The days from `now` on that an index must cover to be kept. */
export const coveredAhead = 7

/** The sermons that are the word of the days around `now`. */
export function dailyPicks(
  articles: readonly Article[],
  now: Date,
  from = -keptDays.before,
  to = keptDays.after,
): Set<Article> {
  const picks = new Set<Article>()
  if (articles.length === 0) return picks
  for (let day = from; day <= to; day++) {
    picks.add(words.pick(articles, new Date(now.getTime() + day * dayMs)))
  }
  return picks
}

/** The quotable lines of the coming days' words, by id. */
export function dailyLines(articles: readonly Article[], now: Date): Map<string, string[]> {
  const lines = new Map<string, string[]>()
  for (const article of dailyPicks(articles, now)) {
    lines.set(article.id, words.excerptCandidates(article))
  }
  return lines
}

/** True when an index keeping the lines of `kept` serves the coming week. */
export function coversComingDays(
  articles: readonly Article[],
  now: Date,
  kept: ReadonlySet<string>,
): boolean {
  return [...dailyPicks(articles, now, 0, coveredAhead)].every((a) => kept.has(a.id))
}
