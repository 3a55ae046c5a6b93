/*
 * Checks that the diagnostics panel shows the faults reported to the shared sink, before or after
 * it was mounted, and copies them through the platform's clipboard. Each test passes its own
 * clipboard function to the mounting helper, so it decides whether a copy succeeds. Faults go in
 * through the real reporting function, and the results are read back from the drawn text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppVuetify } from '../components/vuetify'
import { providePlatform } from '../composables/use-platform'
import type { Platform } from '../platform/platform'
import { reportUnexpected } from '../services/error-sink'
import AboutDiagnostics from './AboutDiagnostics.vue'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

function mountWith(writeText: (text: string) => Promise<void>): VueWrapper {
  // Only the clipboard is supplied; the cast hides the rest, so a panel that came to use another
  // platform service would find it undefined here.
  const platform = { clipboard: { writeText } } as unknown as Platform
  const App = defineComponent({
    setup() {
      providePlatform(platform)
      return () => h(AboutDiagnostics)
    },
  })
  mounted = mount(App, { global: { plugins: [createAppVuetify()] } })
  return mounted
}

const button = (w: VueWrapper, label: string) =>
  w.findAll('button').find((b) => b.text() === label)!

describe('about: the faults of this session', () => {
  it('copies the recorded faults, and follows a fault reported while open', async () => {
    const copied: string[] = []
    // Reported before the mount, so the panel has to pick up faults already recorded, not just
    // those that arrive while it listens.
    reportUnexpected(new TypeError('first fault'), 'test.about')
    const w = mountWith(async (text) => void copied.push(text))
    expect(w.text()).toContain('سُجّلت أعطال في هذه الجلسة.')
    await button(w, 'عرض السجل').trigger('click')
    expect(w.find('pre').text()).toContain('test.about: TypeError: first fault')
    reportUnexpected(new RangeError('second fault'), 'test.about')
    await flushPromises()
    expect(w.find('pre').text()).toContain('RangeError: second fault')
    await button(w, 'نسخ السجل').trigger('click')
    await flushPromises()
    expect(copied).toHaveLength(1)
    expect(copied[0]).toContain('second fault')
    expect(w.text()).toContain('تم نسخ السجل.')
  })

  it('shows the text to select by hand when the clipboard refuses', async () => {
    reportUnexpected(new Error('a fault'), 'test.about')
    const w = mountWith(() => Promise.reject(new Error('denied')))
    await button(w, 'نسخ السجل').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('تعذر نسخ السجل.')
    // The show button was not pressed in this test: the refused copy alone must open the log.
    expect(w.find('pre').text()).toContain('a fault')
  })
})
