/*
 * Drives the app's list tabs on a phone-sized page, in two suites with different sources of data.
 * The first downloads eight small posts from the emulator and keeps one page for all its tests, so
 * they run in order and each inherits the tab, query and sort order the one before left behind.
 * The second blocks the feed, writes a library, saved ids and history into IndexedDB before the
 * app loads, and gives each test a browsing context of its own. Both act and read through
 * `TabsPage`, polling where the page needs time to settle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { BlogPost } from '../tools/emulator/archive'
import { Article } from '../src/models/article'
import { settings } from '../src/settings'
import { cacheEnvelope } from '../bench/support/library-fixture'
import type { Emulator } from '../tools/emulator/server'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { TabsPage } from './pages/tabs-page'

/**
 * A folder for screenshots; when it is unset or empty no pictures are taken and the checks run the
 * same.
 */
const shots = process.env.NUVELTA_SHOTS

// A small blog whose categories, dates and titles give each order a different answer.
function post(
  id: number,
  title: string,
  labels: string[],
  published: string,
  body: string,
): BlogPost {
  // The explicit offset keeps the instant the same on every machine: '2026-05-01' becomes 07:00
  // UTC on that day. The path takes its year and month from the same text, giving
  // /2026/05/post-1.html for id 1.
  const at = Date.parse(`${published}T09:00:00+02:00`)
  return {
    postId: String(4_100_000_000_000_000 + id),
    title,
    labels,
    published: at,
    updated: at,
    path: `/${published.slice(0, 4)}/${published.slice(5, 7)}/post-${id}.html`,
    html: `<p>${body}</p><p>فقرة ثانية عن الرجاء والعمل.</p>`,
  }
}

/**
 * Filler of a chosen length, so that posts differ in reading time without adding words a search
 * could hit by accident.
 */
const words = (n: number) => Array.from({ length: n }, () => 'كلمة').join(' ')
/**
 * Several expectations hang on details here. Post 3 repeats a label yet counts once in its
 * category, and post 5 has no label, yet the default category مواعظ counts two posts although only
 * post 8 names it. The second paragraph that `post` adds to each body lets the query ثانية match
 * all eight. Changing a date, label or title means working through the expected lists again.
 */
const posts: BlogPost[] = [
  post(1, 'الرحمن الرحيم', ['أسماء الله الحسنى', 'محبة الله'], '2026-05-01', words(30)),
  post(
    2,
    'حسبنا الله ونعم الوكيل',
    ['اليقين والتوكل', 'التوكل', 'الخوف'],
    '2026-03-01',
    words(900),
  ),
  post(3, 'النية', ['تزكية النفس', 'القلب', 'تزكية النفس'], '2026-06-01', words(500)),
  post(4, 'الكلمة الطيبة صدقة', ['الأخلاق والمعاملات', 'القلب'], '2026-01-01', 'مثل السنبلة'),
  post(5, 'وقفة مع آخر العام', [], '2025-12-01', words(1500)),
  post(6, 'الصبر ضياء', ['الصبر', 'القلب'], '2026-04-01', words(300)),
  post(7, 'مع الصابرين', ['القلب', 'الصبر'], '2026-02-01', words(60)),
  post(8, 'آداب الدعاء', ['مواعظ'], '2025-11-01', words(120)),
]

describe('list tabs in the browser', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let tabs: TabsPage

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack({ posts }), launchBrowser()])
    // One page serves the whole suite, so a test that leaves a query or category behind changes
    // where the next one starts.
    page = await (await newPhoneContext(browser)).newPage()
    await page.goto(stack.appUrl)
    tabs = new TabsPage(page)
    await tabs.startApp()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/tabs-${name}.png` })
  }

  it('lists every series and topic with its count, the priority ones first', async () => {
    await tabs.open('المكتبة')
    // Polled because the download may still be running. تزكية النفس stands before الأخلاق
    // والمعاملات, which alphabetical order would not allow; from الأخلاق والمعاملات on, the names
    // are alphabetical.
    await expect
      .poll(() => tabs.categories())
      .toEqual([
        { name: 'أسماء الله الحسنى', count: 'موعظة واحدة' },
        { name: 'اليقين والتوكل', count: 'موعظة واحدة' },
        { name: 'تزكية النفس', count: 'موعظة واحدة' },
        { name: 'الأخلاق والمعاملات', count: 'موعظة واحدة' },
        { name: 'التوكل', count: 'موعظة واحدة' },
        { name: 'الخوف', count: 'موعظة واحدة' },
        { name: 'الصبر', count: 'موعظتان' },
        { name: 'القلب', count: '4 مواعظ' },
        { name: 'محبة الله', count: 'موعظة واحدة' },
        { name: 'مواعظ', count: 'موعظتان' },
      ])
    await shot('library-categories')
  })

  it('searches inside bodies, ignores a query of spaces, and clears', async () => {
    await tabs.search.fill('   ')
    expect(await tabs.categoryTiles.count()).toBe(10)
    expect(await tabs.clearSearch.count()).toBe(0)

    // This word occurs only in the body of post 4 and in no title, so a hit proves that bodies are
    // searched.
    await tabs.search.fill('السنبلة')
    await expect.poll(() => tabs.cardTitles()).toEqual(['الكلمة الطيبة صدقة'])
    expect(await tabs.countLine.textContent()).toContain('1 من 8 مواعظ')
    // The name is the post's first label. The minutes may take any of the Arabic number forms, so
    // the check does not depend on the exact reading estimate.
    expect(await tabs.cardSubtitles()).toEqual([
      expect.stringMatching(
        /^الأخلاق والمعاملات {2}• {2}(\d+ دقائق|\d+ دقيقة|دقيقة|دقيقتا) قراءة$/,
      ),
    ])
    await shot('library-search')

    // No category was chosen, so clearing the query leads back to the tiles. The next test covers
    // the other case, where a chosen category keeps its results.
    await tabs.clearSearch.click()
    await expect.poll(() => tabs.categoryTiles.count()).toBe(10)
    expect(await tabs.search.inputValue()).toBe('')
  })

  it('keeps results mode when the query of a chosen category is cleared', async () => {
    await tabs.chooseCategory('القلب')
    await expect.poll(() => tabs.cardTitles()).toHaveLength(4)
    await tabs.search.fill('النية')
    await expect.poll(() => tabs.cardTitles()).toEqual(['النية'])
    await tabs.clearSearch.click()
    // The four posts labelled القلب come back newest first, from June down to January, so clearing
    // removed the query and not the category.
    await expect
      .poll(() => tabs.cardTitles())
      .toEqual(['النية', 'الصبر ضياء', 'مع الصابرين', 'الكلمة الطيبة صدقة'])
    await expect.poll(() => tabs.text('القلب').count()).toBe(1)
    await tabs.allCategories.click()
    await expect.poll(() => tabs.categoryTiles.count()).toBe(10)
  })

  it('sorts by each of the four orders and keeps the order through a reset', async () => {
    // Choosing a category and leaving it again shows that the reset really drops it: with مواعظ
    // still active, the query below would find two posts instead of eight.
    await tabs.chooseCategory('مواعظ')
    await tabs.allCategories.click()
    await tabs.search.fill('ثانية')
    await expect.poll(() => tabs.cardTitles()).toHaveLength(8)
    expect(await tabs.cardTitles()).toEqual([
      'النية',
      'الرحمن الرحيم',
      'الصبر ضياء',
      'حسبنا الله ونعم الوكيل',
      'مع الصابرين',
      'الكلمة الطيبة صدقة',
      'وقفة مع آخر العام',
      'آداب الدعاء',
    ])
    // The exact reverse of the default order above, since no two posts share a date.
    await tabs.chooseSort('الأقدم')
    await expect
      .poll(() => tabs.cardTitles())
      .toEqual([
        'آداب الدعاء',
        'وقفة مع آخر العام',
        'الكلمة الطيبة صدقة',
        'مع الصابرين',
        'حسبنا الله ونعم الوكيل',
        'الصبر ضياء',
        'الرحمن الرحيم',
        'النية',
      ])
    await tabs.chooseSort('العنوان')
    await expect
      .poll(() => tabs.cardTitles())
      .toEqual([
        'آداب الدعاء',
        'الرحمن الرحيم',
        'الصبر ضياء',
        'الكلمة الطيبة صدقة',
        'النية',
        'حسبنا الله ونعم الوكيل',
        'مع الصابرين',
        'وقفة مع آخر العام',
      ])
    await tabs.chooseSort('مدة القراءة')
    await expect.poll(async () => (await tabs.cardTitles())[7]).toBe('وقفة مع آخر العام')
    // Turns a subtitle into minutes: the dual form gives 2, a number before the unit gives that
    // number, and a bare 'دقيقة' has no digits and falls back to 1. So '5 دقائق قراءة' reads as 5.
    const minutes = (await tabs.cardSubtitles()).map((s) =>
      /دقيقتا/.test(s) ? 2 : Number(/(\d+) (?:دقائق|دقيقة)/.exec(s)?.[1] ?? 1),
    )
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b))
    // Rules out a list of equal times, which would count as sorted in any order.
    expect(minutes[0]).toBeLessThan(minutes[7]!)
    await shot('library-sorted')

    await tabs.search.fill('لا شيء يطابق هذا')
    await expect.poll(() => tabs.countLine.textContent()).toContain('0 من 8 مواعظ')
    // This button is offered when nothing matches and returns to the tiles. The next search shows
    // that it resets the query but not the chosen order.
    await tabs.showAll.click()
    await expect.poll(() => tabs.categoryTiles.count()).toBe(10)
    await tabs.search.fill('ثانية')
    await expect.poll(() => tabs.sortField.textContent()).toContain('مدة القراءة')
    // Leaves the tiles showing, as the pull-down test after this one counts them.
    await tabs.clearSearch.click()
  })

  it('refreshes the library when the list is pulled down, the disc turning until it ends', async () => {
    const emulator = (stack.emulator as Emulator).control
    // Empties the log of earlier downloads, so any request seen below comes from the pull.
    emulator.clearLog()
    // Holds back one answer for 1.5 seconds, so the refresh lasts long enough for the disc to be
    // seen.
    emulator.addFault({ action: { kind: 'slowHeaders', ms: 1500 }, times: 1 })
    await tabs.pullDown()
    await tabs.refreshDisc.waitFor({ state: 'visible' })
    await expect.poll(() => emulator.requests.length).toBeGreaterThan(0)
    await expect.poll(() => tabs.refreshDisc.isVisible(), { timeout: 15_000 }).toBe(false)
    // The emulator is shared by the suite, so a fault that was not used up must not reach a later
    // test.
    emulator.clearFaults()
    expect(await tabs.categoryTiles.count()).toBe(10)
  })

  it('offers fear first and suggests by topic and title for the chosen need', async () => {
    await tabs.open('احتياجك')
    expect(await tabs.need('الخوف').getAttribute('aria-checked')).toBe('true')
    expect(await tabs.pane.getByRole('radio').count()).toBe(10)
    // Each of the five carries the label الخوف or القلب, and they stand newest first. الرحمن
    // الرحيم is newer than four of them but carries neither, so it is left out. The reading-time
    // order chosen in the library has no effect here.
    await expect
      .poll(() => tabs.cardTitles())
      .toEqual([
        'النية',
        'الصبر ضياء',
        'حسبنا الله ونعم الوكيل',
        'مع الصابرين',
        'الكلمة الطيبة صدقة',
      ])
    await shot('needs-fear')

    // So does the place in the list.
    await tabs.scrollTo(200)
    await expect.poll(() => tabs.scrollTop()).toBe(200)
    await tabs.open('المكتبة')
    await tabs.open('احتياجك')
    // Read once without polling: the place must be back as soon as the tab is open again.
    expect(await tabs.scrollTop()).toBe(200)

    await tabs.need('الدعاء').click()
    // Found by its title alone, as the only label of this post is مواعظ.
    await expect.poll(() => tabs.cardTitles()).toEqual(['آداب الدعاء'])
    expect(await tabs.need('الخوف').getAttribute('aria-checked')).toBe('false')

    await tabs.need('الذنب').click()
    await expect
      .poll(() => tabs.text('لا توجد مواعظ مطابقة لهذا الاحتياج حاليًا. جرّب احتياجًا آخر.').count())
      .toBe(1)
    expect(await tabs.cardTitles()).toEqual([])

    // The choice outlives a visit to another tab.
    await tabs.open('المكتبة')
    await tabs.open('احتياجك')
    expect(await tabs.need('الذنب').getAttribute('aria-checked')).toBe('true')

    // The group is one tab stop, on the choice; the arrows move the choice.
    const stops = () =>
      tabs.pane
        .getByRole('radio')
        .evaluateAll((rows) =>
          rows.filter((row) => row.getAttribute('tabindex') === '0').map((row) => row.textContent),
        )
    // Exactly one row has tabindex 0, so the Tab key enters the group at the choice instead of
    // stepping through all ten rows.
    expect(await stops()).toEqual(['الذنب'])
    await tabs.need('الذنب').focus()
    await page.keyboard.press('ArrowDown')
    // A locator is looked up anew on each use, so this one follows whichever row is checked at
    // that moment.
    const after = tabs.pane.getByRole('radio', { checked: true })
    await expect.poll(() => after.evaluate((row) => row === document.activeElement)).toBe(true)
    expect(await after.textContent()).not.toBe('الذنب')
    expect(await stops()).toHaveLength(1)
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => tabs.need('الذنب').getAttribute('aria-checked')).toBe('true')
  })

  it('brings the first suggestion of a tapped need into view', async () => {
    await tabs.open('احتياجك')
    // Starts from the top, so a scroll position above zero at the end can only come from the tap.
    await tabs.scrollTo(0)
    await tabs.need('الوحدة').tap()
    const firstShown = () =>
      tabs.scroller.evaluate((el) => {
        // The whole card has to lie between the top and bottom edges of the scroller. Without a
        // card the result is false and the poll goes on.
        const view = el.getBoundingClientRect()
        const card = el.querySelector('.article-card')?.getBoundingClientRect()
        return card !== undefined && card.top >= view.top && card.bottom <= view.bottom
      })
    await expect.poll(firstShown).toBe(true)
    expect(await tabs.scrollTop()).toBeGreaterThan(0)
  })
})

describe('tabs over a seeded library in the browser', () => {
  let stack: Stack
  let browser: Browser

  // A larger `day` means an older article: 1 gives 29 January 2026, and 30 gives day 0 of January,
  // which `Date.UTC` turns into 31 December 2025. Large values roll back through the years the
  // same way, so the 600-article list still gets distinct dates.
  const article = (id: string, title: string, audioUrl: string | null, day: number) =>
    new Article({
      id: `blogger:${settings.blogId}:${id}`,
      title,
      series: 'مواعظ',
      readMinutes: 3,
      paragraphs: ['فقرة'],
      topics: [],
      excerpt: 'فقرة',
      audioDuration: null,
      audioUrl,
      publishedAt: new Date(Date.UTC(2026, 0, 30 - day)),
      featured: false,
      contentHtml: '<p>فقرة</p>',
      sourceUrl: `${settings.origin}/2026/01/${id}.html`,
      bloggerId: id,
      updatedAt: null,
      imageUrl: null,
    })
  // The spaces around this address and the ftp scheme of the third one are deliberate. The history
  // view marks the first as having audio and the third as having none.
  const withAudio = article('901', 'موعظة مسموعة', '  https://cdn.example.com/901.mp3 ', 1)
  const plain = article('902', 'موعظة مقروءة', null, 2)
  const other = article('903', 'موعظة ثالثة', 'ftp://cdn.example.com/903.mp3', 3)

  beforeAll(async () => {
    // Every feed request fails, so the seeded library stays as it is.
    ;[stack, browser] = await Promise.all([
      startStack({ faults: [{ action: { kind: 'status', status: 503 } }] }),
      launchBrowser(),
    ])
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  // Opens the app on a prepared store and returns its tabs with `tab` showing. The context is new
  // on each call, so nothing carries over between tests; the caller closes it through `tabs.page`.
  async function openWith(
    library: Article[],
    saved: Article[],
    history: string[],
    tab: 'المكتبة' | 'محفوظاتي' = 'محفوظاتي',
  ): Promise<TabsPage> {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    // A document of the origin that runs no app, so nothing races the seeding.
    await page.goto(`${stack.appUrl}/manifest.webmanifest`)
    // Playwright sends the function's source to the page, so `seedStore` can use only its argument
    // and browser globals. That is why it spells out its keys and calls nothing from this module.
    await page.evaluate(seedStore, {
      cache: cacheEnvelope(library),
      saved: saved.map((a) => a.id),
      history,
    })
    // The app loads only now, after the writes are committed. The seeded `has_started` flag lets
    // it go straight to the tabs, without the start step the first suite goes through.
    await page.goto(stack.appUrl)
    const tabs = new TabsPage(page)
    await page.getByRole('tablist').waitFor({ timeout: 30_000 })
    await tabs.open(tab)
    return tabs
  }

  it('lists saved, history, notes and listen views with the audio marks', async () => {
    // The history names one id with no article in the library, and lists the older موعظة ثالثة
    // before the newer موعظة مسموعة. The view has to skip the unknown id and keep the stored
    // order, not sort by date.
    const tabs = await openWith(
      [withAudio, plain, other],
      [plain],
      [other.id, `blogger:${settings.blogId}:gone`, withAudio.id],
    )
    // The fourth view, استمع, is present because the library holds a recording; the next test has
    // none and gets three. Labels are matched in part, so a chip may carry further text.
    expect(await tabs.chips.allTextContents()).toEqual(
      ['المحفوظ', 'سجل القراءة', 'ملاحظات', 'استمع'].map((l) => expect.stringContaining(l)),
    )
    await tabs
      .text('لم تحفظ موعظة صوتية بعد. يمكنك حفظ موعظة يتوفر لها تسجيل لتعود إليها هنا.')
      .waitFor()
    expect(await tabs.cardTitles()).toEqual(['موعظة مقروءة'])
    expect(await tabs.cardSubtitles()).toEqual(['3 دقائق قراءة'])
    if (shots) await tabs.page.screenshot({ path: `${shots}/tabs-saved.png` })

    await tabs.chip('سجل القراءة').click()
    await expect.poll(() => tabs.cardTitles()).toEqual(['موعظة ثالثة', 'موعظة مسموعة'])
    expect(await tabs.cardSubtitles()).toEqual(['3 دقائق قراءة', '3 دقائق قراءة • صوت متاح'])

    await tabs.chip('ملاحظات').click()
    await tabs.pane.getByRole('button', { name: 'فتح ملاحظاتي وتأملاتي' }).waitFor()
    expect(await tabs.cardTitles()).toEqual([])

    await tabs.chip('استمع').click()
    // The only article with a recording is in the history but not saved, so the listen view stays
    // empty.
    await tabs.text('لم تحفظ موعظة صوتية بعد.').waitFor()
    expect(await tabs.cardTitles()).toEqual([])
    await tabs.page.context().close()
  })

  it('offers three views and plain empty cards when nothing has a recording', async () => {
    const tabs = await openWith([plain], [], [])
    await tabs.text('لم تحفظ أي موعظة بعد.').waitFor()
    await tabs.text('افتح موعظة ثم اختر «حفظ» لتعود إليها هنا.').waitFor()
    expect(await tabs.chips.count()).toBe(3)
    expect(
      await tabs.pane.getByText('يمكنك حفظ موعظة يتوفر لها تسجيل', { exact: false }).count(),
    ).toBe(0)
    await tabs.chip('سجل القراءة').click()
    await tabs.text('لم تبدأ القراءة بعد.').waitFor()
    await tabs.page.context().close()
  })

  it('keeps only the cards near the visible part of a long list in the page, in order', async () => {
    // Number and age rise together, so the newest-first list reads 1, 2, 3 up to 600. A gap or a
    // swap among the visible cards then shows up in the numbers alone.
    const library = Array.from({ length: 600 }, (_, i) =>
      article(String(10_000 + i), `موعظة رقم ${i + 1}`, null, i),
    )
    const tabs = await openWith(library, [], [], 'المكتبة')
    // Every title contains this word, so the search turns the whole library into one long list.
    await tabs.search.fill('رقم')
    await expect.poll(() => tabs.countLine.textContent()).toContain('600 من 600 موعظة')
    const number = (title: string) => Number(/\d+$/.exec(title)?.[0])
    // Waits until more than three cards are visible with numbers that follow one another, as 7, 8,
    // 9, 10 do, then hands the first and last to `check`. The card count covers the whole pane, so
    // it also limits the cards kept outside the visible part.
    const expectRun = async (check: (first: number, last: number) => void) => {
      await expect
        .poll(async () => {
          const shown = (await tabs.visibleCardTitles()).map(number)
          const consecutive = shown.every((n, i) => i === 0 || n === shown[i - 1]! + 1)
          return consecutive && shown.length > 3 ? shown : null
        })
        .not.toBeNull()
      const shown = (await tabs.visibleCardTitles()).map(number)
      check(shown[0]!, shown[shown.length - 1]!)
      expect(await tabs.pane.locator('.article-card').count()).toBeLessThan(60)
    }
    await expectRun((first) => expect(first).toBe(1))
    await tabs.scrollTo(20_000)
    // The limits are wide because the position depends on card height. Starting past 150 means
    // cards of less than about 133 px on average, and ending before 450 means more than about 44
    // px.
    await expectRun((first, last) => {
      expect(first).toBeGreaterThan(150)
      expect(last).toBeLessThan(450)
    })
    // The real heights below replace the estimates on the way; the end is still the last card.
    for (let i = 0; i < 3; i++) {
      await tabs.scrollToEnd()
      await tabs.page.waitForTimeout(100)
    }
    await expectRun((_first, last) => expect(last).toBe(600))
    await tabs.page.context().close()
  })
})

// Runs in the page: writes the cached library, the saved ids, the history and the started flag the
// way the app stores them.
async function seedStore(seed: {
  cache: string
  saved: string[]
  history: string[]
}): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The new context has no database yet, so this open runs the upgrade step, and the store
    // exists before the transaction below asks for it.
    const request = indexedDB.open('nuvelta', 1)
    // Created without a key path, which is why each `put` below passes its key as a second
    // argument.
    request.onupgradeneeded = () => request.result.createObjectStore('preferences')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite')
    const store = tx.objectStore('preferences')
    store.put({ kind: 'text', value: seed.cache }, 'quorandel_blogger_full_v1')
    store.put({ kind: 'bool', value: true }, 'has_started')
    store.put({ kind: 'textList', value: seed.saved }, 'saved_article_ids')
    store.put({ kind: 'textList', value: seed.history }, 'v42_reading_history')
    // Resolves once the whole transaction is committed, not after a single `put`, so the app
    // cannot start on a half-written store.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  // An open connection could hold up a later version upgrade of the same database.
  db.close()
}
