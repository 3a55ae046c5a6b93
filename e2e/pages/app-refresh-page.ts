import type { Locator } from 'playwright-core'
import { AppPage } from './app-page'

/** The app with the notice that offers a newer version, and the service worker behind it. */
export class AppRefreshPage extends AppPage {
  get notice(): Locator {
    return this.page.locator('[data-key="app-refresh-notice"]')
  }

  get applyButton(): Locator {
    return this.notice.getByRole('button', { name: 'تحديث الآن' })
  }

  /** Resolves once a service worker controls the page. */
  async waitForWorkerControl(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (navigator.serviceWorker.controller) return
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      )
    })
  }

  /** Whether a new service worker waits behind the one serving the page. */
  async hasWaitingWorker(): Promise<boolean> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return Boolean(registration?.waiting)
    })
  }

  /** The build marker of the version the page runs. */
  async buildMarker(): Promise<string | null> {
    return this.page.evaluate(
      () => document.querySelector('meta[name="nuvelta-build"]')?.getAttribute('content') ?? null,
    )
  }
}
