/*
 * Mounts the home screen with a daily sermon drawn from the start-up index, then lets its texts
 * arrive and counts how often the body is parsed. Lines kept by the index should spare that parse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createAppVuetify } from '../components/vuetify'
import type { Article } from '../models/article'
import HomeScreen from './HomeScreen.vue'
import { sermon } from '../test-support/shell-fixtures'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

const body = '<p>الصبر مفتاح الفرج لمن صدق في طلبه.</p>'
const whole = sermon(1, { contentHtml: body, paragraphs: ['الصبر مفتاح الفرج لمن صدق في طلبه.'] })
// The same sermon as the start-up index draws it first, with or without its lines kept.
const fromIndex = (dailyLines: string[] | null) =>
  whole.with({
    paragraphs: [],
    contentHtml: null,
    summary: { displayTitle: whole.displayTitle, hasText: true, dailyLines },
  })

/**
 * Returns the version ref so a test can raise it after the texts arrive and make the screen render
 * with the new number.
 */
function mountHome(daily: Article) {
  const textsVersion = shallowRef(0)
  const App = defineComponent({
    setup: () => () =>
      h(HomeScreen, {
        articles: [daily],
        dailyArticle: daily,
        textsVersion: textsVersion.value,
        continueArticle: null,
        progress: 0,
        onOpenArticle: () => {},
        onRefresh: async () => {},
        onOpenCompanionship: () => {},
        onGoToSettings: () => {},
        onGoToLibrary: () => {},
      }),
  })
  mounted = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  return textsVersion
}

describe('home screen: the daily word when the texts arrive', () => {
  it.each([
    {
      kept: 'its lines kept by the index',
      lines: ['الصبر مفتاح الفرج لمن صدق في طلبه.'],
      parses: 0,
    },
    { kept: 'no lines kept', lines: null, parses: 1 },
  ])('parses the body again only when the start-up index had $kept', async ({ lines, parses }) => {
    // `domLineTree` creates its inert document at its first parse, so these calls stand for
    // parsing. The spy is set before mounting to count the first draw too.
    const parse = vi.spyOn(document.implementation, 'createHTMLDocument')
    const daily = fromIndex(lines)
    const textsVersion = mountHome(daily)
    await nextTick()
    // Fills the same object in place, so the `dailyArticle` prop keeps its identity; raising
    // `textsVersion` is what passes the screen a changed prop.
    expect(daily.takeTexts(whole)).toBe(true)
    textsVersion.value++
    await nextTick()
    expect(parse).toHaveBeenCalledTimes(parses)
  })
})
