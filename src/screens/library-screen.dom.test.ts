/*
 * Mounts the library screen inside a small host component and checks that its search results
 * follow the typed text, the article list and the sermon texts as they arrive. The host passes two
 * refs down as props, so a test changes the library by assigning to them and reads the outcome
 * through queries on the drawn page. Results come later than the keystroke, so a test types, polls
 * with vi.waitFor until the expected state is drawn, and then checks the rest directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createAppVuetify } from '../components/vuetify'
import type { Article } from '../models/article'
import LibraryScreen from './LibraryScreen.vue'
import { sermon } from '../test-support/shell-fixtures'
import '../test-support/visual-viewport'

let mounted: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still in place.
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

function mountLibrary(first: readonly Article[]) {
  // Shallow refs: assigning a new value redraws the host, while changing an article in place does
  // not.
  const articles = shallowRef(first)
  const textsVersion = shallowRef(0)
  const App = defineComponent({
    setup: () => () =>
      h(LibraryScreen, {
        articles: articles.value,
        textsVersion: textsVersion.value,
        onOpenArticle: () => {},
        onRefresh: async () => {},
      }),
  })
  // Attached to the document because isVisible needs elements that are really in the page.
  mounted = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  const wrapper = mounted
  return {
    articles,
    textsVersion,
    // Awaiting this covers the next redraw only, not the results, which are polled for.
    type: (text: string) => wrapper.find('input[type="search"]').setValue(text),
    // text() throws while the element is missing, which vi.waitFor treats as one more failed try.
    count: () => wrapper.find('.library-screen__count').text(),
    tiles: () => wrapper.findAll('.category-tile').length,
    titles: () => wrapper.findAll('.article-card__title').map((t) => t.text()),
    // The list as read: sermon titles and the close-spellings heading in their order.
    list: () =>
      wrapper
        .findAll('.article-card__title, .section-title')
        .map((t) => t.text())
        .filter((t) => t !== 'السلاسل والتصنيفات'),
    empty: () => wrapper.find('.library-screen__empty').exists(),
    preparing: () => wrapper.find('.library-screen__preparing').text(),
    clearShown: () => wrapper.find('[aria-label="مسح البحث"]').isVisible(),
  }
}

/**
 * Searching "الصبر" finds sermon 1 by its title and topic and sermon 2 by its paragraph alone;
 * sermon 3 lacks it, hence 2 of 3.
 */
const library = [
  sermon(1, { title: 'الصبر ضياء', topics: ['الصبر'] }),
  sermon(2, { title: 'حسن الظن', paragraphs: ['وفيها الصبر أيضا'] }),
  sermon(3, { title: 'الدعاء', topics: ['الدعاء'] }),
]

describe('library screen: results follow the field', () => {
  it('draws the field at once and the results of the last text typed after it', async () => {
    const screen = mountLibrary(library)
    expect(screen.clearShown()).toBe(false)
    await screen.type('الد')
    await screen.type('الصبر')
    // The keystroke's own frame: the field and its clear button, the categories still listed.
    expect(screen.clearShown()).toBe(true)
    expect(screen.tiles()).toBeGreaterThan(0)
    // A title match gets no precedence: sermon 2, matched in its text, stands before sermon 1.
    await vi.waitFor(() => expect(screen.titles()).toEqual(['حسن الظن', 'الصبر ضياء']))
    expect(screen.count()).toBe('2 من 3 مواعظ')
    expect(screen.tiles()).toBe(0)

    // Spaces alone count as no search, so the categories return and no titles are listed.
    await screen.type('  ')
    expect(screen.clearShown()).toBe(false)
    await vi.waitFor(() => expect(screen.tiles()).toBeGreaterThan(0))
    expect(screen.titles()).toEqual([])
  })

  it('recomputes the results with the same text when the library changes', async () => {
    const screen = mountLibrary(library)
    await screen.type('الصبر')
    await vi.waitFor(() => expect(screen.count()).toBe('2 من 3 مواعظ'))
    // The field is left alone here; the new array by itself must move the count from 2 of 3 to 3
    // of 4.
    screen.articles.value = [sermon(4, { title: 'الصبر الجميل' }), ...library]
    await vi.waitFor(() => expect(screen.count()).toBe('3 من 4 مواعظ'))
    expect(screen.titles()[0]).toBe('الصبر الجميل')
  })

  it('lists close spellings under their heading after the exact matches, all counted', async () => {
    const screen = mountLibrary([
      ...library,
      sermon(4, { title: 'التوبة', paragraphs: ['فضل الصَّبر'] }),
      sermon(5, { title: 'الصبر الجميل' }),
    ])
    // Sermons 5, 2 and 1 match exactly. Sermon 4 has the word with vowel marks, so it goes under
    // the heading: 3 + 1 = 4 of 5.
    await screen.type('الصبر')
    await vi.waitFor(() =>
      expect(screen.list()).toEqual([
        'الصبر الجميل',
        'حسن الظن',
        'الصبر ضياء',
        'بتهجئة قريبة',
        'التوبة',
      ]),
    )
    expect(screen.count()).toBe('4 من 5 مواعظ')
    // Ends in ه where the title has ة, so there is no exact match and the heading comes first. A
    // close match alone still keeps the "no results" message away.
    await screen.type('التوبه')
    await vi.waitFor(() => expect(screen.list()).toEqual(['بتهجئة قريبة', 'التوبة']))
    expect(screen.count()).toBe('1 من 5 مواعظ')
    expect(screen.empty()).toBe(false)
    await screen.type('غير موجود')
    await vi.waitFor(() => expect(screen.empty()).toBe(true))
    expect(screen.list()).toEqual([])
  })

  it('says the texts are still coming instead of "no results", and searches again as they come', async () => {
    // Copies without paragraphs whose summary says a text exists, which is how the screen can tell
    // "not here yet" from "no text".
    const drawn = library.map((a) =>
      a.with({
        paragraphs: [],
        summary: { displayTitle: a.displayTitle, hasText: true, dailyLines: null },
      }),
    )
    const screen = mountLibrary(drawn)
    await screen.type('أيضا')
    await vi.waitFor(() => expect(screen.preparing()).toBe('جارٍ تجهيز نصوص المكتبة للبحث… 0٪'))
    expect(screen.empty()).toBe(false)
    expect(screen.count()).toContain('0 من 3 مواعظ')
    // Texts taken in place, one batch after another, with nobody told.
    drawn[1]!.takeTexts(library[1]!)
    // Longer than the default one-second wait, since no prop changes and the screen has to notice
    // the text by itself. One text of three gives the 33٪ below.
    await vi.waitFor(() => expect(screen.titles()).toEqual(['حسن الظن']), { timeout: 3000 })
    expect(screen.preparing()).toBe('جارٍ تجهيز نصوص المكتبة للبحث… 33٪')
    drawn.forEach((a, i) => a.takeTexts(library[i]!))
    // With all three texts in, the version bump announces them, and a search without matches may
    // now say so.
    screen.textsVersion.value++
    await screen.type('غير موجود')
    await vi.waitFor(() => expect(screen.empty()).toBe(true))
    expect(screen.count()).toBe('0 من 3 مواعظ')
  })

  // The field keeps its own text: whatever clears the search clears what the field shows too.
  it.each([
    ['its clear button', '[aria-label="مسح البحث"]'],
    ['"show all" under no results', '.library-screen__empty .v-btn'],
  ])('empties the field and lists the categories again from %s', async (_, button) => {
    const screen = mountLibrary(library)
    // Matches nothing, so both the clear button and the "show all" button are there to be clicked.
    await screen.type('لا يوجد')
    await vi.waitFor(() => expect(screen.empty()).toBe(true))
    await mounted!.find(button).trigger('click')
    await vi.waitFor(() => expect(screen.tiles()).toBeGreaterThan(0))
    expect((mounted!.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(screen.clearShown()).toBe(false)
  })
})
