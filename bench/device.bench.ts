import type { Browser } from 'playwright-core'
import { startAppServer } from '../tools/app-server'
import { buildApp, launchBenchBrowser, median, phoneContext } from './support/browser-bench'
import { startEmulatorChild } from './support/emulator-child'
import { watchPage, type Watch } from './support/scale-page'

/**
 * A first download on the device's code path in Chromium: the device's kind of platform, with
 * the native HTTP plugin stood in for by fetch to the app server, so the feeds answer on the page
 * as on the phone. Either the page's own repository syncs (a web view without workers), or the
 * sync worker does with its GETs relayed to the page. Runs alternate between the two, each in a
 * fresh browser; the page's long tasks (50 ms or more) are counted from the first feed request
 * until the library is stored, and the app's own start before it is shown apart.
 */
const size = Number(process.env.NUVELTA_BENCH_DEVICE_SIZE ?? 2000)
const runs = Number(process.env.NUVELTA_BENCH_DEVICE_RUNS ?? 3)
const longTaskMs = 50

interface Run {
  downloadMs: number
  longestMs: number
  longTasks: number
  /** The app's own start, before the first feed request. */
  startTaskMs: number
  toFirstTabMs: number
}

const modes = [
  ['page', '/?page-sync'],
  ['worker', '/'],
] as const

export default async function deviceBenchmark(): Promise<void> {
  const app = await buildApp('/src/test-support/device-main.ts')
  const child = await startEmulatorChild(size)
  const server = await startAppServer({ distDir: app.distDir, feedBase: child.url })
  const results = new Map<string, Run[]>(modes.map(([name]) => [name, []]))
  try {
    for (let run = 0; run < runs; run++) {
      for (const [name, path] of modes) {
        const browser = await launchBenchBrowser()
        try {
          results.get(name)!.push(await firstDownload(browser, server.url + path))
        } finally {
          await browser.close()
        }
      }
    }
  } finally {
    await server.close()
    child.stop()
    await app.dispose()
  }
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  console.log(`  first download of ${size} sermons, device code path, ${runs} runs (median)`)
  console.log(`  ${pad('', 40)}${modes.map(([n]) => pad(n, 12)).join('')}goal (worker)`)
  const rows: [string, (r: Run[]) => number, string][] = [
    ['until stored, ms', (r) => median(r.map((x) => x.downloadMs)), '—'],
    [
      'longest page task in download, ms',
      (r) => median(r.map((x) => x.longestMs)),
      `< ${longTaskMs}`,
    ],
    ['worst run, longest task, ms', (r) => Math.max(...r.map((x) => x.longestMs)), '—'],
    [`page tasks >= ${longTaskMs} ms in download`, (r) => median(r.map((x) => x.longTasks)), '0'],
    ['longest task before the download, ms', (r) => median(r.map((x) => x.startTaskMs)), '—'],
    ['stored to first tab, ms', (r) => median(r.map((x) => x.toFirstTabMs)), '—'],
  ]
  for (const [label, of, goal] of rows) {
    const values = modes.map(([n]) => pad(of(results.get(n)!).toFixed(0), 12)).join('')
    console.log(`  ${pad(label, 40)}${values}${goal}`)
  }
}

async function firstDownload(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser)
  try {
    // The bench's own page functions are compiled with a naming helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await context.addInitScript(watchPage)
    const page = await context.newPage()
    await page.goto(url)
    const loaded = await page.waitForFunction(() => (window as unknown as Watch).__loadedAt, null, {
      timeout: 10 * 60_000,
      polling: 100,
    })
    const downloadMs = Number(await loaded.jsonValue())
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(200)
    const tasks = await page.evaluate(
      (end) => (window as unknown as Watch).__tasks.filter((t) => t.start < end),
      downloadMs,
    )
    // The download begins with the first feed request, after the app's own start.
    const begun = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/feeds/'))
          ?.startTime ?? 0,
    )
    const during = tasks.filter((t) => t.start + t.duration > begun)
    await page.locator('.splash__start').click()
    const painted = await page.waitForFunction(
      () => (window as unknown as Watch).__firstTabPaint,
      null,
      { timeout: 60_000, polling: 50 },
    )
    return {
      downloadMs,
      longestMs: Math.max(0, ...during.map((t) => t.duration)),
      longTasks: during.length,
      startTaskMs: Math.max(0, ...tasks.filter((t) => !during.includes(t)).map((t) => t.duration)),
      toFirstTabMs: Number(await painted.jsonValue()) - downloadMs,
    }
  } finally {
    await context.close()
  }
}
