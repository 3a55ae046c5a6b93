import type { Locator, Page } from 'playwright-core'
import { dragDown, refreshDiscRole } from './touch'

/** The library, needs and saved tabs of the shell, for browser tests. Locators and actions. */
export class TabsPage {
  constructor(readonly page: Page) {}

  /** The visible tab pane. */
  get pane(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])')
  }

  async open(label: 'احتياجك' | 'المكتبة' | 'محفوظاتي'): Promise<void> {
    await this.page.getByRole('tab', { name: label }).click()
    await this.pane.locator('.page-heading').waitFor()
  }

  /** Waits through the first start: the library download, then the splash screen. */
  async startApp(): Promise<void> {
    const start = this.page.getByRole('button', { name: 'ابدأ القراءة' })
    const tabs = this.page.getByRole('tablist')
    await start.or(tabs).first().waitFor({ timeout: 30_000 })
    if (await start.isVisible()) await start.click()
    await tabs.waitFor()
  }

  // Library

  get search(): Locator {
    return this.pane.getByLabel('البحث في المواعظ')
  }

  get clearSearch(): Locator {
    return this.pane.getByRole('button', { name: 'مسح البحث' })
  }

  get allCategories(): Locator {
    return this.pane.getByRole('button', { name: 'جميع التصنيفات' })
  }

  get showAll(): Locator {
    return this.pane.getByRole('button', { name: 'عرض جميع المواعظ' })
  }

  get countLine(): Locator {
    return this.pane.locator('.library-screen__count')
  }

  get categoryTiles(): Locator {
    return this.pane.locator('.category-tile')
  }

  get sortField(): Locator {
    return this.pane.locator('.library-screen__sort')
  }

  /** Name and count of each category tile on display, in order. */
  async categories(): Promise<{ name: string; count: string }[]> {
    return this.categoryTiles.evaluateAll((tiles) =>
      tiles.map((t) => ({
        name: t.querySelector('.category-tile__name')?.textContent?.trim() ?? '',
        count: t.querySelector('.category-tile__count')?.textContent?.trim() ?? '',
      })),
    )
  }

  async chooseCategory(name: string): Promise<void> {
    await this.categoryTiles.filter({ has: this.page.getByText(name, { exact: true }) }).click()
  }

  async chooseSort(text: string): Promise<void> {
    await this.sortField.click()
    await this.page.locator('.v-overlay--active .v-list-item').filter({ hasText: text }).click()
    await this.page
      .locator('.v-overlay--active .v-list-item')
      .first()
      .waitFor({ state: 'detached' })
  }

  get refreshDisc(): Locator {
    return this.pane.getByRole(...refreshDiscRole)
  }

  /** Drags the visible list down from near its top with one finger, as a phone would. */
  async pullDown(distance = 260): Promise<void> {
    await dragDown(this.page, 195, 300, distance)
  }

  // Every tab

  get scroller(): Locator {
    return this.pane.locator('.tab-list__scroller')
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate((el, y) => el.scrollTo({ top: y }), top)
  }

  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  /** Titles of the sermon cards inside the visible part of the list, top to bottom. */
  async visibleCardTitles(): Promise<string[]> {
    return this.scroller.evaluate((el) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll('.article-card')]
        .filter((card) => {
          const box = card.getBoundingClientRect()
          return box.bottom > view.top && box.top < view.bottom
        })
        .map((card) => card.querySelector('.article-card__title')?.textContent?.trim() ?? '')
    })
  }

  scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop)
  }

  /** Titles of the sermon cards on display, in order. */
  async cardTitles(): Promise<string[]> {
    return this.pane
      .locator('.article-card__title')
      .evaluateAll((titles) => titles.map((t) => t.textContent?.trim() ?? ''))
  }

  /** Subtitles of the sermon cards on display, in order. */
  async cardSubtitles(): Promise<string[]> {
    return this.pane
      .locator('.article-card__subtitle')
      .evaluateAll((lines) => lines.map((t) => t.textContent?.trim() ?? ''))
  }

  text(text: string): Locator {
    return this.pane.getByText(text, { exact: true })
  }

  // Needs

  need(text: string): Locator {
    return this.pane.getByRole('radio', { name: text, exact: true })
  }

  // Saved

  chip(label: string): Locator {
    return this.pane.locator('.saved-screen__chip').filter({ hasText: label })
  }

  get chips(): Locator {
    return this.pane.locator('.saved-screen__chip')
  }
}
