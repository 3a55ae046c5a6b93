import {
  MissingPluginError,
  type ChannelProvider,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from './platform-channel'

/**
 * A host written in this program that answers one channel in place of the native one (the web's
 * encrypted journey store, the tests' scriptable update host). `attach` hands it the way to call
 * the app back.
 */
export interface ChannelHost {
  handle(method: string, args: ChannelValue): Promise<ChannelValue>
  attach?(callApp: (method: string, args: ChannelValue) => Promise<ChannelValue>): void
}

/**
 * Channels answered by hosts living in this process. A channel without a host behaves like a
 * platform without the native implementation: every call fails with MissingPluginError.
 */
export class LocalChannelProvider implements ChannelProvider {
  readonly #hosts = new Map<string, ChannelHost>()
  readonly #channels = new Map<string, LocalChannel>()

  register(name: string, host: ChannelHost): void {
    this.#hosts.set(name, host)
    host.attach?.((method, args) => this.channel(name).deliverToApp(method, args))
  }

  channel(name: string): LocalChannel {
    let channel = this.#channels.get(name)
    if (!channel) {
      channel = new LocalChannel(name, () => this.#hosts.get(name))
      this.#channels.set(name, channel)
    }
    return channel
  }
}

export class LocalChannel implements MethodChannel {
  #handler: MethodCallHandler | null = null

  constructor(
    readonly name: string,
    private readonly host: () => ChannelHost | undefined,
  ) {}

  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const host = this.host()
    if (!host) throw new MissingPluginError(this.name, method)
    // Values cross the channel by copy, as a real codec would.
    return structuredClone(await host.handle(method, structuredClone(args)))
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#handler = handler
  }

  /** The host's call into the app; without an app handler it is not implemented. */
  async deliverToApp(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (!this.#handler) throw new MissingPluginError(this.name, method)
    return structuredClone(await this.#handler(method, structuredClone(args)))
  }
}
