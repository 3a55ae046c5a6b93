/*
 * Drives the update service against a memory host over a local channel and checks its stage,
 * message and flags after each step. setup() wires the two together and records the stage at every
 * notification; downloading() goes on to a checked offer with a transfer under way. From there a
 * test plays the host: it reports progress, completes or fails the download, and then awaits the
 * promise. Order matters, because that promise settles only once the host has ended the transfer.
 * The last group loads the module afresh to test the app-wide instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { channelNames } from '../../settings'
import { LocalChannelProvider } from '../../platform/local-channels'
import { MissingPluginError, type ChannelValue } from '../../platform/platform-channel'
import { MemoryUpdateHost, type UpdateOffer } from '../../test-support/memory/memory-update-host'
import { UpdateService, errorText, updateTexts } from './update-service'

/**
 * The base offer, which tests vary by spreading it. Its size is the total for progress, so a
 * report of 500 bytes means half way.
 */
const sideLoaded: UpdateOffer = {
  available: true,
  channel: 'github',
  versionCode: 19,
  versionName: '1.0.13',
  size: 1000,
}
/**
 * Written out instead of taken from the service, so a change of wording fails here. It is also the
 * answer for codes errorText does not know.
 */
const unreachable = 'تعذّر الاتصال بخدمة التحديث. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'

/**
 * An explicit null is kept and stands for a host that answers null; only a left-out argument falls
 * back to the side-loaded offer.
 */
function setup(offer: UpdateOffer | null = sideLoaded) {
  const host = new MemoryUpdateHost()
  host.offer = offer
  const provider = new LocalChannelProvider()
  provider.register(channelNames.updates, host)
  const service = new UpdateService({ channel: provider.channel(channelNames.updates) })
  const stages: string[] = []
  // Adds one entry for each notification, not for each change, so the same stage can appear twice
  // in a row.
  service.addListener(() => stages.push(service.stage.name))
  return { host, provider, service, stages }
}

/** A service whose offer is checked and whose download is running. */
async function downloading(offer: UpdateOffer = sideLoaded) {
  const parts = setup(offer)
  await parts.service.check()
  // Not awaited, because it stays pending until the test completes, fails or cancels the transfer.
  const download = parts.service.download()
  // Checked with no await in between: the request must reach the host within the call itself, so
  // that a test can report or fail it at once.
  expect(parts.host.downloadRunning).toBe(true)
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // first, and the caller would never get the chance to end the download.
  return { ...parts, download }
}

describe('update service: check', () => {
  // Only a real true counts as an offer; the text "true" is treated as none. Without an offer the
  // reader is told the app is up to date, except under the store channel, where the message stays
  // null.
  it.each<{ name: string; answer: UpdateOffer | null; stage: string; message: string | null }>([
    { name: 'null answer', answer: null, stage: 'idle', message: updateTexts.upToDate },
    {
      name: 'no offer',
      answer: { available: false },
      stage: 'idle',
      message: updateTexts.upToDate,
    },
    { name: 'side-loaded offer', answer: sideLoaded, stage: 'available', message: null },
    {
      name: 'store offer',
      answer: { ...sideLoaded, channel: 'play' },
      stage: 'available',
      message: null,
    },
    { name: 'store, no offer', answer: { channel: 'play' }, stage: 'idle', message: null },
    {
      name: '"true" as text',
      answer: { available: 'true' },
      stage: 'idle',
      message: updateTexts.upToDate,
    },
  ])('$name', async ({ answer, stage, message }) => {
    const { service } = setup(answer)
    await service.check()
    expect(service.stage.name).toBe(stage)
    expect(service.message).toBe(message)
    expect(service.busy).toBe(false)
  })

  it('reports a host error, a wrong-shaped answer and a missing channel as failures', async () => {
    const { host, service } = setup()
    host.checkError = 'METADATA_EXPIRED'
    await service.check()
    expect([service.stage.name, service.message]).toEqual(['failed', errorText('METADATA_EXPIRED')])

    host.checkError = null
    // The cast gets a list past the type checker, since a host's answer is not bound by TypeScript
    // types at run time.
    host.offer = ['not', 'a', 'map'] as unknown as UpdateOffer
    await service.check()
    expect(service.stage.name).toBe('failed')
    expect(service.available).toBe(false)

    // Nothing is registered under this name. The channel is still handed out, so the absence shows
    // only when check() calls it, and it ends in a message instead of a rejection.
    const bare = new UpdateService({ channel: new LocalChannelProvider().channel('x') })
    await bare.check()
    expect([bare.stage.name, bare.message, bare.busy]).toEqual([
      'failed',
      updateTexts.checkUnavailable,
      false,
    ])
  })

  // Starts from a verified download, so each value checked below has something to clear. A
  // verification left over from the earlier offer would otherwise still count after the new check.
  it('clears the previous offer and progress when a new check starts', async () => {
    const { host, service, download } = await downloading()
    host.completeDownload()
    await download
    host.offer = null
    await service.check()
    expect(service.verified).toBe(false)
    expect(service.progress).toBeNull()
    expect(service.downloaded).toBe(0)
    expect(service.info).toEqual({})
  })
})

describe('update service: state table', () => {
  it('walks check, download with reports, verification and install', async () => {
    const { host, service, stages } = setup()
    await service.check()
    const download = service.download()
    await host.report('downloading', 500, 1000)
    await host.report('sha256', 1000, 1000)
    await host.report('signature', 1000, 1000)
    host.completeDownload()
    await download
    expect(service.verified).toBe(true)
    expect(service.progress).toBe(1)
    // Read before install(), which puts its own message in place of this one.
    expect(service.message).toBe(updateTexts.verified)
    expect(await service.install()).toBeNull()
    // The first "downloading" is the start of the transfer and the second is the report of 500
    // bytes. The closing "ready" shows that handing over to the installer returns to a stage from
    // which installing can be repeated.
    expect(stages).toEqual([
      'checking',
      'available',
      'downloading',
      'downloading',
      'sha256',
      'signature',
      'ready',
      'installing',
      'ready',
    ])
    expect(host.calls).toEqual(['check', 'download', 'install'])
  })

  // The calls are awaited although the download never ends, so they must return at once instead of
  // joining the running transfer. The host sees neither a second check nor a second download.
  it('ignores a check, a download and an install while a download runs', async () => {
    const { host, service } = await downloading()
    await service.check()
    await service.download()
    expect(await service.install()).toBeNull()
    expect(host.calls).toEqual(['check', 'download'])
    expect(service.stage.name).toBe('downloading')
  })

  it('ends a download without an announced size in ready with full progress', async () => {
    const { host, service, download } = await downloading({ ...sideLoaded, size: null })
    await host.report('downloading', 10, 10)
    // Progress is measured against the size in the offer, not the total in the report: 10 of 10
    // would otherwise give 1. With no size it stays at 0 until completion sets it to 1.
    expect(service.progress).toBe(0)
    host.completeDownload()
    await download
    expect([service.stage.name, service.progress, service.downloaded]).toEqual(['ready', 1, 0])
  })

  // The offer itself is available, so it is the channel alone that stops both calls before they
  // reach the host.
  it('lets a store installation neither download nor install', async () => {
    const { host, service } = setup({ ...sideLoaded, channel: 'play' })
    await service.check()
    await service.download()
    expect(await service.install()).toBeNull()
    expect(host.calls).toEqual(['check'])
    expect(service.isPlay).toBe(true)
  })

  // The note about starting from scratch is added for a lost connection and a cancellation, but
  // not for low storage. An unknown code shares the connection message without that note, so the
  // two cases are told apart by code, not by text.
  it.each<{ failure: string | Error; stage: string; message: string }>([
    {
      failure: 'NETWORK_OR_SERVICE',
      stage: 'failed',
      message: unreachable + updateTexts.restartsFromScratch,
    },
    {
      failure: 'CANCELLED',
      stage: 'cancelled',
      message: errorText('CANCELLED') + updateTexts.restartsFromScratch,
    },
    { failure: 'STORAGE_LOW', stage: 'failed', message: errorText('STORAGE_LOW') },
    { failure: 'SOMETHING_NEW', stage: 'failed', message: unreachable },
    {
      failure: new MissingPluginError(channelNames.updates, 'download'),
      stage: 'failed',
      message: updateTexts.downloadUnavailable,
    },
  ])('ends a download failing with $failure as $stage, ready to retry', async (row) => {
    const { host, service, download } = await downloading()
    // Moves progress to 400 of 1000 first, so the zeros after the retry are a real reset and not
    // values that never changed.
    await host.report('downloading', 400, 1000)
    host.failDownload(row.failure)
    await download
    expect([service.stage.name, service.message]).toEqual([row.stage, row.message])
    expect([service.busy, service.transferActive, service.verified]).toEqual([false, false, false])
    expect(service.canRetry).toBe(true)

    // A retry starts afresh, from zero.
    const retry = service.download()
    // Read before the host has answered, so the old count, progress and error message must go as
    // soon as the retry is called.
    expect([service.downloaded, service.progress, service.message]).toEqual([0, 0, null])
    host.completeDownload()
    await retry
    expect(service.stage.name).toBe('ready')
  })

  it('leaves a usable service behind after an unexpected failure, and passes it on', async () => {
    const { host, service, download } = await downloading()
    // Neither a host error code nor a missing plugin, so the caller gets the error itself. The
    // state is still put in order first; a service left busy would ignore every later check and
    // download.
    host.failDownload(new TypeError('codec broke'))
    await expect(download).rejects.toThrow('codec broke')
    expect([service.stage.name, service.busy, service.canRetry]).toEqual(['failed', false, true])
  })
})

describe('update service: cancel', () => {
  it('says it is cancelling, then ends the download as cancelled', async () => {
    const { host, service, download } = await downloading()
    const messages: (string | null)[] = []
    // Added only after the download has started, so the first message recorded is the one cancel()
    // causes.
    service.addListener(() => messages.push(service.message))
    await service.cancel()
    await service.cancel()
    await download
    expect(messages[0]).toBe(updateTexts.cancelling)
    expect(service.stage.name).toBe('cancelled')
    expect(service.cancelling).toBe(false)
    // Two calls to cancel() make one request to the host.
    expect(host.calls.filter((c) => c === 'cancel')).toHaveLength(1)
  })

  // A failed request must not look like a cancellation: the transfer goes on, so the service stays
  // busy and only the message tells the reader. The download promise is left alone here, as
  // nothing ends it.
  it('keeps the download running when the cancel request fails', async () => {
    const { host, service } = await downloading()
    host.cancelError = 'NETWORK_OR_SERVICE'
    await service.cancel()
    expect([service.cancelling, service.busy, service.message]).toEqual([
      false,
      true,
      updateTexts.cancelFailed,
    ])
    expect(host.downloadRunning).toBe(true)
  })

  // An offer has been found but no transfer started, so there is nothing to cancel, and no message
  // appears either.
  it('sends nothing when no download runs', async () => {
    const { host, service } = setup()
    await service.check()
    await service.cancel()
    expect(host.calls).toEqual(['check'])
    expect(service.message).toBeNull()
  })
})

describe('update service: install', () => {
  async function verified() {
    const parts = await downloading()
    parts.host.completeDownload()
    // Waiting here lets the service finish its own step to ready; completing the download on the
    // host alone does not guarantee that yet.
    await parts.download
    return parts
  }

  // The host's status is returned unchanged. Only permissionRequired has wording of its own; null
  // and "opened" both read as handed over. The verification stays, so the reader can grant the
  // permission and install again without another download.
  it.each<{ status: string | null; message: string }>([
    { status: 'permissionRequired', message: updateTexts.permissionRequired },
    { status: null, message: updateTexts.handedToInstaller },
    { status: 'opened', message: updateTexts.handedToInstaller },
  ])('answers status $status with ready, still verified', async ({ status, message }) => {
    const { host, service } = await verified()
    host.installStatus = status
    expect(await service.install()).toBe(status)
    expect([service.stage.name, service.verified, service.message]).toEqual([
      'ready',
      true,
      message,
    ])
  })

  it('clears the verification when the host fails the install', async () => {
    const { host, service } = await verified()
    host.installError = 'APK_SIGNATURE'
    expect(await service.install()).toBeNull()
    expect([service.stage.name, service.verified, service.message]).toEqual([
      'failed',
      false,
      errorText('APK_SIGNATURE'),
    ])
    // With the verification gone, a second attempt returns null without asking the host, so the
    // count stays at one. Null alone therefore does not tell whether the installer was reached.
    expect(await service.install()).toBeNull()
    expect(host.calls.filter((c) => c === 'install')).toHaveLength(1)
  })

  // The host sends this result on its own, and no install() comes before it here. It changes the
  // message only: stage and verification stay as they were, even after a refusal, so the update
  // can be tried again.
  it.each([
    ['cancelledOrDeclined', updateTexts.installDeclined],
    ['installed', updateTexts.backFromInstaller],
    [null, updateTexts.backFromInstaller],
  ])('takes the installer result %s at any time', async (result, message) => {
    const { host, service } = await verified()
    await host.sendInstallResult(result)
    expect([service.message, service.stage.name, service.verified]).toEqual([
      message,
      'ready',
      true,
    ])
  })
})

describe('update service: host calls', () => {
  it('answers unknown calls with null and stops answering once disposed', async () => {
    const { host, provider, service, stages } = setup()
    const channel = provider.channel(channelNames.updates)
    // The payload looks like a progress report, so the empty stage list below shows that the
    // method name decides and not the content.
    const answer: ChannelValue = await channel.deliverToApp('somethingElse', { stage: 'sha256' })
    expect(answer).toBeNull()
    expect(stages).toEqual([])
    service.dispose()
    // Disposing takes the service's handler off the channel, so the host's call is rejected as
    // having nobody to answer it, and the message is left untouched.
    await expect(host.sendInstallResult('x')).rejects.toBeInstanceOf(MissingPluginError)
    expect(service.message).toBeNull()
  })
})

describe('errorText', () => {
  // Codes that call for the same action share one sentence, so those groups are spread from lists.
  // Matching is exact and minds case: CANCELLED has its own text, while "cancelled" falls back to
  // the connection message.
  it.each([
    ['SERVICE_PENDING', 'خدمة التحديث التجريبية لم تُفعَّل بعد.'],
    ...['METADATA_SIGNATURE', 'METADATA_INVALID', 'REPLAY_REJECTED', 'UNTRUSTED_URL'].map(
      (code) => [code, 'تعذّر التحقق من موثوقية بيانات التحديث. أُوقف التحديث لحمايتك.'],
    ),
    [
      'METADATA_EXPIRED',
      'بيانات التحديث منتهية الصلاحية أو ساعة الجهاز غير صحيحة. أعد الفحص لاحقًا.',
    ],
    ...['SIGNATURE_CONFLICT', 'APK_SIGNATURE'].map((code) => [
      code,
      'شهادة التحديث غير مطابقة أو توقيعه غير سليم. أُوقف التثبيت.',
    ]),
    ...['APK_CORRUPT', 'PACKAGE_CONFLICT', 'VERSION_CONFLICT'].map((code) => [
      code,
      'ملف التحديث غير سليم أو غير مطابق لهذا التطبيق. أعد الفحص.',
    ]),
    ['STORAGE_LOW', 'مساحة التخزين غير كافية لتنزيل التحديث.'],
    ['CANCELLED', 'أُلغي التنزيل. يمكنك المحاولة لاحقًا.'],
    ['INSTALL_UNAVAILABLE', 'تعذّر فتح مثبّت أندرويد. يمكنك المحاولة لاحقًا.'],
    ['NETWORK_OR_SERVICE', unreachable],
    ['', unreachable],
    ['cancelled', unreachable],
  ])('%s', (code, message) => {
    expect(errorText(code)).toBe(message)
  })
})

describe('appUpdates', () => {
  // The app-wide service is module state, made once per page: each test loads a fresh module.
  beforeEach(() => vi.resetModules())
  // Must be called inside the test, after the reset, to get a module whose instance has not been
  // created. The import at the top of this file is a separate copy and does not share that state.
  const fresh = () => import('./update-service')

  it('is one instance over the configured channels, fixed once created', async () => {
    const { appUpdates, configureAppUpdates } = await fresh()
    const host = new MemoryUpdateHost()
    host.offer = sideLoaded
    const provider = new LocalChannelProvider()
    provider.register(channelNames.updates, host)
    // Has to come before the first appUpdates() call, which creates the instance. From then on a
    // new provider could no longer reach it, so configuring again throws, as the last expectation
    // shows.
    configureAppUpdates(provider)
    expect(appUpdates()).toBe(appUpdates())
    await appUpdates().check()
    expect(appUpdates().available).toBe(true)
    expect(() => configureAppUpdates(new LocalChannelProvider())).toThrow()
  })

  // Leaving out the configuration is allowed: check() still resolves, and the reader gets a
  // message instead of an error.
  it('reports the platform as unsupported when no host was configured', async () => {
    const { appUpdates } = await fresh()
    await appUpdates().check()
    // updateTexts comes from the copy imported at the top, not the fresh one. That works because
    // the texts are strings and compare by value.
    expect(appUpdates().message).toBe(updateTexts.checkUnavailable)
  })
})
