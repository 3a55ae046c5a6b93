/*
 * Tests what the app keeps and hands out for its reader: backup and restore, history, sharing and
 * the screen wake lock. Three long generated posts are served by one shared stack, and `fresh`
 * gives each test a clean profile. Before the app loads, a script replaces the browser's share,
 * clipboard and wake-lock entry points with recorders on `window.__doors`. Tests act through the
 * page object, then read either those records or the app's stored values. The backup test is one
 * long sequence in which each step relies on the state left by the one before.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { settings } from '../src/settings'
import type { BlogPost } from '../tools/emulator/archive'
import { newPhoneContext, useStackAndBrowser } from './support/stack'
import { ReaderDataPage } from './pages/reader-data-page'

const line = 'إِنَّ الْقَلْبَ إِذَا سَكَنَ إِلَى رَبِّهِ اطْمَأَنَّ، وَمَنْ أَقْبَلَ عَلَى اللَّهِ أَقْبَلَ اللَّهُ عَلَيْهِ. '
const titles = ['موعظة الصبر', 'موعظة الشكر', 'موعظة الرضا'] as const
/**
 * The text ends with a space, because `line` does; comparisons with shared text trim it.
 */
const firstParagraph = (i: number) => `أول ${titles[i]}: ${line}`
/**
 * Each post is dated one day before the previous, so titles[0] is the newest. Thirty long
 * paragraphs after the first give the page enough height to scroll to its middle.
 */
const posts: BlogPost[] = titles.map((title, i) => ({
  postId: String(2001 + i),
  title,
  labels: ['مواعظ'],
  published: Date.parse('2025-02-20T20:00:00Z') - i * 86_400_000,
  updated: Date.parse('2025-02-20T20:00:00Z') - i * 86_400_000,
  path: `/2025/02/data-${i}.html`,
  html:
    `<p>${firstParagraph(i)}</p>` +
    Array.from({ length: 30 }, (_, n) => `<p>${n + 1}: ${line.repeat(3)}</p>`).join(''),
}))
/**
 * The app's key for a post joins the blog's id and the post's number, so index 0 ends in 2001.
 */
const id = (i: number) => `blogger:${settings.blogId}:${2001 + i}`

/** Records what the page hands the share sheet, the clipboard and the wake lock. */
function recordDoors(options: { share: boolean }) {
  // The script is built as text so that the share choice is written into it before it reaches the
  // page. Share is replaced or deleted on the prototype, where the browser defines it; clipboard
  // and wakeLock are defined on navigator itself and hide the inherited ones. `held` drops only on
  // a sentinel's first release, so releasing twice cannot push it below the true count. The
  // records start empty again with every page load.
  return `(() => {
    const doors = { shared: [], copied: [], wake: { requests: 0, held: 0 } }
    window.__doors = doors
    ${
      options.share
        ? 'Navigator.prototype.share = function (data) { doors.shared.push(data); return Promise.resolve() }'
        : 'delete Navigator.prototype.share; delete Navigator.prototype.canShare'
    }
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: (text) => { doors.copied.push(text); return Promise.resolve() } },
    })
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: () => {
          doors.wake.requests++
          doors.wake.held++
          const sentinel = new EventTarget()
          sentinel.released = false
          sentinel.type = 'screen'
          sentinel.release = () => {
            if (!sentinel.released) doors.wake.held--
            sentinel.released = true
            return Promise.resolve()
          }
          return Promise.resolve(sentinel)
        },
      },
    })
  })()`
}

/**
 * `requests` only grows, while `held` is the number of locks not yet released.
 */
type Doors = { shared: ShareData[]; copied: string[]; wake: { requests: number; held: number } }

describe('the reader’s own data', () => {
  const run = useStackAndBrowser({ posts })

  async function fresh(
    options = { share: true },
  ): Promise<{ context: BrowserContext; app: ReaderDataPage }> {
    const context = await newPhoneContext(run.browser)
    // Init scripts run before the page's own code, so the recorders must be registered before the
    // page is opened.
    await context.addInitScript(recordDoors(options))
    const page = await context.newPage()
    await page.goto(run.stack.appUrl)
    return { context, app: new ReaderDataPage(page) }
  }

  // evaluate returns a copy of the records, so call this again after each action instead of
  // keeping the result.
  const doors = (app: ReaderDataPage) =>
    app.page.evaluate(() => (window as unknown as { __doors: Doors }).__doors)

  it('backs up, restores on a fresh profile (heard by a second tab), refuses a corrupt file and clears the history', async () => {
    const first = await fresh()
    const a = first.app
    await a.openFromLibrary(titles[0])
    await a.tile('حفظ').click()
    await a.scrollTo(0.5)
    // One digit of precision allows a difference under 0.05, enough for the rounding of a scroll
    // position.
    await expect.poll(() => a.stored(`reading_progress_${id(0)}`)).toBeCloseTo(0.5, 1)
    await a.back()
    await a.openFromLibrary(titles[1])
    await a.tile('حفظ').click()
    await expect.poll(() => a.stored('saved_article_ids')).toEqual([id(0), id(1)])
    await a.back()
    await a.openSettings()
    // The wait for the download is set up before the click, so a fast download cannot be missed.
    const [download] = await Promise.all([a.page.waitForEvent('download'), a.saveBackup.click()])
    expect(download.suggestedFilename()).toMatch(/^nuvelta-backup-\d{4}-\d{2}-\d{2}\.json$/)
    // Playwright deletes a context's downloads when the context closes, so the file is read into
    // memory before that.
    const backup = await readFile((await download.path())!, 'utf8')
    expect(JSON.parse(backup)).toMatchObject({ format: 'nuvelta-backup', version: 1 })
    await a.snackbar.getByText(download.suggestedFilename()).waitFor()
    await first.context.close()

    const second = await fresh()
    const b = second.app
    await b.page.getByRole('button', { name: 'ابدأ القراءة' }).click({ timeout: 30_000 })
    // The second tab shares the context and so its storage. The start button was already pressed
    // in the first tab, which is why this one waits for the tabs directly.
    const other = new ReaderDataPage(await second.context.newPage())
    await other.page.goto(run.stack.appUrl)
    await other.tab('محفوظاتي').waitFor({ timeout: 30_000 })
    await b.openSettings()
    await b.restore('nuvelta-backup.json', backup)
    await b.snackbar.getByText('استُعيدت موعظتان محفوظتان واثنتان من السجل.').waitFor()
    expect(await b.savedView('المحفوظ')).toEqual([titles[0], titles[1]])
    // Saved posts keep the order in which they were saved, while the history puts the latest read
    // first.
    expect(await b.savedView('سجل القراءة')).toEqual([titles[1], titles[0]])
    // The other tab hears the restore without a reload.
    await expect.poll(() => other.savedView('المحفوظ')).toEqual([titles[0], titles[1]])
    await b.openCard(titles[0])
    await expect.poll(() => b.scrollFraction()).toBeCloseTo(0.5, 1)
    await b.back()

    // Taken after the restored post was reopened, so the comparison below measures only what the
    // bad files change.
    const before = await Promise.all(
      ['saved_article_ids', 'v42_reading_history'].map((k) => b.stored(k)),
    )
    await b.openSettings()
    // The first file is cut off before its closing brace and does not parse. The second parses but
    // carries version 9. The replacement depends on the exact spacing of the version field in the
    // backup.
    for (const corrupt of [
      '{"format": "nuvelta-backup", "version": 1',
      backup.replace('"version": 1', '"version": 9'),
    ]) {
      await b.restore('bad.json', corrupt)
      await b.snackbar.getByText('تعذر استعمال هذا الملف؛ لم يتغير شيء.').waitFor()
      await b.page.keyboard.press('Escape')
    }
    expect(
      await Promise.all(['saved_article_ids', 'v42_reading_history'].map((k) => b.stored(k))),
    ).toEqual(before)

    // The confirm dialog is a layer: back closes it and clears nothing.
    await b.clearHistory.click()
    await b.clearDialog.waitFor()
    await b.page.goBack({ waitUntil: 'commit' })
    await b.clearDialog.waitFor({ state: 'hidden' })
    // Reopening titles[0] moved it to the front, so the order is now 0, 1 where the restored
    // history showed 1, 0.
    expect(await b.stored('v42_reading_history')).toEqual([id(0), id(1)])
    await b.clearHistory.click()
    await b.confirmClear.click()
    await b.snackbar.getByText('مُسح سجل القراءة.').waitFor()
    expect(await b.savedView('سجل القراءة')).toEqual([])
    expect(await b.savedView('المحفوظ')).toEqual([titles[0], titles[1]])
    await b.tab('الرئيسية').click()
    await expect.poll(() => b.continuePercent.count()).toBe(0)
    // Clearing the history removes the reading positions too, while the saved list checked above
    // stays.
    expect(await b.stored(`reading_progress_${id(0)}`)).toBeNull()
    await second.context.close()
  })

  it('shares the title, first paragraph and address, or the selection, and copies where there is no sheet', async () => {
    const { context, app } = await fresh()
    await app.openFromLibrary(titles[2])
    await app.tile('مشاركة').click()
    // Sharing runs after the click returns, so the count is polled before the record is read.
    await expect.poll(async () => (await doors(app)).shared.length).toBe(1)
    const [whole] = (await doors(app)).shared
    expect(whole!.title).toBe(titles[2])
    expect(whole!.text).toContain(firstParagraph(2).trim())
    expect(whole!.url).toMatch(/\/2025\/02\/data-2\.html$/)

    // A selection in the text, then the menu.
    await app.screen
      .locator('.html-view p')
      .first()
      .evaluate((p) => {
        const range = document.createRange()
        range.selectNodeContents(p)
        // Old ranges go first, because a browser may ignore a second range added to a selection.
        document.getSelection()!.removeAllRanges()
        document.getSelection()!.addRange(range)
      })
    await app.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
    await app.page.getByRole('menuitem', { name: 'مشاركة' }).click()
    await expect.poll(async () => (await doors(app)).shared.length).toBe(2)
    const quote = (await doors(app)).shared[1]!
    // A shared selection is the quoted text, then a line naming its sermon; the title field is not
    // checked here.
    expect(quote.text).toBe(`${firstParagraph(2).trim()}\n— من «${titles[2]}»`)
    expect(quote.url).toBe(whole!.url)
    await context.close()

    // With share deleted from the prototype, the same tile has to copy the title and link instead.
    const desktop = await fresh({ share: false })
    await desktop.app.openFromLibrary(titles[2])
    await desktop.app.tile('مشاركة').click()
    await desktop.app.snackbar.getByText('نُسخ رابط الموعظة.').waitFor()
    const copied = (await doors(desktop.app)).copied
    expect(copied).toEqual([`${titles[2]}\n${whole!.url}`])
    await desktop.context.close()
  })

  it('keeps the screen on while a sermon is open, and not once the switch is off', async () => {
    const { context, app } = await fresh()
    await app.openFromLibrary(titles[1])
    await expect.poll(async () => (await doors(app)).wake.held).toBe(1)
    await app.back()
    await expect.poll(async () => (await doors(app)).wake.held).toBe(0)
    await app.openSettings()
    expect(await app.keepScreenOn.isChecked()).toBe(true)
    // `force` skips Playwright's check that the element itself would receive the click.
    await app.keepScreenOn.click({ force: true })
    await expect.poll(() => app.stored('keep_screen_on_while_reading')).toBe(false)
    // Noted after the switch is off, so the last check can show that opening a sermon asked for no
    // further lock.
    const requests = (await doors(app)).wake.requests
    await app.tab('المكتبة').click()
    await app.openCard(titles[1])
    // Nothing visible marks a request that is not made, so the test gives one a fixed time to
    // appear.
    await app.page.waitForTimeout(300)
    expect(await doors(app)).toMatchObject({ wake: { requests, held: 0 } })
    await context.close()
  })
})
