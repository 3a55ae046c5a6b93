/*
 * Measures the whole app against archives of several sizes and prints one table with a column per
 * size. For each size it starts a feed emulator, an app server and a browser profile on disk, and
 * the profile carries the stored library from one browser start to the next. The order of the
 * phases therefore matters: the first download fills the profile, the cold starts and the floor
 * read it, and the upgrade start comes last because it is preceded by a change to that profile.
 * Times are noted by a script inside the page and collected from there, so polling from outside
 * does not lengthen them.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { startAppServer } from '../tools/app-server'
import { buildApp, median } from './support/browser-bench'
import { blankPage, ColdProfile, forgetStartupIndex, measureFloor } from './support/cold-profile'
import { startEmulatorChild } from './support/emulator-child'
import { RendererMemory } from './support/renderer-memory'
import {
  openFirstCard,
  startSearchLog,
  takeSearchLog,
  watchPage,
  type Watch,
} from './support/scale-page'

/**
 * The library at scale in Chromium, against the emulator's generated archive (about 20 KB per
 * sermon), from a browser profile on disk and a fresh browser for every start: the first
 * download, then cold starts that measure the first paint, the tasks before it, when every text
 * is in and when a body search shows its full answer (or when a sermon tapped at once opens),
 * the longest task of the refresh that follows, and the renderer's memory; then the floor for
 * the texts, and a start after an upgrade. Sizes can be narrowed with NUVELTA_BENCH_SIZES.
 */
const sizes = (process.env.NUVELTA_BENCH_SIZES ?? '500,2000,10000').split(',').map(Number)
/**
 * Even runs search and odd runs open a sermon, so the default of 4 gives two samples of each. At
 * least 2 are needed for both figures to have any sample.
 */
const coldRuns = Number(process.env.NUVELTA_BENCH_COLD_RUNS ?? 4)
/** A word of the bodies that no title holds, found in about a quarter of the sermons. */
const bodyQuery = 'صورتها'

/**
 * The results for one size. The goals and labels below are keyed by these fields, so a field added
 * here does not compile until it has both.
 */
interface Row {
  firstSyncMs: number
  firstSyncTaskMs: number
  coldStartMs: number
  taskBeforePaintMs: number
  textsInMs: number
  floorMs: number
  textsToFloor: number
  searchRightMs: number
  falseNoResults: number
  tappedOpenMs: number
  refreshTaskMs: number
  pssMb: number
  peakPssMb: number
  heapMb: number
  pageScriptKb: number
  upgradeStartMs: number
  upgradeTaskMs: number
}

/**
 * Only text for the goal column; no figure is checked against it. The table asks for sizes 2000
 * and 10000, whatever sizes were measured, and a dash means no goal is set.
 */
const goals: Record<keyof Row, (size: number) => string> = {
  firstSyncMs: () => '—',
  firstSyncTaskMs: () => '—',
  coldStartMs: (n) => (n <= 2000 ? '< 400' : '< 1000'),
  taskBeforePaintMs: () => '< 50',
  textsInMs: () => '—',
  floorMs: () => '—',
  textsToFloor: () => '<= 1.2',
  searchRightMs: () => '—',
  falseNoResults: () => '0',
  tappedOpenMs: () => '< 300',
  refreshTaskMs: () => '< 50',
  pssMb: (n) => (n <= 2000 ? '<= 150' : '<= 400'),
  peakPssMb: (n) => (n <= 2000 ? '—' : '<= 600'),
  heapMb: (n) => (n <= 2000 ? '< 50' : '< 200'),
  pageScriptKb: () => '—',
  upgradeStartMs: (n) => (n <= 2000 ? '< 1000' : '< 2000'),
  upgradeTaskMs: () => '< 50',
}
/**
 * The order of these entries is the order of the table's rows.
 */
const labels: Record<keyof Row, string> = {
  firstSyncMs: 'first sync until stored, ms',
  firstSyncTaskMs: 'longest task in first sync, ms',
  coldStartMs: 'cold start to first tab, ms',
  taskBeforePaintMs: 'longest task before paint, ms',
  textsInMs: 'every text in, ms',
  floorMs: 'floor: read+join+parse, ms',
  textsToFloor: 'every text in / floor',
  searchRightMs: 'body search right, ms',
  falseNoResults: 'false "no results" seen',
  tappedOpenMs: 'tapped at paint, opens, ms',
  refreshTaskMs: 'longest task after paint, ms',
  pssMb: 'renderer PSS after refresh, MB',
  peakPssMb: 'renderer PSS peak, MB',
  heapMb: 'JS heap after refresh, MB',
  pageScriptKb: 'page script, no sermon open, KB',
  upgradeStartMs: 'upgrade start to first tab, ms',
  upgradeTaskMs: 'longest task, upgrade start, ms',
}

export default async function scaleBenchmark(): Promise<void> {
  const app = await buildApp()
  const rows = new Map<number, Row>()
  try {
    for (const size of sizes) {
      const child = await startEmulatorChild(size)
      const server = await startAppServer({ distDir: app.distDir, feedBase: child.url })
      const profile = await ColdProfile.create()
      try {
        // A row is stored only when its size was measured to the end. A failure is printed
        // instead, and the loop goes on, so the table still shows the other sizes.
        rows.set(size, await measureSize(profile, server.url))
        console.log(`  ${size} sermons measured`)
      } catch (error) {
        console.log(`  ${size} sermons: failed: ${String(error)}`)
      } finally {
        await server.close()
        child.stop()
        await profile.dispose()
      }
    }
  } finally {
    await app.dispose()
  }
  printTable(rows)
}

/**
 * Every call is a separate browser start on the same profile. The browser is closed even if the
 * work throws, so the next start does not find the profile still in use.
 */
async function withBrowser<T>(
  profile: ColdProfile,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await profile.launch()
  try {
    return await run(context)
  } finally {
    await context.close()
  }
}

async function appPage(context: BrowserContext): Promise<Page> {
  // Has to be registered before the page navigates, since an init script affects only documents
  // loaded after it. A browser started on a profile usually opens with a page already, which is
  // then reused.
  await context.addInitScript(watchPage)
  return context.pages()[0] ?? (await context.newPage())
}

async function measureSize(profile: ColdProfile, url: string): Promise<Row> {
  const memory = new RendererMemory(profile.dir)
  const [firstSyncMs, firstSyncTaskMs] = await withBrowser(profile, async (context) => {
    const page = await appPage(context)
    await page.goto(url + '/')
    // The wait ends at the first truthy value, so an unset time keeps it going, here for up to 30
    // minutes. The splash button is clicked only after that.
    const loaded = await page.waitForFunction(() => (window as unknown as Watch).__loadedAt, null, {
      timeout: 30 * 60_000,
      polling: 100,
    })
    const at = Number(await loaded.jsonValue())
    await page.locator('.splash__start').click()
    await firstTab(page, 60_000)
    await refreshDone(page)
    // Covers the page's whole life so far, including the first tab and any refresh after the
    // download.
    return [at, await longestTask(page, 0, Infinity)]
  })
  const cold: number[] = []
  const before: number[] = []
  const textsIn: number[] = []
  const searchRight: number[] = []
  const tapped: number[] = []
  const refresh: number[] = []
  const pss: number[] = []
  const peak: number[] = []
  // Summed over all the searches, unlike the medians. The heap and script sizes below are
  // overwritten instead, so the last run that sets them decides.
  let falseNoResults = 0
  let heapMb = 0
  let pageScriptKb = 0
  for (let run = 0; run < coldRuns; run++) {
    await withBrowser(profile, async (context) => {
      const page = await appPage(context)
      // Started before navigation, so that the peak can take in the load itself.
      memory.start()
      await page.goto(url + '/')
      const painted = await firstTab(page, 120_000)
      cold.push(painted)
      before.push(await longestTask(page, 0, painted))
      // Alternate runs: search the bodies at once, or open the newest sermon at once.
      if (run % 2 === 0) await startSearch(page, bodyQuery)
      else tapped.push(await openFirstCard(page))
      // Waits for the app's own performance entry and takes its startTime, which counts from the
      // start of the navigation. Until the entry exists the expression is undefined and polling
      // goes on.
      const texts = await page.waitForFunction(
        () => performance.getEntriesByName('texts-in')[0]?.startTime,
        null,
        { timeout: 10 * 60_000, polling: 50 },
      )
      textsIn.push(Number(await texts.jsonValue()))
      await refreshDone(page)
      // The same parity as above, because only these runs started a search log. They also have no
      // sermon open, which the script size needs to be comparable.
      if (run % 2 === 0) {
        const log = await takeSearchLog(page)
        searchRight.push(log.rightAt)
        falseNoResults += log.falseNoResults
        pageScriptKb = await pageScript(page)
      }
      // Tasks from the first paint on, read once the refresh has ended so that its work is
      // included.
      refresh.push(await longestTask(page, painted, Infinity))
      heapMb = await heapAfterGc(page)
      await page.waitForTimeout(1000)
      pss.push(await memory.now())
      peak.push(await memory.stop())
    })
  }
  const floor: number[] = []
  for (let run = 0; run < 2; run++) {
    const ms = await withBrowser(profile, (c) => blankPage(c, url).then(measureFloor))
    floor.push(ms)
  }
  // Done in a browser of its own, so that the start measured next is again a fresh one, and after
  // the cold starts and the floor, so that neither is affected.
  await withBrowser(profile, (c) => blankPage(c, url).then(forgetStartupIndex))
  const [upgradeStartMs, upgradeTaskMs] = await withBrowser(profile, async (context) => {
    const page = await appPage(context)
    await page.goto(url + '/')
    const painted = await firstTab(page, 120_000)
    const longest = await longestTask(page, 0, painted)
    await refreshDone(page)
    return [painted, longest]
  })
  const floorMs = median(floor)
  // Medians smooth out single runs, but the memory peak keeps the worst one. The ratio compares
  // like with like: 900 ms over a floor of 750 ms gives 1.20, just within its goal.
  return {
    firstSyncMs,
    firstSyncTaskMs,
    coldStartMs: median(cold),
    taskBeforePaintMs: median(before),
    textsInMs: median(textsIn),
    floorMs,
    textsToFloor: median(textsIn) / floorMs,
    searchRightMs: median(searchRight),
    falseNoResults,
    tappedOpenMs: median(tapped),
    refreshTaskMs: median(refresh),
    pssMb: median(pss),
    peakPssMb: Math.max(...peak),
    heapMb,
    pageScriptKb,
    upgradeStartMs,
    upgradeTaskMs,
  }
}

/**
 * Polls every 50 ms but returns the time the page itself recorded, on the same clock as the task
 * starts it is later compared with.
 */
function firstTab(page: Page, timeout: number): Promise<number> {
  return page
    .waitForFunction(() => (window as unknown as Watch).__firstTabPaint, null, {
      timeout,
      polling: 50,
    })
    .then(async (handle) => Number(await handle.jsonValue()))
}

async function startSearch(page: Page, query: string): Promise<void> {
  await page.getByRole('tab', { name: 'المكتبة' }).click()
  // An inactive tab's panel is marked inert, so this picks the search field of the tab now
  // showing.
  await page.locator('[role="tabpanel"]:not([inert]) input[type="search"]').fill(query)
  await startSearchLog(page)
}

/** The background refresh shows its progress bar in the sync strip while it runs. */
async function refreshDone(page: Page): Promise<void> {
  const bar = '.sync-strip [role="progressbar"]'
  // First waits for the bar to appear, since checking only for its absence would succeed before
  // the refresh had begun. A very short refresh may be missed altogether, so the timeout after 30
  // seconds is accepted and the next wait then ends at once.
  await page
    .waitForFunction((s) => document.querySelector(s) !== null, bar, { timeout: 30_000 })
    .catch(() => {})
  await page.waitForFunction((s) => document.querySelector(s) === null, bar, {
    timeout: 10 * 60_000,
    polling: 100,
  })
  await page.waitForTimeout(500)
}

/**
 * A task belongs to the range in which it starts, from inclusive and to exclusive, and counts in
 * full. With the paint at 400, a task starting at 380 and lasting 60 is 60 ms before the paint and
 * nothing after it. No task in the range gives 0.
 */
function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as Watch).__tasks
          .filter((t) => t.start >= a! && t.start < b!)
          .map((t) => t.duration),
      ),
    [from, to === Infinity ? Number.MAX_VALUE : to],
  )
}

/** What the page itself fetched of script, compressed as sent; its workers' own are not counted. */
function pageScript(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.js$/.test(new URL(e.name).pathname) && !/worker-/.test(e.name))
    return (
      scripts.reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0) / 1024
    )
  })
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first leaves only live objects in the count, so garbage that happens to be waiting
  // does not blur it. The result is in units of 2 to the 20th: 52,428,800 bytes is 50.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 2 ** 20
}

function printTable(rows: Map<number, Row>): void {
  const measured = [...rows.keys()]
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  console.log(
    `  ${pad('', 34)}${measured.map((n) => pad(n, 10)).join('')}${pad('goal (2k / 10k)', 18)}growth per sermon`,
  )
  for (const key of Object.keys(labels) as (keyof Row)[]) {
    const values = measured.map((n) => rows.get(n)![key])
    const last = measured.length - 1
    // Slope between the first and last measured sizes: 120 MB at 500 and 310 MB at 10000 is 190
    // over 9500, printed as 0.0200. A single size has no slope and gets a dash.
    const growth =
      last > 0 ? ((values[last]! - values[0]!) / (measured[last]! - measured[0]!)).toFixed(4) : '—'
    // The set merges equal goals, so one that holds for both sizes is printed once, while the cold
    // start shows < 400 / < 1000.
    const goal = [...new Set([goals[key](2000), goals[key](10000)])].join(' / ')
    // The ratio needs decimals, as 1.2 would otherwise be printed as 1.
    const digits = key === 'textsToFloor' ? 2 : 0
    console.log(
      `  ${pad(labels[key], 34)}${values.map((v) => pad(v.toFixed(digits), 10)).join('')}${pad(goal, 18)}${growth}`,
    )
  }
}
