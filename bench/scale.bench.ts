import type { BrowserContext, Page } from 'playwright-core'
import { startAppServer } from '../tools/app-server'
import { buildApp, launchBenchBrowser, median } from './support/browser-bench'
import { startEmulatorChild } from './support/emulator-child'

/**
 * The library at scale in Chromium, against the emulator's generated archive (about 20 KB per
 * sermon): the first download, a cold start from the stored library, the longest main-thread task
 * of the background refresh that follows, and the heap once it is done. Sizes can be narrowed with
 * NUVELTA_BENCH_SIZES=500,2000.
 */
const sizes = (process.env.NUVELTA_BENCH_SIZES ?? '500,2000,10000').split(',').map(Number)
const coldRuns = 3

interface Row {
  firstSyncMs: number
  firstSyncTaskMs: number
  coldStartMs: number
  refreshTaskMs: number
  heapMb: number
}

const goals: Record<keyof Row, (size: number) => string> = {
  firstSyncMs: () => '—',
  firstSyncTaskMs: () => '—',
  coldStartMs: (n) => (n <= 2000 ? '< 400' : '< 1000'),
  refreshTaskMs: () => '< 50',
  heapMb: (n) => (n <= 2000 ? '< 50' : '< 200'),
}
const labels: Record<keyof Row, string> = {
  firstSyncMs: 'first sync until stored, ms',
  firstSyncTaskMs: 'longest task in first sync, ms',
  coldStartMs: 'cold start to first tab, ms',
  refreshTaskMs: 'longest task in refresh, ms',
  heapMb: 'JS heap after refresh, MB',
}

export default async function scaleBenchmark(): Promise<void> {
  const app = await buildApp()
  const browser = await launchBenchBrowser()
  const rows = new Map<number, Row>()
  try {
    for (const size of sizes) {
      const child = await startEmulatorChild(size)
      const server = await startAppServer({ distDir: app.distDir, feedBase: child.url })
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ar',
      })
      try {
        rows.set(size, await measureSize(context, server.url))
        console.log(`  ${size} sermons measured`)
      } catch (error) {
        console.log(`  ${size} sermons: failed: ${String(error)}`)
      } finally {
        await context.close()
        await server.close()
        child.stop()
      }
    }
  } finally {
    await browser.close()
    await app.dispose()
  }
  printTable(rows)
}

async function measureSize(context: BrowserContext, url: string): Promise<Row> {
  await context.addInitScript(watchPage)
  const first = await context.newPage()
  await first.goto(url + '/')
  const loaded = await first.waitForFunction(
    () => (window as unknown as Watch).__loadedAt,
    undefined,
    { timeout: 30 * 60_000, polling: 100 },
  )
  const firstSyncMs = Number(await loaded.jsonValue())
  await first.locator('.splash__start').click()
  await firstTab(first, 60_000)
  const firstSyncTaskMs = await longestTask(first, 0)
  await first.close()
  const cold: number[] = []
  const refresh: number[] = []
  let heapMb = 0
  for (let run = 0; run < coldRuns; run++) {
    const page = await context.newPage()
    await page.goto(url + '/')
    const painted = await firstTab(page, 120_000)
    cold.push(painted)
    await refreshDone(page)
    refresh.push(await longestTask(page, painted))
    heapMb = await heapAfterGc(page)
    await page.close()
  }
  return {
    firstSyncMs,
    firstSyncTaskMs,
    coldStartMs: median(cold),
    refreshTaskMs: median(refresh),
    heapMb,
  }
}

function firstTab(page: Page, timeout: number): Promise<number> {
  return page
    .waitForFunction(() => (window as unknown as Watch).__firstTabPaint, undefined, {
      timeout,
      polling: 100,
    })
    .then(async (handle) => Number(await handle.jsonValue()))
}

/** The background refresh shows its progress bar in the sync strip while it runs. */
async function refreshDone(page: Page): Promise<void> {
  const bar = '.sync-strip [role="progressbar"]'
  await page
    .waitForFunction((s) => document.querySelector(s) !== null, bar, { timeout: 30_000 })
    .catch(() => {})
  await page.waitForFunction((s) => document.querySelector(s) === null, bar, {
    timeout: 10 * 60_000,
    polling: 100,
  })
  await page.waitForTimeout(500)
}

function longestTask(page: Page, after: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as Watch).__tasks
          .filter((t) => t.start >= from)
          .map((t) => t.duration),
      ),
    after,
  )
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 2 ** 20
}

interface Watch {
  __loadedAt?: number
  __firstTabPaint?: number
  __tasks: { start: number; duration: number }[]
}

// Runs before the app: notes the frame that first paints the tab bar, and every long task.
function watchPage(): void {
  const w = window as unknown as Watch
  w.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const observer = new MutationObserver(() => {
    if (w.__loadedAt === undefined && document.querySelector('.splash__start, [role="tablist"]')) {
      w.__loadedAt = performance.now()
    }
    if (!document.querySelector('[role="tablist"]')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__firstTabPaint = performance.now()), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
}

function printTable(rows: Map<number, Row>): void {
  const measured = [...rows.keys()]
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  console.log(
    `  ${pad('', 34)}${measured.map((n) => pad(n, 10)).join('')}${pad('goal (2k / 10k)', 18)}growth per 1000 sermons`,
  )
  for (const key of Object.keys(labels) as (keyof Row)[]) {
    const values = measured.map((n) => rows.get(n)![key])
    const last = measured.length - 1
    const growth =
      last > 0
        ? (((values[last]! - values[0]!) / (measured[last]! - measured[0]!)) * 1000).toFixed(1)
        : '—'
    const goal = [...new Set([goals[key](2000), goals[key](10000)])].join(' / ')
    console.log(
      `  ${pad(labels[key], 34)}${values.map((v) => pad(v.toFixed(0), 10)).join('')}${pad(goal, 18)}${growth}`,
    )
  }
}
