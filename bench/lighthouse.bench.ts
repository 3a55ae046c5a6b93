import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/support/chromium'
import { startAppServer } from '../tools/app-server'
import { startEmulator } from '../tools/emulator/server'
import { buildApp, median } from './support/browser-bench'

const runs = 3
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const
// A folder to keep each run's full report in, for reading the traces behind a figure.
const reportDir = process.env.NUVELTA_LIGHTHOUSE_REPORTS

interface RunFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  scripts: number
  styles: number
  others: Record<string, number>
  failing: string[]
  runtimeError?: string
}

/**
 * The first visit as a new reader on a phone meets it: Lighthouse's mobile run (simulated slow 4G
 * and a mid-range CPU) against the built app and its feed forwarder, with the demo blog behind
 * it. Each run starts a fresh browser, so nothing is cached and no service worker is installed.
 */
export default async function lighthouseBenchmark(): Promise<void> {
  const app = await buildApp()
  const emulator = await startEmulator({ port: 0 })
  const server = await startAppServer({ distDir: app.distDir, feedBase: emulator.url })
  try {
    const results: RunFigures[] = []
    for (let run = 0; run < runs; run++) results.push(await auditUntilTraced(server.url + '/', run))
    const mid = (pick: (r: RunFigures) => number) => median(results.map(pick))
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
    console.log(`Lighthouse mobile, first visit, median of ${runs} runs:`)
    console.log(
      [
        `  performance ${mid((r) => r.score)} (goal: at least 95)`,
        `  first contentful paint ${seconds(mid((r) => r.fcp))} (goal: at most 1.8 s)`,
        `  largest contentful paint ${seconds(mid((r) => r.lcp))} (goal: at most 2.5 s)`,
        `  total blocking time ${mid((r) => r.tbt).toFixed(0)} ms (goal: at most 150 ms)`,
      ].join('\n'),
    )
    for (const name of ['accessibility', 'best-practices', 'seo']) {
      console.log(`  ${name} ${mid((r) => r.others[name] ?? 0)} (goal: 100)`)
    }
    console.log(
      `  transferred before the page settles: scripts ${kb(mid((r) => r.scripts))}, ` +
        `stylesheets ${kb(mid((r) => r.styles))}`,
    )
    const failing = [...new Set(results.flatMap((r) => r.failing))]
    if (failing.length > 0) console.log(`  failing audits: ${failing.join(', ')}`)
  } finally {
    await server.close()
    await emulator.close()
    await app.dispose()
  }
}

/**
 * A run whose trace Lighthouse could not record (NO_NAVSTART and the like, seen on a loaded
 * machine) measured nothing; it is run again rather than counted as a figure.
 */
async function auditUntilTraced(url: string, run: number): Promise<RunFigures> {
  for (let attempt = 1; ; attempt++) {
    const figures = await audit(url, run)
    if (figures.runtimeError === undefined || attempt === 3) return figures
    console.log(`  run ${run + 1}: ${figures.runtimeError}, running it again`)
  }
}

async function audit(url: string, run: number): Promise<RunFigures> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...categories],
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (reportDir) await writeFile(join(reportDir, `lighthouse-${run + 1}.json`), result.report)
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const summary = lhr.audits['resource-summary']?.details as
      { items?: { resourceType: string; transferSize: number }[] } | undefined
    const transfer = (type: string) =>
      summary?.items?.find((item) => item.resourceType === type)?.transferSize ?? 0
    const failing = categories
      .filter((name) => name !== 'performance')
      .flatMap((name) => lhr.categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id)
    return {
      score: score('performance'),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      scripts: transfer('script'),
      styles: transfer('stylesheet'),
      others: Object.fromEntries(categories.map((name) => [name, score(name)])),
      failing,
      runtimeError: lhr.runtimeError?.code,
    }
  } finally {
    chrome.kill()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
