import type { Locator, Page } from 'playwright-core'

export type ShellTab = 'الرئيسية' | 'احتياجك' | 'المكتبة' | 'محفوظاتي' | 'الإعدادات'

/** The shell as the reader meets it: its faces, the sync strip, the bottom bar and settings. */
export class ShellPage {
  constructor(readonly page: Page) {}

  get firstDownloadTitle(): Locator {
    return this.page.getByRole('heading', { name: 'تجهيز المكتبة للقراءة' })
  }

  get downloadProgress(): Locator {
    return this.page.getByTestId('download-progress')
  }

  get startButton(): Locator {
    return this.page.getByRole('button', { name: 'ابدأ القراءة' })
  }

  get tabBar(): Locator {
    return this.page.getByRole('tablist')
  }

  tab(label: ShellTab): Locator {
    return this.page.getByRole('tab', { name: label })
  }

  /** The tab pane on display. */
  get pane(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])')
  }

  get newestHeading(): Locator {
    return this.pane.getByRole('heading', { name: 'أحدث المواعظ' })
  }

  get syncStrip(): Locator {
    return this.page.locator('.sync-strip')
  }

  stripButton(name: 'إعادة المحاولة' | 'إخفاء'): Locator {
    return this.syncStrip.getByRole('button', { name })
  }

  chip(label: string): Locator {
    return this.pane.locator('.nuvelta-chip', { hasText: label })
  }

  async openTab(label: ShellTab): Promise<void> {
    await this.tab(label).click()
  }

  /** Tells the app it came back to the foreground, as a phone does when the app is reopened. */
  async returnToForeground(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  }

  /** The home tab's scrolling list. */
  get homeScroller(): Locator {
    return this.page.locator('[data-tab="0"] .pull-refresh__scroller')
  }

  get refreshDisc(): Locator {
    return this.page.locator('[data-tab="0"] .pull-refresh__disc--shown')
  }

  /** Drags a finger down from near the top of the tab area. */
  async pullDown(distance = 260): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page)
    const x = 195
    const y = 200
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 10; step++) {
      const point = { x, y: y + (distance * step) / 10 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}
