/*
 * Mounts the app's root inside a real page stack, with a fake controller and in-memory device
 * services, and checks how the two are joined: tab selection, pages pushed and popped, returns to
 * the foreground and tapped notifications. The pushed pages are stubs found by their class names.
 * Tests act through clicks, lifecycle events, controller changes or the stack itself, then wait
 * for the pending tasks before they look at the document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from '../components/PageStackHost.vue'
import { usePageStack, type PageStack } from '../components/page-stack'
import { createAppVuetify } from '../components/vuetify'
import { providePlatform } from '../composables/use-platform'
import { createMemoryPlatform } from '../test-support/memory/memory-platform'
import { MemoryLifecycle, MemoryUrlOpener } from '../test-support/memory/memory-device'
import AppRoot from './AppRoot.vue'
import { loadOtherTabs, loadShell } from './lazy-pages'
import { FakeShellController, sermon } from '../test-support/shell-fixtures'

// The pages the root pushes are other screens' business; here they are plain stand-ins.
vi.mock('../features/companionship/CompanionScreen.vue', () => ({
  default: defineComponent({ render: () => h('div', { class: 'companion-stub' }) }),
}))
vi.mock('./LibraryScreen.vue', () => ({ default: { render: () => null } }))
vi.mock('./NeedsScreen.vue', () => ({ default: { render: () => null } }))
vi.mock('./SavedScreen.vue', () => ({ default: { render: () => null } }))
// The stub prints the id it was given, so a test can tell which sermon was opened as well as that
// a reader appeared.
vi.mock('./ArticleRoute.vue', () => ({
  default: defineComponent({
    props: { articleId: { type: String, required: true } },
    render() {
      return h('div', { class: 'reader-stub' }, String(this.articleId))
    },
  }),
}))

// The tabs load apart from the first paint; here they are ready before the first mount.
beforeAll(() => Promise.all([loadShell(), loadOtherTabs()]))

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Sermon 1 is the day's word; the tests below rely on that when they expect a certain sermon to
 * open.
 */
function controllerWithLibrary(): FakeShellController {
  const c = new FakeShellController()
  c.articles = [sermon(1), sermon(2), sermon(3)]
  c.dailyArticle = c.articles[0]!
  return c
}

async function mountRoot(controller: FakeShellController, now = () => new Date()) {
  const lifecycle = new MemoryLifecycle()
  const urlOpener = new MemoryUrlOpener()
  const platform = createMemoryPlatform({ lifecycle, urlOpener, now: () => now() })
  let stack!: PageStack
  // The stack can be had only from a setup that runs inside the host, so this component sits
  // between host and root to hand it out to the test.
  const Grab = defineComponent({
    setup() {
      stack = usePageStack()
      return () => h(AppRoot, { controller })
    },
  })
  const App = defineComponent({
    setup() {
      providePlatform(platform)
      // The host and the platform share one lifecycle, so an event emitted by a test reaches both.
      return () => h(PageStackHost, { history: null, lifecycle }, { default: () => h(Grab) })
    },
  })
  // Attached to the real document because the tests look for pushed pages with
  // document.querySelector, outside the wrapper.
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  mounted = wrapper
  // The shown tab is drawn a task after the mount, the bars around it a task after that.
  for (let task = 0; task < 2; task++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  return { wrapper, lifecycle, urlOpener, stack: () => stack }
}

/**
 * Gives -1 when no tab is marked selected, so a missing selection fails the comparison instead of
 * passing for the first tab.
 */
const selectedTab = (w: VueWrapper) =>
  w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('root: companion screen result', () => {
  it('lands on the library tab only when the companion closes with "library"', async () => {
    const { wrapper, stack } = await mountRoot(controllerWithLibrary())
    // Starting from tab 3 makes both outcomes visible: closing without a result must leave it
    // selected, while "library" must move to tab 2.
    await wrapper.findAll('[role="tab"]')[3]!.trigger('click')
    expect(selectedTab(wrapper)).toBe(3)

    await wrapper.find('.home__companion').trigger('click')
    await flushPromises()
    expect(document.querySelector('.companion-stub')).not.toBeNull()
    stack().pop() // the back gesture: no result
    await flushPromises()
    expect(selectedTab(wrapper)).toBe(3)

    await wrapper.find('.home__companion').trigger('click')
    await flushPromises()
    stack().top!.close('library')
    await flushPromises()
    expect(selectedTab(wrapper)).toBe(2)
  })
})

describe('root: foreground return', () => {
  it('hands each return to the foreground to the controller, with the time it came', async () => {
    const c = controllerWithLibrary()
    const now = new Date(Date.UTC(2025, 0, 1, 8, 0))
    const { lifecycle } = await mountRoot(c, () => now)
    lifecycle.emit('paused')
    lifecycle.emit('resumed')
    // The pause adds no such call, and the time is the platform's fixed clock rather than the real
    // one: 8:00 UTC on the first of January, as months count from zero.
    expect(c.calls.filter((x) => x.startsWith('onResumed'))).toEqual([
      'onResumed:2025-01-01T08:00:00.000Z',
    ])
  })
})

describe('root: opening a sermon', () => {
  it('records it, pushes the reader, and shows the new percent on return', async () => {
    const c = controllerWithLibrary()
    c.continueArticle = c.articles[1]!
    c.progress.set(c.articles[1]!.id, 0.2)
    const { wrapper, stack } = await mountRoot(c)
    expect(wrapper.find('[data-testid="continue-percent"]').text()).toBe('20٪ مقروء')

    await wrapper.findAll('.article-card')[0]!.trigger('click')
    await flushPromises()
    // With sermon 1 as the day's word and sermon 2 as the one to continue, the first card is
    // expected to be sermon 3.
    expect(c.calls).toContain(`markOpened:${sermon(3).id}`)
    expect(document.querySelector('.reader-stub')?.textContent).toBe(sermon(3).id)

    c.progress.set(c.articles[1]!.id, 1) // read to the end meanwhile, without a notification
    stack().pop()
    await flushPromises()
    // The controller sent no change, so the label can go from 20 to 100 percent only if the root
    // reads the progress again when the reader is popped.
    expect(wrapper.find('[data-testid="continue-percent"]').text()).toBe('100٪ مقروء')
    expect(wrapper.text()).toContain('آخر ما قرأت')
  })

  it('opens a tapped notification\u2019s sermon once loading ends', async () => {
    const c = controllerWithLibrary()
    // The notification is already pending at the mount, but nothing may open until loading ends.
    c.isLoading = true
    c.pendingId = '__daily_word__'
    await mountRoot(c)
    expect(document.querySelector('.reader-stub')).toBeNull()
    c.change({ isLoading: false })
    // The reader is pushed some time after the change, so the test waits in real time before
    // flushing.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(document.querySelectorAll('.reader-stub')).toHaveLength(1)
    // The pending id is a marker, not a sermon's id; it must resolve to the controller's daily
    // article, sermon 1.
    expect(document.querySelector('.reader-stub')?.textContent).toBe(sermon(1).id)
    // A change that alters nothing still notifies the root. The notification has been used by
    // then, so no second reader may be stacked.
    c.change({})
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelectorAll('.reader-stub')).toHaveLength(1)
  })
})
