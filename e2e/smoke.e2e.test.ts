/*
 * Opens the served app in a real browser and checks that its root element is marked as Arabic and
 * laid out right to left.
 */
import { describe, expect, it } from 'vitest'
import { openPhonePage, useStackAndBrowser } from './support/stack'

describe('app shell smoke', () => {
  const run = useStackAndBrowser()

  it('serves the app right to left in Arabic', async () => {
    const page = await openPhonePage(run.browser, run.stack.appUrl)
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl')
    expect(await page.locator('html').getAttribute('lang')).toBe('ar')
    await page.context().close()
  })
})
