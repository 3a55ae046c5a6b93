import type { ChannelValue } from '../../platform/platform-channel'
import type { UpdateService } from './update-service'
import { UpdateStage } from './update-stage'
import { downloadingPercentStatus, installedVersionText, updateTexts } from './update-texts'

/** What the two update views read of the service. */
export type UpdateView = Pick<
  UpdateService,
  | 'info'
  | 'busy'
  | 'verified'
  | 'progress'
  | 'stage'
  | 'downloaded'
  | 'cancelling'
  | 'transferActive'
  | 'message'
  | 'available'
  | 'isPlay'
  | 'canRetry'
  | 'totalBytes'
  | 'stageText'
>

/** A value of the host's answer as the views write it; absent values write nothing. */
export function textOf(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The offered release, or null without an offer; a banner folded for one release stays so. */
export function currentReleaseId(service: UpdateView): string | null {
  if (!service.available) return null
  const { info } = service
  return [info['channel'], info['versionCode'], info['versionName']].map(textOf).join(':')
}

export function isFailedOrCancelled(service: UpdateView): boolean {
  return service.stage === UpdateStage.failed || service.stage === UpdateStage.cancelled
}

export function isTransferStage(service: UpdateView): boolean {
  return (
    service.stage === UpdateStage.downloading ||
    service.stage === UpdateStage.sha256 ||
    service.stage === UpdateStage.signature
  )
}

/** A cancel button belongs on screen: a transfer runs, or its cancel is pending. */
export function showsCancel(service: UpdateView): boolean {
  return (service.transferActive && !service.cancelling) || service.cancelling
}

export function bannerTitle(service: UpdateView): string {
  const suffix = service.isPlay ? updateTexts.banner.titleViaPlay : updateTexts.banner.titleForApp
  return updateTexts.banner.titlePrefix + textOf(service.info['versionName']) + suffix
}

export function bannerStatus(service: UpdateView): string {
  const { stage, totalBytes } = service
  if (stage === UpdateStage.downloading) {
    if (totalBytes < 1) return updateTexts.stages.downloading
    const percent = Math.round(clamp((service.downloaded * 100) / totalBytes, 0, 100))
    return downloadingPercentStatus(percent)
  }
  if (
    stage === UpdateStage.sha256 ||
    stage === UpdateStage.signature ||
    stage === UpdateStage.installing
  ) {
    return service.stageText
  }
  if (stage === UpdateStage.ready && service.verified) {
    return service.message ?? updateTexts.banner.verifiedReady
  }
  if (!isFailedOrCancelled(service)) return updateTexts.banner.readyToDownload
  return service.message ?? updateTexts.banner.failed
}

/** The banner's progress fraction; null when the size is unknown. */
export function bannerFraction(service: UpdateView): number | null {
  if (service.totalBytes < 1) return null
  return clamp(service.downloaded / service.totalBytes, 0, 1)
}

export function percentLabel(fraction: number | null): string {
  return fraction === null ? '…' : `${Math.round(fraction * 100)}%`
}

export function showsFoldedStrip(service: UpdateView, collapsed: boolean): boolean {
  return collapsed && !service.busy && !service.verified && service.stage === UpdateStage.available
}

export function showsActionRow(service: UpdateView): boolean {
  return !service.busy || showsCancel(service)
}

export type BannerAction =
  | 'details'
  | 'install'
  | 'retry'
  | 'download'
  | 'openPlay'
  | 'settings'
  | 'cancel'
  | 'cancelling'
  | 'later'

/** The banner's buttons, in their order. */
export function bannerActions(service: UpdateView, showInstallSettings: boolean): BannerAction[] {
  const { busy, verified, stage } = service
  const actions: BannerAction[] = []
  if (isFailedOrCancelled(service)) actions.push('details')
  if (!service.isPlay || busy) {
    if (!busy && verified && stage === UpdateStage.ready) actions.push('install')
    else if (!busy && !verified && (stage === UpdateStage.available || service.canRetry)) {
      actions.push(service.canRetry ? 'retry' : 'download')
    }
  } else {
    actions.push('openPlay')
  }
  if (showInstallSettings && !busy) actions.push('settings')
  if (showsCancel(service)) actions.push(service.cancelling ? 'cancelling' : 'cancel')
  if (stage === UpdateStage.available && !busy) actions.push('later')
  return actions
}

/** The banner may start a download: offered, side-loaded, not yet verified, nothing running. */
export function bannerMayDownload(service: UpdateView): boolean {
  return (
    !service.busy &&
    service.available &&
    !service.isPlay &&
    !service.verified &&
    (service.stage === UpdateStage.available || service.canRetry)
  )
}

export function bannerMayInstall(service: UpdateView): boolean {
  return (
    !service.busy &&
    !service.isPlay &&
    service.available &&
    service.verified &&
    service.stage === UpdateStage.ready
  )
}

/** The package size in MiB with one decimal; an absent size reads 0.0. */
export function sizeInMebibytes(info: UpdateService['info']): string {
  const size = info['size']
  return (typeof size === 'number' && Number.isFinite(size) ? size / 1048576 : 0).toFixed(1)
}

/** The installed-version line when the host named the installed version, else null. */
export function installedVersionLine(info: UpdateService['info']): string | null {
  if (info['currentName'] === undefined || info['currentName'] === null) return null
  return installedVersionText(textOf(info['currentName']), textOf(info['currentCode']))
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}
