/*
 * Mounts the keep-screen-on tile and the reader's data section over an in-memory platform, then
 * checks the wake lock notice, restoring a backup and clearing the history. The host component
 * provides the platform and the services, and both sections share one fake app. Tests act through
 * the drawn controls and read the outcome from the store, the fake app's counters and the snack
 * bar. Restoring and clearing take several asynchronous turns, so tests settle before they check.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from '../components/PageStackHost.vue'
import { loadSnackbarHost } from '../components/lazy-snackbar-host'
import { createAppVuetify } from '../components/vuetify'
import { providePlatform } from '../composables/use-platform'
import { provideReaderServices, type ReaderServicesApp } from '../composables/use-reader-services'
import { ChangeNotifier } from '../services/change-notifier'
import { preferenceKeys } from '../services/preferences-service'
import { createMemoryPlatform } from '../test-support/memory/memory-platform'
import { MemoryScreenWakeLock } from '../test-support/memory/memory-sharing'
import KeepScreenOnTile from './KeepScreenOnTile.vue'
import ReaderDataSection from './ReaderDataSection.vue'
import '../test-support/visual-viewport'

// Loaded ahead of the tests, so that a message does not have to wait for the host's module within
// the few turns a test allows.
beforeAll(() => loadSnackbarHost())

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Counts the calls made after a restore or a clearing instead of reloading anything, so a test can
 * tell that the app was told, and how often.
 */
class FakeApp extends ChangeNotifier implements ReaderServicesApp {
  reminder = { busy: false }
  keepScreenOn = true
  restored = 0
  cleared = 0
  async setKeepScreenOn(on: boolean) {
    this.keepScreenOn = on
    this.notifyListeners()
  }
  async takeRestoredData() {
    this.restored++
  }
  takeClearedHistory() {
    this.cleared++
  }
}

function mountSection(options: { wakeLock?: boolean } = {}) {
  const wakeLock = new MemoryScreenWakeLock()
  // An explicit false survives the ??, so only leaving the option out means supported.
  wakeLock.supported = options.wakeLock ?? true
  const platform = createMemoryPlatform({ wakeLock })
  const app = new FakeApp()
  const App = defineComponent({
    setup() {
      providePlatform(platform)
      // Built in setup rather than in the render function, so a redraw keeps the same services.
      const services = provideReaderServices(platform, app)
      return () =>
        h(PageStackHost, { history: null }, () => [
          h(KeepScreenOnTile, { app }),
          h(ReaderDataSection, { services }),
        ])
    },
  })
  mounted = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  // The same store the services write to: tests seed it before acting and inspect it afterwards.
  return { wrapper: mounted, app, store: platform.store }
}

/**
 * Searched in the whole document, since the snack bar need not be drawn inside the wrapper. With
 * none shown, the check fails on a text mismatch instead of throwing.
 */
const snackText = () => document.querySelector('.v-snackbar')?.textContent ?? ''

async function choose(wrapper: VueWrapper, text: string) {
  const input = wrapper.find('[data-testid="backup-file"]').element as HTMLInputElement
  const file = new File([text], 'backup.json', { type: 'application/json' })
  // A script cannot simply assign an array as an input's files, so the property is overridden on
  // the element. It is configurable because one test chooses two files in turn, and redefining it
  // would otherwise throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

// The file is read and the store written over several turns.
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('settings: the reader’s data', () => {
  it('says so where the screen cannot be kept on, and offers no switch to turn', async () => {
    const { wrapper } = mountSection({ wakeLock: false })
    await flushPromises()
    expect(wrapper.find('[data-testid="keep-screen-on-subtitle"]').text()).toBe(
      'لا يتيح هذا المتصفح إبقاء الشاشة مضاءة.',
    )
    // Checks that the attribute is present, whatever its value.
    expect(
      wrapper.find('[data-testid="keep-screen-on"] input').attributes('disabled'),
    ).toBeDefined()
  })

  it('refuses a bad file with its snack bar and restores a good one with a summary', async () => {
    const { wrapper, app, store } = mountSection()
    // An id the good backup does not contain, so it shows both that a refusal changes nothing and
    // that a restore keeps what was saved.
    await store.set(preferenceKeys.savedArticleIds, 'textList', ['blogger:1:9'])
    // Valid JSON with a foreign format name: it parses, and must be refused for its content.
    await choose(wrapper, '{"format": "something-else", "version": 1}')
    expect(snackText()).toContain('تعذر استعمال هذا الملف؛ لم يتغير شيء.')
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toEqual(['blogger:1:9'])
    const good = {
      format: 'nuvelta-backup',
      version: 1,
      savedIds: ['blogger:1:1', 'blogger:1:2', 'blogger:1:3'],
      history: ['blogger:1:1'],
      lastArticleId: 'blogger:1:1',
      progress: { 'blogger:1:1': 0.4 },
      readingMode: 'dark',
      readingScale: 1,
      reminder: { enabled: false, hour: 20, minute: 0 },
    }
    await choose(wrapper, JSON.stringify(good))
    expect(snackText()).toContain('استُعيدت 3 مواعظ محفوظة وواحدة من السجل.')
    expect(app.restored).toBe(1)
    // The restore adds to the saved list instead of replacing it: 1 id from before + 3 from the
    // file = 4.
    expect(store.get(preferenceKeys.savedArticleIds, 'textList')).toHaveLength(4)
  })

  it('clears the history only after the explicit yes', async () => {
    const { wrapper, app, store } = mountSection()
    await store.set(preferenceKeys.readingHistory, 'textList', ['blogger:1:1'])
    // Matches the button's whole trimmed label, and looks in the document because the dialog is
    // drawn outside the wrapper.
    const dialogButton = (label: string) =>
      [...document.querySelectorAll('.v-dialog button')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLButtonElement | undefined
    await wrapper.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    // Cancelling comes first, and the history must still be whole before the second round says
    // yes.
    dialogButton('إلغاء')!.click()
    await settle()
    expect(store.get(preferenceKeys.readingHistory, 'textList')).toEqual(['blogger:1:1'])
    await wrapper.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    dialogButton('مسح السجل')!.click()
    await settle()
    // The key is gone altogether, not left holding an empty list.
    expect(store.get(preferenceKeys.readingHistory, 'textList')).toBeUndefined()
    // Counted over both rounds, so 1 also proves that cancelling did not report a clearing.
    expect(app.cleared).toBe(1)
    expect(snackText()).toContain('مُسح سجل القراءة.')
  })
})
