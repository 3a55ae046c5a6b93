import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { settings } from '../src/settings'
import { sampleCorpus } from '../tools/emulator/corpus'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { OverlayPage } from './pages/overlay-page'
import { ReaderPage } from './pages/reader-page'
import { ShellPage, type ShellTab } from './pages/shell-page'

const shots = process.env.NUVELTA_SHOTS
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

// A sermon with an image that never arrives, one inside a link that fails, and a recording.
const imageTitle = 'موعظة مصورة'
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
const imageId = `blogger:${settings.blogId}:${imagePost.postId}`

describe('the shell for assistive technology', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let shell: ShellPage
  let reader: ReaderPage
  let overlays: OverlayPage

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([
      startStack({ posts: [...sampleCorpus(), imagePost] }),
      launchBrowser(),
    ])
    const context = await newPhoneContext(browser)
    // Every image fails but one, which stays on its waiting text (the later route wins).
    await context.route(/googleusercontent|blogspot/, (route) => route.abort())
    await context.route(/slow\.jpg/, () => undefined)
    await context.route(/recording\.mp3/, (route) => route.abort())
    page = await context.newPage()
    shell = new ShellPage(page)
    reader = new ReaderPage(page)
    overlays = new OverlayPage(page)
    await page.goto(stack.appUrl)
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  // Waits out transitions and ripples so that colours are checked as they settle.
  const settle = () => page.waitForTimeout(400)
  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/a11y-${name}.png` })
  }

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

  it('the settings overlays and snack bar have no violations', async () => {
    await shell.openTab('الإعدادات')
    await overlays.settingsPane.getByText('حول التطبيق والخطوط').click()
    await overlays.dialog.waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
    await overlays.back()

    await page.getByTestId('reminder-time').click()
    await overlays.dialog.waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
    await overlays.back()

    await overlays.settingsPane.getByRole('button', { name: 'اختبار الإشعار الآن' }).click()
    await page.locator('.nuvelta-snackbar .v-snackbar__content').waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
  })

  it('the privacy page has no violations', async () => {
    await shell.openTab('الإعدادات')
    await shell.pane.getByText('سياسة الخصوصية', { exact: true }).click()
    await page.getByTestId('privacy-text').waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
    await page.goBack()
    await page.getByTestId('privacy-text').waitFor({ state: 'detached' })
  })

  it('the reader with an audio card and a failed refresh is ready to check', async () => {
    // Feeds never carry a recording: give the cached record one, keep the feed away, reload.
    const cache = JSON.parse(String(await reader.stored('quorandel_blogger_full_v1'))) as {
      articles: { id: string; audio_url: string | null }[]
    }
    for (const a of cache.articles)
      if (a.id === imageId) a.audio_url = 'https://cdn.example.com/recording.mp3'
    await reader.store('quorandel_blogger_full_v1', 'text', JSON.stringify(cache))
    await page.context().route(/\/feeds\/posts\//, (route) => route.abort())
    await page.goto(stack.appUrl)
    await shell.newestHeading.waitFor()
    await shell.syncStrip.waitFor()
    await settle()
    expect(await violations(page)).toEqual([])
  })

  it.each(['داكن', 'دافئ', 'فاتح'])(
    'the reader, its images, audio card, snack bar and panels have no violations in %s',
    async (mode) => {
      await shell.openTab('الإعدادات')
      await shell.chip(mode).click()
      await shell.openTab('الرئيسية')
      await reader.openCard(imageTitle)
      await reader.screen.locator('.audio-progress').waitFor()
      await reader.screen.locator('.article-image__failed').first().waitFor()
      await reader.screen.locator('.article-image__waiting').waitFor()
      await settle()
      await shot(`reader-${mode}`)
      expect(await violations(page)).toEqual([])

      await reader.tile('حفظ').or(reader.tile('محفوظ')).tap()
      await page.locator('.nuvelta-snackbar .v-snackbar__content').waitFor()
      await settle()
      await shot(`reader-snack-${mode}`)
      expect(await violations(page)).toEqual([])

      await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
      await reader.screen.getByRole('menu').waitFor()
      await settle()
      expect(await violations(page)).toEqual([])
      await overlays.back()

      await reader.openReadingStyle()
      await settle()
      expect(await violations(page)).toEqual([])
      await overlays.back()
      await overlays.back()
      await reader.title.waitFor({ state: 'detached' })
    },
  )
})
