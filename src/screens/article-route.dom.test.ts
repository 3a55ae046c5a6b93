/*
 * Mounts the reader route inside a real page stack and checks following links, late texts, bodies
 * read from disk, the action tiles and the first layout. `open` wires an in-memory controller and
 * platform, pushes the first page and returns handles to the stack, the pages and what was opened
 * or copied. Tests then click in the top page, or set controller fields and call `changed()` so
 * that the page redraws. Answers that must arrive late are promises the test releases itself. The
 * mounted wrapper and the document body are shared between tests, so both are cleared after each
 * one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from '../components/PageStackHost.vue'
import { loadSnackbarHost } from '../components/lazy-snackbar-host'
import { usePageStack, type PageStack } from '../components/page-stack'
import { createAppVuetify } from '../components/vuetify'
import { providePlatform } from '../composables/use-platform'
import { Article } from '../models/article'
import { ReadingMode } from '../models/reading-style'
import type { Platform } from '../platform/platform'
import { MemoryAudioPlayer } from '../test-support/memory/memory-audio-player'
import { ChangeNotifier } from '../services/change-notifier'
import { makeController } from '../test-support/app-controller.fixtures'
import { recentReports } from '../services/error-sink'
import ArticleRoute from './ArticleRoute.vue'
import type { ArticleRouteController } from './article-page-state'
import '../test-support/visual-viewport'

// The snack bar loads on demand; here it is ready before the first message.
beforeAll(() => loadSnackbarHost())

/**
 * `article` and `link` both build on this address, so a link to an id equals the `source_url` of
 * the sermon with that id.
 */
const site = 'https://www.quorandel.com'

/**
 * The stored id has the form `blogger:1:b`, while `blogger_id` and the address use plain `b`. Of
 * `extra`, just `audioUrl` is taken. The paragraphs differ from `body`, so a test can tell which
 * of the two was used.
 */
function article(id: string, body: string, extra: Partial<Article> = {}): Article {
  return Article.fromMap({
    id: `blogger:1:${id}`,
    title: `موعظة ${id}`,
    series: 'مواعظ',
    read_minutes: 3,
    paragraphs: [`فقرة ${id} الأولى`, `فقرة ${id} الثانية`],
    topics: [],
    excerpt: null,
    audio_duration: null,
    audio_url: extra.audioUrl ?? null,
    published_at: null,
    featured: false,
    content_html: body,
    source_url: `${site}/2024/01/${id}.html`,
    blogger_id: id,
    updated_at: null,
    image_url: null,
  })
}

/**
 * The fragment goes after `.html`, so `link('a', '#part-2')` ends in `/a.html#part-2`. Tests find
 * links by the end of `href` and must include the fragment in the selector.
 */
const link = (id: string, fragment = '') =>
  `<p><a href="${site}/2024/01/${id}.html${fragment}">إلى ${id}</a></p>`

/**
 * Holds the reader's state in plain fields that tests set and read directly. A completed save
 * toggle, a mode change and a scale change notify listeners; `setProgress` and `markOpened` just
 * record, so a test cannot rely on them for a redraw.
 */
class FakeController extends ChangeNotifier implements ArticleRouteController {
  articles: readonly Article[] = []
  readingLibrary = true
  saved = new Set<string>()
  opened: string[] = []
  progress = new Map<string, number>()
  readingMode = ReadingMode.warm
  readingScale = 1
  /**
   * Already resolved by default, so a toggle passes straight through. A test puts a pending
   * promise here to keep a toggle under way while it taps again.
   */
  toggleGate: Promise<void> = Promise.resolve()
  /** Like a full disk: the store keeps what it had. */
  refuseSaves = false
  articleById(id: string) {
    return this.articles.find((a) => a.id === id) ?? null
  }
  isSaved(id: string) {
    return this.saved.has(id)
  }
  progressFor(id: string) {
    return this.progress.get(id) ?? 0
  }
  /**
   * The gate comes before the refusal and the change, so nothing is altered while it is held. A
   * refusal gives false with the set untouched and no notification; a completed toggle gives true
   * after listeners have heard.
   */
  async toggleSaved(id: string) {
    await this.toggleGate
    if (this.refuseSaves) return false
    if (this.saved.has(id)) this.saved.delete(id)
    else this.saved.add(id)
    this.notifyListeners()
    return true
  }
  async setProgress(id: string, f: number) {
    this.progress.set(id, f)
  }
  async setReadingMode(mode: typeof ReadingMode.warm) {
    this.readingMode = mode
    this.notifyListeners()
  }
  async setReadingScale(scale: number) {
    this.readingScale = scale
    this.notifyListeners()
  }
  async markOpened(id: string) {
    this.opened.push(id)
  }
  /** What reading a sermon's HTML from disk answers, by sermon; unanswered until set. */
  readonly disk = new Map<Article, Promise<string | null | undefined>>()
  /**
   * Looked up by object, not by id: two `Article` objects for the same sermon have separate
   * answers. An object without an entry gets a promise that does not settle, so its page stays in
   * the waiting state.
   */
  readHtml(a: Article) {
    return this.disk.get(a) ?? new Promise<undefined>(() => {})
  }
  /**
   * Announces fields a test assigned directly, since plain assignment to `articles` or
   * `readingScale` tells no listener.
   */
  changed() {
    this.notifyListeners()
  }
}

interface Harness {
  wrapper: VueWrapper
  stack: PageStack
  controller: FakeController
  opened: string[]
  copied: string[]
  pages(): HTMLElement[]
  top(): HTMLElement
  tap(selector: string): Promise<void>
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Resolves once the first page is pushed and pending promises have settled. Whatever that first
 * draw depends on, such as `disk` or `progress`, must be on the controller before the call.
 */
async function open(
  articles: Article[],
  first: string,
  // Any controller; the harness's own fake unless a test brings the real one.
  controller: FakeController = new FakeController(),
): Promise<Harness> {
  // An empty list leaves the controller's own library in place, which the test with the real
  // controller needs.
  if (articles.length > 0) controller.articles = articles
  const opened: string[] = []
  const copied: string[] = []
  // Has just the three platform members these tests need, hence the cast. The comma expression
  // records the address and then answers true, as for a successful open.
  const platform = {
    urlOpener: { open: async (url: string) => (opened.push(url), true) },
    clipboard: { writeText: async (text: string) => void copied.push(text) },
    audio: () => new MemoryAudioPlayer(),
  } as unknown as Platform
  // Assigned in `Root`'s setup, which runs during `mount` below, so it is set before the harness
  // is returned.
  let stack!: PageStack
  // Rendered in the slot of `PageStackHost`, because the stack is obtained in the setup of a
  // component under the host. It draws nothing itself; the first page is pushed once it has
  // mounted.
  const Root = defineComponent({
    setup() {
      stack = usePageStack()
      onMounted(() => stack.push(ArticleRoute, { controller, articleId: first }))
      return () => null
    },
  })
  const App = defineComponent({
    setup() {
      providePlatform(platform)
      return () => h(PageStackHost, { history: null }, { default: () => h(Root) })
    },
  })
  // Attached to the real document because `pages` and several expectations query `document`, which
  // would not find a detached tree.
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  mounted = wrapper
  await flushPromises()
  // Queried anew on each call, so the list follows pushes and pops. The frames come in document
  // order, and `top` takes the last as the page on top.
  const pages = () => Array.from(document.querySelectorAll<HTMLElement>('.page-frame'))
  const top = () => pages().at(-1)!
  return {
    wrapper,
    stack,
    controller,
    opened,
    copied,
    pages,
    top,
    // Searches the top page alone, so a matching link in a covered page is not clicked. It throws
    // when nothing matches, and otherwise waits for the resulting promises and redraw before
    // returning.
    async tap(selector) {
      const el = top().querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`nothing matches ${selector}`)
      el.click()
      await flushPromises()
      await nextTick()
    },
  }
}

/**
 * One entry for each page from bottom to top. A page that shows no reader title, such as one still
 * waiting for its text, gives undefined.
 */
const titles = (h: Harness) =>
  h.pages().map((p) => p.querySelector('[data-testid="reader-title"]')?.textContent?.trim())

describe('ArticleRoute: links between sermons', () => {
  it('goes back to the open page of A instead of stacking it again, and marks A as last opened', async () => {
    const a = article('a', link('b'))
    const b = article('b', link('a', '#part-2'))
    const h = await open([a, b], a.id)
    await h.tap('a[href$="/b.html"]')
    expect(titles(h)).toEqual(['موعظة a', 'موعظة b'])
    await h.tap('a[href$="/a.html#part-2"]')
    expect(titles(h)).toEqual(['موعظة a'])
    // The first page is absent from the front of the list because `open` pushes it directly. Both
    // entries for A come after B's, which leaves A as the last opened.
    expect(h.controller.opened).toEqual([b.id, a.id, a.id])
  })

  it('pops both C and B when C links back to A', async () => {
    const a = article('a', link('b'))
    const b = article('b', link('c'))
    const c = article('c', link('a'))
    const h = await open([a, b, c], a.id)
    await h.tap('a[href$="/b.html"]')
    await h.tap('a[href$="/c.html"]')
    expect(h.pages()).toHaveLength(3)
    await h.tap('a[href$="/a.html"]')
    expect(titles(h)).toEqual(['موعظة a'])
  })

  it('opens B once on a double tap', async () => {
    const a = article('a', link('b'))
    const h = await open([a, article('b', '<p>ب</p>')], a.id)
    // Clicked directly instead of through `tap`, which would let the first click finish before the
    // second. Both clicks land before any promise settles, yet one page and one opened record must
    // result.
    const anchor = h.top().querySelector<HTMLElement>('a[href$="/b.html"]')!
    anchor.click()
    anchor.click()
    await flushPromises()
    expect(h.pages()).toHaveLength(2)
    expect(h.controller.opened).toEqual(['blogger:1:b'])
  })

  // A link on the sermon site with no matching article pushes no page and opens nothing until the
  // message's button is pressed. The link to another host goes to the opener directly, so the two
  // addresses are recorded in that order.
  it('offers the site for a post the library lacks, and opens other pages outside', async () => {
    const a = article('a', `${link('missing')}<p><a href="https://example.org/x">خارج</a></p>`)
    const h = await open([a], a.id)
    await h.tap('a[href$="/missing.html"]')
    expect(h.pages()).toHaveLength(1)
    expect(document.body.textContent).toContain('هذه الموعظة غير متاحة في المكتبة الحالية.')
    const action = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === 'فتح في الموقع',
    )!
    action.click()
    await flushPromises()
    await h.tap('a[href="https://example.org/x"]')
    expect(h.opened).toEqual([`${site}/2024/01/missing.html`, 'https://example.org/x'])
  })

  it('waits for the texts of a sermon opened from the start-up index, then reads it', async () => {
    const a = article('a', '<p>أ</p>')
    // With `hasText` true but no paragraphs and no HTML, the sermon is known to have text that has
    // not arrived yet, so the page waits instead of drawing an empty body.
    const summary = { displayTitle: a.title, hasText: true, dailyLines: null }
    const drawn = a.with({ summary, paragraphs: [], contentHtml: null })
    const h = await open([drawn], a.id)
    expect(h.top().textContent).toContain('جارٍ فتح الموعظة…')
    expect(titles(h)).toEqual([undefined])
    // The same object takes its texts as its own record arrives, before the controller has
    // heard of the whole library.
    drawn.takeTexts(a)
    // No `changed()` is called after the texts are taken, so the redraw has to come from the
    // article object itself.
    await flushPromises()
    expect(titles(h)).toEqual(['موعظة a'])
  })

  // Uses the real controller because the failure arises while it joins the stored library to the
  // index, a step the fake does not have.
  it('says so, and reports it, when the stored library cannot give an indexed sermon its texts', async () => {
    const { controller, repository } = await makeController()
    const [a, b] = [article('a', '<p>أ</p>'), article('b', '<p>ب</p>')]
    repository.index = [a, b].map((x) =>
      x.with({ summary: { displayTitle: x.title, hasText: true, dailyLines: null } }),
    )
    // A hole where the first record belongs: taking its texts throws.
    const holed = new Array<Article>(2)
    holed[1] = b
    repository.cache = holed
    let release!: () => void
    // Holds back the stored library so the page can be opened while only the index is there.
    // `initialize` is therefore not awaited until after `release()`; awaiting it earlier would
    // block the test.
    repository.cacheGate = new Promise((resolve) => (release = resolve))
    const starting = controller.initialize()
    await flushPromises()
    const h = await open([], a.id, controller as unknown as FakeController)
    expect(h.top().textContent).toContain('جارٍ فتح الموعظة…')
    release()
    // Start-up has to resolve even though the library could not be joined; a rejection here would
    // fail the test.
    await starting
    await flushPromises()
    expect(h.top().textContent).toContain('تعذر قراءة نص هذه الموعظة.')
    expect(h.top().textContent).not.toContain('جارٍ فتح الموعظة…')
    // Taking texts from the hole, which reads as undefined, raises the TypeError. The last
    // matching report is the one checked, so earlier entries in the list do no harm.
    expect(
      recentReports()
        .filter((r) => r.where === 'start: library')
        .at(-1)?.name,
    ).toBe('TypeError')
  })

  it('shows the missing text when the sermon left the library', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    // The library loses the sermon while its page is open. The page stays on the stack and swaps
    // its content for the message.
    h.controller.articles = []
    h.controller.changed()
    await nextTick()
    expect(h.top().textContent).toContain('هذه الموعظة لم تعد متاحة.')
  })
})

/** The same sermon as it arrives from the worker, its HTML left on disk. */
function onDisk(a: Article, changes: Partial<Article> = {}): Article {
  const { text } = a.packed
  const card = { ...a.cardMap(), ...(changes.title ? { title: changes.title } : {}) }
  // The batch holds a single card, so its `text_length` is the whole of `texts`. The HTML is not
  // in the record: a test supplies it through `FakeController.disk`, keyed by the object returned
  // here.
  const [record] = Article.unpackBatch({
    cards: [{ ...card, text_length: text.length, html_length: 9, html_at: [0, 0] }],
    texts: text,
    html_record: 'stored',
  })
  return record!
}

/**
 * Gives a promise together with its resolver, so a test chooses when a read ends. The order of the
 * two properties matters: the promise must be built first, because building it is what assigns
 * `resolve`.
 */
function answer<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  return { promise: new Promise<T>((r) => (resolve = r)), resolve }
}

describe('ArticleRoute: a body whose HTML stays on disk', () => {
  it('reads it before drawing the sermon, and says so meanwhile', async () => {
    const a = onDisk(article('a', ''))
    const controller = new FakeController()
    controller.readingLibrary = false
    const read = answer<string>()
    // Registered before `open`; otherwise the page would ask first and get the promise that does
    // not settle.
    controller.disk.set(a, read.promise)
    const h = await open([a], a.id, controller)
    expect(h.top().textContent).toContain('جارٍ فتح الموعظة…')
    read.resolve('<p>متن من القرص</p>')
    await flushPromises()
    expect(titles(h)).toEqual(['موعظة a'])
    expect(h.top().querySelector('.html-view__body')?.textContent).toContain('متن من القرص')
  })

  it('keeps the body drawn while a replaced library reads its copy, then takes it', async () => {
    const a = onDisk(article('a', ''))
    const controller = new FakeController()
    controller.readingLibrary = false
    controller.disk.set(a, Promise.resolve('<p>النص الأول</p>'))
    const h = await open([a], a.id, controller)
    // A new object with the same id and content, so it needs its own entry in `disk`. While that
    // read is pending, the page keeps the first body.
    const again = onDisk(article('a', ''))
    const read = answer<string>()
    controller.disk.set(again, read.promise)
    controller.articles = [again]
    controller.changed()
    await flushPromises()
    expect(h.top().querySelector('.html-view__body')?.textContent).toContain('النص الأول')
    read.resolve('<p>النص الثاني</p>')
    await flushPromises()
    expect(h.top().querySelector('.html-view__body')?.textContent).toContain('النص الثاني')
  })

  // A read that answers undefined counts as failed. The first row fails at once; the second draws
  // a body, then replaces the sermon with one whose read fails.
  it.each([
    ['its HTML cannot be read', false],
    ['a replaced library changed it and its copy cannot be read', true],
  ])("says its text cannot be opened when %s, never drawing another's", async (_n, replace) => {
    const first = onDisk(article('a', ''))
    const controller = new FakeController()
    controller.readingLibrary = false
    controller.disk.set(first, Promise.resolve(replace ? '<p>النص الأول</p>' : undefined))
    const h = await open([first], first.id, controller)
    if (replace) {
      // The new title makes this a changed sermon, so the body drawn for the old one may not stand
      // in when the new read fails.
      const changed = onDisk(article('a', ''), { title: 'عنوان آخر' })
      controller.disk.set(changed, Promise.resolve(undefined))
      controller.articles = [changed]
      controller.changed()
      await flushPromises()
    }
    expect(h.top().textContent).toContain('تعذر قراءة نص هذه الموعظة.')
    expect(h.top().textContent).not.toContain('النص الأول')
  })
})

describe('ArticleScreen: actions', () => {
  it('copies title, paragraphs and signature', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    const tile = Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find(
      (b) => b.textContent?.trim() === 'نسخ',
    )!
    tile.click()
    await flushPromises()
    // The lines come from `paragraphs`, not from the HTML: the body's single letter does not
    // appear in the copy.
    expect(h.copied).toEqual(['موعظة a\n\nفقرة a الأولى\nفقرة a الثانية\n\nحين يوقظك الله نوفلتا'])
    expect(document.body.textContent).toContain('تم نسخ الموعظة.')
  })

  it('runs one save toggle for two quick taps', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    let release!: () => void
    // Keeps the first toggle unfinished during the second tap. If both ran, the second would
    // remove what the first had added and the sermon would end unsaved.
    h.controller.toggleGate = new Promise((r) => (release = r))
    const spy = vi.spyOn(h.controller, 'toggleSaved')
    // Looked up again on each call and by either label, because the tile's text changes once the
    // sermon is saved.
    const tile = () =>
      Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find((b) =>
        ['حفظ', 'محفوظ'].includes(b.textContent?.trim() ?? ''),
      )!
    tile().click()
    tile().click()
    release()
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(tile().textContent?.trim()).toBe('محفوظ')
    expect(document.body.textContent).toContain('حُفظت الموعظة.')
  })

  it('says a save the store refused was not made, and the tile stays as it was', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    h.controller.refuseSaves = true
    const tile = Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find(
      (b) => b.textContent?.trim() === 'حفظ',
    )!
    tile.click()
    await flushPromises()
    expect(document.body.textContent).toContain('تعذر حفظ الموعظة الآن؛ لم يتغير شيء.')
    expect(document.body.textContent).not.toContain('حُفظت الموعظة.')
    expect(tile.textContent?.trim()).toBe('حفظ')
  })

  it('dims the audio tile without a recording and says so on tap', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    expect(h.top().querySelector('.audio-progress')).toBeNull()
    const tile = Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find(
      (b) => b.textContent?.trim() === 'الصوت غير متاح',
    )!
    tile.click()
    await flushPromises()
    expect(document.body.textContent).toContain('لم يُضف التسجيل الصوتي لهذه الموعظة بعد.')
  })

  it('says so when the recording cannot be played, and shows the audio card', async () => {
    // The address is not null, so the audio card is drawn, but it is no playable URL, so the tap
    // ends in the failure message and the tile returns to its listening label.
    const a = article('a', '<p>أ</p>', { audioUrl: 'notaurl' })
    const h = await open([a], a.id)
    expect(h.top().querySelector('.audio-progress')).not.toBeNull()
    const tile = Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find(
      (b) => b.textContent?.trim() === 'استماع',
    )!
    tile.click()
    await flushPromises()
    expect(document.body.textContent).toContain('تعذر تشغيل التسجيل الصوتي الآن.')
    expect(tile.textContent?.trim()).toBe('استماع')
  })

  it('disables enlarge at 1.5 and the font tile wraps to 1.0', async () => {
    const a = article('a', '<p>أ</p>')
    const h = await open([a], a.id)
    // From 1.45 the tile step gives 1.55, which is clamped to 1.5. At 1.5 the next tap is within
    // 0.01 of the top and wraps to 1.0.
    h.controller.readingScale = 1.45
    h.controller.changed()
    await nextTick()
    const fontTile = () =>
      Array.from(h.top().querySelectorAll<HTMLElement>('.action-button')).find(
        (b) => b.textContent?.trim() === 'حجم الخط',
      )!
    fontTile().click()
    await flushPromises()
    expect(h.controller.readingScale).toBe(1.5)
    const enlarge = h.top().querySelector<HTMLButtonElement>('[data-key="reader-font-increase"]')!
    expect(enlarge.disabled).toBe(true)
    fontTile().click()
    await flushPromises()
    expect(h.controller.readingScale).toBe(1)
  })

  it('renders body ids prefixed, so they never become window properties', async () => {
    // Browsers expose elements with an id as properties of `window`, so a body's own ids could
    // meet names the app uses. Both `id` and `name` must carry the prefix.
    const a = article('a', '<h2 id="location">عنوان</h2><p><a name="more"></a>نص</p>')
    const h = await open([a], a.id)
    const heading = h.top().querySelector('h2')!
    expect(heading.id).toBe('user-content-location')
    expect(h.top().querySelector('a[name="user-content-more"]')).not.toBeNull()
    expect(window.location).toBe(globalThis.location)
    expect((window as unknown as Record<string, unknown>).more).toBeUndefined()
  })
})

describe('ArticleScreen: first paint of a long body', () => {
  const lazy = '.article-screen__content--lazy'
  // Real timers: four waits of 20 ms let work that is scheduled in several steps run one after
  // another, then leftover promises are flushed.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
  }

  it('lays out only the first screen at the top, then the whole body before reading from it', async () => {
    const a = article('a', '<p>نص</p>')
    const h = await open([a], a.id)
    expect(h.top().querySelector(lazy)).not.toBeNull()
    await settle()
    // The stored 1 below is what `ReadingProgress.opened` gives for a page with an extent under 1,
    // so it depends on the extent being taken after the lazy class is gone.
    expect(h.top().querySelector(lazy)).toBeNull()
    // The whole body was there when the open was counted as read through.
    expect(h.controller.progress.get(a.id)).toBe(1)
  })

  it('lays out the whole body at once for a resumed sermon', async () => {
    const a = article('a', '<p>نص</p>')
    const controller = new FakeController()
    // Set before opening, since a resumed position needs the full height from the first draw. The
    // check follows without `settle`, so the lazy class must be absent at once.
    controller.progress.set(a.id, 0.5)
    const h = await open([a], a.id, controller)
    expect(h.top().querySelector(lazy)).toBeNull()
  })
})
