import type { Locator, Page } from 'playwright-core'
import { dragDown, refreshDiscRole } from './touch'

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
    return this.page.locator('[data-tab="0"]').getByRole(...refreshDiscRole)
  }

  /** Drags a finger down from near the top of the tab area. */
  async pullDown(distance = 260): Promise<void> {
    await dragDown(this.page, 195, 200, distance)
  }
}
