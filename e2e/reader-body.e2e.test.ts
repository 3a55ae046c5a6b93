/*
 * Opens posts shaped like real blog markup in the reader and checks how their bodies are drawn,
 * played, zoomed and read by axe. The shared stack serves the posts, while each test gets its own
 * phone context and closes it at the end. Image hosts are cut off by default, and a test that
 * needs a picture or a recording adds its own route over that. Most tests go through `open`; the
 * one for reading modes builds its context by hand, because it must write a preference before any
 * post is opened.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { webShapedPosts } from '../tools/emulator/corpus/web-posts'
import { axeViolations } from './support/axe'
import { newPhoneContext, useStackAndBrowser } from './support/stack'
import { ReaderPage } from './pages/reader-page'

// Real-shaped posts in the reader: players as cards, struck words, left-to-right passages,
// captioned images as figures, a recording found in the body, and the image viewer.
const [videoPost, planPost, rainPost] = webShapedPosts

/** A second of silence as WAV, whatever address the body names for its recording. */
function silence(): Buffer {
  // 8000 samples at 8000 per second make one second. At two bytes each they take 16000 bytes, so
  // with the 44-byte header the file has 16044.
  const samples = 8000
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes: 36 + 16000 = 16036, which is 16044 - 8.
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVEfmt ', 8)
  // The format block is 16 bytes long: PCM, one channel, 8000 samples and 16000 bytes per second,
  // two bytes per sample frame, 16 bits per sample. These must agree with each other or a player
  // may misread the data.
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(8000, 24)
  out.writeUInt32LE(16000, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36)
  out.writeUInt32LE(samples * 2, 40)
  // Buffer.alloc fills with zeros, and a zero sample is silence in 16-bit PCM, so no samples need
  // writing.
  return out
}

/** Waits out the page's slide and fade and any ripple, so colours are checked as they settle. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because their `finished` promise never resolves and the wait
  // would hang. A cancelled animation rejects its promise, and the catch lets that count as
  // settled.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

// The whole suite is skipped when NUVELTA_FEED_URL is set, since its tests look for the posts
// handed to the stack here.
describe.skipIf(Boolean(process.env.NUVELTA_FEED_URL))('real-shaped posts in the reader', () => {
  const s = useStackAndBrowser({ posts: [...webShapedPosts] })

  async function open(title: string, prepare?: (c: BrowserContext) => Promise<unknown>) {
    const context = await newPhoneContext(s.browser)
    await context.route(/googleusercontent|blogspot/, (route) => route.abort())
    // Playwright tries the newest matching route first, so a route added by `prepare` wins over
    // the abort above. Swapping these two lines would leave the tests' pictures blocked. Both must
    // come before the page loads.
    await prepare?.(context)
    const page = await context.newPage()
    await page.goto(s.stack.appUrl)
    const reader = new ReaderPage(page)
    await reader.openFromLibrary(title)
    return { context, page, reader, body: reader.screen.locator('.html-view__body') }
  }

  it('shows watch cards for videos and the widget line, struck words struck', async () => {
    const { context, body } = await open(videoPost!.title)
    const cards = body.locator('a.html-view__embed')
    // The list is polled as a whole, so the test fixes the number and order of the cards as well
    // as their addresses. The third card, for the widget line, leads to the post itself on the
    // site.
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((a) => a.getAttribute('href'))))
      .toEqual([
        'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
        'https://www.youtube.com/watch?v=ScMzIvxBSi4',
        `https://www.quorandel.com${videoPost!.path}`,
      ])
    await expect.poll(() => cards.first().innerText()).toContain('مشاهدة على الموقع')
    expect(await body.locator('iframe, script, object, embed').count()).toBe(0)
    // evaluate needs exactly one match, so a second struck passage would fail here as well.
    expect(
      await body
        .locator('s')
        .evaluate((el) => getComputedStyle(el).textDecorationLine + ' ' + el.textContent),
    ).toBe('line-through الصبر أن تسكت عن الشكوى كلها')
    await context.close()
  })

  it('reads an English paragraph and table left to right, opening the table at its first column', async () => {
    const { context, body } = await open(planPost!.title)
    // Directions are taken in document order from the computed style, so it does not matter how
    // the page sets them. The two middle entries are the left-to-right ones.
    const directions = await body.evaluate((root) =>
      [...root.querySelectorAll('p, table')].map((el) => getComputedStyle(el).direction),
    )
    expect(directions).toEqual(['rtl', 'ltr', 'ltr', 'rtl'])
    const opening = await body.locator('.html-view__table').evaluate((el) => {
      const table = el.querySelector('th')!.getBoundingClientRect()
      return {
        left: Math.round(table.left - el.getBoundingClientRect().left),
        scroll: el.scrollLeft,
      }
    })
    // Its first column starts at the scroller's left edge (past a 1 px border), not off screen.
    expect(opening.scroll).toBe(0)
    expect(Math.abs(opening.left)).toBeLessThanOrEqual(1)
    await context.close()
  })

  it('draws a caption table as a borderless figure and plays the recording its body names', async () => {
    const { context, body, reader } = await open(rainPost!.title, (c) =>
      c.route(/rain-mercy\.mp3/, (route) =>
        route.fulfill({ status: 200, contentType: 'audio/wav', body: silence() }),
      ),
    )
    expect(await body.locator('table').count()).toBe(0)
    const caption = body.locator('figure figcaption')
    expect(
      await caption.evaluate((el) => [el.textContent, getComputedStyle(el).textAlign]),
    ).toEqual(['مطر خفيف على نافذة المسجد بعد العصر', 'center'])
    await reader.screen.locator('.audio-progress').waitFor()
    await reader.tile('استماع').click()
    // The listen tile takes the pause label once playback is on, so waiting for that label
    // confirms that the tap worked.
    await reader.tile('إيقاف').waitFor()
    await context.close()
  })

  // A 4 x 2 picture for every image host address.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEklEQVR4nGNk+M+ABJgYGMjnAwBHtgEDqbEh6gAAAABJRU5ErkJggg==',
    'base64',
  )

  it('reads each post, and the viewer over it, to assistive technology without a violation', async () => {
    // Colours are checked once the page's slide-in has settled.
    const check = async (what: string) => {
      await page.waitForTimeout(400)
      // A soft expectation records the failure and goes on, so one run reports every post and the
      // viewer.
      expect.soft(await axeViolations(page), what).toEqual([])
    }
    // The picture is served here so that the viewer can be checked with a loaded image. This first
    // opening only sets up the page; the post is opened again after the other two.
    const { context, page, reader, body } = await open(rainPost!.title, (c) =>
      c.route(/rain\.jpg/, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: png }),
      ),
    )
    for (const post of [videoPost!, planPost!]) {
      await reader.back()
      await reader.openFromLibrary(post.title)
      await body.waitFor()
      await check(post.title)
    }
    await reader.back()
    await reader.openFromLibrary(rainPost!.title)
    // The inline picture must be there before the check, or axe would see the waiting state.
    await body.locator('.html-view__image img').first().waitFor()
    await check(rainPost!.title)
    await body.locator('.html-view__image').first().click()
    await page.getByRole('dialog', { name: 'عرض الصورة' }).locator('img').waitFor()
    await check('viewer')
    await context.close()
  })

  it('zooms the viewed image on a double tap and back out on the next', async () => {
    const { context, page, body } = await open(rainPost!.title, (c) =>
      c.route(/s1600\/rain\.jpg/, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: png }),
      ),
    )
    await body.locator('.html-view__image').first().click()
    const picture = page.getByRole('dialog', { name: 'عرض الصورة' }).locator('img')
    await picture.waitFor()
    // The box is measured once, before any zoom, and its centre serves for both double taps.
    const box = (await picture.boundingBox())!
    // Two taps in direct succession at one point stand for a double tap.
    const tapTwice = async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    }
    await tapTwice()
    // Only the scale is compared, because the style may hold other transforms beside it.
    await expect.poll(() => picture.evaluate((el) => el.style.transform)).toContain('scale(2.5)')
    // The pause keeps the two pairs of taps apart and gives the zoom time to finish.
    await page.waitForTimeout(400)
    await tapTwice()
    await expect.poll(() => picture.evaluate((el) => el.style.transform)).toContain('scale(1)')
    await context.close()
  })

  it('opens a linked image in a viewer with its failure text offline, and back closes only the viewer', async () => {
    // No extra route is passed, so the picture stays blocked and the viewer has to show its
    // failure text.
    const { context, page, reader, body } = await open(rainPost!.title)
    await body.locator('.html-view__image').first().click()
    const viewer = page.getByRole('dialog', { name: 'عرض الصورة' })
    await viewer.getByText('تعذر تحميل الصورة. تحقق من الاتصال بالإنترنت.').waitFor()
    await viewer.getByRole('button', { name: 'فتح في المتصفح' }).waitFor()
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    await expect.poll(() => reader.title.textContent()).toContain(rainPost!.title)
    await context.close()
  })

  it.each(['dark', 'warm', 'light'])(
    'gives cards, figures, left-to-right passages and the viewer no axe violations in %s',
    async (mode) => {
      const context = await newPhoneContext(s.browser)
      await context.route(/googleusercontent|blogspot/, (route) => route.abort())
      const page = await context.newPage()
      await page.goto(s.stack.appUrl)
      const reader = new ReaderPage(page)
      // The app makes its store first; a write before that would make one without its tables.
      await page
        .getByRole('button', { name: 'ابدأ القراءة' })
        .or(reader.tab('المكتبة'))
        .first()
        .waitFor({ timeout: 30_000 })
      // The mode is written straight to the store. The page load at the top of the loop then makes
      // the app start with it.
      await reader.store('v42_reading_mode', 'text', mode)
      const found: string[] = []
      for (const post of webShapedPosts) {
        await page.goto(s.stack.appUrl)
        await reader.openFromLibrary(post.title)
        await reader.screen.locator('.html-view__body > *').first().waitFor()
        // The blocked image first shows a waiting state; axe must run on the final failure text.
        if (post === rainPost) await reader.screen.locator('.article-image__failed').waitFor()
        await settled(page)
        // Violations are gathered with the post's title and compared once at the end, so a failure
        // lists all of them.
        found.push(...(await axeViolations(page)).map((v) => `${post.title}: ${v}`))
      }
      // The viewer opens from whichever post came last in the loop, so that post must contain an
      // image.
      await reader.screen.locator('.html-view__image').first().click()
      await page
        .getByRole('dialog', { name: 'عرض الصورة' })
        .getByText('تعذر تحميل الصورة. تحقق من الاتصال بالإنترنت.')
        .waitFor()
      await settled(page)
      found.push(...(await axeViolations(page)).map((v) => `viewer: ${v}`))
      expect(found).toEqual([])
      await context.close()
    },
  )
})
