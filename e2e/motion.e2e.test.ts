/*
 * Opens a page from a tab's first card twice in a real browser and compares the CSS transitions
 * the browser reports, first with default motion and then with reduced motion. One stack and one
 * browser serve the suite. openingTransitions clicks the card, catches the frame and maps each
 * running property to its starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { TabsPage } from './pages/tabs-page'

/** The transitions the page being opened runs, caught as it appears. */
async function openingTransitions(page: Page): Promise<Record<string, string>> {
  const tabs = new TabsPage(page)
  await tabs.pane.locator('.article-card').first().click()
  return page.evaluate(async () => {
    const frame = await new Promise<Element>((resolve) => {
      const look = () => {
        const found = document.querySelector('.page-frame')
        if (found) resolve(found)
        else requestAnimationFrame(look)
      }
      look()
    })
    // Vue starts the transition a frame after the page is added.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
    const found: Record<string, string> = {}
    for (const a of frame.getAnimations() as CSSTransition[]) {
      // The first keyframe holds the value a transition starts from, so a page sliding in yields
      // transform 'translate(-30px)' and opacity '0'.
      const from = (a.effect as KeyframeEffect | null)?.getKeyframes()[0]
      found[a.transitionProperty] = String(from?.[a.transitionProperty] ?? '')
    }
    return found
  })
}

describe('page motion', () => {
  let stack: Stack
  let browser: Browser

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('slides a page in from the left, as right-to-left reading moves, and only fades it when asked for less motion', async () => {
    const page = await (await newPhoneContext(browser)).newPage()
    await page.goto(stack.appUrl)
    await new TabsPage(page).startApp()

    const sliding = await openingTransitions(page)
    expect(sliding.transform).toBe('translate(-30px)')
    expect(sliding.opacity).toBe('0')
    await page.goBack()
    // A frame still leaving would match the next '.page-frame' lookup and be measured instead of
    // the new one.
    await page.locator('.page-frame').waitFor({ state: 'detached' })

    await page.emulateMedia({ reducedMotion: 'reduce' })
    const calm = await openingTransitions(page)
    // Comparing the whole key list makes a transform transition, or no transition, fail.
    expect(Object.keys(calm)).toEqual(['opacity'])
  })
})
