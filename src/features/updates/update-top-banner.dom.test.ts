/*
 * Mounts the top banner over a real `UpdateService` whose channel leads to an in-memory host, and
 * checks how the banner folds, unfolds and reports failures as the service changes. Tests steer
 * the host, call the service or click a button found by its Arabic label, then flush pending
 * promises before reading the DOM again. The last mounted wrapper is kept at module level so that
 * it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppVuetify } from '../../components/vuetify'
import { provideSnackbar, SnackbarController } from '../../components/snackbar'
import { LocalChannelProvider } from '../../platform/local-channels'
import { MemoryUpdateHost, type UpdateOffer } from '../../test-support/memory/memory-update-host'
import { channelNames } from '../../settings'
import UpdateTopBanner from './UpdateTopBanner.vue'
import { UpdateService } from './update-service'

/**
 * Any `channel` other than 'play' lets `download()` and `install()` proceed; with 'play' both
 * return at once.
 */
const offer: UpdateOffer = {
  available: true,
  channel: 'apk',
  versionCode: 19,
  versionName: '1.0.13',
  size: 100,
}

/**
 * The check finishes before this returns, so the banner mounts with the service already at the
 * available stage.
 */
async function offeredService(info: UpdateOffer = offer) {
  const host = new MemoryUpdateHost()
  host.offer = info
  const provider = new LocalChannelProvider()
  provider.register(channelNames.updates, host)
  const service = new UpdateService({ channel: provider.channel(channelNames.updates) })
  await service.check()
  return { host, service }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountBanner(service: UpdateService) {
  const snackbar = new SnackbarController()
  // The banner gets its snackbar from this parent's `setup`. The render function reads
  // `props.service` on each render, so `setProps` on the wrapper hands the banner another service
  // without remounting the parent.
  const Host = defineComponent({
    props: { service: { type: UpdateService, required: true } },
    setup(props) {
      provideSnackbar(snackbar)
      return () => h(UpdateTopBanner, { service: props.service })
    },
  })
  wrapper = mount(Host, { props: { service }, global: { plugins: [createAppVuetify()] } })
  return { wrapper, snackbar }
}

const folded = (w: VueWrapper) => w.find('[data-key="b2-update-expand"]').exists()
/**
 * The label must match the whole trimmed text. A missing button gives undefined, so the `!` at the
 * call sites makes the test throw there.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)

describe('update top banner', () => {
  it('starts afresh, unfolded, when given another service, and follows only the new one', async () => {
    const first = await offeredService()
    const { wrapper } = mountBanner(first.service)
    await button(wrapper, 'ذكّرني لاحقًا')!.trigger('click')
    expect(folded(wrapper)).toBe(true)

    const second = await offeredService()
    await wrapper.setProps({ service: second.service })
    expect(folded(wrapper)).toBe(false)
    expect(first.service.hasListeners).toBe(false)

    // Folded again under the second service, the banner must not react when the first one runs a
    // check and notifies.
    await button(wrapper, 'ذكّرني لاحقًا')!.trigger('click')
    await first.service.check()
    await flushPromises()
    expect(folded(wrapper)).toBe(true)
    wrapper.unmount()
    expect(second.service.hasListeners).toBe(false)
  })

  it('keeps its folding while the offer disappears and comes back as the same release', async () => {
    const { host, service } = await offeredService()
    const { wrapper } = mountBanner(service)
    await button(wrapper, 'ذكّرني لاحقًا')!.trigger('click')
    host.offer = null
    await service.check()
    await flushPromises()
    expect(wrapper.find('[data-key="b2-update-banner"]').exists()).toBe(false)
    // The same offer returns with the same version, so the earlier folding must still count.
    host.offer = offer
    await service.check()
    await flushPromises()
    expect(folded(wrapper)).toBe(true)
  })

  it('unfolds while a download runs and after its failure, folding again on a new check', async () => {
    const { host, service } = await offeredService()
    const { wrapper } = mountBanner(service)
    await button(wrapper, 'ذكّرني لاحقًا')!.trigger('click')
    // Not awaited here: the promise settles only once the host ends the download, and the running
    // state is what the next lines inspect.
    const download = service.download()
    await flushPromises()
    expect(folded(wrapper)).toBe(false)
    expect(wrapper.find('[data-key="b2-update-progress"]').exists()).toBe(true)
    // This code adds no restart sentence to the message; only NETWORK_OR_SERVICE and CANCELLED do.
    host.failDownload('STORAGE_LOW')
    await download
    await flushPromises()
    expect(folded(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('مساحة التخزين غير كافية لتنزيل التحديث.')
    await service.check()
    await flushPromises()
    expect(folded(wrapper)).toBe(true)
  })

  it('shows the settings failure in the message bar', async () => {
    const { host, service } = await offeredService()
    const { wrapper, snackbar } = mountBanner(service)
    await button(wrapper, 'تحديث الآن')!.trigger('click')
    // The download must succeed first, because `install()` returns null until `verified` is true.
    host.completeDownload()
    host.installStatus = 'permissionRequired'
    // `openInstallSettings()` catches nothing, so the host's error reaches the banner, which has
    // to show it itself.
    host.openSettingsError = 'NO_ACTIVITY'
    await flushPromises()
    await button(wrapper, 'تثبيت التحديث')!.trigger('click')
    await flushPromises()
    await button(wrapper, 'إعدادات السماح بالتثبيت')!.trigger('click')
    await flushPromises()
    expect(snackbar.current.value?.text).toBe('افتح إعدادات أندرويد للسماح بالتثبيت.')
    snackbar.hide()
  })
})
