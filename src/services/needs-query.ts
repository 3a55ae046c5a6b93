import type { Article } from '../models/article'

/** The ten needs offered by the needs tab, in list order. */
export const needs: readonly string[] = Object.freeze([
  'الحيرة',
  'الخوف',
  'الدعاء',
  'الفقد',
  'الذنب',
  'التعلّق',
  'الانتظار',
  'التوبة',
  'الرضا',
  'الوحدة',
])

/** The need selected when the tab first shows. */
export const initialNeed = 'الخوف'

/**
 * Topics related to each need. Texts compare exactly: the need "التعلّق" carries a shadda, its
 * related topic "التعلق" does not.
 */
export const needTopics: ReadonlyMap<string, readonly string[]> = new Map([
  ['الحيرة', ['الدعاء', 'حسن الظن بالله', 'التوكل', 'القلب']],
  ['الخوف', ['التوكل', 'حسن الظن بالله', 'الصبر', 'القلب']],
  ['الدعاء', ['الدعاء', 'الفرج']],
  ['الفقد', ['الصبر', 'التعلق', 'القلب']],
  ['الذنب', ['الذنوب', 'التوبة']],
  ['التعلّق', ['التعلق', 'محبة الله', 'القلب']],
  ['الانتظار', ['الصبر', 'الدعاء', 'الفرج', 'التوكل']],
  ['التوبة', ['التوبة', 'الذنوب']],
  ['الرضا', ['الصبر', 'حسن الظن بالله', 'التوكل']],
  ['الوحدة', ['القلب', 'محبة الله', 'الدعاء']],
])

/** Names of the outlined icons a need can show; the view maps them to glyphs. */
export type NeedIcon = 'spa' | 'volunteerActivism' | 'cloud' | 'darkMode' | 'sunny' | 'eco'

/** The icon of a need, from its text alone. */
export function topicIcon(need: string): NeedIcon {
  switch (need) {
    case 'الخوف':
    case 'الحيرة':
      return 'spa'
    case 'الدعاء':
      return 'volunteerActivism'
    case 'الفقد':
    case 'الوحدة':
      return 'cloud'
    case 'التوبة':
    case 'الذنب':
      return 'darkMode'
    case 'الرضا':
      return 'sunny'
    default:
      return 'eco'
  }
}

/**
 * The sermons that speak to a need, in snapshot order: those tagged with the need or one of its
 * related topics, and those whose title contains the need itself.
 */
export function matchNeed<A extends Pick<Article, 'title' | 'topics'>>(
  articles: readonly A[],
  need: string,
): A[] {
  const topicSet = new Set([need, ...(needTopics.get(need) ?? [])])
  return articles.filter(
    (article) =>
      article.topics.some((topic) => topicSet.has(topic)) || article.title.includes(need),
  )
}
