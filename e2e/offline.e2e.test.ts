/*
 * Visits the app once online, then cuts the network and checks that a reload still starts it and a
 * sermon opens with text. AppPage drives the screens, while the test handles the service worker
 * and the connection. The worker must control the page before the cut, because only it can answer
 * the offline reload.
 */
import { describe, expect, it } from 'vitest'
import { AppPage } from './pages/app-page'
import { newPhoneContext, useStackAndBrowser } from './support/stack'

describe('offline after one visit', () => {
  const run = useStackAndBrowser()

  it('starts and reads a downloaded sermon with the network gone', async () => {
    const context = await newPhoneContext(run.browser, { enforceCsp: true })
    const page = await context.newPage()
    const app = new AppPage(page)
    await page.goto(run.stack.appUrl)
    await app.startFirstRun()
    // Linked by the app after the first download, so that the browser can still install it.
    const manifest = await app.manifestLink.evaluate((link: HTMLLinkElement) => link.href)
    expect((await page.request.get(manifest)).ok()).toBe(true)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      // An active worker may not control this page yet; controllerchange fires when it takes over.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        )
      }
      return registration.active?.state
    })

    await run.stack.emulator?.close()
    await context.setOffline(true)
    await page.reload()

    await app.newestHeading.waitFor()
    await app.openFirstNewest()
    expect(await app.readerTitle.textContent()).not.toBe('')
    const body = page.locator('.v-main p').first()
    // Polled because the title can appear before the text; a null text counts as length 0.
    await expect.poll(async () => (await body.textContent())?.length ?? 0).toBeGreaterThan(20)
    await context.close()
  })
})
