import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium'
import { testEntry } from '../../e2e/support/test-entry'

/**
 * Builds the app into a temporary folder for a browser benchmark; call `dispose` when done.
 * NUVELTA_BENCH_DIST names a build made beforehand instead, to weigh an earlier one. `entry`
 * builds onto another start module of test-support than main.ts.
 */
export async function buildApp(
  entry?: string,
): Promise<{ distDir: string; dispose: () => Promise<void> }> {
  const prebuilt = process.env.NUVELTA_BENCH_DIST
  if (prebuilt && !entry) return { distDir: prebuilt, dispose: async () => {} }
  const distDir = await mkdtemp(join(tmpdir(), 'nuvelta-bench-'))
  await build({
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
    plugins: entry ? [testEntry(entry)] : [],
  })
  return { distDir, dispose: () => rm(distDir, { recursive: true, force: true }) }
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
}

/** A fresh context shaped like the phone the app is made for: 390 × 844 at 2×, touch, Arabic. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
