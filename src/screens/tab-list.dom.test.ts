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

function mountList(shownAtFirst: boolean | null) {
  const shown = shallowRef(shownAtFirst)
  const items = Array.from({ length: 40 }, (_, i) => `سطر ${i}`)
  const list = () =>
    h(
      TabList<string>,
      { items, itemKey: (s: string) => s, estimate: 40, storageKey: 'test', label: 'قائمة' },
      { header: () => h('h2', 'رأس'), item: ({ item }: { item: string }) => h('p', item) },
    )
  const App = defineComponent({
    setup: () => () =>
      shown.value === null ? list() : h(PaneShown, { shown: shown.value }, () => list()),
  })
  mounted = mount(App, { attachTo: document.body })
  const wrapper = mounted
  return { shown, rows: () => wrapper.findAll('[role="listitem"]').length }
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
