import type { Locator, Page } from 'playwright-core'

/** The reader page and the way into it from the library, for browser tests. Locators and actions. */
export class ReaderPage {
  constructor(readonly page: Page) {}

  /** The reader on display (the top page of the stack). */
  get screen(): Locator {
    return this.page.locator('.page-frame:not([inert]) .article-screen')
  }

  get title(): Locator {
    return this.screen.getByTestId('reader-title')
  }

  get scroller(): Locator {
    return this.screen.locator('.article-screen__scroll')
  }

  get percent(): Locator {
    return this.screen.locator('.article-bottom__percent')
  }

  get enlarge(): Locator {
    return this.screen.locator('[data-key="reader-font-increase"]')
  }

  get reduce(): Locator {
    return this.screen.locator('[data-key="reader-font-decrease"]')
  }

  tab(label: 'الرئيسية' | 'المكتبة' | 'محفوظاتي'): Locator {
    return this.page.getByRole('tab', { name: label })
  }

  /** The line a sermon without text shows, with its way to the site. */
  get noText(): Locator {
    return this.screen.getByTestId('reader-no-text')
  }

  /** The home tab's "continue" percentage. */
  get continuePercent(): Locator {
    return this.page.getByTestId('continue-percent')
  }

  tile(label: string): Locator {
    return this.screen.locator('.action-button').filter({ hasText: label })
  }

  link(text: string): Locator {
    return this.screen.locator('.html-view a').filter({ hasText: text }).first()
  }

  heading(text: string): Locator {
    return this.screen.locator('.html-view').getByRole('heading', { name: text })
  }

  message(text: string): Locator {
    return this.page.getByText(text, { exact: true })
  }

  /** Every reader page in the stack, bottom first, by title. */
  async stackTitles(): Promise<string[]> {
    return this.page
      .locator('.page-frame [data-testid="reader-title"]')
      .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
  }

  /** The tab pane on display. */
  get pane(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])')
  }

  /**
   * From a fresh start: past the splash, the library tab, then the sermon's card, found by a search
   * for its title or, given `series`, in that series' list.
   */
  async openFromLibrary(title: string, series?: string): Promise<void> {
    const start = this.page.getByRole('button', { name: 'ابدأ القراءة' })
    const tab = this.page.getByRole('tab', { name: 'المكتبة' })
    await start.or(tab).first().waitFor({ timeout: 30_000 })
    if (await start.isVisible()) await start.click()
    await tab.click()
    if (series) {
      await this.pane
        .locator('.category-tile')
        .filter({ has: this.page.getByText(series, { exact: true }) })
        .click()
    } else {
      await this.pane.getByLabel('البحث في المواعظ').fill(title)
    }
    await this.openCard(title)
  }

  /** Opens a sermon from the tab on display. */
  async openCard(title: string): Promise<void> {
    await this.pane.getByText(title, { exact: true }).first().click()
    await this.title.filter({ hasText: title }).waitFor()
  }

  /** Scrolls the reader to `fraction` of its height and waits for the scroll to settle. */
  async scrollTo(fraction: number): Promise<void> {
    await this.scroller.evaluate((el, f) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f
    }, fraction)
    await this.page.waitForTimeout(150)
  }

  async scrollFraction(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight))
  }

  async openReadingStyle(): Promise<void> {
    await this.screen.getByRole('button', { name: 'مظهر القراءة' }).click()
    await this.page.getByRole('dialog').waitFor()
  }

  async chooseMode(label: string): Promise<void> {
    await this.page.getByRole('dialog').getByRole('radio', { name: label }).click()
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'رجوع' }).click()
  }

  /** A value of the preference store, read straight from IndexedDB; a text in pieces joined. */
  async stored(key: string): Promise<unknown> {
    return this.page.evaluate(
      (k) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('nuvelta', 1)
          // Ahead of the app's own first open, the store is made as the app makes it.
          open.onupgradeneeded = () => open.result.createObjectStore('preferences')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences')
            const req = tx.objectStore('preferences').get(k)
            const pieces = tx.objectStore('preferences').getAll(IDBKeyRange.bound([k], [k, []]))
            tx.oncomplete = () => {
              const record = req.result as { value?: unknown; pieces?: number } | undefined
              const joined = record?.pieces ? (pieces.result as string[]).join('') : null
              resolve(record?.value ?? joined)
              open.result.close()
            }
            tx.onerror = () => reject(tx.error)
          }
        }),
      key,
    )
  }

  /** Writes a value into the preference store behind the app's back (reload to take it in). */
  async store(key: string, kind: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      ([k, kind, value]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('nuvelta', 1)
          // Ahead of the app's own first open, the store is made as the app makes it.
          open.onupgradeneeded = () => open.result.createObjectStore('preferences')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences', 'readwrite')
            tx.objectStore('preferences').put({ kind, value }, k as string)
            tx.oncomplete = () => {
              open.result.close()
              resolve()
            }
            tx.onerror = () => reject(tx.error)
          }
        }),
      [key, kind, value] as const,
    )
  }
}
