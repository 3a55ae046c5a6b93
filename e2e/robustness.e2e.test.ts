/*
 * Runs the reader against a small archive of four made-up posts to check cases that ordinary
 * content rarely shows: two tabs writing to one store, a sermon shorter than the screen, and a
 * post with neither title nor text. The posts are served by the stack started for the suite, and
 * ReaderPage does the opening, scrolling and store reading. Every test has its own context, so
 * saved ids and progress start empty, while pages inside one context share them.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { settings } from '../src/settings'
import type { BlogPost } from '../tools/emulator/archive'
import { newPhoneContext, useStackAndBrowser } from './support/stack'
import { ReaderPage } from './pages/reader-page'

/**
 * When this is unset, the screenshot loop in the last test runs over an empty list and the checks
 * alone remain.
 */
const shots = process.env.NUVELTA_SHOTS
/**
 * Thirty paragraphs make the body taller than the screen, which the scroll to the half needs.
 */
const long = (tag: string) =>
  Array.from(
    { length: 30 },
    (_, i) =>
      `<p>${tag} ${i + 1}: الحمد لله الذي هدانا لهذا وما كنا لنهتدي لولا أن هدانا الله.</p>`,
  ).join('')

const at = Date.parse('2026-11-20T18:00:00Z')
/**
 * `n` is the post's age in days, so n = 1 gives 2026-11-19 at 18:00 UTC and the posts are listed
 * here from newest to oldest.
 */
const post = (id: string, title: string, html: string, n: number): BlogPost => ({
  postId: id,
  title,
  labels: ['مواعظ'],
  published: at - n * 86_400_000,
  updated: at - n * 86_400_000,
  path: `/2026/11/robust-${id}.html`,
  html,
})
const titles = { a: 'موعظة الصبر الجميل', b: 'موعظة الرجاء', short: 'موعظة قصيرة' }
const posts = [
  post('2001', titles.a, long('أ'), 0),
  post('2002', titles.b, long('ب'), 1),
  post('2003', titles.short, '<p>كلمة قصيرة تسع الشاشة كلها.</p>', 2),
  post('2004', ' ', '<iframe src="https://www.youtube.com/embed/x"></iframe>', 3),
]
const id = (postId: string) => `blogger:${settings.blogId}:${postId}`

describe('the app as real posts and real readers use it', () => {
  const run = useStackAndBrowser({ posts })

  async function tab(context: BrowserContext): Promise<{ page: Page; reader: ReaderPage }> {
    const page = await context.newPage()
    await page.goto(run.stack.appUrl)
    return { page, reader: new ReaderPage(page) }
  }

  it('keeps what two open tabs save, and the progress one of them stores', async () => {
    const context = await newPhoneContext(run.browser)
    const one = await tab(context)
    await one.reader.openFromLibrary(titles.a)
    // Both tabs are loaded before either saves. A tab that wrote back just the list it had loaded
    // would lose the other's id, which the check after the reload would show.
    const two = await tab(context)
    await two.reader.openFromLibrary(titles.b)

    await one.reader.tile('حفظ').click()
    await one.reader.tile('محفوظ').waitFor()
    await two.reader.tile('حفظ').click()
    await two.reader.tile('محفوظ').waitFor()

    await one.reader.scrollTo(0.5)
    await expect.poll(() => one.reader.stored(`reading_progress_${id('2001')}`)).toBeCloseTo(0.5, 2)
    // The other tab has heard of it: it opens the sermon where the first one stopped.
    await two.reader.back()
    await two.reader.openFromLibrary(titles.a)
    await expect.poll(() => two.reader.percent.textContent()).toBe('50٪')

    // After a reload nothing is left of the tabs' memory, so what is read next comes from the
    // store. The ids are expected in the order they were saved.
    for (const { page } of [one, two]) await page.reload()
    expect(await one.reader.stored('saved_article_ids')).toEqual([id('2001'), id('2002')])
    expect(await one.reader.stored(`reading_progress_${id('2001')}`)).toBeCloseTo(0.5, 2)
    await context.close()
  })

  it('counts a sermon that fits the screen as read once it is opened', async () => {
    const context = await newPhoneContext(run.browser)
    const { reader } = await tab(context)
    await reader.openFromLibrary(titles.short)
    await expect.poll(() => reader.percent.textContent()).toBe('100٪')
    await reader.back()
    // The reader must be gone before the home tab is used, so that the percentage is read from the
    // home screen.
    await reader.screen.waitFor({ state: 'detached' })
    await reader.tab('الرئيسية').click()
    await expect.poll(() => reader.continuePercent.textContent()).toContain('100٪')
    await context.close()
  })

  it('shows a sermon without title or text under a stand-in title, with one way to the site', async () => {
    const context = await newPhoneContext(run.browser)
    const { page, reader } = await tab(context)
    const untitled = 'موعظة بلا عنوان'
    await reader.openFromLibrary(untitled)
    await reader.noText.getByRole('button', { name: 'فتح في الموقع' }).waitFor()
    // Nothing to read: no reading time, no progress (neither shown nor stored), no second button.
    expect(await reader.screen.getByText('مدة القراءة').count()).toBe(0)
    expect(await reader.screen.getByRole('progressbar').count()).toBe(0)
    // The pattern matches any button that names the site, so a second one with different wording
    // would be counted too.
    expect(await reader.screen.getByRole('button', { name: /الموقع/ }).count()).toBe(1)
    expect(await reader.stored(`reading_progress_${id('2004')}`)).toBeNull()
    for (const mode of shots ? ['dark', 'warm', 'light'] : []) {
      await reader.store('v42_reading_mode', 'text', mode)
      await page.reload()
      await reader.openFromLibrary(untitled)
      for (const width of [390, 320, 1280]) {
        await page.setViewportSize({ width, height: 844 })
        await page.screenshot({ path: `${shots}/no-text-${mode}-${width}.png` })
      }
    }
    await context.close()
  })
})
