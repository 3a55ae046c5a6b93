/*
 * Registers a suite that leads the app through its screens, dialogs and panels and runs the axe
 * check on each state it reaches. One page carries nearly all of the walk, so the tests depend on
 * their order: each leaves the app where the next can start, and the test that adds a recording
 * prepares the cached library for the reader tests after it. The check helper is the common step:
 * it waits, takes an optional screenshot and records violations. Routes set on the browser context
 * decide which images and feeds fail or hang, so that waiting and error states appear on demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { settings } from '../../src/settings'
import { sampleCorpus } from '../../tools/emulator/corpus'
import { axeViolations as violations } from './axe'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './stack'
import { CompanionPage } from '../pages/companion-page'
import { OverlayPage } from '../pages/overlay-page'
import { ReaderPage } from '../pages/reader-page'
import { ShellPage, type ShellTab } from '../pages/shell-page'

/**
 * Screenshots are optional and do not affect the checks.
 */
const shots = process.env.NUVELTA_SHOTS

// A sermon with an image that never arrives, one inside a link that fails, and a recording.
const imageTitle = 'موعظة مصورة'
/**
 * The file names in the image addresses are what the routes further down match: slow.jpg is left
 * hanging and broken.jpg is aborted. The recording cannot be given here and is written into the
 * cached record later.
 */
const imagePost = {
  postId: '990001',
  title: imageTitle,
  labels: ['مواعظ'],
  published: Date.parse('2026-12-10T00:00:00Z'),
  updated: Date.parse('2026-12-10T00:00:00Z'),
  path: '/2026/12/pictured.html',
  html:
    '<p>قبل الصورة نص قصير.</p>' +
    '<p><img src="https://a1.bp.blogspot.com/slow.jpg" alt="صورة تنتظر" width="400" height="300"></p>' +
    '<p><a href="https://a1.bp.blogspot.com/broken.jpg">' +
    '<img src="https://a1.bp.blogspot.com/broken.jpg" alt="صورة معطلة" width="400" height="300"></a></p>' +
    '<p>بعد الصورة نص قصير.</p>',
}
/**
 * The form under which the cached library holds the post, used below to find the record that gets
 * the recording.
 */
const imageId = `blogger:${settings.blogId}:${imagePost.postId}`

/**
 * These are the labels of the mode chips in the settings. They serve both to choose the mode and
 * to name the tests and screenshots.
 */
const modes = ['داكن', 'دافئ', 'فاتح']

/**
 * Walks every screen and layer of the app at one window size, the reader in each reading mode,
 * and expects no axe violation of any impact on any of them. One suite per size, so the sizes run
 * side by side.
 */
export function describeAccessibilityWalk({ width, height }: { width: number; height: number }) {
  // The width is part of the suite name and of the screenshot names, so sizes that run side by
  // side do not overwrite each other's pictures.
  describe(`the app for assistive technology at ${width} px`, () => {
    let stack: Stack
    let browser: Browser

    beforeAll(async () => {
      ;[stack, browser] = await Promise.all([
        startStack({ posts: [...sampleCorpus(), imagePost] }),
        launchBrowser(),
      ])
    })
    afterAll(async () => {
      // The optional calls let the clean-up run even when the start failed halfway.
      await browser?.close()
      await stack?.close()
    })

    // Set once in beforeAll and used by every test but the first, which opens a page of its own.
    let page: Page
    let shell: ShellPage
    let reader: ReaderPage
    let overlays: OverlayPage
    let companion: CompanionPage

    /** A fresh phone context of this size with its own storage. */
    async function open(): Promise<Page> {
      const context = await newPhoneContext(browser)
      const opened = await context.newPage()
      await opened.setViewportSize({ width, height })
      return opened
    }

    // Needs the browser and the stack from the hook above, so the two have to run in the order
    // they are declared.
    beforeAll(async () => {
      page = await open()
      // Every image fails but one, which stays on its waiting text (the later route wins).
      await page.context().route(/googleusercontent|blogspot/, (route) => route.abort())
      // A handler that neither answers nor aborts leaves the request pending. The address of
      // slow.jpg matches the route above too, so this one must be registered after it.
      await page.context().route(/slow\.jpg/, () => undefined)
      await page.context().route(/recording\.mp3/, (route) => route.abort())
      shell = new ShellPage(page)
      reader = new ReaderPage(page)
      overlays = new OverlayPage(page)
      companion = new CompanionPage(page)
      // The routes have to be in place before the first load, or early requests would get past
      // them.
      await page.goto(stack.appUrl)
    })
    afterAll(async () => {
      await page?.context().close()
    })

    // Waits out transitions and ripples so that colours are checked as they settle.
    const settle = (on: Page = page) => on.waitForTimeout(400)
    const shot = async (name: string, on: Page = page) => {
      if (shots) await on.screenshot({ path: `${shots}/a11y-${width}-${name}.png` })
    }
    /** Checks the page as it stands; every screen and layer of a walk is reported. */
    const check = async (what: string, on: Page = page) => {
      await settle(on)
      await shot(what, on)
      // A soft expectation notes the failure and goes on, so one faulty screen does not hide those
      // after it. The name passed in becomes the message and part of the screenshot's file name,
      // so it should be unique within the walk.
      expect.soft(await violations(on), what).toEqual([])
    }

    it('the faces before a library has come have no violations', async () => {
      // A separate context has its own storage, so this page starts without a library while the
      // shared page keeps its own.
      const bare = await open()
      // The blog answers late, then not at all: first download, splash, then the empty library.
      await bare.context().route(/\/feeds\/posts\//, (route) => {
        // The delay keeps the first download on screen long enough to be checked. By the time the
        // timer fires the page may already be closed, and the catch swallows the error that would
        // follow.
        setTimeout(() => void route.abort().catch(() => {}), 1500)
      })
      await bare.goto(stack.appUrl)
      const faces = new ShellPage(bare)
      await faces.firstDownloadTitle.waitFor()
      await check('first-download', bare)
      await faces.startButton.waitFor({ timeout: 30_000 })
      await check('splash-empty', bare)
      await faces.startButton.click()
      // The retry button shows that the app has given up waiting and stands at the empty library.
      await bare.getByRole('button', { name: 'إعادة المحاولة' }).waitFor()
      await check('empty-library', bare)
      await bare.context().close()
    })

    it('the splash page has no violations', async () => {
      await shell.startButton.waitFor({ timeout: 30_000 })
      await check('splash')
      // This tap also serves the later tests, which need the tabs behind the splash.
      await shell.startButton.click()
      await shell.newestHeading.waitFor()
    })

    it.each<ShellTab>(['الرئيسية', 'احتياجك', 'المكتبة', 'محفوظاتي', 'الإعدادات'])(
      'the %s tab has no violations',
      async (tab) => {
        await shell.openTab(tab)
        await check(`tab-${tab}`)
      },
    )

    it('a chosen need, the library results and its sort menu have no violations', async () => {
      await shell.openTab('احتياجك')
      await shell.pane.locator('.needs-screen__need').last().click()
      await check('need-chosen')

      await shell.openTab('المكتبة')
      // The Arabic definite article is part of very many words, so this short query gives a
      // well-filled list.
      await shell.pane.getByLabel('البحث في المواعظ').fill('ال')
      await shell.pane.locator('.library-screen__count').waitFor()
      await check('library-results')
      await shell.pane.locator('.library-screen__sort').click()
      await overlays.menu.waitFor()
      await check('library-sort')
      // The first step back closes the sort menu. The second clears the query, which brings back
      // the category tiles clicked next.
      await overlays.back()
      await overlays.back() // the query
      await shell.pane.locator('.category-tile').first().click()
      await check('library-category')
      await overlays.back()
    })

    it('the settings overlays and snack bar have no violations', async () => {
      await shell.openTab('الإعدادات')
      await overlays.settingsPane.getByText('حول التطبيق والخطوط').click()
      await overlays.dialog.waitFor()
      await check('about')
      await overlays.dialog.getByRole('button', { name: 'عرض التراخيص' }).click()
      await overlays.dialog.getByRole('heading', { name: 'التراخيص' }).waitFor()
      await check('licences')
      await overlays.dialog.locator('.about__licence-name').first().click()
      await overlays.dialog.locator('.about__text').waitFor()
      await check('licence-text')
      // Two steps back lead from the licence text to the plain settings tab, where the reminder
      // row must be free to click.
      await overlays.back()
      await overlays.back()

      await page.getByTestId('reminder-time').click()
      await overlays.dialog.waitFor()
      await check('time-picker')
      await overlays.back()

      await page.getByTestId('history-clear').click()
      await overlays.dialog.waitFor()
      await check('clear-history')
      // Left by going back instead of confirming, so the walk only looks at the question.
      await overlays.back()

      await overlays.settingsPane.getByRole('button', { name: 'اختبار الإشعار الآن' }).click()
      await page.locator('.nuvelta-snackbar .v-snackbar__content').waitFor()
      await check('settings-snack')
    })

    it('the privacy and update pages have no violations', async () => {
      await shell.openTab('الإعدادات')
      await shell.pane.getByText('سياسة الخصوصية', { exact: true }).click()
      await page.getByTestId('privacy-text').waitFor()
      await check('privacy')
      await overlays.back()
      // The page has to be gone before the next row is clicked, or the click could land on it
      // while it is leaving.
      await page.getByTestId('privacy-text').waitFor({ state: 'detached' })

      await shell.pane.getByText('فحص تحديثات التطبيق', { exact: true }).click()
      await page.locator('.update-screen').waitFor()
      await check('update')
      await overlays.back()
      await page.locator('.update-screen').waitFor({ state: 'detached' })
    })

    it('the companion page and its dialogs have no violations', async () => {
      await shell.openTab('الرئيسية')
      await shell.pane.getByRole('button', { name: 'المرافقة الإيمانية' }).click()
      await companion.title.waitFor()
      await check('companion')
      // The path has to be chosen and opened before it can be saved, and the message confirms the
      // saving before the page is checked.
      await companion.tap('أتعبني طول الانتظار.')
      await companion.tap('استعراض المسار')
      await companion.tap('حفظ المسار في رحلتي')
      await companion.message('حُفظ المسار.').waitFor()
      await check('companion-path')
      await companion.tap('تدوين تأمل شخصي')
      await companion.noteField.waitFor()
      await check('companion-note')
      await overlays.back()
      await companion.tap('رحلتي')
      await companion.tap('حذف بيانات المرافقة')
      await overlays.dialog.getByRole('button', { name: 'حذف المسار والتأملات' }).waitFor()
      await check('companion-confirm')
      // The first step back leaves the question without deleting anything, and the second leaves
      // the companion page.
      await overlays.back()
      await overlays.back()
      await companion.title.waitFor({ state: 'detached' })
    })

    // Besides its own check, this test prepares the mode tests below: they wait for an audio card
    // that appears only after this change to the stored library.
    it('the reader with an audio card and a failed refresh is ready to check', async () => {
      // Feeds never carry a recording: give the cached record one, keep the feed away, reload.
      const cache = JSON.parse(String(await reader.stored('quorandel_blogger_full_v1'))) as {
        articles: { id: string; audio_url: string | null }[]
      }
      for (const a of cache.articles)
        if (a.id === imageId) a.audio_url = 'https://cdn.example.com/recording.mp3'
      // The whole library is written back as one text, with only the one record changed.
      await reader.store('quorandel_blogger_full_v1', 'text', JSON.stringify(cache))
      // Blocking the feed does two things: no fresh answer can replace the edited record, and the
      // refresh fails, which brings up the strip checked below. The route stays on for the rest of
      // the walk.
      await page.context().route(/\/feeds\/posts\//, (route) => route.abort())
      // Loading again makes the app read the changed record from storage instead of keeping the
      // one in memory.
      await page.goto(stack.appUrl)
      await shell.newestHeading.waitFor()
      await shell.syncStrip.waitFor()
      await check('sync-failed')
    })

    // Runs once per mode on the same page, so each pass has to end outside the reader for the next
    // to reach the settings tab.
    it.each(modes)(
      'the settings tab, the reader, its images, audio card, snack bar and panels have no violations in %s',
      async (mode) => {
        await shell.openTab('الإعدادات')
        await shell.chip(mode).click()
        await check(`settings-${mode}`)
        await shell.openTab('الرئيسية')
        await reader.openCard(imageTitle)
        await reader.screen.locator('.audio-progress').waitFor()
        await reader.screen.locator('.article-image__failed').first().waitFor()
        // The audio card, a failed image and the waiting one must all be there before the check,
        // or it would miss one of them. Playwright accepts only a single match here, so exactly
        // one image may be waiting.
        await reader.screen.locator('.article-image__waiting').waitFor()
        await check(`reader-${mode}`)

        // A saved sermon stays saved between passes, so a later mode can meet the tile under
        // either label, and this accepts both.
        await reader.tile('حفظ').or(reader.tile('محفوظ')).tap()
        await page.locator('.nuvelta-snackbar .v-snackbar__content').waitFor()
        await check(`reader-snack-${mode}`)

        await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
        await reader.screen.getByRole('menu').waitFor()
        await check(`reader-menu-${mode}`)
        await overlays.back()

        await reader.openReadingStyle()
        await check(`reader-sheet-${mode}`)
        await overlays.back()

        await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
        await reader.screen.getByRole('menuitem', { name: 'بحث في الموعظة' }).click()
        await reader.screen.locator('.find-bar').waitFor()
        await check(`reader-find-${mode}`)
        // Closes the find bar only; the images clicked next are in the reader behind it.
        await overlays.back()

        // The failed image links to its own file: it opens in the viewer, which says it failed.
        await reader.screen.locator('.article-image__failed').first().click()
        await overlays.dialog.waitFor()
        await check(`reader-viewer-${mode}`)
        // The first step back closes the viewer and the second leaves the reader. The wait that
        // follows makes sure it is gone before the next mode begins.
        await overlays.back()
        await overlays.back()
        await reader.title.waitFor({ state: 'detached' })
      },
    )
  })
}
