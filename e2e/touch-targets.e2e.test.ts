/*
 * Opens the built app in a phone-sized browser context and measures real boxes on the page, so
 * layout faults that unit tests cannot see fail here. The first test walks through the settings,
 * the saved list, the library and the reader, collecting each measured area in one list that is
 * judged at the end. The other two narrow the screen to 320 px and check that one element lies
 * whole inside another. Every test makes its own context on the shared browser and has to start
 * the app before it can use a tab.
 */
import { describe, expect, it } from 'vitest'
import { newPhoneContext, useStackAndBrowser } from './support/stack'
import { fitsWhole, hitAreas, type HitArea } from './pages/hit-area'
import { ReaderPage } from './pages/reader-page'
import { TabsPage } from './pages/tabs-page'

/**
 * Returns the offenders rather than a yes or no, so a failed assertion prints their sizes. One
 * short side is enough: 60 × 47 is listed, while exactly 48 × 48 passes.
 */
const small = (areas: HitArea[]) => areas.filter((a) => a.width < 48 || a.height < 48)

describe('controls a finger aims at', () => {
  const run = useStackAndBrowser()

  it('give at least 48 × 48 px to hit, on the tabs, in dialogs and in the reader', async () => {
    const context = await newPhoneContext(run.browser)
    const page = await context.newPage()
    await page.goto(run.stack.appUrl)
    const tabs = new TabsPage(page)
    await tabs.startApp()
    const measured: HitArea[] = []
    const dialog = page.getByRole('dialog')

    await page.getByRole('tab', { name: 'الإعدادات' }).click()
    measured.push(...(await hitAreas(tabs.pane.locator('.v-chip'))))
    measured.push(
      ...(await hitAreas(tabs.pane.getByRole('button', { name: 'اختبار الإشعار الآن' }))),
    )
    await tabs.pane.getByText('وقت التذكير').click()
    measured.push(...(await hitAreas(dialog.locator('.v-card-actions .v-btn'))))
    await dialog.getByRole('button', { name: 'إلغاء' }).click()
    // The dialog locator is looked up afresh at each use and matches whatever dialog is on the
    // page. Without this wait, the next measurement could pick up buttons of the one that is
    // closing.
    await dialog.waitFor({ state: 'detached' })
    await tabs.pane.getByText('حول التطبيق والخطوط').click()
    measured.push(...(await hitAreas(dialog.locator('.v-card-actions .v-btn'))))
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    await tabs.open('محفوظاتي')
    measured.push(...(await hitAreas(tabs.pane.locator('.v-chip'))))

    await tabs.open('المكتبة')
    await tabs.search.fill('الصبر')
    measured.push(...(await hitAreas(tabs.clearSearch)))
    measured.push(...(await hitAreas(tabs.allCategories)))

    const reader = new ReaderPage(page)
    await reader.openCard(
      (await tabs.pane.locator('.article-card__title').first().innerText()).trim(),
    )
    measured.push(...(await hitAreas(reader.screen.locator('.article-bottom .v-btn'))))
    await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
    measured.push(...(await hitAreas(page.getByRole('menuitem'))))
    await page.keyboard.press('Escape')
    await reader.openReadingStyle()
    measured.push(...(await hitAreas(dialog.locator('.v-chip'))))

    // Settings: 6 chips and a button; 2 + at least 1 dialog actions; 3 saved chips; 2 in the
    // library; 2 in the bar; 3 menu items; 3 mode chips.
    expect(measured.length).toBeGreaterThanOrEqual(22)
    // An empty list of measurements would pass this too, so the minimum count above is what shows
    // that the locators still find their controls.
    expect(small(measured)).toEqual([])
    await context.close()
  })

  it('leave the reminder time picker whole on a 320 px phone', async () => {
    const context = await newPhoneContext(run.browser)
    const page = await context.newPage()
    // Set before the page loads, so the app lays itself out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(run.stack.appUrl)
    const tabs = new TabsPage(page)
    await tabs.startApp()
    await page.getByRole('tab', { name: 'الإعدادات' }).click()
    await tabs.pane.getByText('وقت التذكير').click()
    const card = page.getByRole('dialog').locator('.v-card')
    const picker = card.locator('.v-time-picker')
    await picker.waitFor()
    // The checks form a chain: the controls and the clock lie in the picker, the picker in the
    // card, and the card in the body.
    expect(await fitsWhole(picker, card)).toBe(true)
    expect(await fitsWhole(card, page.locator('body'))).toBe(true)
    for (const part of ['.v-time-picker-controls', '.v-time-picker-clock']) {
      expect(await fitsWhole(picker.locator(part), picker)).toBe(true)
    }
    await context.close()
  })

  it('keep a snack bar whole between the edges of a 320 px phone', async () => {
    const context = await newPhoneContext(run.browser)
    const page = await context.newPage()
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(run.stack.appUrl)
    const tabs = new TabsPage(page)
    await tabs.startApp()
    const reader = new ReaderPage(page)
    await tabs.pane.locator('.article-card').first().click()
    await reader.title.waitFor()
    // A tap needs a context with touch enabled; Playwright throws without it.
    await reader.tile('حفظ').tap()
    const bar = page.locator('.nuvelta-snackbar .v-snackbar__wrapper')
    await bar.waitFor()
    // The bar counts as visible before an entry transition has ended, so its box is measured a
    // little later.
    await page.waitForTimeout(300)
    expect(await fitsWhole(bar, page.locator('body'))).toBe(true)
    await context.close()
  })
})
