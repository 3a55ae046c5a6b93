/*
 * Measures the same shell at two sizes. On a phone the cards span the screen and no refresh button
 * shows; in a wide window the content and tab bar stay centred and the button sends requests. The
 * tests share a stack and a browser, but each has its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { TabsPage } from './pages/tabs-page'

describe('the shell on a phone and in a wide window', () => {
  let stack: Stack
  let browser: Browser

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  // A new context has empty storage, so the app has to be taken through its start again for each
  // page.
  async function open(page: Page): Promise<TabsPage> {
    const tabs = new TabsPage(page)
    await page.goto(stack.appUrl)
    await tabs.startApp()
    return tabs
  }

  const refreshButton = (tabs: TabsPage) => tabs.pane.getByRole('button', { name: 'تحديث المكتبة' })

  it('on a phone fills the width, leaves refreshing to the pull, and searches from home', async () => {
    const page = await (await newPhoneContext(browser)).newPage()
    const tabs = await open(page)
    const card = await tabs.pane.locator('.article-card').first().boundingBox()
    // The expected card width is the 390 px screen less 32 px in total, which is 358.
    expect(card?.width).toBe(390 - 32)
    expect(await refreshButton(tabs).isVisible()).toBe(false)

    // Playwright's `tap` needs a context with touch enabled, which the phone context supplies.
    await tabs.pane.getByRole('button', { name: 'البحث في المكتبة' }).tap()
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('type')))
      .toBe('search')
    // Keys go to whatever holds focus, so the text arriving in the search field proves a reader
    // can type at once.
    await page.keyboard.type('الصبر')
    expect(await tabs.search.inputValue()).toBe('الصبر')
    await page.context().close()
  })

  it('in a wide window keeps a centred column and offers a refresh button', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'ar',
    })
    const page = await context.newPage()
    const tabs = await open(page)
    for (const tab of ['الرئيسية', 'المكتبة'] as const) {
      await page.getByRole('tab', { name: tab }).click()
      const card = await tabs.pane.locator('.article-card, .category-tile').first().boundingBox()
      expect(card!.width).toBeLessThanOrEqual(840)
      // Half of 1280 is 640. A card 840 px wide starting at x = 220 has its centre exactly there,
      // while one starting at 232 is 12 px off and fails.
      expect(Math.abs(card!.x + card!.width / 2 - 640)).toBeLessThan(12)
      const refresh = refreshButton(tabs)
      expect(await refresh.isVisible()).toBe(true)
      // Clearing the log makes the count start at this click. Otherwise requests from start-up or
      // from the previous tab would satisfy the check.
      stack.emulator!.control.clearLog()
      await refresh.click()
      await expect.poll(() => stack.emulator!.control.requests.length).toBeGreaterThan(0)
    }
    const items = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))
    // The outermost edges of all the tabs give the bar's extent whichever direction they are laid
    // out in.
    const left = Math.min(...items.map((r) => r.left))
    const right = Math.max(...items.map((r) => r.right))
    expect(Math.abs((left + right) / 2 - 640)).toBeLessThan(2)
    expect(right - left).toBeLessThanOrEqual(872)
    await context.close()
  })
})
