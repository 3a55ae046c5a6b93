/*
 * Runs the companion screen in jsdom as a reader would use it, by tapping buttons found by their
 * labels and reading the text that appears. open() mounts a page stack, pushes the screen onto it
 * and returns helpers together with the two fakes behind the screen: FakeApp for articles and
 * saved sermons, and a memory host for the stored journey. A test sets up the fakes, taps, and
 * then checks both the page and what reached the host. Each tap settles pending work before it
 * returns, so expectations can follow directly.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from '../../components/PageStackHost.vue'
import { loadSnackbarHost } from '../../components/lazy-snackbar-host'
import { usePageStack, type PageHandle } from '../../components/page-stack'
import { createAppVuetify } from '../../components/vuetify'
import { providePlatform } from '../../composables/use-platform'
import { Article } from '../../models/article'
import { LocalChannelProvider } from '../../platform/local-channels'
import { MemoryJourneyHost } from '../../test-support/memory/memory-journey-host'
import type { Platform } from '../../platform/platform'
import { ChangeNotifier } from '../../services/change-notifier'
import { channelNames } from '../../settings'
import CompanionScreen from './CompanionScreen.vue'
import type { CompanionApp } from './companion-app'
import { waitingPath } from './companion-catalog'
import { companionTexts } from './companion-controller'
import '../../test-support/visual-viewport'
import { sampleArticle } from '../../test-support/article-fixtures'

// The snack bar loads on demand; here it is ready before the first message.
beforeAll(() => loadSnackbarHost())

/**
 * Stands in for the app with plain fields. Changes made through its methods notify listeners,
 * which is how the screen learns of them; assigning a field such as refuseSaves notifies nobody.
 */
class FakeApp extends ChangeNotifier implements CompanionApp {
  articles: readonly Article[] = []
  saved = new Set<string>()
  refuseSaves = false
  isSaved(id: string) {
    return this.saved.has(id)
  }
  async toggleSaved(id: string) {
    // A refusal neither changes the set nor notifies, so the screen has only the returned false to
    // go by.
    if (this.refuseSaves) return false
    // Set.delete returns true when the id was there, so one line toggles: a saved id is removed,
    // and an id that was not there is added.
    if (!this.saved.delete(id)) this.saved.add(id)
    this.notifyListeners()
    return true
  }
  replaceArticles(articles: Article[]) {
    this.articles = articles
    this.notifyListeners()
  }
}

/**
 * Takes id, address and update time from the catalogue word, so the provider accepts it as the
 * reviewed copy. The title gets a prefix of its own, which lets a test tell the article's title
 * from the word's.
 */
function reviewedArticle(position: number): Article {
  const word = waitingPath().words[position]!
  return sampleArticle(word.articleId, {
    title: `موعظة ${word.title}`,
    readMinutes: 3,
    paragraphs: ['فقرة'],
    contentHtml: '<p>فقرة</p>',
    sourceUrl: word.url,
    updatedAt: word.articleUpdatedAt,
  })
}

/**
 * Journey text as the host stores it. The position counts from zero, so journey(2) opens on
 * words[2], the third word.
 */
const journey = (position: number, notes: Record<string, string> = {}) =>
  JSON.stringify({ version: 1, pathId: 'waiting_v1', position, notes })

// The auto-growing note field measures itself; jsdom has nothing to measure with.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver

let wrapper: VueWrapper | null = null
// Unmounting comes before the body is emptied, so Vue still finds the nodes it has to remove,
// overlays placed outside the wrapper included.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Opens the screen over a host holding the given text; null means nothing has been stored yet.
 */
async function open(stored: string | null = null) {
  const app = new FakeApp()
  const host = new MemoryJourneyHost(stored)
  const channels = new LocalChannelProvider()
  channels.register(channelNames.companionship, host)
  const opened: Article[] = []
  let page!: PageHandle<string>
  const Root = defineComponent({
    setup() {
      const stack = usePageStack()
      // The push runs while mount() is still at work, so the page handle is set before open()
      // returns it.
      onMounted(() => {
        page = stack.push<string>(CompanionScreen, {
          app,
          onOpenArticle: async (a: Article) => void opened.push(a),
        })
      })
      // The root page renders nothing, so the text a test reads comes from the pushed screen and
      // its overlays.
      return () => null
    },
  })
  const App = defineComponent({
    setup() {
      // Only the channels are supplied. They are provided above the page stack, because injection
      // reaches descendants only and the screen is rendered inside that stack.
      providePlatform({ channels } as unknown as Platform)
      return () => h(PageStackHost, { history: null }, { default: () => h(Root) })
    },
  })
  // Attached to the real body because the helpers search the document rather than the wrapper;
  // dialogs and snack bars are rendered outside it.
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  await settle()
  const screen = () => document.querySelector<HTMLElement>('.companion-screen')
  // White space is collapsed so that template line breaks do not matter. This covers the page
  // element alone, which is why messages and dialogs are checked through document.body instead.
  const text = () => screen()?.textContent?.replace(/\s+/g, ' ') ?? ''
  const buttons = () =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('button')).filter(
      (b) => b.offsetParent !== undefined,
    )
  // The whole trimmed label must match: the save label is also the ending of the unsave label, so
  // a search by part of the text could press the wrong button.
  const find = (label: string) => buttons().find((b) => b.textContent?.trim() === label)
  const tap = async (label: string) => {
    const button = find(label)
    if (!button) throw new Error(`no button ${label}`)
    button.click()
    await settle()
  }
  return { app, host, page: () => page, opened, text, find, tap }
}

/**
 * One round is not enough, since a finished promise may cause a render and that render may start
 * further work. Three rounds let such short chains run out without waiting on real time.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Needs the path page to be showing with its note button. Within this function h is the opened
 * screen, not Vue's render function.
 */
async function writeNote(h: Awaited<ReturnType<typeof open>>, note: string) {
  await h.tap('تدوين تأمل شخصي')
  const field = document.querySelector<HTMLTextAreaElement>('.v-overlay textarea')!
  expect(field.getAttribute('autocorrect')).toBe('off')
  expect(field.getAttribute('spellcheck')).toBe('false')
  expect(field.maxLength).toBe(2000)
  field.value = note
  // Setting value from code fires no event, so the input event is sent by hand to make the bound
  // model take the text.
  field.dispatchEvent(new Event('input'))
  await settle()
  await h.tap('حفظ التأمل')
}

describe('CompanionScreen', () => {
  it('walks an empty library, then shows a word once a sync brings its sermon', async () => {
    const h = await open()
    await h.tap('استعراض مسار الانتظار')
    expect(h.text()).toContain('المقالة غير متاحة محليًا')
    expect(h.text().match(/بانتظار اعتماد المحتوى/g)).toHaveLength(2)
    expect(h.find('حفظ المسار في رحلتي')?.disabled).toBe(false)
    expect(h.find('الكلمة السابقة')).toBeUndefined()

    // Only the library changes here; the page is neither reopened nor tapped, so the new text
    // proves that it recommends again when the app notifies.
    h.app.replaceArticles([reviewedArticle(0)])
    await settle()
    expect(h.text()).toContain(`موعظة ${waitingPath().words[0]!.title}`)
    expect(h.text()).toContain(waitingPath().words[0]!.insight.text)
    await h.tap('قراءة الموعظة')
    expect(h.opened.map((a) => a.id)).toEqual([reviewedArticle(0).id])
    await h.tap('حفظ الموعظة')
    expect(h.app.saved.has(reviewedArticle(0).id)).toBe(true)
    expect(h.find('إلغاء حفظ الموعظة')).toBeDefined()
    h.app.refuseSaves = true
    await h.tap('إلغاء حفظ الموعظة')
    // The label still offers removal, because a refused toggle leaves the sermon saved.
    expect(h.find('إلغاء حفظ الموعظة')).toBeDefined()
    expect(document.body.textContent).toContain(
      'تعذرت إزالة الموعظة من المحفوظات الآن؛ لم يتغير شيء.',
    )

    // Five steps lead from position 0 to position 5, the last word, where the next button
    // disappears.
    for (let i = 0; i < 5; i++) await h.tap('الكلمة التالية')
    expect(h.text()).toContain(waitingPath().words[5]!.title)
    expect(h.find('الكلمة التالية')).toBeUndefined()
    // Browsing a path that was never saved stores nothing, however far the reader goes. With a
    // stored journey, as in the failing-write test below, the same button does write.
    expect(h.host.calls.filter((c) => c.method === 'write')).toHaveLength(0)
  })

  it('offers no path for a need it does not cover', async () => {
    const h = await open()
    await h.tap('أحاول التعايش مع فقد.')
    expect(h.text()).toContain('هذا المسار بانتظار اعتماد المحتوى.')
    expect(h.find('استعراض المسار')).toBeUndefined()
    expect(h.find('اختيار احتياج آخر')).toBeDefined()
    expect(h.find('استعراض مسار الانتظار')).toBeDefined()
  })

  it('stays on the word when a move cannot be stored', async () => {
    const h = await open(journey(2))
    await h.tap('استعراض مسار الانتظار')
    expect(h.text()).toContain(waitingPath().words[2]!.title)
    // Set only after the screen is open, so the failure falls on the write caused by the next tap.
    h.host.failNext('write')
    await h.tap('الكلمة التالية')
    expect(h.text()).toContain(waitingPath().words[2]!.title)
    expect(h.text()).toContain(companionTexts.writeFailed)
    expect(h.find('إعادة فتح المخزن الآمن')).toBeDefined()
  })

  it('saves a note, and shows only the safety card for a crisis note without storing it', async () => {
    const h = await open(journey(0))
    await h.tap('استعراض مسار الانتظار')
    await writeNote(h, '  أرجو الفرج  ')
    // The note is stored trimmed, under the id of the word it belongs to.
    expect(JSON.parse(h.host.stored!).notes).toEqual({ waiting_1: 'أرجو الفرج' })
    expect(document.body.textContent).toContain('حُفظ تأملك على الجهاز.')

    const before = h.host.stored
    await writeNote(h, 'أُرِيدُ أَنْ أَمُوتَ')
    // The vowel signs fold away and leave اريد ان اموت, one of the crisis phrases. The stored text
    // must be identical to the text before, so the earlier note survives and the new one leaves no
    // trace.
    expect(h.host.stored).toBe(before)
    expect(h.text()).toContain('سلامتك الآن أولًا')
    expect(h.text()).not.toContain('مرافقة اختيارية')
    expect(h.find('دخول المكتبة دون اختيار')).toBeUndefined()
    // No run of three or more digits may appear, which keeps an emergency number from being shown.
    expect(h.text()).not.toMatch(/\d{3,}/)

    await h.tap('أستطيع العودة الآن وأختار ذلك')
    expect(h.text()).toContain('مرافقة اختيارية')
  })

  it('lets a store that cannot be opened be erased after confirmation', async () => {
    // This text is not valid JSON, so reading it succeeds and decoding it fails.
    const h = await open('{broken')
    expect(h.text()).toContain(companionTexts.openFailed)
    await h.tap('رحلتي')
    expect(h.text()).toContain(companionTexts.openFailed)
    // A journey that cannot be read must not pass for an empty one, or the reader would believe
    // that nothing had been saved.
    expect(h.text()).not.toContain('لم تحفظ مسارًا بعد')
    await h.tap('حذف بيانات المرافقة')
    expect(document.body.textContent).toContain('حذف بيانات المرافقة؟')
    await h.tap('إلغاء')
    expect(h.host.calls.some((c) => c.method === 'delete')).toBe(false)

    await h.tap('حذف بيانات المرافقة')
    await h.tap('حذف المسار والتأملات')
    expect(h.host.calls.filter((c) => c.method === 'delete')).toHaveLength(1)
    expect(h.text()).not.toContain(companionTexts.openFailed)
    expect(document.body.textContent).toContain('حُذفت بيانات المرافقة.')
  })

  it('closes with the library result, and a save finishing after close says nothing', async () => {
    const h = await open()
    await h.tap('استعراض مسار الانتظار')
    // Holds the write unanswered, so the page can close while saving is still under way.
    h.host.hold('write')
    await h.tap('حفظ المسار في رحلتي')
    const closed = h.page().closed
    await h.tap('دخول المكتبة دون اختيار')
    expect(await closed).toBe('library')
    // The write succeeds only now, after closing. Settling afterwards gives a late confirmation
    // the chance to appear before its absence is checked.
    h.host.release('write')
    await settle()
    expect(document.body.textContent).not.toContain('حُفظ المسار.')
    // The app outlives the page, so a listener left behind would keep the closed screen reachable
    // and still being called.
    expect(h.app.hasListeners).toBe(false)
  })
})
