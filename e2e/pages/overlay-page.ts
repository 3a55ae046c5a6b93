import type { Locator, Page } from 'playwright-core'

/** The overlays of the app (sheets, menus, dialogs) and the browser's back, for browser tests. */
export class OverlayPage {
  constructor(readonly page: Page) {}

  /** The dialog or sheet on display. */
  get dialog(): Locator {
    return this.page.locator('.v-overlay--active[role="dialog"]')
  }

  get menu(): Locator {
    return this.page.locator(
      '.v-overlay--active [role="menu"], .v-overlay--active [role="listbox"]',
    )
  }

  get settingsPane(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])')
  }

  button(name: string, scope: Locator = this.settingsPane): Locator {
    return scope.getByRole('button', { name, exact: true })
  }

  /** The browser's back, once; waits for what it closes to finish closing. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
    await this.page.waitForTimeout(350)
  }
}
