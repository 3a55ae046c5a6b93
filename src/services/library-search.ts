import type { Article } from '../models/article'
import {
  LibraryIndex,
  type LibraryFilter,
  type LibraryResults,
  type LibrarySearch,
} from './library-query'

/** What the library's list shows: the results of `filter` over `index`'s sermons. */
export interface LibraryShown extends LibraryFilter, LibraryResults<Article> {
  readonly index: LibraryIndex
}

/** How long a callback run in idle time may go on. */
export interface IdleDeadline {
  timeRemaining(): number
}

/** The clocks and queues the scheduler runs on: the browser's, or a test's. */
export interface SearchTimers {
  now(): number
  /** Runs `run` in a task after the next paint, so a keystroke paints its field first. */
  afterPaint(run: () => void): void
  /** Runs `run` in a later task; gives the function that cancels it. */
  later(run: () => void, ms: number): () => void
  /**
   * Runs `run` in a task of its own as soon as waiting input has gone first; without it, a
   * timer of 0 ms, which the browser slows to 4 ms once such timers nest.
   */
  soon?(run: () => void): void
  /** Runs `run` when the page is idle; gives the function that cancels it. */
  idle(run: (deadline: IdleDeadline) => void): () => void
  /** Whether input waits for the page (a key it has not handled yet): work under way yields. */
  inputPending?(): boolean
}

// A key that lands behind a slice waits for its end: a bare field's key is painted within about
// 16 ms, and the key's own handling and frame take most of that. So slices stay short, and yield
// as soon as input waits where the browser tells.
const searchSliceMs = 4
// Results drawn straight after a slice this long would make one task of both, long enough for a
// key to land behind it: they are drawn in a task of their own instead.
const drawAfterSliceMs = 2
// One sermon's signature takes up to about a millisecond, so a slice may run over by that much.
const preparationSliceMs = 3
// While sermons still lack their texts, how often to look whether more came.
const textsPollMs = 400
// While keys come, every key searches the texts there are anyway: a search again for texts that
// came meanwhile waits for the keyboard to rest this long.
const typingRestMs = 1000
// Keys this close together are typed in one go. Meanwhile each key still searches, but its results
// are drawn only once the keys have paused this long: drawing a long list takes longer than a
// key, and a key that lands behind it waits for it all.
const burstGapMs = 250
const burstRestMs = 60

const sameFilter = (a: LibraryFilter, b: LibraryFilter) =>
  a.query === b.query && a.category === b.category && a.sort === b.sort

/**
 * Keeps the library's results in step with the query and the snapshot without ever holding a
 * keystroke: results are computed after the key's paint, a few milliseconds at a time; the
 * search signatures are read in idle time; and while sermons are still without their texts the
 * query runs again whenever more have come, until every text is in.
 */
export class LibrarySearchScheduler {
  readonly #timers: SearchTimers
  readonly #onShown: (shown: LibraryShown) => void
  #index: LibraryIndex
  #lastTexts = 0
  #filter: LibraryFilter
  #shown: LibraryShown
  #run: { index: LibraryIndex; search: LibrarySearch<Article> } | null = null
  #scheduled = false
  #disposed = false
  #cancelPoll: (() => void) | null = null
  #cancelIdle: (() => void) | null = null
  #preparing: LibraryIndex | null = null
  #lastFilterAt = -Infinity
  #burst = false
  #cancelHold: (() => void) | null = null

  constructor(options: {
    articles: readonly Article[]
    timers: SearchTimers
    onShown: (shown: LibraryShown) => void
    filter: LibraryFilter
  }) {
    this.#timers = options.timers
    this.#onShown = options.onShown
    this.#filter = options.filter
    this.#index = new LibraryIndex(options.articles)
    this.#shown = this.#blank(this.#filter)
    this.#watchTexts()
  }

  get index(): LibraryIndex {
    return this.#index
  }

  get shown(): LibraryShown {
    return this.#shown
  }

  /**
   * A new snapshot, or the same one whose sermons took their texts (`textsVersion` moved). One
   * index per snapshot: an equal copy of the list keeps it, and a new one takes over the search
   * signatures of the sermons both share. Texts taken in place keep the index, which follows
   * them as they come: what it made of them before stays true.
   */
  setLibrary(articles: readonly Article[], textsVersion = 0): void {
    const last = this.#index
    const previous = last.articles
    const same =
      previous === articles ||
      (previous.length === articles.length && previous.every((a, i) => a === articles[i]))
    const textsMoved = textsVersion !== this.#lastTexts
    this.#lastTexts = textsVersion
    if (same && !textsMoved) return
    if (!same) this.#index = new LibraryIndex(articles, last)
    this.#watchTexts()
    this.#schedule()
  }

  setFilter(filter: LibraryFilter): void {
    this.#filter = filter
    const at = this.#timers.now()
    this.#burst = at - this.#lastFilterAt < burstGapMs
    this.#lastFilterAt = at
    this.#schedule()
  }

  dispose(): void {
    this.#disposed = true
    this.#cancelHold?.()
    this.#cancelPoll?.()
    this.#cancelIdle?.()
  }

  #blank(filter: LibraryFilter): LibraryShown {
    const index = this.#index
    const loaded = index.loadedCount()
    const complete = loaded === index.articles.length
    return { ...filter, index, exact: [], close: [], complete, loaded }
  }

  #schedule(): void {
    // Results held for the keys to pause are now out of date: another search follows.
    this.#cancelHold?.()
    this.#cancelHold = null
    if (this.#scheduled || this.#disposed) return
    this.#scheduled = true
    this.#timers.afterPaint(() => this.#update())
  }

  #update(): void {
    this.#scheduled = false
    if (this.#disposed) return
    const filter = { ...this.#filter, query: this.#filter.query.trim() }
    const index = this.#index
    const shown = this.#shown
    if (shown.index === index && sameFilter(shown, filter) && shown.complete) {
      this.#run = null
      return
    }
    if (filter.query === '' && filter.category === null) {
      this.#run = null
      this.#present(this.#blank(filter))
      return
    }
    const run = this.#run
    if (!run || run.index !== index || !sameFilter(run.search.filter, filter)) {
      this.#run = { index, search: index.search(filter) }
    }
    const started = this.#timers.now()
    const until = started + searchSliceMs
    const results = this.#run!.search.advance(
      () => this.#timers.now() < until && !this.#timers.inputPending?.(),
    )
    if (!results) {
      this.#next(() => this.#update())
      return
    }
    this.#run = null
    const next = { ...filter, index, ...results }
    if (this.#timers.now() - started < drawAfterSliceMs) {
      this.#present(next)
      return
    }
    this.#next(() => {
      const now = { ...this.#filter, query: this.#filter.query.trim() }
      // A key or a snapshot that came meanwhile asks for another search.
      if (this.#index === index && sameFilter(now, filter)) this.#present(next)
      else this.#update()
    })
  }

  #next(run: () => void): void {
    this.#scheduled = true
    const task = () => {
      this.#scheduled = false
      if (!this.#disposed) run()
    }
    if (this.#timers.soon) this.#timers.soon(task)
    else this.#timers.later(task, 0)
  }

  // Drawn at once, or in the middle of a burst of keys once they pause.
  #present(shown: LibraryShown): void {
    const wait = this.#burst ? this.#lastFilterAt + burstRestMs - this.#timers.now() : 0
    if (wait <= 0) {
      this.#show(shown)
      return
    }
    this.#cancelHold = this.#timers.later(() => {
      this.#cancelHold = null
      if (!this.#disposed) this.#show(shown)
    }, wait)
  }

  #show(shown: LibraryShown): void {
    this.#shown = shown
    this.#onShown(shown)
  }

  // Texts may come sermon by sermon into the same snapshot, so the count is looked at, not told.
  #watchTexts(): void {
    this.#cancelPoll?.()
    this.#cancelPoll = null
    const index = this.#index
    let seen = index.loadedCount()
    this.#prepare(index, true)
    if (seen === index.articles.length) return
    const look = () => {
      this.#cancelPoll = null
      if (this.#disposed || this.#index !== index) return
      const loaded = index.loadedCount()
      const shown = this.#shown
      const typing = this.#timers.now() - this.#lastFilterAt < typingRestMs
      if (shown.index === index && loaded !== shown.loaded && !typing) {
        // The same query again, now over more texts; a search under way starts over, and only
        // the sermons whose texts came since are tested.
        this.#run = null
        this.#schedule()
      }
      if (loaded !== seen) this.#prepare(index, true)
      seen = loaded
      if (loaded !== index.articles.length || typing) {
        this.#cancelPoll = this.#timers.later(look, textsPollMs)
      }
    }
    this.#cancelPoll = this.#timers.later(look, textsPollMs)
  }

  // Sermon texts are read into search signatures (and folded) in idle time, a few at a time, as
  // they come; `again` begins another pass for those that came since the last.
  #prepare(index: LibraryIndex, again: boolean): void {
    if (again) index.restartPreparation()
    if (this.#preparing === index && this.#cancelIdle) return
    this.#cancelIdle?.()
    this.#preparing = index
    const step = (deadline: IdleDeadline) => {
      this.#cancelIdle = null
      if (this.#disposed || this.#index !== index) return
      // One sermon at a time (a long one takes about a millisecond), and never the whole idle
      // period: the browser grants up to 50 ms, and a key that lands behind it waits for it all.
      const until = this.#timers.now() + preparationSliceMs
      let done: boolean
      do done = index.prepare(1)
      while (
        !done &&
        deadline.timeRemaining() > 2 &&
        this.#timers.now() < until &&
        !this.#timers.inputPending?.()
      )
      if (!done) this.#cancelIdle = this.#timers.idle(step)
    }
    this.#cancelIdle = this.#timers.idle(step)
  }
}
