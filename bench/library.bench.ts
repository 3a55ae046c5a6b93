import { LibraryIndex, librarySortOrders, type LibraryFilter } from '../src/services/library-query'
import { syntheticLibrary } from './support/library-fixture'
import { median } from './support/browser-bench'

// The library search in Node at the keystroke bench's sizes: the filter and sort work per
// keystroke, median and worst, before and after the idle-time signatures. The screen runs it in
// slices of a few milliseconds after the field is painted, so these are the time until the
// results can be shown, not a keystroke's delay; keystroke.bench.ts measures that in Chromium.

const sizes: [count: number, bodyBytes: number][] = [
  [500, 20_000],
  [2000, 20_000],
  [10_000, 20_000],
]
/** Per size: the index build, and the worst keystroke before and after the signatures. */
const rows = new Map<number, { index: number; before: number; after: number }>()

function time(fn: () => void): number {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

function format(values: number[]): string {
  return `median ${median(values).toFixed(2)} ms, worst ${Math.max(...values).toFixed(2)} ms`
}

/** Each prefix of `text`, as the field holds it after each keystroke. */
function keystrokes(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1))
}

function nodeFigures(count: number, bodyBytes: number): void {
  const articles = syntheticLibrary(count, bodyBytes)
  const chars = articles.reduce((sum, a) => sum + a.paragraphs.reduce((s, p) => s + p.length, 0), 0)
  console.log(`library: ${count} sermons, ${(chars / 1e6).toFixed(1)} M characters of paragraphs`)
  const builds: number[] = []
  for (let i = 0; i < 5; i++) builds.push(time(() => new LibraryIndex(articles)))
  console.log(`index per snapshot: ${format(builds)}`)
  const row = { index: median(builds), before: 0, after: 0 }
  rows.set(count, row)

  // Typing forward narrows; a typo, a deletion, a pasted miss and a sort or category change
  // each force a full pass.
  const sessions: LibraryFilter[][] = [
    keystrokes('الرجاء نورا').map((query) => ({ query, category: null, sort: 'الأحدث' })),
    keystrokes('قلوبهم').map((query) => ({ query, category: null, sort: 'الأحدث' })),
    ['الصبر ضيا', 'الصبر ضي', 'الصبر ض', 'الصبر '].map((query) => ({
      query,
      category: null,
      sort: 'العنوان',
    })),
    ['لا يوجد هذا النص أبدا', 'كلمة غائبة'].map((query) => ({
      query,
      category: null,
      sort: 'الأحدث',
    })),
    librarySortOrders.map((sort) => ({ query: 'نورا', category: null, sort })),
    ['الدعاء', 'الصبر', 'تزكية النفس'].map((category) => ({
      query: 'قلوب',
      category,
      sort: 'مدة القراءة',
    })),
  ]
  for (const prepared of [false, true]) {
    const perKeystroke: number[] = []
    const preparing: number[] = []
    for (let round = 0; round < 5; round++) {
      const fresh = new LibraryIndex(articles)
      if (prepared) preparing.push(time(() => fresh.prepare(count)))
      for (const session of sessions) {
        for (const filter of session) perKeystroke.push(time(() => fresh.results(filter)))
      }
    }
    if (prepared) console.log(`search signatures, built in idle time: ${format(preparing)}`)
    if (process.env.BENCH_DETAIL) console.log(perKeystroke.map((t) => t.toFixed(1)).join(' '))
    row[prepared ? 'after' : 'before'] = Math.max(...perKeystroke)
    console.log(
      `filter and sort per keystroke, ${prepared ? 'signatures ready' : 'before signatures'} ` +
        `(${perKeystroke.length} keystrokes): ${format(perKeystroke)}`,
    )
  }
}

export default async function run(): Promise<void> {
  for (const [count, bodyBytes] of sizes) nodeFigures(count, bodyBytes)
  printTable()
}

function printTable(): void {
  const measured = [...rows.keys()]
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  const first = measured[0]!
  const last = measured[measured.length - 1]!
  console.log(
    `  ${pad('', 40)}${measured.map((n) => pad(n, 10)).join('')}${pad('goal', 10)}growth per sermon`,
  )
  const lines: [string, 'index' | 'before' | 'after', string][] = [
    ['index per snapshot, median ms', 'index', '—'],
    ['worst keystroke, before signatures, ms', 'before', '—'],
    ['worst keystroke, signatures ready, ms', 'after', '—'],
  ]
  for (const [label, key, goal] of lines) {
    const values = measured.map((n) => rows.get(n)![key])
    const growth = (rows.get(last)![key] - rows.get(first)![key]) / (last - first)
    console.log(
      `  ${pad(label, 40)}${values.map((v) => pad(v.toFixed(1), 10)).join('')}${pad(goal, 10)}${growth.toFixed(5)}`,
    )
  }
}
