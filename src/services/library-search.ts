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
}

// A slice of search never holds a frame; a slice of preparation leaves room for a frame too.
const searchSliceMs = 6
// Results drawn straight after a slice this long would make one task of both, long enough for a
// key to land behind it: they are drawn in a task of their own instead.
const drawAfterSliceMs = 2
const preparationSliceMs = 8
// While sermons still lack their texts, how often to look whether more came.
const textsPollMs = 400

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
   * signatures of the sermons both share. Texts taken in place keep the categories and orders,
   * but none of the signatures, which were made without the texts.
   */
  setLibrary(articles: readonly Article[], textsVersion = 0): void {
    const last = this.#index
    if (textsVersion !== this.#lastTexts) {
      this.#lastTexts = textsVersion
      this.#index = new LibraryIndex(articles, last, { textsChanged: true })
    } else {
      const previous = last.articles
      const same =
        previous.length === articles.length && previous.every((a, i) => a === articles[i])
      if (same) return
      this.#index = new LibraryIndex(articles, last)
    }
    this.#watchTexts()
    this.#schedule()
  }

  setFilter(filter: LibraryFilter): void {
    this.#filter = filter
    this.#schedule()
  }

  dispose(): void {
    this.#disposed = true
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
      this.#show(this.#blank(filter))
      return
    }
    const run = this.#run
    if (!run || run.index !== index || !sameFilter(run.search.filter, filter)) {
      this.#run = { index, search: index.search(filter) }
    }
    const started = this.#timers.now()
    const until = started + searchSliceMs
    const results = this.#run!.search.advance(() => this.#timers.now() < until)
    if (!results) {
      this.#next(() => this.#update())
      return
    }
    this.#run = null
    const next = { ...filter, index, ...results }
    if (this.#timers.now() - started < drawAfterSliceMs) {
      this.#show(next)
      return
    }
    this.#next(() => {
      const now = { ...this.#filter, query: this.#filter.query.trim() }
      // A key or a snapshot that came meanwhile asks for another search.
      if (this.#index === index && sameFilter(now, filter)) this.#show(next)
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

  #show(shown: LibraryShown): void {
    this.#shown = shown
    this.#onShown(shown)
  }

  // Texts may come sermon by sermon into the same snapshot, so the count is looked at, not told.
  #watchTexts(): void {
    this.#cancelPoll?.()
    this.#cancelPoll = null
    const index = this.#index
    if (index.loadedCount() === index.articles.length) {
      this.#prepare(index)
      return
    }
    const look = () => {
      this.#cancelPoll = null
      if (this.#disposed || this.#index !== index) return
      const loaded = index.loadedCount()
      const shown = this.#shown
      if (shown.index === index && loaded !== shown.loaded) {
        // The same query again, now over more texts; a search under way starts over.
        this.#run = null
        this.#schedule()
      }
      if (loaded === index.articles.length) this.#prepare(index)
      else this.#cancelPoll = this.#timers.later(look, textsPollMs)
    }
    this.#cancelPoll = this.#timers.later(look, textsPollMs)
  }

  // Sermon texts are read into search signatures (and folded) in idle time, a few at a time.
  #prepare(index: LibraryIndex): void {
    if (this.#preparing === index) return
    this.#cancelIdle?.()
    this.#preparing = index
    const step = (deadline: IdleDeadline) => {
      this.#cancelIdle = null
      if (this.#disposed || this.#index !== index) return
      // One sermon at a time (a long one takes about a millisecond), and never the whole idle
      // period: the browser grants up to 50 ms, and a task that long is one the reader feels.
      const until = this.#timers.now() + preparationSliceMs
      let done: boolean
      do done = index.prepare(1)
      while (!done && deadline.timeRemaining() > 2 && this.#timers.now() < until)
      if (!done) this.#cancelIdle = this.#timers.idle(step)
    }
    this.#cancelIdle = this.#timers.idle(step)
  }
}
