/*
 * Drives `useRootBack` through a real page stack with a fake device back button. `mountRoot` hands
 * the test the tab and the library filter as reactive state, so each test changes them, flushes,
 * and then presses back. Flushing matters because the back steps follow that state reactively.
 * Whether the host still listens to the device tells if back is handled in the app or left to the
 * system.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackHost from '../components/PageStackHost.vue'
import { usePageStack, type PageStackController } from '../components/page-stack'
import { createAppVuetify } from '../components/vuetify'
import { useRootBack } from './root-back'
import { tabIndex } from './shell-model'

/** The root with a library whose filter the test sets, under a host with a device back button. */
function mountRoot() {
  const listeners = new Set<() => void>()
  const device = {
    onBackButton(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // Copied before the calls, since a listener may unsubscribe while it runs.
    press: () => [...listeners].forEach((l) => l()),
    // True while the host is subscribed, meaning the app would consume the next press.
    get holding() {
      return listeners.size > 0
    },
  }
  const tab = ref<number>(tabIndex.home)
  const library = reactive({ filtered: false, clearFilter: () => (library.filtered = false) })
  let stack!: PageStackController
  const Root = defineComponent({
    setup() {
      stack = usePageStack() as PageStackController
      // The library view is put in the returned ref, as the library tab would do; without it only
      // the tab step could apply.
      useRootBack(tab).value = library
      return () => h('div')
    },
  })
  const wrapper = mount(PageStackHost, {
    props: { history: null, lifecycle: device },
    slots: { default: () => h(Root) },
    global: { plugins: [createAppVuetify()] },
  })
  return { wrapper, device, tab, library, stack: () => stack }
}

describe('back on the root', () => {
  it('clears the library filter, then goes home, then leaves back to the system', async () => {
    const { wrapper, device, tab, library } = mountRoot()
    await flushPromises()
    expect(device.holding).toBe(false)

    tab.value = tabIndex.library
    library.filtered = true
    await flushPromises()
    expect(device.holding).toBe(true)

    device.press()
    await flushPromises()
    // The filter step goes first and leaves the tab alone; the second press then changes the tab.
    expect([library.filtered, tab.value]).toEqual([false, tabIndex.library])
    device.press()
    await flushPromises()
    expect(tab.value).toBe(tabIndex.home)
    expect(device.holding).toBe(false) // back on home is the system's: it leaves the app
    wrapper.unmount()
  })

  it('keeps the library filter when the reader moves between tabs, and clears it only on its tab', async () => {
    const { wrapper, device, tab, library, stack } = mountRoot()
    tab.value = tabIndex.library
    library.filtered = true
    await flushPromises()
    tab.value = tabIndex.settings
    await flushPromises()
    expect(library.filtered).toBe(true)
    // The filter is still set, but its step requires the library tab to be selected, so it does
    // not count here.
    expect(stack().depth.value).toBe(1) // only the tab's own step is left

    tab.value = tabIndex.library
    await flushPromises()
    const page = stack().push(defineComponent({ render: () => null }))
    device.press() // a page above closes first
    await flushPromises()
    // The pushed page takes this press, so the filter beneath it survives until the next one.
    expect([page.isShown, library.filtered]).toEqual([false, true])
    device.press()
    await flushPromises()
    expect(library.filtered).toBe(false)

    tab.value = tabIndex.home // chosen in the bar: nothing left for back to undo
    await flushPromises()
    expect(stack().depth.value).toBe(0)
    wrapper.unmount()
  })
})
