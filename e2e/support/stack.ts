import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startAppServer, type RunningServer } from '../../tools/app-server'
import { startEmulator, type Emulator, type EmulatorOptions } from '../../tools/emulator/server'

export interface Stack {
  /** Address of the app, served with its feed forwarding. */
  readonly appUrl: string
  readonly app: RunningServer
  /** The feed server behind it; absent when NUVELTA_FEED_URL names an outside one. */
  readonly emulator: Emulator | null
  close(): Promise<void>
}

/** One app server over the run's build, fed by a fresh emulator (or NUVELTA_FEED_URL). */
export async function startStack(emulatorOptions: EmulatorOptions = {}): Promise<Stack> {
  const outside = process.env.NUVELTA_FEED_URL
  const emulator = outside ? null : await startEmulator(emulatorOptions)
  const app = await startAppServer({
    distDir: inject('distDir'),
    feedBase: outside ?? emulator!.url,
  })
  return {
    appUrl: app.url,
    app,
    emulator,
    close: async () => {
      await app.close()
      await emulator?.close()
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A phone-sized, Arabic, touch-capable browsing context with storage of its own. Tests may inject
 * helper scripts, so the page's content security policy is bypassed unless `enforceCsp` is set
 * (the policy itself has a test of its own).
 */
export async function newPhoneContext(
  browser: Browser,
  options: { enforceCsp?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    bypassCSP: !options.enforceCsp,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: 'Asia/Riyadh',
  })
}

export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/**
 * Starts a stack and a browser before the calling suite's tests and stops both after them. Read
 * `stack` and `browser` inside the tests, once the suite has started.
 */
export function useStackAndBrowser(options: EmulatorOptions = {}): {
  readonly stack: Stack
  readonly browser: Browser
} {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw new Error('The stack starts with the suite')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('The browser starts with the suite')
      return browser
    },
  }
}
