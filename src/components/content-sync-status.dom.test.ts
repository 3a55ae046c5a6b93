/*
 * Mounts the sync strip with the app's Vuetify plugin and checks what a reader gets from each
 * combination of props: the progress bar, the message or failure text, and the two buttons. The
 * helper keeps the wrapper together with a record of retry events, so a test can drive the props
 * and count retries on the same instance. The long test depends on its order: retry, hide, then a
 * refresh that brings the warning back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppVuetify } from './vuetify'
import ContentSyncStatus from './ContentSyncStatus.vue'

function strip(props: { refreshing: boolean; attention: boolean; message: string | null }) {
  // Each retry event pushes one entry, so the length of the array is the number of events.
  const retries: number[] = []
  const wrapper = mount(ContentSyncStatus, {
    props: { ...props, onRetry: () => retries.push(1) },
    global: { plugins: [createAppVuetify()] },
  })
  return { wrapper, retries }
}

const buttons = (w: ReturnType<typeof strip>['wrapper']) => w.findAll('button').map((b) => b.text())

describe('ContentSyncStatus', () => {
  it('while refreshing shows the bar and the refresh line, never the message or buttons', () => {
    const { wrapper } = strip({ refreshing: true, attention: true, message: 'رسالة الفشل' })
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('جارٍ تحديث المكتبة…')
    expect(wrapper.text()).not.toContain('رسالة الفشل')
    expect(buttons(wrapper)).toEqual([])
  })

  it('a warning without a message reads the failure text, retries, and hides until the next refresh', async () => {
    const { wrapper, retries } = strip({ refreshing: false, attention: true, message: null })
    expect(wrapper.text()).toContain('تعذر التحديث.')
    expect(buttons(wrapper)).toEqual(['إعادة المحاولة', 'إخفاء'])
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(retries).toHaveLength(1)

    await wrapper.findAll('button')[1]!.trigger('click')
    expect(wrapper.find('.sync-strip').exists()).toBe(false)
    // The same values again must not undo the hiding; that takes a refresh or another message.
    await wrapper.setProps({ refreshing: false, attention: true, message: null })
    expect(wrapper.find('.sync-strip').exists()).toBe(false)
    // Faked before the refresh starts, so that the whole 600 ms hold runs on the mocked clock:
    // after 599 ms the bar is still up, and one more brings the failure text.
    vi.useFakeTimers()
    try {
      await wrapper.setProps({ refreshing: true })
      expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
      // A refresh that failed at once still shows as running for 600 ms.
      await wrapper.setProps({ refreshing: false })
      vi.advanceTimersByTime(599)
      // Advancing the clock runs timer callbacks at once, but Vue patches the DOM in a later
      // microtask, so the markup is read only after that.
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await wrapper.vm.$nextTick()
      expect(wrapper.text()).toContain('تعذر التحديث.')
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('disappears by itself when attention clears', async () => {
    const { wrapper } = strip({ refreshing: false, attention: true, message: 'x' })
    await wrapper.setProps({ attention: false })
    expect(wrapper.find('.sync-strip').exists()).toBe(false)
  })
})
