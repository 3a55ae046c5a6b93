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

const lines = (name: string) => Array.from({ length: 40 }, (_, i) => `${name} ${i}`)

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
    await vi.advanceTimersByTimeAsync(0)
    const all = hidden.rows()
    expect(all).toBeGreaterThan(4)
    // A shown pane, and a list outside the tab area, draw every row at once.
    for (const shown of [true, null]) {
      mounted?.unmount()
      expect(mountList(shown).rows()).toBe(all)
    }
  })
})

describe('tab list whose items change', () => {
  // jsdom's window is 768 px high: 20 rows of 40 px reach below it, the overscan holds the rest.
  const onScreen = 20

  it('draws a wholly new list on screen first, the overscan in idle moments after', async () => {
    vi.useFakeTimers()
    const list = mountList(true)
    const all = list.rows()
    expect(all).toBeGreaterThan(onScreen)
    list.items.value = lines('نتيجة')
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(onScreen)
    expect(list.wrapper.find('[role="listitem"]').text()).toBe('نتيجة 0')
    await vi.advanceTimersByTimeAsync(60)
    expect(list.rows()).toBe(onScreen + 4)
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.rows()).toBe(all)
  })

  it('draws every row at once when the list keeps its rows, is short, or when the reader scrolls', async () => {
    vi.useFakeTimers()
    const list = mountList(true)
    const all = list.rows()
    list.items.value = list.items.value.slice(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(all)
    list.items.value = lines('قصيرة').slice(0, 10)
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(10)

    list.items.value = lines('نتيجة')
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows()).toBe(onScreen)
    await list.wrapper.find('.tab-list__scroller').trigger('scroll')
    expect(list.rows()).toBe(all)
  })
})
