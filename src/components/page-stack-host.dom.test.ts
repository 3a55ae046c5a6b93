/*
 * Mounts the host with a fake device back button and checks that it listens for back exactly while
 * something is open above the root. A component in the default slot hands the provided stack out
 * to the test, which then pushes pages or layers and presses back. Each change is flushed before
 * the listeners and the DOM are read, since the host follows the stack through Vue's updates.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import { usePage, usePageStack, type PageStack } from './page-stack'
import { useSnackbar } from './snackbar'
import { createAppVuetify } from './vuetify'

/** A device back button whose listeners the test can count and press. */
function backButton() {
  const listeners = new Set<() => void>()
  return {
    listeners,
    onBackButton(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // Goes over a copy, so a listener that joins or leaves during a press does not change who
    // hears it.
    press: () => [...listeners].forEach((l) => l()),
  }
}

/**
 * usePage() throws when no handle is provided, so this page can be set up only where the host
 * provides one.
 */
const Page = defineComponent({
  setup() {
    const handle = usePage()
    useSnackbar()
    return () => h('div', { class: 'page' }, String(handle.isTop))
  },
})

function mountHost() {
  const device = backButton()
  // Assigned in Root's setup, because the stack is injected and inject() works only there; mount()
  // has run it by the time a test asks.
  let stack!: PageStack
  const Root = defineComponent({
    setup() {
      stack = usePageStack()
      return () => h('div', { class: 'root' })
    },
  })
  const wrapper = mount(PageStackHost, {
    props: { history: null, lifecycle: device },
    slots: { default: () => h(Root) },
    attachTo: document.body,
    global: { plugins: [createAppVuetify()] },
  })
  return { wrapper, device, stack: () => stack }
}

describe('page stack host', () => {
  it('holds the device back button only while a page is open, and it closes the top page', async () => {
    const { wrapper, device, stack } = mountHost()
    expect(device.listeners.size).toBe(0) // the root leaves back to the system
    const first = stack().push(Page)
    const second = stack().push(Page)
    await flushPromises()
    expect(device.listeners.size).toBe(1)
    expect(wrapper.find('.page-stack-root').attributes('inert')).toBeDefined()

    device.press()
    await flushPromises()
    expect(second.isShown).toBe(false)
    expect(first.isTop).toBe(true)
    device.press()
    await flushPromises()
    expect(first.isShown).toBe(false)
    expect(device.listeners.size).toBe(0)
    expect(wrapper.find('.page-stack-root').attributes('inert')).toBeUndefined()
    wrapper.unmount()
  })

  it('holds the device back button for an overlay on the root too', async () => {
    const { wrapper, device, stack } = mountHost()
    let dismissed = 0
    // A layer adds to the stack's depth but not to its pages, so listening must not depend on a
    // page being open.
    stack().openLayer(() => dismissed++)
    await flushPromises()
    expect(device.listeners.size).toBe(1)
    device.press()
    await flushPromises()
    expect(dismissed).toBe(1)
    expect(device.listeners.size).toBe(0)
    wrapper.unmount()
  })
})
