import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { OverlayPage } from './pages/overlay-page'
import { ReaderPage } from './pages/reader-page'
import { TabsPage } from './pages/tabs-page'

describe('the keyboard and back paths', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let overlays: OverlayPage
  let reader: ReaderPage
  let tabs: TabsPage

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
    page = await (await newPhoneContext(browser)).newPage()
    overlays = new OverlayPage(page)
    reader = new ReaderPage(page)
    tabs = new TabsPage(page)
    await page.goto(stack.appUrl)
    await tabs.startApp()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  /** Waits until `target` holds focus; fails with what holds it instead. */
  async function focused(target: Locator): Promise<void> {
    await target.waitFor()
    const held = async () =>
      page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing')
    for (let i = 0; i < 20; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return
      await page.waitForTimeout(50)
    }
    expect(await held()).toBe(await target.evaluate((el) => el.outerHTML.slice(0, 120)))
  }
  const within = async (scope: Locator) => {
    for (let i = 0; i < 20; i++) {
      if (await scope.evaluate((el) => el.contains(document.activeElement))) return true
      await page.waitForTimeout(50)
    }
    return false
  }
  const tab = (name: string) => page.getByRole('tab', { name })
  const selectedTab = () => page.locator('[role="tab"][aria-selected="true"]').textContent()

  it('moves focus with the arrows, into and back out of every layer, and steps back home', async () => {
    // The bar is right to left: the left arrow moves on, the right arrow back, focus goes along.
    await tab('الرئيسية').focus()
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft')
    await focused(tab('الإعدادات'))
    expect(await selectedTab()).toBe('الإعدادات')
    await page.keyboard.press('ArrowRight')
    await focused(tab('محفوظاتي'))
    await page.keyboard.press('ArrowLeft')
    await focused(tab('الإعدادات'))

    // The about dialog, and the licence list as a layer of its own.
    const aboutTile = overlays.settingsPane.locator('.v-list-item', {
      hasText: 'حول التطبيق والخطوط',
    })
    await aboutTile.focus()
    await page.keyboard.press('Enter')
    expect(await within(overlays.dialog)).toBe(true)
    const showLicences = overlays.dialog.getByRole('button', { name: 'عرض التراخيص' })
    await showLicences.focus()
    await page.keyboard.press('Enter')
    await focused(overlays.dialog.getByRole('heading', { name: 'التراخيص' }))
    await overlays.back()
    await focused(showLicences)
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    await focused(aboutTile)

    // Back on a tab other than home goes home, with focus on its tab.
    await overlays.back()
    expect(await selectedTab()).toBe('الرئيسية')
    await focused(tab('الرئيسية'))

    // A query, then a category, are cleared by back before the library tab gives way to home.
    await tabs.open('المكتبة')
    await tabs.search.fill('الصبر')
    await tabs.countLine.waitFor()
    await overlays.back()
    expect(await tabs.search.inputValue()).toBe('')
    await tabs.categoryTiles.first().click()
    await tabs.countLine.waitFor()
    await overlays.back()
    await tabs.categoryTiles.first().waitFor()
    expect(await selectedTab()).toBe('المكتبة')

    // The reader takes focus as it opens and gives it back to the card that opened it.
    const card = tabs.categoryTiles.first()
    await card.click()
    const sermon = tabs.pane.locator('.article-card').first()
    await sermon.focus()
    await page.keyboard.press('Enter')
    await reader.title.waitFor()
    expect(await within(page.locator('.page-frame'))).toBe(true)

    // The style sheet too: in on opening, back to the tile that opened it on closing.
    const styleTile = reader.screen.getByRole('button', { name: 'مظهر القراءة' })
    await styleTile.focus()
    await page.keyboard.press('Enter')
    expect(await within(overlays.dialog)).toBe(true)
    await overlays.back()
    await focused(styleTile)

    // The reader's menu puts focus on its first item; back returns it to the menu button.
    const tools = reader.screen.getByRole('button', { name: 'أدوات القراءة' })
    await tools.focus()
    await page.keyboard.press('Enter')
    await focused(reader.screen.getByRole('menuitem', { name: 'مظهر القراءة' }))
    await overlays.back()
    await focused(tools)

    await overlays.back()
    await reader.title.waitFor({ state: 'detached' })
    await focused(sermon)
    await overlays.back() // the category
    await overlays.back() // the tab
    expect(await selectedTab()).toBe('الرئيسية')
    // Nothing of the app's own is left in history: the next back leaves it.
    expect(await page.evaluate(() => history.state?.nuveltaPage ?? null)).toBeNull()
  })

  it('caps the sheet at 640 px on a wide screen and lets its handle drag it closed', async () => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await tabs.open('المكتبة')
    await tabs.categoryTiles.first().click()
    await tabs.pane.locator('.article-card').first().click()
    await reader.openReadingStyle()
    await page.waitForTimeout(350)
    const box = (await overlays.dialog.locator('.v-bottom-sheet__content').boundingBox())!
    expect(box.width).toBe(640)
    expect(Math.round(box.x + box.width / 2)).toBe(640)

    const handle = (await overlays.dialog.getByRole('button', { name: 'إغلاق' }).boundingBox())!
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + 40, { steps: 4 })
    await page.waitForTimeout(200) // a slow, short pull springs back
    await page.mouse.move(x, y + 50, { steps: 2 })
    await page.mouse.up()
    await page.waitForTimeout(350)
    expect(await overlays.dialog.count()).toBe(1)

    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + 200, { steps: 8 })
    await page.mouse.up()
    await overlays.dialog.waitFor({ state: 'detached' })
    expect(await reader.title.isVisible()).toBe(true)
  })
})
