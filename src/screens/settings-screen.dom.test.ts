/*
 * Mounts the settings screen under a page stack host with an in-memory platform, and checks what
 * the user sees and which handlers get called. Props flow down from a reactive `state` the test
 * owns, while handlers only append to `calls`. Nothing links the two, so a test must set `state`
 * itself to imitate an app that accepted a change. Each change or click is followed by a flush
 * before the DOM is read.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from '../components/PageStackHost.vue'
import { loadSnackbarHost } from '../components/lazy-snackbar-host'
import { createAppVuetify } from '../components/vuetify'
import { providePlatform } from '../composables/use-platform'
import { ReadingMode } from '../models/reading-style'
import { createMemoryPlatform } from '../test-support/memory/memory-platform'
import { MemoryUrlOpener } from '../test-support/memory/memory-device'
import { MemoryNotificationScheduler } from '../test-support/memory/memory-notification-scheduler'
import SettingsScreen from './SettingsScreen.vue'
import '../test-support/visual-viewport'

// The snack bar loads apart from the first paint; here it is ready before the first mount.
beforeAll(() => loadSnackbarHost())

/**
 * Kept at module level so that cleanup also runs when a test fails midway.
 */
let mounted: VueWrapper | null = null
// Unmounting comes first, while the nodes are still there to detach; emptying the body then
// removes overlays left outside the wrapper, which the next test's document-wide queries would
// find.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * `enableResult` is what the reminder handler answers, `opener` replaces the link opener, and
 * `browser` selects a scheduler that cannot deliver while the app is closed.
 */
function mountSettings(
  overrides: { enableResult?: boolean; opener?: MemoryUrlOpener; browser?: boolean } = {},
) {
  const calls: string[] = []
  const urlOpener = overrides.opener ?? new MemoryUrlOpener()
  const notifications = new MemoryNotificationScheduler()
  notifications.deliversWhileClosed = !overrides.browser
  const platform = createMemoryPlatform({ urlOpener, notifications })
  // Reactive, so that a later assignment re-renders the mounted screen with new props.
  const state = reactive({ busy: false, enabled: false, message: null as string | null })
  const App = defineComponent({
    setup() {
      providePlatform(platform)
      return () =>
        h(PageStackHost, { history: null }, () =>
          h(SettingsScreen, {
            readingMode: ReadingMode.warm,
            readingScale: 1,
            onSetReadingMode: (m: { name: string }) => void calls.push(`mode:${m.name}`),
            onSetReadingScale: (s: number) => void calls.push(`scale:${s}`),
            reminderEnabled: state.enabled,
            reminderHour: 20,
            reminderMinute: 0,
            reminderBusy: state.busy,
            reminderMessage: state.message,
            // Answers success or refusal without touching `state.enabled`, so after a refusal the
            // prop stays as it was.
            onSetReminderEnabled: async (v: boolean) => {
              calls.push(`enabled:${v}`)
              return overrides.enableResult ?? true
            },
            onSetReminderTime: async (hh: number, mm: number) =>
              void calls.push(`time:${hh}:${mm}`),
            onTestNotification: async () => true,
          }),
        )
    },
  })
  // Attached to the document because snack bars and dialogs are looked up there, not inside the
  // wrapper.
  mounted = mount(App, { attachTo: document.body, global: { plugins: [createAppVuetify()] } })
  return { wrapper: mounted, calls, state, urlOpener }
}

/**
 * Gives an empty string when no snack bar is present, so the same helper can assert silence.
 */
const snackText = () => document.querySelector('.v-snackbar')?.textContent ?? ''

describe('settings screen', () => {
  it('a refused switch-on shows its snack bar; a failed switch-off shows nothing', async () => {
    const { wrapper, calls, state } = mountSettings({ enableResult: false })
    // Starts from an enabled reminder, so that unticking the box is a real change and requests a
    // switch-off.
    state.enabled = true
    await flushPromises()
    await wrapper.find('input[type="checkbox"]').setValue(false)
    await flushPromises()
    expect(calls).toContain('enabled:false')
    expect(snackText()).toBe('')
    // The handler left the prop true, so the test turns it off by hand before trying the opposite
    // direction.
    state.enabled = false
    await flushPromises()
    await wrapper.find('input[type="checkbox"]').setValue(true)
    await flushPromises()
    expect(calls).toContain('enabled:true')
    expect(snackText()).toContain('تعذّر تفعيل التذكير. راجع الرسالة في الإعدادات.')
    // The refused switch reads as off again, for the eye and for assistive technology alike.
    expect((wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })

  it('while busy disables the switch, the time tile and the test button and says so', async () => {
    const { wrapper, state } = mountSettings()
    // A stored message is set as well, to show that the progress text takes its place in the
    // subtitle while busy.
    state.message = 'رسالة محفوظة'
    state.busy = true
    await flushPromises()
    expect(wrapper.find('[data-testid="reminder-subtitle"]').text()).toBe('جارٍ إعداد التذكير…')
    expect(wrapper.find('input[type="checkbox"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-testid="reminder-time"]').attributes('disabled')).toBeDefined()
    const test = wrapper.findAll('button').find((b) => b.text().includes('اختبار الإشعار الآن'))
    expect(test?.attributes('disabled')).toBeDefined()
  })

  // Covers both ways opening can fail, a negative answer and a rejected promise; the screen must
  // turn either into the same message, with no unhandled rejection.
  it.each([
    { name: 'refuses', setup: (o: MemoryUrlOpener) => (o.canOpen = false) },
    {
      name: 'throws',
      setup: (o: MemoryUrlOpener) => (o.open = async () => Promise.reject(new Error('no'))),
    },
  ])('the contact opener that $name shows the same snack bar', async ({ setup }) => {
    const opener = new MemoryUrlOpener()
    setup(opener)
    const { wrapper } = mountSettings({ opener })
    const tile = wrapper
      .findAll('.v-list-item')
      .find((t) => t.text().includes('التواصل مع المشروع'))
    await tile!.trigger('click')
    await flushPromises()
    expect(snackText()).toContain('تعذّر فتح صفحة التواصل. حاول مجددًا لاحقًا.')
  })

  it('cancelling the time picker calls nothing', async () => {
    const { wrapper, calls } = mountSettings()
    await wrapper.find('[data-testid="reminder-time"]').trigger('click')
    // The picker's dialog loads on first use; its first transform is slow on a busy machine.
    const cancel = await vi.waitFor(
      () => {
        // The dialog is rendered outside the wrapper, so the whole document is searched. Throwing
        // while the button is absent makes `waitFor` try again.
        const button = [...document.querySelectorAll('.v-dialog button')].find(
          (b) => b.textContent?.trim() === 'إلغاء',
        )
        if (!button) throw new Error('time picker not shown yet')
        return button as HTMLButtonElement
      },
      { timeout: 10_000 },
    )
    cancel.click()
    await flushPromises()
    // Only `time:` entries are compared, so the check is about the time handler alone.
    expect(calls.filter((c) => c.startsWith('time:'))).toEqual([])
    await wrapper.find('[data-testid="reminder-time"]').trigger('click')
    // One flush is enough on the second opening, since the dialog's code has already been loaded.
    await flushPromises()
    ;(document.querySelector('[data-testid="time-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    // Confirming without a change returns the hour and minute passed as props, as plain numbers:
    // 20 and 0, hence no zero padding. It also shows the cancelled round left the picker usable.
    expect(calls).toContain('time:20:0')
  })

  // With `browser` false the scheduler delivers while closed and no note is expected; with true
  // the note appears, and the confirmation speaks of the device instead of the phone.
  it.each([
    [false, null, 'طُلب عرض الإشعار. تحقّق من لوحة إشعارات الهاتف.'],
    [
      true,
      'في المتصفح يصل التذكير ما دام التطبيق مفتوحًا فقط.',
      'طُلب عرض الإشعار. تحقّق من منطقة الإشعارات في جهازك.',
    ],
  ])('in a browser (%s) says what the reminder can do', async (browser, note, confirmation) => {
    const { wrapper } = mountSettings({ browser })
    await flushPromises()
    // The switch is offered in both cases; the limitation is explained, not enforced by hiding the
    // reminder.
    expect(wrapper.find('input[role="switch"]').exists()).toBe(true)
    const shown = wrapper.find('[data-testid="reminder-web-note"]')
    // A missing note is mapped to null, so one assertion covers both its absence and its exact
    // text.
    expect(shown.exists() ? shown.text() : null).toBe(note)
    const test = wrapper.findAll('button').find((b) => b.text().includes('اختبار الإشعار الآن'))
    await test!.trigger('click')
    await flushPromises()
    expect(snackText()).toContain(confirmation)
  })
})
