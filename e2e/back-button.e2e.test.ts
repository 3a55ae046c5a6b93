/*
 * Opens layers one after another on a single page and, after each back, checks that the top one is
 * gone and the one beneath is still there. The tests share the page and its stored state, so each
 * begins where the one before it ended and their order matters. A final back in the reader and
 * companion tests closes the screen itself, which shows that the closed layers left no extra steps
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { CompanionPage } from './pages/companion-page'
import { OverlayPage } from './pages/overlay-page'
import { ReaderPage } from './pages/reader-page'
import { TabsPage } from './pages/tabs-page'

describe('back closes the topmost layer only', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let overlays: OverlayPage
  let reader: ReaderPage
  let tabs: TabsPage
  let companion: CompanionPage

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
    // The page objects all drive this same page, so a step made through one is visible to the
    // others.
    page = await (await newPhoneContext(browser)).newPage()
    overlays = new OverlayPage(page)
    reader = new ReaderPage(page)
    tabs = new TabsPage(page)
    companion = new CompanionPage(page)
    await page.goto(stack.appUrl)
    await tabs.startApp()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('closes the about dialog and the time picker and stays on the settings tab', async () => {
    await page.getByRole('tab', { name: 'الإعدادات' }).click()
    // The heading is looked up inside the settings pane, so seeing it after back proves that the
    // tab did not change as well.
    const settingsTitle = overlays.settingsPane.getByRole('heading', { name: 'الإعدادات' })

    await overlays.settingsPane.getByText('حول التطبيق والخطوط').click()
    await overlays.dialog.getByText('عرض التراخيص').waitFor()
    await overlays.back()
    // A count of zero means the dialog has left the document, which is stricter than being hidden.
    expect(await overlays.dialog.count()).toBe(0)
    expect(await settingsTitle.isVisible()).toBe(true)

    await page.getByTestId('reminder-time').click()
    await overlays.dialog.getByTestId('time-confirm').waitFor()
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    expect(await settingsTitle.isVisible()).toBe(true)
  })

  it('closes the library sort menu and keeps the results', async () => {
    await tabs.open('المكتبة')
    // The query brings up a result list to sort. The count line checked after back shows that the
    // step closed the menu without also clearing the search.
    await tabs.search.fill('ال')
    await tabs.sortField.click()
    await overlays.menu.waitFor()
    await overlays.back()
    expect(await overlays.menu.count()).toBe(0)
    expect(await tabs.countLine.isVisible()).toBe(true)
    // The page is shared, and the next test starts from this tab's category tiles, so the query
    // must not outlast this test.
    await tabs.clearSearch.click()
  })

  it('closes the reader menu, then the style sheet it opened, then the sermon', async () => {
    await tabs.open('المكتبة')
    await tabs.categoryTiles.first().click()
    await tabs.pane.locator('.article-card').first().click()
    await reader.title.waitFor()

    await reader.openReadingStyle()
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    expect(await reader.title.isVisible()).toBe(true)

    await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
    const menu = reader.screen.getByRole('menu')
    await menu.waitFor()
    await overlays.back()
    // Visibility is checked here instead of a count, so a menu that stays in the document while
    // hidden also passes.
    expect(await menu.isVisible()).toBe(false)
    expect(await reader.title.isVisible()).toBe(true)

    // Here the sheet takes the menu's place. One back must close the sheet without bringing down
    // the sermon.
    await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
    await menu.getByRole('menuitem', { name: 'مظهر القراءة' }).click()
    await overlays.dialog.getByRole('radio', { name: 'دافئ' }).waitFor()
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    expect(await reader.title.isVisible()).toBe(true)

    // If the menu had left a step of its own in history, this back would be spent on it and the
    // wait for the title to detach would time out.
    await overlays.back()
    await reader.title.waitFor({ state: 'detached' })
    expect(await tabs.pane.isVisible()).toBe(true)
  })

  it('closes the companion note and the deletion question, keeping the companion open', async () => {
    // The previous test ended on the library tab, while the companion is opened from home.
    await page.getByRole('tab', { name: 'الرئيسية' }).click()
    await companion.openFromHome()
    await companion.tap('أتعبني طول الانتظار.')
    await companion.tap('استعراض المسار')
    // Saving first gives the deletion question below something to delete, so its survival can be
    // checked.
    await companion.tap('حفظ المسار في رحلتي')
    await companion.message('حُفظ المسار.').waitFor()
    await companion.tap('تدوين تأمل شخصي')
    await companion.noteField.waitFor()
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    expect(await companion.title.isVisible()).toBe(true)

    await companion.tap('رحلتي')
    await companion.tap('حذف بيانات المرافقة')
    await overlays.dialog.getByRole('button', { name: 'حذف المسار والتأملات' }).waitFor()
    await overlays.back()
    expect(await overlays.dialog.count()).toBe(0)
    expect(await companion.title.isVisible()).toBe(true)
    // Back answered "no": the journey is still there.
    expect(await companion.button('حذف بيانات المرافقة').isVisible()).toBe(true)

    // With the dialogs gone, the next back belongs to the companion screen itself.
    await overlays.back()
    await companion.title.waitFor({ state: 'detached' })
  })
})
