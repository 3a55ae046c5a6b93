import type { ChannelHost } from '../../platform/local-channels'
import { PlatformError, type ChannelValue } from '../../platform/platform-channel'

export type UpdateOffer = { readonly [key: string]: ChannelValue }

/**
 * A scriptable stand-in for the native host's updates channel. It never fetches or runs anything:
 * "check" answers the scripted offer, "download" stays open until the script completes or fails
 * it, and the script pushes progress and installer results to the app as the host would.
 */
export class MemoryUpdateHost implements ChannelHost {
  /** The answer to the next "check"; null answers null. */
  offer: UpdateOffer | null = null
  /** Error codes that make the next matching call fail; null lets it succeed. */
  checkError: string | null = null
  installError: string | null = null
  cancelError: string | null = null
  openPlayError: string | null = null
  openSettingsError: string | null = null
  /** The "status" of the next "install" answer; null answers without a status. */
  installStatus: string | null = null
  /** Every method the app called, in order. */
  readonly calls: string[] = []

  #callApp: ((method: string, args: ChannelValue) => Promise<ChannelValue>) | null = null
  #download: { resolve: () => void; reject: (error: Error) => void } | null = null

  attach(callApp: (method: string, args: ChannelValue) => Promise<ChannelValue>): void {
    this.#callApp = callApp
  }

  /** A "download" call is waiting for the script to end it. */
  get downloadRunning(): boolean {
    return this.#download !== null
  }

  async handle(method: string, _args: ChannelValue): Promise<ChannelValue> {
    this.calls.push(method)
    switch (method) {
      case 'check':
        this.#failWith(this.checkError)
        return this.offer
      case 'download':
        if (this.#download) throw new PlatformError('BUSY', 'A download is already running')
        return new Promise<ChannelValue>((resolve, reject) => {
          this.#download = { resolve: () => resolve(null), reject }
        })
      case 'cancel':
        this.#failWith(this.cancelError)
        this.failDownload('CANCELLED')
        return null
      case 'install':
        this.#failWith(this.installError)
        return this.installStatus === null ? {} : { status: this.installStatus }
      case 'openPlay':
        this.#failWith(this.openPlayError)
        return null
      case 'openInstallSettings':
        this.#failWith(this.openSettingsError)
        return null
      default:
        throw new PlatformError('NOT_IMPLEMENTED', `No method ${method}`)
    }
  }

  /** Sends a "transferState" report of any shape, as a faulty host might. */
  async sendTransferState(report: ChannelValue): Promise<void> {
    await this.#send('transferState', report)
  }

  /** Sends a well-formed progress report. */
  async report(
    stage: 'downloading' | 'sha256' | 'signature',
    downloadedBytes: number,
    totalBytes: number,
  ): Promise<void> {
    await this.sendTransferState({ stage, downloadedBytes, totalBytes })
  }

  /** Ends the running "download" as downloaded and verified. */
  completeDownload(): void {
    const download = this.#download
    this.#download = null
    download?.resolve()
  }

  /** Ends the running "download" with the given error code (or any error). */
  failDownload(failure: string | Error): void {
    const download = this.#download
    this.#download = null
    download?.reject(typeof failure === 'string' ? new PlatformError(failure) : failure)
  }

  /** The user came back from the system installer. */
  async sendInstallResult(result: ChannelValue): Promise<void> {
    await this.#send('installResult', result)
  }

  async #send(method: string, args: ChannelValue): Promise<void> {
    if (!this.#callApp) throw new Error('MemoryUpdateHost is not attached to a channel')
    await this.#callApp(method, args)
  }

  #failWith(code: string | null): void {
    if (code !== null) throw new PlatformError(code)
  }
}
