import { reportUnexpected } from '../../services/error-sink'
import { ChangeNotifier } from '../../services/change-notifier'
import { channelNames } from '../../settings'
import { LocalChannelProvider } from '../../platform/local-channels'
import {
  MissingPluginError,
  PlatformError,
  type ChannelProvider,
  type ChannelValue,
  type MethodChannel,
} from '../../platform/platform-channel'
import { UpdateStage } from './update-stage'
import { errorText, updateTexts } from './update-texts'

export { UpdateStage, type UpdateStageInfo, type UpdateStageName } from './update-stage'
export { errorText, updateTexts } from './update-texts'

/** The host's last answer to "check"; only the keys the app knows are read. */
export type UpdateInfo = Readonly<Record<string, ChannelValue>>

export interface UpdateServiceOptions {
  /** The updates channel to the native host. */
  readonly channel: MethodChannel
}

const reportStages = new Set<UpdateStage>([
  UpdateStage.downloading,
  UpdateStage.sha256,
  UpdateStage.signature,
])

/**
 * Drives the native host's update flow and mirrors where it stands. The host does every download
 * and check; this side only sequences the calls, validates the host's progress reports and turns
 * its error codes into Arabic texts. `busy` serialises check, download and install.
 */
export class UpdateService extends ChangeNotifier {
  info: UpdateInfo = {}
  busy = false
  verified = false
  progress: number | null = null
  stage: UpdateStage = UpdateStage.idle
  downloaded = 0
  cancelling = false
  transferActive = false
  message: string | null = null

  readonly #channel: MethodChannel

  constructor(options: UpdateServiceOptions) {
    super()
    this.#channel = options.channel
    this.#channel.setMethodCallHandler(async (method, args) => {
      if (method === 'transferState') this.#onTransferState(args)
      else if (method === 'installResult') this.#onInstallResult(args)
      return null
    })
  }

  get available(): boolean {
    return this.info['available'] === true
  }

  get isPlay(): boolean {
    return this.info['channel'] === 'play'
  }

  get totalBytes(): number {
    const size = this.info['size']
    return typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 0
  }

  get canRetry(): boolean {
    return (
      this.available &&
      !this.busy &&
      (this.stage === UpdateStage.failed || this.stage === UpdateStage.cancelled)
    )
  }

  get stageText(): string {
    return this.stage.stageText
  }

  /** Code → Arabic message; the same for every instance. */
  errorText(code: string): string {
    return errorText(code)
  }

  async check(): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.stage = UpdateStage.checking
    this.downloaded = 0
    this.message = null
    this.verified = false
    this.info = {}
    this.progress = null
    this.notifyListeners()
    try {
      const answer = await this.#channel.invokeMethod('check')
      if (answer !== null && (typeof answer !== 'object' || Array.isArray(answer))) {
        // An answer of the wrong shape is no offer and no "up to date" either.
        throw new PlatformError('METADATA_INVALID', 'Check answer is not a map')
      }
      this.info = answer === null ? {} : Object.freeze({ ...(answer as UpdateInfo) })
      this.stage = this.available ? UpdateStage.available : UpdateStage.idle
      if (!this.isPlay && !this.available) this.message = updateTexts.upToDate
    } catch (error) {
      this.stage = UpdateStage.failed
      this.message = this.#failureText(error, updateTexts.checkUnavailable)
      if (!isChannelError(error)) throw reported(error)
    } finally {
      this.busy = false
      this.notifyListeners()
    }
  }

  async download(): Promise<void> {
    if (this.busy || !this.available || this.isPlay) return
    this.busy = true
    this.verified = false
    this.progress = 0
    this.downloaded = 0
    this.stage = UpdateStage.downloading
    this.cancelling = false
    this.transferActive = true
    this.message = null
    this.notifyListeners()
    try {
      await this.#channel.invokeMethod('download')
      this.verified = true
      this.stage = UpdateStage.ready
      this.downloaded = this.totalBytes
      this.progress = 1
      this.message = updateTexts.verified
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : null
      this.stage = code === 'CANCELLED' ? UpdateStage.cancelled : UpdateStage.failed
      this.message = this.#failureText(error, updateTexts.downloadUnavailable)
      if (code === 'NETWORK_OR_SERVICE' || code === 'CANCELLED') {
        this.message += updateTexts.restartsFromScratch
      }
      if (!isChannelError(error)) throw reported(error)
    } finally {
      this.transferActive = false
      this.cancelling = false
      this.busy = false
      this.notifyListeners()
    }
  }

  /** Hands the verified package to the system installer; yields the host's "status", if any. */
  async install(): Promise<string | null> {
    if (this.busy || !this.verified || this.isPlay) return null
    this.busy = true
    this.stage = UpdateStage.installing
    this.notifyListeners()
    try {
      const answer = await this.#channel.invokeMethod('install')
      const status = statusOf(answer)
      // The package stays verified: installing may be tried again.
      this.stage = UpdateStage.ready
      this.message =
        status === 'permissionRequired'
          ? updateTexts.permissionRequired
          : updateTexts.handedToInstaller
      return status
    } catch (error) {
      this.verified = false
      this.stage = UpdateStage.failed
      this.message = this.#failureText(error, updateTexts.installUnavailable)
      if (!isChannelError(error)) throw reported(error)
      return null
    } finally {
      this.busy = false
      this.notifyListeners()
    }
  }

  async cancel(): Promise<void> {
    if (!this.busy || !this.transferActive || this.cancelling) return
    this.cancelling = true
    this.message = updateTexts.cancelling
    this.notifyListeners()
    try {
      await this.#channel.invokeMethod('cancel')
    } catch (error) {
      // The download may already have ended meanwhile; then its own outcome stands.
      if (this.transferActive) {
        this.cancelling = false
        this.message = updateTexts.cancelFailed
        this.notifyListeners()
      }
      if (!isChannelError(error)) throw reported(error)
    }
    // The running download ends through its own failure path.
  }

  async openPlay(): Promise<void> {
    await this.#channel.invokeMethod('openPlay')
  }

  async openInstallSettings(): Promise<void> {
    await this.#channel.invokeMethod('openInstallSettings')
  }

  /** Removes the host's handler, then lets go of every listener. */
  override dispose(): void {
    this.#channel.setMethodCallHandler(null)
    super.dispose()
  }

  #failureText(error: unknown, missingText: string): string {
    if (error instanceof MissingPluginError) return missingText
    // Unknown failures read like an unreachable service, so the state never stays mid-way.
    return errorText(error instanceof PlatformError ? error.code : '')
  }

  #onTransferState(args: ChannelValue): void {
    if (!this.busy || !this.transferActive) return
    if (args === null || typeof args !== 'object' || Array.isArray(args)) return
    const report = args as Readonly<Record<string, ChannelValue>>
    const stage = UpdateStage.byName(report['stage'])
    if (!stage || !reportStages.has(stage)) return
    const done = report['downloadedBytes']
    const total = report['totalBytes']
    if (!Number.isInteger(done) || !Number.isInteger(total)) return
    const doneBytes = done as number
    const totalBytes = total as number
    if (totalBytes < 1 || totalBytes !== this.info['size']) return
    if (doneBytes < this.downloaded || doneBytes > totalBytes) return
    if (stage.index < this.stage.index) return
    if (stage !== UpdateStage.downloading && doneBytes !== totalBytes) return
    this.stage = stage
    this.downloaded = doneBytes
    this.progress = doneBytes / totalBytes
    this.notifyListeners()
  }

  #onInstallResult(args: ChannelValue): void {
    this.message =
      args === 'cancelledOrDeclined' ? updateTexts.installDeclined : updateTexts.backFromInstaller
    this.notifyListeners()
  }
}

function isChannelError(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingPluginError
}

function statusOf(answer: ChannelValue): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
  const status = (answer as Readonly<Record<string, ChannelValue>>)['status']
  return typeof status === 'string' ? status : null
}

let channels: ChannelProvider | null = null
let instance: UpdateService | null = null

/**
 * Chooses where the app-wide service finds its channel; start-up calls it before anything asks
 * for `appUpdates()`. Without it the service has no host and reports the platform as unsupported.
 */
export function configureAppUpdates(provider: ChannelProvider): void {
  if (instance) throw new Error('appUpdates already created')
  channels = provider
}

/** The one app-wide update service, created on first use and never replaced while the app runs. */
export function appUpdates(): UpdateService {
  instance ??= new UpdateService({
    channel: (channels ?? new LocalChannelProvider()).channel(channelNames.updates),
  })
  return instance
}

/** A failure that is not the host's answer is a fault here: reported, then passed on. */
function reported(error: unknown): unknown {
  reportUnexpected(error, 'updates')
  return error
}
