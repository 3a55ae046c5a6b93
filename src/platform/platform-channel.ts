/** What crosses a platform channel: the standard codec's strings, numbers, maps, lists and null. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue }

/** A failure reported by the other side, with its code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: ChannelValue,
  ) {
    super(message ?? code)
    this.name = 'PlatformError'
  }
}

/** Nobody answers this channel on this platform; distinct from an error of the other side. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation for ${method} on channel ${channel}`)
    this.name = 'MissingPluginError'
  }
}

/** Answers the other side's calls on a channel. Throw PlatformError to report a failure. */
export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>

/** One named channel between the app and its host, usable in both directions. */
export interface MethodChannel {
  readonly name: string
  /** Calls the host; rejects with PlatformError or MissingPluginError. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>
  /** Installs (or with null removes) the handler for the host's calls to the app. */
  setMethodCallHandler(handler: MethodCallHandler | null): void
}

/** Hands out channels by name. */
export interface ChannelProvider {
  channel(name: string): MethodChannel
}
