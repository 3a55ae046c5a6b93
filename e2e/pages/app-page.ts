import type { Locator } from 'playwright-core'
import { ShellPage, type ShellTab } from './shell-page'

export const tabLabels: readonly ShellTab[] = [
  'الرئيسية',
  'احتياجك',
  'المكتبة',
  'محفوظاتي',
  'الإعدادات',
]

/** The shell plus the walk through it that the offline and policy tests take. */
export class AppPage extends ShellPage {
  get manifestLink(): Locator {
    return this.page.locator('link[rel="manifest"]')
  }

  get readerTitle(): Locator {
    return this.page.getByTestId('reader-title')
  }

  /** Waits for the first download to end and passes the splash. */
  async startFirstRun(): Promise<void> {
    await this.startButton.click({ timeout: 60_000 })
    await this.newestHeading.waitFor()
  }

  /** Opens the first sermon card of the newest list on the home tab. */
  async openFirstNewest(): Promise<void> {
    await this.page
      .locator('.v-main')
      .getByRole('button', { name: /(دقيقة|دقيقتا|دقائق) قراءة/ })
      .first()
      .click()
    await this.readerTitle.waitFor()
  }

  async back(): Promise<void> {
    await this.page.goBack()
  }
}
