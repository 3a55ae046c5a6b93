/*
 * Counts how many of three parts `usePaneParts` has let through as fake time passes, in a hidden
 * pane, a shown one and outside any pane. One paragraph is drawn per part, so the number of `p`
 * elements is the value of the counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PaneShown, usePaneParts } from './tab-pane'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const Parts = defineComponent({
  setup() {
    const drawn = usePaneParts(3)
    return () =>
      h(
        'div',
        [1, 2, 3].filter((n) => drawn.value >= n).map((n) => h('p', `${n}`)),
      )
  },
})

/**
 * `null` mounts the parts with no `PaneShown` above them, so the injected value is null and the
 * full count is returned at once.
 */
function mountParts(shownAtFirst: boolean | null) {
  const shown = shallowRef(shownAtFirst)
  const App = defineComponent({
    setup: () => () =>
      shown.value === null ? h(Parts) : h(PaneShown, { shown: shown.value }, () => h(Parts)),
  })
  mounted = mount(App, { attachTo: document.body })
  const wrapper = mounted
  return { shown, parts: () => wrapper.findAll('p').length }
}

describe('a screen drawn in parts', () => {
  it('draws one part per idle moment while hidden, and the rest a frame apart once shown', async () => {
    vi.useFakeTimers()
    const hidden = mountParts(false)
    expect(hidden.parts()).toBe(1)
    // Past one 50 ms fallback wait but short of two, so exactly one more part is due.
    await vi.advanceTimersByTimeAsync(60)
    expect(hidden.parts()).toBe(2)
    // The wait for part three began at about 50 ms and would end near 100. Showing the pane at 60
    // cancels it for an after-paint wait, so the part is there by 80.
    hidden.shown.value = true
    await vi.advanceTimersByTimeAsync(20)
    expect(hidden.parts()).toBe(3)
  })

  it('draws a shown pane a part per frame, and a screen outside the tab area at once', async () => {
    vi.useFakeTimers()
    const shown = mountParts(true)
    expect(shown.parts()).toBe(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(shown.parts()).toBe(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(shown.parts()).toBe(3)
    mounted?.unmount()
    expect(mountParts(null).parts()).toBe(3)
  })
})
