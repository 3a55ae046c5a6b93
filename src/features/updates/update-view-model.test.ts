/*
 * Checks the pure functions that turn the update service's state into banner text, progress,
 * buttons and screen lines. No service runs: the `state` helper builds a plain view from a stage
 * name and a host answer, deriving the computed flags the functions read. The cases are mostly
 * tables that compare a result with literal text or an exact list of buttons. Since the helper
 * repeats the service's rules instead of calling them, a change to those rules has to be made in
 * the helper too.
 */
import { describe, expect, it } from 'vitest'
import { UpdateStage, type UpdateStageName } from './update-stage'
import {
  bannerActions,
  bannerStatus,
  bannerTitle,
  currentReleaseId,
  installedVersionLine,
  percentLabel,
  bannerFraction,
  showsFoldedStrip,
  sizeInMebibytes,
  type UpdateView,
} from './update-view-model'

/**
 * Carries no `size`, so a view built on it as it stands has `totalBytes` 0 and no known
 * percentage.
 */
const offer = { available: true, channel: 'apk', versionCode: 19, versionName: '1.0.13' }

/** A service state as the views see it; the computed values follow the service's own rules. */
function state(
  fields: Partial<Omit<UpdateView, 'stage'>> & { stage?: UpdateStageName } = {},
): UpdateView {
  // A given `info` replaces the default whole and is not merged with it. Only the default brings
  // the size of 1048576, which makes 524288 downloaded bytes exactly half.
  const info = fields.info ?? { ...offer, size: 1048576 }
  // The view model compares stages with `===`, so the name must resolve to the shared stage
  // object, not a look-alike.
  const stage = UpdateStage.byName(fields.stage ?? 'available')!
  const busy =
    fields.busy ??
    ['checking', 'downloading', 'sha256', 'signature', 'installing'].includes(stage.name)
  const available = info['available'] === true
  // `fields` is spread after the computed values so that a case can override them. `stage` has to
  // follow it, because `fields.stage` is still a name and would replace the stage object.
  return {
    info,
    busy,
    verified: false,
    progress: null,
    downloaded: 0,
    cancelling: false,
    transferActive: ['downloading', 'sha256', 'signature'].includes(stage.name),
    message: null,
    available,
    isPlay: info['channel'] === 'play',
    canRetry: available && !busy && (stage.name === 'failed' || stage.name === 'cancelled'),
    totalBytes: typeof info['size'] === 'number' ? Math.trunc(info['size']) : 0,
    stageText: stage.stageText,
    ...fields,
    stage,
  }
}

describe('update banner: release id and title', () => {
  it('names a release by channel, version code and name, and none without an offer', () => {
    expect(currentReleaseId(state())).toBe('apk:19:1.0.13')
    // `textOf` writes 19 and '19' alike, so a host that changes the type of the code does not make
    // the same release look new.
    expect(currentReleaseId(state({ info: { ...offer, versionCode: '19' } }))).toBe('apk:19:1.0.13')
    expect(currentReleaseId(state({ info: { ...offer, versionName: '1.0.14' } }))).not.toBe(
      'apk:19:1.0.13',
    )
    expect(currentReleaseId(state({ info: { ...offer, available: false } }))).toBeNull()
  })

  // The last row has neither channel nor name: it takes the app suffix, and the missing name
  // writes nothing, which leaves the spaces on both sides of it.
  it.each([
    [{ ...offer }, 'يتوفر تحديث 1.0.13 للتطبيق'],
    [{ ...offer, channel: 'play' }, 'يتوفر تحديث 1.0.13 عبر Google Play'],
    [{ available: true }, 'يتوفر تحديث  للتطبيق'],
  ])('titles %o as %s', (info, title) => {
    expect(bannerTitle(state({ info }))).toBe(title)
  })
})

describe('update banner: status and progress', () => {
  // With 524288 of 1048576 bytes the percentage is 50. Without a size `totalBytes` is 0, so the
  // status drops the number and the fraction is null, shown as '…'. A message replaces the fixed
  // text in the ready, failed and cancelled stages only; the running stages ignore it.
  it.each<{ name: string; view: UpdateView; status: string; percent?: string }>([
    {
      name: 'downloading at 0',
      view: state({ stage: 'downloading' }),
      status: 'جارٍ تنزيل التحديث… 0%',
      percent: '0%',
    },
    {
      name: 'downloading at half',
      view: state({ stage: 'downloading', downloaded: 524288 }),
      status: 'جارٍ تنزيل التحديث… 50%',
      percent: '50%',
    },
    {
      name: 'downloading without a size',
      view: state({ stage: 'downloading', info: offer }),
      status: 'جارٍ تنزيل التحديث…',
      percent: '…',
    },
    {
      name: 'sha256',
      view: state({ stage: 'sha256', downloaded: 1048576 }),
      status: 'اكتمل التنزيل؛ جارٍ التحقق من SHA-256…',
      percent: '100%',
    },
    {
      name: 'installing',
      view: state({ stage: 'installing', verified: true }),
      status: 'جارٍ إعادة التحقق قبل فتح مثبّت أندرويد…',
    },
    {
      name: 'ready without a message',
      view: state({ stage: 'ready', verified: true }),
      status: 'اكتمل التحقق من الملف والتوقيع؛ جاهز للتثبيت.',
    },
    {
      name: 'ready with a message',
      view: state({ stage: 'ready', verified: true, message: 'م' }),
      status: 'م',
    },
    { name: 'offered', view: state(), status: 'تحديث جديد جاهز للتنزيل.' },
    {
      name: 'failed with a message',
      view: state({ stage: 'failed', message: 'خطأ' }),
      status: 'خطأ',
    },
    {
      name: 'cancelled without one',
      view: state({ stage: 'cancelled' }),
      status: 'تعذّر إتمام التحديث.',
    },
  ])('$name', ({ view, status, percent }) => {
    expect(bannerStatus(view)).toBe(status)
    // The status and the label compute the percentage separately, so both are checked on the same
    // view. '0%' is a non-empty string and therefore still tested; rows without `percent` skip
    // this.
    if (percent) expect(percentLabel(bannerFraction(view))).toBe(percent)
  })
})

describe('update banner: actions', () => {
  // A failure puts 'details' first, then 'retry' in place of 'download' because `canRetry` holds;
  // with an empty `info` nothing is available, so only 'details' is left. A check is busy but is
  // no transfer, so it offers no cancel. Being busy also hides 'settings', as the installing row
  // shows.
  it.each<{ name: string; view: UpdateView; settings?: boolean; actions: string[] }>([
    { name: 'an offer', view: state(), actions: ['download', 'later'] },
    {
      name: 'a store offer',
      view: state({ info: { ...offer, channel: 'play' } }),
      actions: ['openPlay', 'later'],
    },
    { name: 'a running download', view: state({ stage: 'downloading' }), actions: ['cancel'] },
    {
      name: 'a pending cancel',
      view: state({ stage: 'downloading', cancelling: true }),
      actions: ['cancelling'],
    },
    { name: 'verification running', view: state({ stage: 'signature' }), actions: ['cancel'] },
    { name: 'a check running', view: state({ stage: 'checking' }), actions: [] },
    { name: 'a failure', view: state({ stage: 'failed' }), actions: ['details', 'retry'] },
    {
      name: 'a failure after the offer vanished',
      view: state({ stage: 'failed', info: {} }),
      actions: ['details'],
    },
    { name: 'verified', view: state({ stage: 'ready', verified: true }), actions: ['install'] },
    {
      name: 'verified, permission asked',
      view: state({ stage: 'ready', verified: true }),
      settings: true,
      actions: ['install', 'settings'],
    },
    {
      name: 'installing, permission asked before',
      view: state({ stage: 'installing', verified: true }),
      settings: true,
      actions: [],
    },
  ])('$name', ({ view, settings = false, actions }) => {
    // `toEqual` compares the arrays in order, so moving a button fails here as surely as losing
    // one.
    expect(bannerActions(view, settings)).toEqual(actions)
  })

  it('folds only an offer at rest', () => {
    expect(showsFoldedStrip(state(), true)).toBe(true)
    expect(showsFoldedStrip(state(), false)).toBe(false)
    // A running download is busy, a failure is idle but in another stage, and a ready package is
    // verified: each stays unfolded although the collapsed flag is set.
    expect(showsFoldedStrip(state({ stage: 'downloading' }), true)).toBe(false)
    expect(showsFoldedStrip(state({ stage: 'failed' }), true)).toBe(false)
    expect(showsFoldedStrip(state({ stage: 'ready', verified: true }), true)).toBe(false)
  })
})

describe('update screen texts', () => {
  // 1 MiB is 1048576 bytes, so 157286400 gives 150 and is still written with its decimal.
  it.each<[number | undefined, string]>([
    [1048576, '1.0'],
    [524288, '0.5'],
    [undefined, '0.0'],
    [157286400, '150.0'],
  ])('writes a size of %s bytes as %s MiB', (size, text) => {
    expect(sizeInMebibytes(size === undefined ? {} : { size })).toBe(text)
  })

  it('writes the installed version only when the host named it', () => {
    // The name alone decides whether there is a line; a code without a name gives null.
    expect(installedVersionLine({ currentName: '1.0.12', currentCode: 18 })).toBe(
      'الإصدار المثبت: 1.0.12 (18)',
    )
    expect(installedVersionLine({ currentCode: 18 })).toBeNull()
  })
})
