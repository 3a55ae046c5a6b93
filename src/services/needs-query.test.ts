/*
 * Runs a small fixed library through `matchNeed` and compares ids, which pins both membership and
 * library order, then checks the icon of each listed need and of one unlisted text.
 */
import { describe, expect, it } from 'vitest'
import { matchNeed, needs, topicIcon } from './needs-query'

const art = (id: string, title: string, topics: string[] = []) => ({ id, title, topics })

describe('needs: matching', () => {
  // The last article is a near miss for 'الذنب': one topic lacks the leading 'ال' and the other
  // ends in a space, and topics compare exactly. Of the two titles on 'التعلق', just the one with
  // the shadda contains the need's text.
  const library = [
    art('tagged-plain', 'موعظة', ['التعلق']),
    art('title-shadda', 'عن التعلّق بالدنيا'),
    art('title-plain', 'عن التعلق بالدنيا'),
    art('dua-tag', 'أ', ['الدعاء']),
    art('faraj-tag', 'ب', ['الفرج']),
    art('dua-title', 'آداب الدعاء'),
    art('patience', 'ج', ['الصبر', 'القلب']),
    art('near', 'د', ['توبة', 'الذنوب ']),
  ]

  it.each([
    // the table's topic has no shadda; the need's own text has one
    ['التعلّق', ['tagged-plain', 'title-shadda', 'patience']],
    ['الدعاء', ['dua-tag', 'faraj-tag', 'dua-title']],
    ['الانتظار', ['dua-tag', 'faraj-tag', 'patience']],
    ['الفقد', ['tagged-plain', 'patience']],
    ['الذنب', []],
    ['غير معروف', []],
  ])('matches %s in snapshot order', (need, expected) => {
    expect(matchNeed(library, need).map((a) => a.id)).toEqual(expected)
  })

  it('matches a need without a table row by its own text only', () => {
    const found = matchNeed([art('a', 'ب', ['شيء']), art('b', 'عن شيء آخر')], 'شيء')
    expect(found.map((a) => a.id)).toEqual(['a', 'b'])
  })

  it('gives every listed need its icon and eco to any other text', () => {
    expect(needs.map(topicIcon)).toEqual([
      'spa',
      'spa',
      'volunteerActivism',
      'cloud',
      'darkMode',
      'eco',
      'eco',
      'darkMode',
      'sunny',
      'cloud',
    ])
    // Without its shadda this text is not a listed need, so it takes the default branch.
    expect(topicIcon('التعلق')).toBe('eco')
  })
})
