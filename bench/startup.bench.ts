import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startAppServer } from '../tools/app-server'
import { buildApp, launchBenchBrowser, median } from './support/browser-bench'
import { cacheEnvelope, seedStore, syntheticLibrary } from './support/library-fixture'

const runs = 7
const librarySize = 2000

/**
 * Cold start to the first painted tab with a cached library, in Chromium, and the gzip size of
 * what the first load fetches. The feed server is unreachable, so the background refresh fails
 * quietly and cannot help or hinder the first paint.
 */
export default async function startupBenchmark(): Promise<void> {
  const app = await buildApp()
  const server = await startAppServer({ distDir: app.distDir, feedBase: 'http://127.0.0.1:9' })
  const browser = await launchBenchBrowser()
  try {
    await reportFirstLoadSize(app.distDir)
    const cache = cacheEnvelope(syntheticLibrary(librarySize))
    console.log(
      `cached library: ${librarySize} sermons, ${(cache.length / 1e6).toFixed(1)} MB of JSON`,
    )
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ar',
      })
      const page = await context.newPage()
      await page.goto(server.url + '/')
      await seedStore(page, cache)
      await page.addInitScript(watchFirstTab)
      await page.goto(server.url + '/')
      const painted = await page.waitForFunction(
        () => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint,
        undefined,
        { timeout: 30_000 },
      )
      times.push(Number(await painted.jsonValue()))
      await context.close()
    }
    console.log(
      `cold start to first painted tab (${runs} runs): median ${median(times).toFixed(0)} ms, ` +
        `worst ${Math.max(...times).toFixed(0)} ms (goal: under 1000 ms)`,
    )
  } finally {
    await browser.close()
    await server.close()
    await app.dispose()
  }
}

async function reportFirstLoadSize(distDir: string): Promise<void> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const size = gzipSync(await readFile(join(distDir, ref))).length
    if (ref.endsWith('.js')) js += size
    else css += size
  }
  console.log(
    `first load (gzip): JavaScript ${(js / 1024).toFixed(1)} KB (goal: at most 250 KB), ` +
      `CSS ${(css / 1024).toFixed(1)} KB`,
  )
}

// Runs before the app: notes the frame in which the first tab's navigation bar is painted.
function watchFirstTab(): void {
  const w = window as unknown as { __firstTabPaint?: number }
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="tablist"]')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__firstTabPaint = performance.now()), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
}
