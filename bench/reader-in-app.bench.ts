import { startAppServer } from '../tools/app-server'
import { startEmulator } from '../tools/emulator/server'
import { buildApp, launchBenchBrowser, median } from './support/browser-bench'
import { openFirstCard } from './support/scale-page'

const runs = 5

/**
 * The first sermon opened in a session, inside the whole app over the demo blog: from the tap on
 * its card to the painted reader. Unlike the stand-alone reader benchmark, the app has already
 * loaded the reader's chunk and the reading font by the time the reader taps.
 */
export default async function readerInAppBenchmark(): Promise<void> {
  const { distDir, dispose } = await buildApp()
  const emulator = await startEmulator({})
  const server = await startAppServer({ distDir, feedBase: emulator.url })
  const browser = await launchBenchBrowser()
  try {
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar',
      })
      const page = await context.newPage()
      await page.goto(server.url)
      await page.getByRole('button', { name: 'ابدأ القراءة' }).click({ timeout: 60_000 })
      await page.getByText('أحدث المواعظ', { exact: true }).waitFor()
      await page.waitForTimeout(3000)
      times.push(await openFirstCard(page))
      await context.close()
    }
    console.log(
      `in the app, first sermon of a session, tap to painted reader (${runs} runs): ` +
        `median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms ` +
        `(goal < 100 ms)`,
    )
  } finally {
    await browser.close()
    await server.close()
    await emulator.close()
    await dispose()
  }
}
