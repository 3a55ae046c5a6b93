import type { Locator, Page } from 'playwright-core'

export const tabLabels = ['الرئيسية', 'احتياجك', 'المكتبة', 'محفوظاتي', 'الإعدادات'] as const
export type TabLabel = (typeof tabLabels)[number]

/** The app as a reader meets it: first download, splash, tabs, and the pages above them. */
export class AppPage {
  constructor(readonly page: Page) {}

  get startButton(): Locator {
    return this.page.getByRole('button', { name: 'ابدأ القراءة' })
  }

  tab(label: TabLabel): Locator {
    return this.page.getByRole('tab', { name: label })
  }

  get newestHeading(): Locator {
    return this.page.getByText('أحدث المواعظ', { exact: true })
  }

  get readerTitle(): Locator {
    return this.page.getByTestId('reader-title')
  }

  /** Waits for the first download to end and passes the splash. */
  async startFirstRun(): Promise<void> {
    await this.startButton.click({ timeout: 60_000 })
    await this.newestHeading.waitFor()
  }

  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click()
  }

  /** Opens the first sermon card of the newest list on the home tab. */
  async openFirstNewest(): Promise<void> {
    await this.page
      .locator('.v-main')
      .getByRole('button', { name: /دقائق قراءة/ })
      .first()
      .click()
    await this.readerTitle.waitFor()
  }

  async back(): Promise<void> {
    await this.page.goBack()
  }
}
