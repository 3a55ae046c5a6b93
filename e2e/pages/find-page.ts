/*
 * Covers a search from both ends: filling the library's search field and reading its results, then
 * opening the find bar within a sermon and locating its marks. startLibrary precedes search, while
 * openFindBar expects a reader to be on display already. Locators skip inert panes and frames, so
 * they follow whichever tab or page is on top.
 */
import type { Locator, Page } from 'playwright-core'

/** The library's results and the reader's find bar, for browser tests. Locators and actions. */
export class FindPage {
  constructor(readonly page: Page) {}

  get pane(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])')
  }

  get reader(): Locator {
    return this.page.locator('.page-frame:not([inert]) .article-screen')
  }

  get bar(): Locator {
    return this.reader.locator('.find-bar')
  }

  get position(): Locator {
    return this.bar.locator('.find-bar__position')
  }

  get marks(): Locator {
    return this.reader.locator('mark.reader-mark')
  }

  get currentMark(): Locator {
    return this.reader.locator('mark.reader-mark--current').first()
  }

  async startLibrary(): Promise<void> {
    const start = this.page.getByRole('button', { name: 'ابدأ القراءة' })
    const tab = this.page.getByRole('tab', { name: 'المكتبة' })
    await start.or(tab).first().waitFor({ timeout: 30_000 })
    // Clicked only when the splash is shown; an app already past it goes straight to the tab.
    if (await start.isVisible()) await start.click()
    await tab.click()
  }

  async search(query: string): Promise<void> {
    await this.pane.getByLabel('البحث في المواعظ').fill(query)
  }

  /** The results as read: exact titles, then the close-spellings heading and its titles. */
  async results(): Promise<string[]> {
    // Matches come back in document order, which keeps a heading between the titles around it; the
    // series and categories heading is dropped.
    return this.pane
      .locator('.article-card__title, .section-title')
      .evaluateAll((els) =>
        els.map((el) => el.textContent?.trim() ?? '').filter((t) => t !== 'السلاسل والتصنيفات'),
      )
  }

  async openFindBar(): Promise<void> {
    await this.reader.getByRole('button', { name: 'أدوات القراءة' }).click()
    await this.page.getByRole('menuitem', { name: 'بحث في الموعظة' }).click()
    await this.bar.waitFor()
  }

  /** Whether the element lies within the reader's scrolling area as shown. */
  async inView(target: Locator): Promise<boolean> {
    // Boxes are null for hidden elements, which count as out of view. With an area from 100 to
    // 700, a mark from 680 to 710 fails because it must fit whole.
    const box = await target.boundingBox()
    const area = await this.reader.locator('.article-screen__scroll').boundingBox()
    return !!box && !!area && box.y >= area.y && box.y + box.height <= area.y + area.height
  }
}
