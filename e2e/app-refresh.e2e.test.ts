/*
 * Builds a second version of the app, swaps it in behind an open tab and follows that tab into it.
 * The build made here carries a meta tag that the first server's pages lack, so reading the marker
 * tells the two apart. The test replaces the shared `app` server midway, and teardown closes
 * whichever server that variable then holds.
 */
import { rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startAppServer, type RunningServer } from '../tools/app-server'
import { startEmulator, type Emulator } from '../tools/emulator/server'
import { AppRefreshPage } from './pages/app-refresh-page'
import { launchBrowser, newPhoneContext } from './support/stack'
import { testEntry } from './support/test-entry'

/** Marks a build's page so the test can tell which version a tab runs. */
function marker(name: string): Plugin {
  return {
    name: 'test-build-marker',
    transformIndexHtml: (html) =>
      html.replace('</head>', `<meta name="nuvelta-build" content="${name}" /></head>`),
  }
}

describe('a new version reaching an open app', () => {
  // The process id keeps two runs on one machine from emptying each other's output directory.
  const nextDist = resolve('.e2e', `dist-next-${process.pid}`)
  let emulator: Emulator
  let app: RunningServer
  let browser: Browser

  beforeAll(async () => {
    await build({
      logLevel: 'warn',
      plugins: [testEntry(), marker('next')],
      build: { outDir: nextDist, emptyOutDir: true },
    })
    emulator = await startEmulator()
    app = await startAppServer({ distDir: inject('distDir'), feedBase: emulator.url })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // Optional calls let teardown finish when setup failed partway and left some of these unset.
    await browser?.close()
    await app?.close()
    await emulator?.close()
    await rm(nextDist, { recursive: true, force: true })
  })

  it('offers the waiting version once the reader closes, and reloads into it on the same tab', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    const shell = new AppRefreshPage(page)
    await page.goto(app.url)
    await shell.startFirstRun()
    // A new worker waits only while an older one controls a page, so control has to be in place
    // before the swap.
    await shell.waitForWorkerControl()
    expect(await shell.buildMarker()).toBeNull()

    // The next version is deployed at the same address while the app stays open in the reader.
    await shell.openFirstNewest()
    // The port is read before the server closes and reused because a service worker belongs to one
    // origin, and the port is part of it.
    const port = Number(new URL(app.url).port)
    await app.close()
    app = await startAppServer({ distDir: nextDist, feedBase: emulator.url, port })
    await shell.returnToForeground()
    await expect.poll(() => shell.hasWaitingWorker(), { timeout: 30_000 }).toBe(true)
    // The count below is read once, so the pause gives a notice that wrongly opens over the reader
    // time to appear.
    await page.waitForTimeout(300)
    expect(await shell.notice.count()).toBe(0)

    await shell.back()
    await shell.notice.waitFor()
    await shell.openTab('المكتبة')
    expect(await shell.notice.isVisible()).toBe(true)

    // The load listener is registered before the click, so a fast reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), shell.applyButton.click()])
    await shell.tabBar.waitFor()
    expect(await shell.buildMarker()).toBe('next')
    // The library tab was chosen before the reload, so finding it selected shows that the place
    // was carried over.
    expect(await shell.tab('المكتبة').getAttribute('aria-selected')).toBe('true')
    expect(await shell.hasWaitingWorker()).toBe(false)
    expect(await shell.notice.count()).toBe(0)
    await context.close()
  })
})
