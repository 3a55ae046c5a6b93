/*
 * Mounts a 40-row `TabList` in jsdom and counts its drawn rows as fake time moves on. The mount
 * helper puts the list inside a `PaneShown` or on its own, and hands back refs through which a
 * test shows the pane or swaps the items. Batched drawing is then measured against a list outside
 * the tab area, or against the row count before the change. The current mount sits in one module
 * variable, which the cleanup after each test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabList from './TabList.vue'
import { PaneShown } from './tab-pane'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Each text doubles as its row's key, so two lists made with different names share no key, while a
 * slice of one list keeps the keys of its rows.
 */
const lines = (name: string) => Array.from({ length: 40 }, (_, i) => `${name} ${i}`)
// jsdom's window is 768 px high: 20 rows of 40 px reach below it, the overscan holds the rest.
const onScreen = 20

/**
 * `null` leaves `PaneShown` out altogether, which differs from `false`: with no pane above it the
 * list finds no `paneShownKey` to inject. Both refs are shallow, so a test has to assign a new
 * array to `items`; changing the old one in place would redraw nothing.
 */
function mountList(shownAtFirst: boolean | null) {
  const shown = shallowRef(shownAtFirst)
  const items = shallowRef(lines('سطر'))
  const list = () =>
    h(
      TabList<string>,
      {
        items: items.value,
        itemKey: (s: string) => s,
        estimate: 40,
        storageKey: 'test',
        label: 'قائمة',
      },
      { header: () => h('h2', 'رأس'), item: ({ item }: { item: string }) => h('p', item) },
    )
  const App = defineComponent({
    setup: () => () =>
      shown.value === null ? list() : h(PaneShown, { shown: shown.value }, () => list()),
  })
  mounted = mount(App, { attachTo: document.body })
  const wrapper = mounted
  return { shown, items, wrapper, rows: () => wrapper.findAll('[role="listitem"]').length }
}

describe('tab list in a hidden pane', () => {
  it('draws its rows a few per idle moment, and all of them once shown', async () => {
    vi.useFakeTimers()
    const hidden = mountList(false)
    expect(hidden.rows()).toBe(0)
    await vi.advanceTimersByTimeAsync(60)
    expect(hidden.rows()).toBe(4)
    hidden.shown.value = true
    // Advancing by 0 ms lets Vue's pending update run without giving time for a frame or another
    // 50 ms wait, so the rows counted next come from the switch to shown itself.
    await vi.advanceTimersByTimeAsync(0)
    const all = hidden.rows()
    expect(all).toBeGreaterThan(4)
    // A list outside the tab area draws every row at once.
    mounted?.unmount()
    expect(mountList(null).rows()).toBe(all)
  })

  it('draws the rows on screen of a pane shown as it is made, the overscan once that painted', async () => {
    vi.useFakeTimers()
    const chosen = mountList(true)
    expect(chosen.rows()).toBe(onScreen)
    expect(chosen.wrapper.find('[role="listitem"]').text()).toBe('سطر 0')
    // 20 ms is longer than one frame of about 16 ms, so work put off until after the first paint
    // has run by now.
    await vi.advanceTimersByTimeAsync(20)
    expect(chosen.rows()).toBeGreaterThan(onScreen)
    mounted?.unmount()
    expect(mountList(null).rows()).toBe(chosen.rows())
  })
})

describe('tab list whose items change', () => {
  // Needs `vi.useFakeTimers()` called beforehand, since it advances the fake clock. The 20 ms take
  // the list past its first paint, so tests start with the overscan already drawn.
  async function shownList() {
    const list = mountList(true)
    await vi.advanceTimersByTimeAsync(20)
    return list
  }

  it('draws a wholly new list on screen first, the overscan in idle moments after', async () => {
    vi.useFakeTimers()
    const list = await shownList()
    const all = list.rows()
    expect(all).toBeGreaterThan(onScreen)
    list.items.value = lines('نتيجة')
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(onScreen)
    expect(list.wrapper.find('[role="listitem"]').text()).toBe('نتيجة 0')
    // The same 60 ms as in the hidden pane yields one batch of four: 20 rows on screen become 24.
    await vi.advanceTimersByTimeAsync(60)
    expect(list.rows()).toBe(onScreen + 4)
    // At most 40 - 24 = 16 rows are left, four batches of four, which fit well within a second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.rows()).toBe(all)
  })

  it('draws every row at once when the list keeps its rows, is short, or when the reader scrolls', async () => {
    vi.useFakeTimers()
    const list = await shownList()
    const all = list.rows()
    // Dropping the first item leaves 39 of the 40 keys in place, so this counts as the same list
    // and no row is held back.
    list.items.value = list.items.value.slice(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(all)
    // All ten keys are new, but ten rows are fewer than the 20 that fit on screen, so there is no
    // overscan to put off.
    list.items.value = lines('قصيرة').slice(0, 10)
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(10)

    list.items.value = lines('نتيجة')
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(onScreen)
    // No fake time passes between the 20 rows above and the full count below, so it is the scroll
    // event that brings the overscan in, not an idle turn.
    await list.wrapper.find('.tab-list__scroller').trigger('scroll')
    expect(list.rows()).toBe(all)
  })
})
