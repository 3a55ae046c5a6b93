/*
 * Drives the app's search in a real browser: loosely spelled queries, opening a sermon at its
 * match, the find bar inside it, and which reading place gets stored. Each test builds its own
 * browser context through open or lateImages, so no test relies on what another left behind. The
 * helpers differ in how they treat images: open aborts them, while lateImages delivers a small
 * picture after a delay so that layout shifts can be measured. Control then runs through FindPage
 * for results and marks and ReaderPage for scrolling, while progressKeys looks past both into
 * IndexedDB.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settings } from '../src/settings'
import { newPhoneContext, useStackAndBrowser } from './support/stack'
import { FindPage } from './pages/find-page'
import { ReaderPage } from './pages/reader-page'

/**
 * When the variable is unset or empty, no screenshot is taken and the checks run the same.
 */
const shots = process.env.NUVELTA_SHOTS
/**
 * The heading comes back from find.results() as an entry of its own, so its index tells what
 * stands above it and counts must leave it out.
 */
const closeHeading = 'بتهجئة قريبة'

/** The stored reading places, by key. */
function progressKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // must survive being serialised.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // IndexedDB refuses to open a database with a version lower than the stored one, so this
      // number has to keep pace with the app's.
      const open = indexedDB.open('nuvelta', 1)
      open.onsuccess = () => resolve(open.result)
    })
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('preferences').objectStore('preferences').getAllKeys()
      req.onsuccess = () => resolve(req.result)
    })
    // A connection left open would block a later upgrade or deletion of the database.
    db.close()
    return keys.map(String).filter((k) => k.startsWith('reading_progress_'))
  })
}

// A 4 x 2 picture for every image host address.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEklEQVR4nGNk+M+ABJgYGMjnAwBHtgEDqbEh6gAAAABJRU5ErkJggg==',
  'base64',
)

// The demo blog, searched as people type on a phone.
describe('search in the browser: close spellings and the passage', () => {
  // The fields of run are read inside the helpers and tests, not while the suite is being
  // declared.
  const run = useStackAndBrowser()

  async function open() {
    const context = await newPhoneContext(run.browser)
    // With the images aborted, no late picture can shift the text while a test measures positions.
    await context.route(/googleusercontent|blogspot/, (route) => route.abort())
    const page = await context.newPage()
    await page.goto(run.stack.appUrl)
    const find = new FindPage(page)
    await find.startLibrary()
    return { context, page, find }
  }

  it('finds every sermon typed without hamza, harakat or teh marbuta, under the close heading', async () => {
    const { context, find } = await open()
    // Each row pairs what is typed with a title that must be listed. The last query does not occur
    // in its title, so that sermon has to be found through its text.
    for (const [query, title] of [
      ['اداب الدعاء', 'آداب الدعاء: كيف تطرق الباب'],
      ['انا عند ظن عبدي', 'أنا عند ظن عبدي بي'],
      ['التوبه', 'باب التوبة لا يُغلق في وجه من طرقه'],
      ['لا يغلق', 'باب التوبة لا يُغلق في وجه من طرقه'],
      ['يدعى', 'ألا وهي القلب'],
    ] as const) {
      await find.search(query)
      await expect.poll(() => find.results()).toContain(title)
      // The count line counts every sermon listed (read together: the list grows while texts
      // still arrive).
      const counted = async () => {
        // The heading is one of the entries, hence the minus one: a heading and 2 sermons give a
        // length of 3, and the line must then contain "2 من". A missing text compares as false and
        // the poll tries again.
        const shown = await find.results()
        const line = await find.pane.locator('.library-screen__count').textContent()
        return line?.includes(`${shown.length - 1} من`) === true
      }
      await expect.poll(counted).toBe(true)
      // Index 0 means that no result stands above the heading, so none of these queries counts as
      // an exact match.
      expect((await find.results()).indexOf(closeHeading)).toBe(0)
    }
    await context.close()
  })

  it('opens at the first match, marked, steps through them, and back or Escape close the bar first', async () => {
    const { context, page, find } = await open()
    const reader = new ReaderPage(page)
    const title = 'باب التوبة لا يُغلق في وجه من طرقه'
    await find.search('التوبه')
    await find.pane.getByText(title, { exact: true }).click()
    await reader.title.waitFor()
    // The first match in the body is on screen, marked in the mode's highlight.
    await expect.poll(() => find.currentMark.isVisible()).toBe(true)
    // Playwright calls an element visible even when it is scrolled out of the window, so being on
    // screen needs this separate check.
    expect(await find.inView(find.currentMark)).toBe(true)
    expect(await reader.scrollFraction()).toBeGreaterThan(0)
    const marks = await find.marks.count()
    expect(marks).toBeGreaterThan(1)
    const ground = await find.currentMark.evaluate((el) => getComputedStyle(el).backgroundColor)
    // This is the computed value of a transparent background, so a mark without any highlight
    // fails here.
    expect(ground).not.toBe('rgba(0, 0, 0, 0)')
    if (shots) await page.screenshot({ path: `${shots}/search-opened-at-match.png` })

    await find.openFindBar()
    // Counts the text blocks that hold marks, not the marks: 3 marks spread over 2 paragraphs give
    // 2.
    const total = await find.marks.evaluateAll(
      (els) => new Set(els.map((el) => el.closest('p, h1, li, blockquote'))).size,
    )
    expect(total).toBeGreaterThan(0)
    await expect.poll(() => find.position.textContent()).toMatch(/^\d+ من \d+$/)
    // The position is remembered before the click, since only a change from it proves that the bar
    // moved on.
    const before = await find.position.textContent()
    await find.bar.getByRole('button', { name: 'المطابقة التالية' }).click()
    await expect.poll(() => find.position.textContent()).not.toBe(before)
    expect(await find.inView(find.currentMark)).toBe(true)

    // Escape closes the bar and takes the marks out; the page stays.
    await page.keyboard.press('Escape')
    // Once the bar has left the document the marks are counted a single time, so they must be gone
    // by then.
    await find.bar.waitFor({ state: 'detached' })
    expect(await find.marks.count()).toBe(0)
    await expect.poll(() => reader.title.isVisible()).toBe(true)

    // A search typed in the bar: back closes the bar before the page.
    await find.openFindBar()
    await find.bar.getByRole('searchbox').fill('رحمة')
    await expect.poll(() => find.marks.count()).toBeGreaterThan(0)
    // The first step back in the history may only take the bar away. The second, below, leaves the
    // reader.
    await page.goBack()
    await find.bar.waitFor({ state: 'detached' })
    expect(await find.marks.count()).toBe(0)
    await expect.poll(() => reader.title.isVisible()).toBe(true)
    await page.goBack()
    await reader.screen.waitFor({ state: 'detached' })
    await context.close()
  })

  it('moves the stored place only as the reader scrolls, and a plain open resumes as before', async () => {
    const { context, page, find } = await open()
    const reader = new ReaderPage(page)
    const title = 'باب التوبة لا يُغلق في وجه من طرقه'
    await find.search(title)
    await find.pane.getByText(title, { exact: true }).first().click()
    await reader.title.waitFor()
    await reader.scrollTo(0.3)
    // The context is new and only one sermon has been opened, so the first key belongs to it.
    // Without a key the next expectation fails.
    const key = (await progressKeys(page))[0]!
    expect(key).toContain(`blogger:${settings.blogId}:`)
    // One digit allows a difference below 0.05, so 0.26 or 0.34 would pass. The later check with
    // two digits allows less than 0.005.
    await expect.poll(() => reader.stored(key)).toBeCloseTo(0.3, 1)
    await reader.back()

    // Opened at a match further down: nothing is stored until the reader scrolls.
    await find.search('اغلق')
    await find.pane.getByText(title, { exact: true }).click()
    await expect.poll(() => find.currentMark.isVisible()).toBe(true)
    // That nothing gets written cannot be polled for, so the test gives a wrong write time to
    // happen and then looks.
    await page.waitForTimeout(400)
    expect(await reader.stored(key)).toBeCloseTo(0.3, 2)
    await reader.back()

    // A plain open, from the categories, resumes where the reader was.
    await find.pane.getByRole('button', { name: 'مسح البحث' }).click()
    await find.pane.locator('.category-tile').filter({ hasText: 'الذنوب' }).click()
    await find.pane.getByText(title, { exact: true }).click()
    await reader.title.waitFor()
    await expect.poll(() => reader.scrollFraction()).toBeCloseTo(0.3, 1)
    expect(await find.marks.count()).toBe(0)
    await context.close()
  })

  // Late, so that the passage is painted before the image takes its room above it.
  async function lateImages(viewport: { width: number; height: number }) {
    const context = await newPhoneContext(run.browser)
    await context.route(/googleusercontent|blogspot/, async (route) => {
      // The delay leaves time to measure the page before the picture arrives. Tests using this
      // helper must take their first measurement within it.
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.fulfill({ status: 200, contentType: 'image/png', body: png })
    })
    const page = await context.newPage()
    // The size is set before loading, so the first layout already has the width and height under
    // test.
    await page.setViewportSize(viewport)
    await page.goto(run.stack.appUrl)
    const find = new FindPage(page)
    await find.startLibrary()
    return { context, page, find, reader: new ReaderPage(page) }
  }
  const lateful = 'اللطيف: حين يأتيك الخير من حيث لا تنتبه'

  // Scrolled to the match, the browser keeps it in place; on the first screen nothing would.
  it.each([
    ['scrolled to', 'ومن تعلّق قلبه', { width: 390, height: 844 }],
    ['on the first screen', 'تأمل قصة يوسف', { width: 1280, height: 800 }],
  ] as const)(
    'keeps a match %s in place while an image above it loads, and stores no place',
    async (_where, query, viewport) => {
      const { context, page, find, reader } = await lateImages(viewport)
      await find.search(query)
      await find.pane.getByText(lateful, { exact: true }).click()
      await expect.poll(() => find.currentMark.isVisible()).toBe(true)
      // Measured from the top of the window, so it changes both when content above grows and when
      // the page scrolls.
      const top = () => find.currentMark.evaluate((el) => el.getBoundingClientRect().top)
      // Has to be read before the picture arrives, or there would be no shift left to compare.
      const before = await top()
      await reader.screen.locator('.article-image img').first().waitFor()
      await page.waitForTimeout(300)
      // Allows for rounding in the layout: a move from 410 to 411.5 passes, one to 412 does not.
      expect(Math.abs((await top()) - before)).toBeLessThan(2)
      expect(await progressKeys(page)).toEqual([])
      await context.close()
    },
  )

  it('counts a sermon as read in full at open only if it still fits once its images are in', async () => {
    const { context, page, find, reader } = await lateImages({ width: 1280, height: 1024 })
    await find.pane.locator('.category-tile').filter({ hasText: 'الفرج' }).click()
    await find.pane.getByText(lateful, { exact: true }).click()
    await reader.title.waitFor()
    // Fits without its picture, scrolls with it.
    const extent = () => reader.scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // No scrolling room at this moment, which is the state that could be mistaken for having read
    // to the end.
    expect(await extent()).toBeLessThan(1)
    await reader.screen.locator('.article-image img').first().waitFor()
    await page.waitForTimeout(300)
    expect(await extent()).toBeGreaterThan(0)
    expect(await reader.scrollFraction()).toBe(0)
    // The sermon fitted at first, yet no place may be stored, because the loaded picture leaves
    // part of it unread.
    expect(await progressKeys(page)).toEqual([])
    await context.close()
  })
})
