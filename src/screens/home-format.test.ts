/*
 * Checks the home tab's percent line, its continue title and the choice of newest sermons. The
 * last is compared both with hand-written orders and with a plain stable sort of a generated
 * library.
 */
import { describe, expect, it } from 'vitest'
import { sermon } from '../test-support/shell-fixtures'
import { continueTitle, newestArticles, percentLine } from './home-format'

describe('home: percent line and continue title', () => {
  // 0.996 rounds to 100 but is capped at 99, while 1.7 passes the test for 1 and gives 100. NaN
  // fails that test and is clamped to 0.
  it.each([
    { progress: 0, line: '0٪ مقروء', title: 'أكمل من حيث توقفت' },
    { progress: 0.424, line: '42٪ مقروء', title: 'أكمل من حيث توقفت' },
    { progress: 0.996, line: '99٪ مقروء', title: 'أكمل من حيث توقفت' },
    { progress: 1, line: '100٪ مقروء', title: 'آخر ما قرأت' },
    { progress: 1.7, line: '100٪ مقروء', title: 'آخر ما قرأت' },
    { progress: -0.3, line: '0٪ مقروء', title: 'أكمل من حيث توقفت' },
    { progress: Number.NaN, line: '0٪ مقروء', title: 'أكمل من حيث توقفت' },
  ])('progress $progress reads "$line"', ({ progress, line, title }) => {
    expect(percentLine(progress)).toBe(line)
    expect(continueTitle(progress)).toBe(title)
  })
})

describe('home: newest sermons', () => {
  it('takes the four newest and puts undated sermons after every dated one', () => {
    const undated = sermon(99, { publishedAt: null })
    const old = sermon(1, { publishedAt: new Date(Date.UTC(1969, 0, 1)) })
    const dated = [3, 7, 5, 2].map((n) => sermon(n))
    // Six sermons compete for four places. The undated one counts as time 0 and the 1969 one is
    // negative, so both fall behind the four dated later.
    expect(newestArticles([undated, old, ...dated]).map((a) => a.bloggerId)).toEqual([
      '7',
      '5',
      '3',
      '2',
    ])
    expect(newestArticles([undated, sermon(4)]).map((a) => a.bloggerId)).toEqual(['4', '99'])
  })

  it('agrees with a stable sort of the whole library, equal times in library order', () => {
    // Just five different days for 40 sermons, with each seventh undated, so equal times are
    // common and their order is really tested.
    const when = (n: number) => new Date(Date.UTC(2026, 0, 1 + (n % 5)))
    const library = [...Array(40).keys()].map((n) =>
      sermon(n, { publishedAt: n % 7 === 0 ? null : when((n * 13) % 17) }),
    )
    const time = (a: (typeof library)[number]) => a.publishedAt?.getTime() ?? 0
    // `sort` is stable, so equal times keep library order, the same rule `newestArticles` must
    // keep.
    const sorted = [...library].sort((a, b) => time(b) - time(a))
    for (const count of [1, 4, 12]) {
      expect(newestArticles(library, count)).toEqual(sorted.slice(0, count))
    }
  })

  it('shows as many as there are when fewer than four', () => {
    expect(newestArticles([sermon(1), sermon(2), sermon(3)])).toHaveLength(3)
  })
})
