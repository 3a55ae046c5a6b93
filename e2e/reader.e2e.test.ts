/*
 * Tests the reader against three linked sermons: reading position, links and anchors, copying,
 * failed images, audio, and then accessibility and clipped text in a second suite. Each suite
 * starts one stack and one browser for all its tests, and each test opens its own phone context,
 * so stored progress never passes between tests. The first suite also runs a small HTTP server for
 * a generated recording. Tests act through `ReaderPage` and compare the screen with the app's
 * stored values, often polling, because the app writes after the action has returned.
 */
import { createRequire } from 'node:module'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { ArticleHtml } from '../src/services/article-html'
import { settings } from '../src/settings'
import type { BlogPost } from '../tools/emulator/archive'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { ReaderPage } from './pages/reader-page'

/**
 * When this is unset no screenshots are taken; when set it is the folder they are written to.
 */
const shots = process.env.NUVELTA_SHOTS
const origin = settings.origin
const vocalised = 'إِنَّ الْقَلْبَ إِذَا سَكَنَ إِلَى رَبِّهِ اطْمَأَنَّ، وَمَنْ أَقْبَلَ عَلَى اللَّهِ أَقْبَلَ اللَّهُ عَلَيْهِ بِرَحْمَتِهِ. '
/**
 * Each paragraph starts with its tag and number and repeats the fully vocalised line three times,
 * so bodies are long and no two paragraphs are alike.
 */
const paragraphs = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `<p>${tag} ${i + 1}: ${vocalised.repeat(3)}</p>`).join('')

const titles = { a: 'موعظة الطريق', b: 'موعظة الرجوع', c: 'موعظة الثبات' }
const path = (name: string) => `/2025/01/reader-${name}.html`

/**
 * Neither heading carries an id, so the part links match no id in this source; their texts equal
 * the headings' texts. `more` is a real named anchor. The body also holds one link of each kind
 * under test: to another sermon, to a missing post and to a foreign site. The picture and the
 * second heading sit far down, so reaching either takes a scroll.
 */
const bodyA =
  '<ol><li><a href="#part-1">الوقفة الأولى</a></li><li><a href="#part-2">الوقفة الثانية</a></li></ol>' +
  '<p><a href="#more">اقرأ المزيد</a></p>' +
  '<h2>الوقفة الأولى</h2>' +
  paragraphs(8, 'أ') +
  `<p><a href="https://quorandel.com${path('b')}">إلى موعظة الرجوع</a></p>` +
  `<p><a href="${origin}/2025/01/not-here.html">موعظة غائبة</a></p>` +
  '<p><a href="https://example.org/elsewhere">صفحة أخرى</a></p>' +
  '<p><img src="https://blogger.googleusercontent.com/img/b/R29v/s1600/rain.jpg" alt="مطر خفيف على النافذة" width="640" height="360"></p>' +
  paragraphs(8, 'ب') +
  '<p><a name="more"></a>هنا يبدأ المزيد.</p>' +
  paragraphs(8, 'ج') +
  '<h2>الوقفة الثانية</h2>' +
  paragraphs(10, 'د')
/**
 * The first link goes back to A with a fragment, so following it must both return to A and move
 * within it. The second leads on to C, for a stack of three.
 */
const bodyB =
  `<p><a href="${origin}${path('a')}#part-2">عودة إلى الوقفة الثانية</a></p>` +
  `<p><a href="${origin}${path('c')}">إلى موعظة الثبات</a></p>` +
  paragraphs(3, 'ه')
/**
 * This link names A without a fragment, from two sermons above it.
 */
const bodyC =
  `<p><a href="${origin}${path('a')}">عودة إلى موعظة الطريق</a></p>` + paragraphs(3, 'و')

const day = 86_400_000
/**
 * `n` is the post's age in days counted from the first, so A is the newest and C is two days
 * older.
 */
const post = (id: string, name: keyof typeof titles, html: string, n: number): BlogPost => ({
  postId: id,
  title: titles[name],
  labels: ['مواعظ'],
  published: Date.parse('2025-01-20T20:00:00Z') - n * day,
  updated: Date.parse('2025-01-20T20:00:00Z') - n * day,
  path: path(name),
  html,
})
const posts = [
  post('1001', 'a', bodyA, 0),
  post('1002', 'b', bodyB, 1),
  post('1003', 'c', bodyC, 2),
]
/**
 * The stored progress and the last opened sermon are both keyed by this form of id.
 */
const idA = `blogger:${settings.blogId}:1001`

/** A one-tone recording of `seconds`, 8 kHz mono 16 bit. */
function wav(seconds: number): Buffer {
  // For 20 seconds this gives 160000 samples, so 320000 bytes of data and a file of 320044 bytes.
  const rate = 8000
  const samples = rate * seconds
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0)
  // The size field counts what follows its own first eight bytes: 36 + 320000 = 320036 for 20
  // seconds.
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVEfmt ', 8)
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  // Bytes per second are the rate times two, since one 16-bit channel uses two bytes per sample.
  // Rate, channel and width fields must change together.
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36)
  out.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    // A 440 Hz sine with a peak of 8000, well inside the 16-bit limit of 32767. Sample 0 is 0 and
    // sample 1 is sin(0.3456) x 8000, rounded to 2710 and written at byte 46.
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2)
  }
  return out
}

describe('the reader in the browser', () => {
  let stack: Stack
  let browser: Browser
  let audioServer: Server
  let audioUrl: string

  beforeAll(async () => {
    const recording = wav(20)
    audioServer = createServer((req, res) => {
      // A request such as bytes=100-199 or bytes=100- matches. Any other header, or none, gets the
      // whole file with status 200.
      const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '')
      const start = range ? Number(range[1]) : 0
      // The end is inclusive, as in the HTTP header. With bytes=0- it becomes 320043, the last
      // byte of the 20-second file.
      const end = range?.[2] ? Number(range[2]) : recording.length - 1
      res.writeHead(range ? 206 : 200, {
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        'content-length': end - start + 1,
        ...(range ? { 'content-range': `bytes ${start}-${end}/${recording.length}` } : {}),
      })
      // subarray leaves out its end index, so one is added to send the last requested byte.
      res.end(recording.subarray(start, end + 1))
    })
    // Port 0 lets the system choose a free port, which is known only once listening has begun; the
    // address is therefore built afterwards.
    await new Promise<void>((r) => audioServer.listen(0, '127.0.0.1', r))
    audioUrl = `http://127.0.0.1:${(audioServer.address() as AddressInfo).port}/sermon.wav`
    stack = await startStack({ posts })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The browser closes first, since a server's close waits for its open connections. The
    // optional calls cover a setup that stopped before everything was started.
    await browser?.close()
    await stack?.close()
    await new Promise((r) => audioServer?.close(r))
  })

  async function openReader(
    title: string,
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<{ page: Page; reader: ReaderPage }> {
    const context = await newPhoneContext(browser)
    // Images never load in these tests: the reader must stand without them.
    await context.route(/googleusercontent|blogspot/, (route) => route.abort())
    // `prepare` runs before the page exists, so its permissions, routes and init scripts already
    // apply to the first load.
    await prepare?.(context)
    const page = await context.newPage()
    await page.goto(stack.appUrl)
    const reader = new ReaderPage(page)
    await reader.openFromLibrary(title)
    // Gives the reader's opening transition time to end before a test measures or scrolls.
    await page.waitForTimeout(300)
    return { page, reader }
  }

  const shot = async (page: Page, name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/reader-${name}.png` })
  }

  it('stores progress in steps and opens a sermon read half-way half-way down', async () => {
    const { page, reader } = await openReader(titles.a)
    const progressKey = `reading_progress_${idA}`
    expect(await reader.scrollFraction()).toBe(0)
    await reader.scrollTo(0.5)
    // Two digits of precision allow a difference under 0.005, so this also shows that the stored
    // value is the new position.
    await expect.poll(() => reader.stored(progressKey)).toBeCloseTo(0.5, 2)
    await expect.poll(() => reader.percent.textContent()).toBe('50٪')
    // Moves under 3 % store nothing new.
    await reader.scrollTo(0.52)
    // The move is two hundredths. Had 0.52 been stored, it would differ from 0.5 by more than the
    // allowed 0.005.
    expect(await reader.stored(progressKey)).toBeCloseTo(0.5, 2)
    await reader.scrollTo(1)
    // The end is compared exactly: a sermon read to the bottom is stored as 1, not as a fraction
    // near it.
    await expect.poll(() => reader.stored(progressKey)).toBe(1)
    await reader.scrollTo(0.5)
    await expect.poll(() => reader.stored(progressKey)).toBeCloseTo(0.5, 2)

    await reader.back()
    await reader.screen.waitFor({ state: 'detached' })
    await reader.openCard(titles.a)
    // The precision is looser here, under 0.05, because the position is worked out again from the
    // stored fraction in a new layout.
    await expect.poll(() => reader.scrollFraction()).toBeCloseTo(0.5, 1)
    expect(await reader.percent.textContent()).toBe('50٪')
    await page.context().close()
  })

  it('keeps the place through scale and mode changes without storing the relayout', async () => {
    const { page, reader } = await openReader(titles.a)
    const progressKey = `reading_progress_${idA}`
    await reader.scrollTo(0.4)
    await expect.poll(() => reader.stored(progressKey)).toBeCloseTo(0.4, 2)
    // The exact stored number is kept, so that even a tiny rewrite caused by the new layout would
    // show below.
    const stored = await reader.stored(progressKey)
    const height = await reader.scroller.evaluate((el) => el.scrollHeight)

    // Five clicks reach the largest scale, where the button disables itself.
    for (let i = 0; i < 5; i++) await reader.enlarge.click()
    await expect.poll(() => reader.enlarge.isDisabled()).toBe(true)
    // A write caused by the relayout would come a little later, so the test leaves time for it
    // before comparing.
    await page.waitForTimeout(300)
    // At scale 1.5 the text must have grown the page by more than 30 percent, which proves that a
    // real relayout took place before the position is checked.
    expect(await reader.scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height * 1.3)
    expect(await reader.scrollFraction()).toBeCloseTo(0.4, 2)
    expect(await reader.stored(progressKey)).toBe(stored)
    expect(await reader.stored('v42_reading_scale')).toBe(1.5)

    await reader.openReadingStyle()
    await reader.chooseMode('داكن')
    await page.waitForTimeout(300)
    expect(await reader.screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(11, 25, 44)',
    )
    expect(await reader.scrollFraction()).toBeCloseTo(0.4, 2)
    expect(await reader.stored('v42_reading_mode')).toBe('dark')
    expect(await reader.stored(progressKey)).toBe(stored)
    await page.context().close()
  })

  it('follows links between sermons without stacking a sermon twice', async () => {
    const { page, reader } = await openReader(titles.a)
    await reader.link('إلى موعظة الرجوع').click()
    await reader.title.filter({ hasText: titles.b }).waitFor()
    expect(await reader.stackTitles()).toEqual([titles.a, titles.b])

    // B links back to A's second part: B is popped and A scrolls there.
    await reader.link('عودة إلى الوقفة الثانية').click()
    await expect.poll(() => reader.stackTitles()).toEqual([titles.a])
    // A top edge under 200 px means that the heading has come up near the top of the window.
    await expect
      .poll(() => reader.heading('الوقفة الثانية').evaluate((el) => el.getBoundingClientRect().top))
      .toBeLessThan(200)
    // Returning to A by a link must also make it the last opened sermon again.
    expect(await reader.stored('last_article_id')).toBe(idA)

    await reader.link('إلى موعظة الرجوع').click()
    await reader.title.filter({ hasText: titles.b }).waitFor()
    await reader.link('إلى موعظة الثبات').click()
    await reader.title.filter({ hasText: titles.c }).waitFor()
    expect(await reader.stackTitles()).toEqual([titles.a, titles.b, titles.c])
    // A lies two levels down, so both C and B must leave the stack; adding A on top would give
    // four titles.
    await reader.link('عودة إلى موعظة الطريق').click()
    await expect.poll(() => reader.stackTitles()).toEqual([titles.a])
    await page.context().close()
  })

  it('scrolls within the sermon for its own anchors and offers the site for a missing post', async () => {
    const { page, reader } = await openReader(titles.a)
    const top = (locator: ReturnType<ReaderPage['heading']>) =>
      locator.evaluate((el) => el.getBoundingClientRect().top)

    await reader.link('الوقفة الثانية').click()
    await expect.poll(() => top(reader.heading('الوقفة الثانية'))).toBeLessThan(200)
    // Together with the check above this puts the heading between 0 and 200 px, so it was not
    // scrolled past the top edge.
    expect(await top(reader.heading('الوقفة الثانية'))).toBeGreaterThan(0)

    // Back at the top, the next link has a real distance to cover; otherwise the anchor might
    // already be in view.
    await reader.scrollTo(0)
    await reader.link('اقرأ المزيد').click()
    // In the page the anchor's name carries a prefix that the source body does not have, and the
    // #more link must still find it.
    const more = reader.screen.locator('a[name="user-content-more"]')
    await expect.poll(() => more.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(200)
    // The body's ids never reach the window's named properties.
    expect(await page.evaluate(() => 'more' in window || 'part-2' in window)).toBe(false)

    // The address has the blog's own origin but belongs to none of the three posts. The message
    // must appear over A without adding to the stack.
    await reader.link('موعظة غائبة').click()
    await reader.message('هذه الموعظة غير متاحة في المكتبة الحالية.').waitFor()
    await page.getByRole('button', { name: 'فتح في الموقع' }).waitFor()
    expect(await reader.stackTitles()).toEqual([titles.a])
    await shot(page, 'missing-post')
    await page.context().close()
  })

  it('copies exactly the title, the paragraphs and the signature', async () => {
    // Reading the clipboard back needs a permission, granted for the app's own origin before its
    // page opens.
    const { page, reader } = await openReader(titles.a, (context) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl }),
    )
    await reader.tile('نسخ').click()
    await reader.message('تم نسخ الموعظة.').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const base = new URL(`${origin}${path('a')}`)
    // The expected paragraphs come from the same sanitised source, so the test pins the frame
    // around them: title, blank line, paragraphs one per line, blank line, signature.
    const expected = [titles.a, '', ...ArticleHtml.paragraphs(ArticleHtml.sanitize(bodyA, base))]
    expect(copied).toBe([...expected, '', 'حين يوقظك الله نوفلتا'].join('\n'))
    await page.context().close()
  })

  it('shows an image that cannot load as its caption and the connection message', async () => {
    const { page, reader } = await openReader(titles.a)
    const failed = reader.screen.locator('.article-image__failed')
    // The picture sits about half-way down the sermon, so it is brought into view before its
    // failure text is read.
    await failed.scrollIntoViewIfNeeded()
    await expect
      .poll(() => failed.innerText())
      .toBe('مطر خفيف على النافذة\nتعذر تحميل الصورة. تحقق من الاتصال بالإنترنت.')
    await shot(page, 'image-offline')
    await page.context().close()
  })

  it('plays, pauses and resumes a recording, and closing the page stops it', async () => {
    const { page, reader } = await openReader(titles.b, async (context) => {
      // Count every media element the page plays, to see them stop when the reader closes.
      await context.addInitScript(() => {
        // The list belongs to one document. The reload further down starts it anew, so elements
        // from the first opening are not counted.
        const seen: HTMLMediaElement[] = []
        Object.assign(window, { __media: seen })
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // An element played again after a pause is listed once, which lets the test tell a
          // resumed player from a second one.
          if (!seen.includes(this)) seen.push(this)
          // The browser's own play still runs with the right element, so playback and its promise
          // behave as usual.
          return play.call(this)
        }
      })
    })
    // Feeds never carry a recording: give the cached record one, keep the feed away, reload.
    const cache = JSON.parse(String(await reader.stored('quorandel_blogger_full_v1'))) as {
      articles: { id: string; audio_url: string | null }[]
    }
    // Only B's record gets the recording; its id ends in 1002.
    for (const a of cache.articles)
      if (a.id === `blogger:${settings.blogId}:1002`) a.audio_url = audioUrl
    // The cache is one preference of kind text, so the changed object must be turned back into
    // JSON.
    await reader.store('quorandel_blogger_full_v1', 'text', JSON.stringify(cache))
    // With the feed blocked, a refresh after the reload cannot replace the edited record.
    await page.context().route(/\/feeds\/posts\//, (route) => route.abort())
    try {
      await page.goto(stack.appUrl)
      await reader.openFromLibrary(titles.b)
      await reader.screen.locator('.audio-progress').waitFor()
      const media = () =>
        page.evaluate(() =>
          (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({
            paused: m.paused,
            time: m.currentTime,
            src: m.getAttribute('src'),
          })),
        )

      await reader.tile('استماع').click()
      await reader.tile('إيقاف').waitFor()
      // The pause label alone could appear before any sound, so the clock must also advance. Until
      // play is first called the list is empty and the time counts as 0.
      await expect.poll(async () => (await media())[0]?.time ?? 0).toBeGreaterThan(0.3)
      await reader.tile('إيقاف').click()
      await reader.tile('استماع').waitFor()
      const pausedAt = (await media())[0]!.time
      await page.waitForTimeout(300)
      // Once paused, the clock must stand exactly still over the wait.
      expect((await media())[0]!.time).toBe(pausedAt)
      await reader.tile('استماع').click()
      await reader.tile('إيقاف').waitFor()
      // A time beyond the paused one shows that playback went on from there and did not start over
      // from zero.
      await expect.poll(async () => (await media())[0]!.time).toBeGreaterThan(pausedAt)
      expect(await media()).toHaveLength(1)
      await shot(page, 'audio')

      await reader.back()
      await reader.screen.waitFor({ state: 'detached' })
      const [player] = await media()
      // Closing the reader must do more than pause: the src attribute is gone as well, so the
      // element no longer holds the recording.
      expect(player).toMatchObject({ paused: true, src: null })
    } finally {
      await page.context().close()
    }
  })
})

// This suite has its own stack and browser, apart from those of the first one. It injects axe into
// the live page to look for violations, then checks at the largest scale that no text is cut off.
describe('the reader for assistive technology', () => {
  let stack: Stack
  let browser: Browser
  // Resolves the installed axe script to a file path, which is what the script injection needs.
  const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

  beforeAll(async () => {
    stack = await startStack({ posts })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  async function violations(page: Page): Promise<string[]> {
    // The script is added on each call, so the check also works after a page has been reloaded.
    await page.addScriptTag({ path: axeSource })
    return page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              context: object,
              options: object,
            ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>
          }
        }
      ).axe
      // The reader's page and its own open overlays; the covered tabs have tests of their own.
      const result = await axe.run(
        { include: [['.page-frame:not([inert])'], ['.v-overlay--active']] },
        { resultTypes: ['violations'] },
      )
      // Each offending node becomes one line of rule and selector, such as "color-contrast:
      // .article-image__failed". The accepted list uses the same form.
      return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
    })
  }

  // Known and accepted: the image's waiting and failure texts keep one fixed grey (#9EAFBF) on
  // every ground, which on the warm and light grounds stays under the 4.5:1 contrast ratio.
  const accepted = [
    'color-contrast: .article-image__failed',
    'color-contrast: .article-image__waiting',
  ]
  // Entries are matched as whole strings, so the same rule on any other element still fails the
  // test.
  const unexpected = async (page: Page) =>
    (await violations(page)).filter((v) => !accepted.includes(v))

  it.each(['داكن', 'دافئ', 'فاتح'])(
    'has no violations in the %s mode, its sheet and menu',
    async (mode) => {
      const context = await newPhoneContext(browser)
      await context.route(/googleusercontent|blogspot/, (route) => route.abort())
      const page = await context.newPage()
      await page.goto(stack.appUrl)
      const reader = new ReaderPage(page)
      await reader.openFromLibrary(titles.a)
      await reader.openReadingStyle()
      await reader.chooseMode(mode)
      // The sheet is still open here; colours are measured after its fade and the change of mode
      // have had time to end.
      await page.waitForTimeout(400)
      expect(await unexpected(page)).toEqual([])
      await page.keyboard.press('Escape')
      // The sheet must be gone before the next check, since open overlays are part of what axe
      // examines.
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      // Images carry their caption as label, or are hidden.
      const image = reader.screen.locator('.article-image')
      // The image is brought into view so that its waiting or failure text is on the page when axe
      // runs.
      await image.scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      expect(await unexpected(page)).toEqual([])
      await reader.screen.getByRole('button', { name: 'أدوات القراءة' }).click()
      await page.getByRole('menu').waitFor()
      // Contrast is only meaningful once the menu has finished fading in.
      await page.waitForTimeout(400)
      expect(await unexpected(page)).toEqual([])
      if (shots) await page.screenshot({ path: `${shots}/reader-menu-${mode}.png` })
      await page.keyboard.press('Escape')
      await context.close()
    },
  )

  it('leaves room for every diacritic at the largest scale', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(stack.appUrl)
    const reader = new ReaderPage(page)
    await reader.openFromLibrary(titles.a)
    for (let i = 0; i < 5; i++) await reader.enlarge.click()
    // The disabled button confirms that the largest scale is reached before anything is measured.
    await expect.poll(() => reader.enlarge.isDisabled()).toBe(true)
    await reader.heading('الوقفة الأولى').scrollIntoViewIfNeeded()
    // Nothing in the reader's column may cut its text off.
    const clipped = await reader.screen.evaluate(
      (root) =>
        Array.from(root.querySelectorAll('.html-view *, [data-testid="reader-title"]')).filter(
          (el) => {
            const style = getComputedStyle(el)
            // Text counts as cut off when overflow is hidden and the content is more than 1 px
            // taller than its box. That one pixel allows for rounding, as both heights are whole
            // numbers: 40 in a box of 39 passes, 41 does not.
            return style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1
          },
        ).length,
    )
    expect(clipped).toBe(0)
    if (shots) await page.screenshot({ path: `${shots}/reader-scale-150.png` })
    await context.close()
  })
})
