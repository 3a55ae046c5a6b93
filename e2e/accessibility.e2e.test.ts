import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { ShellPage, type ShellTab } from './pages/shell-page'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** axe-core's violations on the page as it stands, one line per rule with its nodes. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(o: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    const result = await axe.run({ resultTypes: ['violations'] })
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    )
  })
}

describe('the shell for assistive technology', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let shell: ShellPage

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
    const context = await newPhoneContext(browser)
    // Sermon images are not what is checked here.
    await context.route(/googleusercontent|blogspot/, (route) => route.abort())
    page = await context.newPage()
    shell = new ShellPage(page)
    await page.goto(stack.appUrl)
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  // Waits out transitions and ripples so that colours are checked as they settle.
  const settle = () => page.waitForTimeout(400)

  it('the splash page has no violations', async () => {
    await shell.startButton.waitFor({ timeout: 30_000 })
    await settle()
    expect(await violations(page)).toEqual([])
    await shell.startButton.click()
    await shell.newestHeading.waitFor()
  })

  it.each<ShellTab>(['الرئيسية', 'احتياجك', 'المكتبة', 'محفوظاتي', 'الإعدادات'])(
    'the %s tab has no violations',
    async (tab) => {
      await shell.openTab(tab)
      await settle()
      expect(await violations(page)).toEqual([])
    },
  )

  it('the privacy page has no violations', async () => {
    await shell.openTab('الإعدادات')
    await shell.pane.getByText('سياسة الخصوصية', { exact: true }).click()
    await page.getByTestId('privacy-text').waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
    await page.goBack()
    await page.getByTestId('privacy-text').waitFor({ state: 'detached' })
  })
})
