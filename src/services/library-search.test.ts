/*
 * Runs the search scheduler on a clock moved by hand, so that searching and drawing can be checked
 * as separate steps. A test sets a filter, calls `paint` to run the queued search and `pass` to
 * run timers that fall due, then compares the ids that reached `onShown`.
 */
import { describe, expect, it } from 'vitest'
import { sampleArticle } from '../test-support/article-fixtures'
import { LibrarySearchScheduler, type LibraryShown, type SearchTimers } from './library-search'

const art = sampleArticle

// A hand-driven clock: paints, tasks and idle periods run only when the test says so.
function manualTimers() {
  // Time stands still unless `pass` moves it, so no slice runs out and a search ends within one
  // `paint`.
  let now = 0
  const paints: (() => void)[] = []
  const tasks: { at: number; run: () => void }[] = []
  const timers: SearchTimers = {
    now: () => now,
    afterPaint: (run) => void paints.push(run),
    later: (run, ms) => {
      const task = { at: now + ms, run }
      tasks.push(task)
      return () => tasks.splice(tasks.indexOf(task), 1)
    },
    // Idle work never runs here: results must be right without prepared signatures.
    idle: () => () => {},
  }
  return {
    timers,
    paint: () => paints.splice(0).forEach((run) => run()),
    pass: (ms: number) => {
      now += ms
      // Looping over a filtered copy allows removal; a task added by a running one waits for the
      // next `pass`.
      for (const task of tasks.filter((t) => t.at <= now)) {
        tasks.splice(tasks.indexOf(task), 1)
        task.run()
      }
    },
  }
}

const titles = (shown: LibraryShown) => [...shown.exact, ...shown.close].map((a) => a.id)

describe('library search scheduling', () => {
  const records = [
    art('a', { title: 'الصبر' }),
    art('b', { paragraphs: ['وفيها الصَّبر'] }),
    art('c', { paragraphs: ['وفيها الصبر أيضا'] }),
  ]

  it('shows results after the key has painted, for the last filter asked only, once keys typed in one go pause', () => {
    const clock = manualTimers()
    const shown: LibraryShown[] = []
    const searches = new LibrarySearchScheduler({
      articles: records,
      timers: clock.timers,
      filter: { query: '', category: null, sort: 'الأحدث' },
      onShown: (s) => shown.push(s),
    })
    searches.setFilter({ query: 'الص', category: null, sort: 'الأحدث' })
    // This key comes 0 ms after the last, within the 250 ms burst gap, so its results are held
    // until 60 ms.
    searches.setFilter({ query: 'الصبر ', category: null, sort: 'الأحدث' })
    expect(shown).toEqual([])
    clock.paint()
    expect(shown).toEqual([])
    clock.pass(60)
    // 'b' comes last because its vowel sign makes it a close match, listed after the exact ones.
    expect(shown.map(titles)).toEqual([['a', 'c', 'b']])
    expect(shown[0]).toMatchObject({ query: 'الصبر', complete: true })
    // A key on its own, after a pause, is drawn as soon as it is searched.
    clock.pass(1000)
    searches.setFilter({ query: 'الصبر أيضا', category: null, sort: 'الأحدث' })
    clock.paint()
    expect(shown.map(titles)).toEqual([['a', 'c', 'b'], ['c']])
  })

  it('searches again as texts come, until every text is in', () => {
    const clock = manualTimers()
    const drawn = records.map((a) =>
      a.with({
        paragraphs: [],
        summary: { displayTitle: a.displayTitle, hasText: true, dailyLines: null },
      }),
    )
    let last: LibraryShown | null = null
    const searches = new LibrarySearchScheduler({
      articles: drawn,
      timers: clock.timers,
      filter: { query: 'الصبر', category: null, sort: 'الأحدث' },
      onShown: (s) => (last = s),
    })
    // The constructor only watches for texts; this call queues the first search.
    searches.setFilter({ query: 'الصبر', category: null, sort: 'الأحدث' })
    clock.paint()
    expect(last).toMatchObject({ complete: false, loaded: 0 })
    expect(titles(last!)).toEqual(['a'])
    drawn[2]!.takeTexts(records[2]!)
    // The poll searches again only once 1000 ms have gone by since the last key, which this pass
    // just reaches.
    clock.pass(1000)
    clock.paint()
    expect(titles(last!)).toEqual(['a', 'c'])
    drawn[0]!.takeTexts(records[0]!)
    drawn[1]!.takeTexts(records[1]!)
    clock.pass(1000)
    clock.paint()
    expect(last).toMatchObject({ complete: true, loaded: 3 })
    expect(titles(last!)).toEqual(['a', 'c', 'b'])
    // Told of the texts afterwards, it keeps its index and all it learnt.
    const index = searches.index
    // Version 1 differs from the initial 0, so the call is not ignored, yet the same list keeps
    // its index.
    searches.setLibrary(drawn, 1)
    clock.paint()
    expect(searches.index).toBe(index)
    expect(last).toMatchObject({ index, complete: true })
    searches.dispose()
  })
})
