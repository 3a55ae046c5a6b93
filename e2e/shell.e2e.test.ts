/*
 * Follows one installation of the app from its first download to a failed and then repeated
 * refresh. All tests share one page, one browser and one stack made in beforeAll, and each picks
 * up where the one before left the app, so they must run in the order written. Faults set on the
 * emulator delay or fail its answers, which keeps short-lived states on screen long enough to be
 * checked. ShellPage supplies the locators and gestures, and polling covers what changes some time
 * after an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { BlogPost } from '../tools/emulator/archive'
import type { Emulator } from '../tools/emulator/server'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { ShellPage } from './pages/shell-page'

/**
 * Names the folder for screenshots; unset, the shot helper below does nothing.
 */
const shots = process.env.NUVELTA_SHOTS

/**
 * Every generated post carries this line, so the daily excerpt is known whichever post the day
 * picks.
 */
const quotable = 'إذا ضاقت بك الدنيا فاذكر أن مع العسر يسرا، وأن الله قريب ممن دعاه.'

// Enough posts for two full-feed pages, so the first download shows its progress line a while.
const posts: BlogPost[] = Array.from({ length: 130 }, (_, i) => {
  // One day in milliseconds per index, so dates rise with the index and the last post, i = 129, is
  // the newest, 129 days after the first.
  const at = Date.UTC(2025, 0, 1) + i * 86_400_000
  // The numeric ids stay below 2^53, so adding the index is exact before they become strings.
  return {
    postId: String(5_200_000_000_000_000 + i),
    title: `موعظة في الصبر رقم ${i + 1}`,
    labels: ['الصبر'],
    published: at,
    updated: at,
    path: `/2025/01/sabr-${i + 1}.html`,
    html: `<p>${quotable}</p><p>فقرة ${i + 1}.</p>`,
  }
})

describe('shell in the browser', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let shell: ShellPage
  // A function rather than a constant, because stack has no value until beforeAll has run.
  const emulator = () => (stack.emulator as Emulator).control

  // The stack and the browser do not need each other and start side by side. The delayed request
  // begins at post 101, so 100 of the 130 posts are ready while it waits.
  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([
      startStack({
        posts,
        // The second page of the first download waits, so its progress line can be seen.
        faults: [
          { feed: 'default', startIndex: 101, action: { kind: 'slowHeaders', ms: 2500 }, times: 1 },
        ],
      }),
      launchBrowser(),
    ])
    page = await (await newPhoneContext(browser)).newPage()
    shell = new ShellPage(page)
  })
  afterAll(async () => {
    // If the start failed, either variable may still be unset, and the optional calls keep the
    // clean-up from hiding the first error.
    await browser?.close()
    await stack?.close()
  })

  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/shell-${name}.png` })
  }

  it('first install: the download face with its progress line, the splash, then the tabs', async () => {
    await page.goto(stack.appUrl)
    await shell.firstDownloadTitle.waitFor()
    await expect
      .poll(() => shell.downloadProgress.textContent(), { timeout: 20_000 })
      .toMatch(/^\s*تم تجهيز 100 من 130 موعظة\s*$/)
    // The bar says how far, not only that something runs.
    const bar = page.getByRole('progressbar', { name: 'جارٍ التنزيل' })
    // 100 of 130 is 76.9 per cent, rounded to 77. It is read while the second page is still held
    // back.
    expect(await bar.getAttribute('aria-valuenow')).toBe('77')
    await shot('first-download')
    expect(await shell.tabBar.count()).toBe(0)

    await shell.startButton.waitFor({ timeout: 30_000 })
    // Counted once, with the start button already showing, so neither notice may be there together
    // with the splash.
    expect(await page.locator('.update-banner, .sync-strip').count()).toBe(0)
    await shot('splash')
    await shell.startButton.click()
    await shell.newestHeading.waitFor()
    expect(await page.title()).toBe('حين يوقظك الله نوفلتا')
    await shot('home')
  })

  it('home: the daily excerpt is the first line that fits five lines at the real width', async () => {
    const excerpt = page.getByTestId('daily-excerpt')
    await expect.poll(() => excerpt.textContent()).toBe(quotable)
    // Too narrow for the line in five lines: the day's title stands in; widening brings it back.
    await page.setViewportSize({ width: 150, height: 844 })
    // Which post the day picks is not fixed, so any number is accepted in the title.
    await expect.poll(() => excerpt.textContent()).toMatch(/^موعظة في الصبر رقم \d+$/)
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => excerpt.textContent()).toBe(quotable)
  })

  it('a later start goes straight to the tabs', async () => {
    // A reload keeps the context's storage, so the library downloaded by the first test is still
    // there.
    await page.reload()
    await shell.tabBar.waitFor()
    expect(await shell.startButton.count()).toBe(0)
    await shell.newestHeading.waitFor()
  })

  it('settings: mode and size chips follow the choice', async () => {
    await shell.openTab('الإعدادات')
    await shell.chip('فاتح').click()
    await expect.poll(() => shell.chip('فاتح').getAttribute('aria-pressed')).toBe('true')
    // The choice is exclusive: choosing one chip must release the others, and one of them is
    // checked here.
    expect(await shell.chip('دافئ').getAttribute('aria-pressed')).toBe('false')

    await shell.chip('كبير').click()
    await expect.poll(() => shell.chip('كبير').getAttribute('aria-pressed')).toBe('true')
    expect(await shell.chip('متوسط').getAttribute('aria-pressed')).toBe('false')
    await shot('settings')

    // The choices have to come back from storage after a reload, not just from the state of the
    // running page.
    await page.reload()
    await shell.openTab('الإعدادات')
    await expect.poll(() => shell.chip('فاتح').getAttribute('aria-pressed')).toBe('true')
    expect(await shell.chip('كبير').getAttribute('aria-pressed')).toBe('true')
  })

  it('settings: the about dialog names the version and lists the licences on demand', async () => {
    await shell.pane.getByText('حول التطبيق والخطوط', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    // The version is written out, so this line has to change along with the app's version.
    await dialog.getByText('1.0.12+18').waitFor()
    expect(await dialog.textContent()).toContain('الخطوط مضمنة بموجب SIL Open Font License 1.1')
    await dialog.getByRole('button', { name: 'عرض التراخيص' }).click()
    await dialog.getByText('IBM Plex Sans Arabic', { exact: true }).click()
    await expect.poll(() => dialog.locator('pre').textContent()).toMatch(/Open Font License/i)
    // The packages the build bundled follow, each with its notice.
    for (const name of ['vue', 'vuetify', 'parse5', 'entities', '@capacitor/core', '@mdi/js']) {
      await dialog.getByText(name, { exact: true }).waitFor()
    }
    await dialog.getByText('parse5', { exact: true }).click()
    // The text of the font licence may still be showing after the click, so the test polls until
    // the new one is there. The package version is left open, so an upgrade does not break the
    // check.
    await expect.poll(() => dialog.locator('pre').textContent()).toMatch(/^parse5 \S+ \(MIT\)/)
    await shot('about-licences')
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await dialog.waitFor({ state: 'detached' })
    await shell.openTab('الرئيسية')
  })

  it('home: pulling down refreshes with the disc turning until it ends; tabs keep their place', async () => {
    await shell.openTab('الرئيسية')
    // Faults left from earlier tests are dropped first, so the one added next is the only one at
    // work.
    emulator().clearFaults()
    // Names no feed, so it is not tied to one. It holds back one answer for 1.5 seconds, long
    // enough to see the disc, and is used up before the second pull.
    emulator().addFault({ action: { kind: 'slowHeaders', ms: 1500 }, times: 1 })
    const newest = posts.at(-1)!
    // A copy of the newest post with its own id, title and path, dated one day later so that it
    // counts as new. Its id is written as a string because it is beyond the range of exact
    // numbers.
    stack.emulator!.archive.publish({
      ...newest,
      postId: '5300000000000000001',
      title: 'موعظة جديدة في الصبر',
      path: '/2025/06/sabr-new.html',
      published: newest.published + 86_400_000,
      updated: newest.published + 86_400_000,
    })
    await shell.pullDown()
    // The disc must be seen first. Waiting at once for it to be detached would succeed before it
    // had even appeared.
    await shell.refreshDisc.waitFor()
    await expect.poll(() => shell.syncStrip.textContent()).toContain('جارٍ تحديث المكتبة…')
    await shot('home-refreshing')
    await shell.refreshDisc.waitFor({ state: 'detached', timeout: 20_000 })
    await expect.poll(() => shell.syncStrip.count(), { timeout: 20_000 }).toBe(0)
    // The pull ends with a word on what it brought, then on finding nothing more.
    const word = page.locator('.nuvelta-snackbar .v-snackbar__content')
    await expect.poll(() => word.textContent()).toContain('وصلت موعظة جديدة واحدة')
    await shot('home-pulled')
    await shell.pullDown()
    await expect.poll(() => word.textContent(), { timeout: 20_000 }).toContain('المكتبة محدَّثة')
    await expect.poll(() => shell.syncStrip.count(), { timeout: 20_000 }).toBe(0)

    // Scrolling past the end stops at the furthest place, so the value read back, not the height
    // asked for, is what must be kept.
    const scrolled = await shell.homeScroller.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollTop
    })
    // Without real scrolling room the comparison below would be 0 with 0 and prove nothing.
    expect(scrolled).toBeGreaterThan(50)
    await shell.openTab('المكتبة')
    await shell.openTab('الرئيسية')
    expect(await shell.homeScroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await shell.homeScroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.getByRole('button', { name: 'البحث في المكتبة' }).click()
    await expect.poll(() => shell.tab('المكتبة').getAttribute('aria-selected')).toBe('true')
    await shell.openTab('الرئيسية')
  })

  it('sync strip: a failed refresh warns with retry; hiding lasts until the next refresh', async () => {
    emulator().clearFaults()
    // No number of times is given: the failure has to last through the start-up refresh and the
    // one on returning to the foreground, until clearFaults is called.
    emulator().addFault({ action: { kind: 'status', status: 503 } })
    await page.reload()
    await shell.tabBar.waitFor()
    // The start-up refresh over the cached library fails.
    await shell.stripButton('إعادة المحاولة').waitFor({ timeout: 20_000 })
    expect(await shell.syncStrip.textContent()).toContain('تعذر التحديث')
    await shot('sync-failed')

    await shell.stripButton('إخفاء').click()
    await expect.poll(() => shell.syncStrip.count()).toBe(0)
    // Changing tabs is not a refresh, so the hidden strip must stay hidden on the way back.
    await shell.openTab('المكتبة')
    await shell.openTab('الرئيسية')
    expect(await shell.syncStrip.count()).toBe(0)

    // The next refresh (retry from the foreground return) shows the strip again.
    await shell.returnToForeground()
    await shell.stripButton('إعادة المحاولة').waitFor({ timeout: 20_000 })

    // The fault has to go before the tap, or the retry would fail as well and the strip would
    // stay.
    emulator().clearFaults()
    await shell.stripButton('إعادة المحاولة').click()
    await expect.poll(() => shell.syncStrip.count(), { timeout: 20_000 }).toBe(0)
  })
})
