import { startAppServer } from '../tools/app-server'
import { LibraryIndex, librarySortOrders, type LibraryFilter } from '../src/services/library-query'
import { cacheEnvelope, seedStore, syntheticLibrary } from './support/library-fixture'
import { buildApp, launchBenchBrowser, median } from './support/browser-bench'

// The library search over 2000 sermons of about 10,000 characters each. Figures: the filter and
// sort work per keystroke in Node (median and worst), and in Chromium the time from one keystroke's
// input event to the next painted frame of the library tab of the app. Goal: within one frame (16 ms).

const count = 2000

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

function nodeFigures(): void {
  const articles = syntheticLibrary(count)
  const chars = articles.reduce((sum, a) => sum + a.paragraphs.reduce((s, p) => s + p.length, 0), 0)
  console.log(`library: ${count} sermons, ${(chars / 1e6).toFixed(1)} M characters of paragraphs`)
  const builds: number[] = []
  for (let i = 0; i < 5; i++) builds.push(time(() => new LibraryIndex(articles)))
  console.log(`index per snapshot: ${format(builds)}`)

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
    console.log(
      `filter and sort per keystroke, ${prepared ? 'signatures ready' : 'before signatures'} ` +
        `(${perKeystroke.length} keystrokes): ${format(perKeystroke)}`,
    )
  }
}

// Types one character into the search field and resolves with the time from its input event to
// the end of the frame that shows it.
const typeOne = `async (text) => {
  const input = document.querySelector('[role="tabpanel"]:not([inert]) input[type="search"]')
  input.value = text
  const t0 = performance.now()
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  return performance.now() - t0
}`

// The whole app over a seeded cache of 2000 sermons; its refresh fails at once (no feed server).
async function browserFigures(): Promise<void> {
  const { distDir, dispose } = await buildApp()
  const server = await startAppServer({ distDir, feedBase: 'http://127.0.0.1:9' })
  const browser = await launchBenchBrowser()
  const cache = cacheEnvelope(syntheticLibrary(count))
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    })
    const typed: number[] = []
    const firsts: number[] = []
    const cleared: number[] = []
    for (let round = 0; round < 3; round++) {
      const page = await context.newPage()
      await page.goto(`${server.url}/manifest.webmanifest`)
      await page.evaluate(seedStore, cache)
      await page.goto(server.url)
      await page.getByRole('tab', { name: 'المكتبة' }).click({ timeout: 60_000 })
      await page.waitForSelector('[role="tabpanel"]:not([inert]) input[type="search"]')
      await page.evaluate(() => document.fonts.ready)
      // Let the idle-time preparation of the search signatures finish.
      await page.waitForTimeout(4000)
      const texts = [...keystrokes('الرجاء نورا'), ...keystrokes('قلوب')]
      for (const [i, text] of texts.entries()) {
        const ms = Number(await page.evaluate(`(${typeOne})(${JSON.stringify(text)})`))
        // The first keystroke also leaves the category list for the results.
        if (i === 0) firsts.push(ms)
        else typed.push(ms)
      }
      // Emptying the field brings back every category tile.
      cleared.push(Number(await page.evaluate(`(${typeOne})('')`)))
      await page.close()
    }
    if (process.env.BENCH_DETAIL) console.log(typed.map((t) => t.toFixed(0)).join(' '))
    console.log(`browser, app with ${count} sermons, keystroke to painted frame:`)
    console.log(`  typing (${typed.length} keystrokes): ${format(typed)}`)
    console.log(`  first keystroke, categories to results: ${format(firsts)}`)
    console.log(`  emptied field, results to categories: ${format(cleared)}`)
  } finally {
    await browser.close()
    await server.close()
    await dispose()
  }
}

export default async function run(): Promise<void> {
  nodeFigures()
  await browserFigures()
}
