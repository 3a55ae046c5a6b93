import type { Browser, Locator, Page } from 'playwright-core'
import { newPhoneContext } from '../support/stack'

/** What a test may put in the fake host's first "check" answer. */
export type Offer = Record<string, string | number | boolean | null>

/** The scriptable host the web build installs when asked (see fake-update-host-hook.ts). */
interface FakeHost {
  offer: Offer | null
  installStatus: string | null
  openPlayError: string | null
  openSettingsError: string | null
  calls: string[]
  report(stage: string, downloadedBytes: number, totalBytes: number): Promise<void>
  completeDownload(): void
  failDownload(code: string): void
  sendInstallResult(result: string): Promise<void>
}
type HostWindow = { __nuveltaUpdateHost: FakeHost }

/**
 * Opens the app in a fresh phone context. With an offer (or null for "no offer") the updates
 * channel is answered by the fake host; with `undefined` the web build has no host at all.
 */
export async function openWithUpdateHost(
  browser: Browser,
  url: string,
  offer: Offer | null | undefined,
): Promise<UpdatePage> {
  const context = await newPhoneContext(browser)
  if (offer !== undefined) {
    await context.addInitScript((flag) => {
      localStorage.setItem('nuvelta.test.updateHost', flag)
    }, JSON.stringify(offer))
  }
  const page = await context.newPage()
  await page.goto(url)
  return new UpdatePage(page)
}

/** The top banner, the update page and the fake host behind them. Locators and actions only. */
export class UpdatePage {
  constructor(readonly page: Page) {}

  get banner(): Locator {
    return this.page.locator('[data-key="b2-update-banner"]')
  }
  get expandStrip(): Locator {
    return this.page.locator('[data-key="b2-update-expand"]')
  }
  get progress(): Locator {
    return this.page.locator('[data-key="b2-update-progress"]')
  }
  get percent(): Locator {
    return this.page.locator('[data-key="v42-update-percent"]')
  }
  get later(): Locator {
    return this.page.locator('[data-key="b2-update-later"]')
  }
  get bannerStatus(): Locator {
    return this.banner.getByRole('status')
  }
  bannerButton(label: string): Locator {
    return this.banner.getByRole('button', { name: label, exact: true })
  }

  get screen(): Locator {
    return this.page.locator('.update-screen')
  }
  get screenStatus(): Locator {
    return this.screen.getByRole('status')
  }
  screenButton(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true })
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog')
  }
  messageBar(text: string): Locator {
    return this.page.locator('.v-snackbar').getByText(text, { exact: true })
  }

  /** From a fresh start: past the splash, until the tabs show. */
  async startApp(): Promise<void> {
    const start = this.page.getByRole('button', { name: 'ابدأ القراءة' })
    const settingsTab = this.settingsTab
    await start.or(settingsTab).first().waitFor({ timeout: 30_000 })
    if (await start.isVisible()) await start.click()
    await settingsTab.waitFor()
  }

  get settingsTab(): Locator {
    return this.page.getByRole('tab', { name: 'الإعدادات' })
  }

  /** The update page, through the settings tab's row. */
  async openScreen(): Promise<void> {
    await this.settingsTab.click()
    await this.page.getByText('فحص تحديثات التطبيق', { exact: true }).click()
    await this.screen.waitFor()
  }

  async closeScreen(): Promise<void> {
    await this.page.goBack()
    await this.screen.waitFor({ state: 'detached' })
  }

  /** Runs a check from the update page and comes back to the tabs. */
  async checkFromScreen(): Promise<void> {
    await this.openScreen()
    await this.screenButton('فحص التحديثات').click()
    await this.screenButton('فحص التحديثات').waitFor()
    await this.closeScreen()
  }

  async setHost(fields: Partial<Pick<FakeHost, 'offer' | 'installStatus' | 'openPlayError'>>) {
    await this.page.evaluate((f) => {
      Object.assign((window as unknown as HostWindow).__nuveltaUpdateHost, f)
    }, fields)
  }

  async report(stage: string, downloadedBytes: number, totalBytes: number): Promise<void> {
    await this.page.evaluate(
      ([s, d, t]) => (window as unknown as HostWindow).__nuveltaUpdateHost.report(s, d, t),
      [stage, downloadedBytes, totalBytes] as const,
    )
  }

  async completeDownload(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as HostWindow).__nuveltaUpdateHost.completeDownload(),
    )
  }

  async failDownload(code: string): Promise<void> {
    await this.page.evaluate(
      (c) => (window as unknown as HostWindow).__nuveltaUpdateHost.failDownload(c),
      code,
    )
  }

  async hostCalls(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as HostWindow).__nuveltaUpdateHost.calls,
    ])
  }

  async close(): Promise<void> {
    await this.page.context().close()
  }
}
