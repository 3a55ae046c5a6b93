import type { Locator, Page } from 'playwright-core'
import { ReaderPage } from './reader-page'

/** The settings' data section, the saved tab's views and the home's continue card. */
export class ReaderDataPage extends ReaderPage {
  constructor(page: Page) {
    super(page)
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('tab', { name: 'الإعدادات' }).click()
    await this.section.waitFor()
  }

  get section(): Locator {
    return this.page.getByTestId('reader-data')
  }

  get saveBackup(): Locator {
    return this.page.getByTestId('backup-save')
  }

  get fileInput(): Locator {
    return this.page.getByTestId('backup-file')
  }

  get clearHistory(): Locator {
    return this.page.getByTestId('history-clear')
  }

  get clearDialog(): Locator {
    return this.page.getByTestId('clear-history-dialog')
  }

  get confirmClear(): Locator {
    return this.page.getByTestId('clear-history-confirm')
  }

  get keepScreenOn(): Locator {
    return this.page.getByTestId('keep-screen-on').locator('input')
  }

  get snackbar(): Locator {
    return this.page.locator('.v-snackbar')
  }

  /** Chooses a file for the restore, as the reader would in the picker. */
  async restore(name: string, text: string): Promise<void> {
    await this.fileInput.setInputFiles({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(text, 'utf8'),
    })
  }

  /** The titles a view of the saved tab lists. */
  async savedView(view: 'المحفوظ' | 'سجل القراءة'): Promise<string[]> {
    await this.page.getByRole('tab', { name: 'محفوظاتي' }).click()
    await this.pane.getByRole('radio', { name: view }).click()
    await this.page.waitForTimeout(200)
    return this.pane
      .locator('.article-card__title')
      .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
  }
}
