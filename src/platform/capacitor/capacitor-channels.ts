import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import {
  MissingPluginError,
  PlatformError,
  type ChannelProvider,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../platform-channel'

/** One call of the native host into the app. */
export interface HostCallEvent {
  id: string | number
  channel: string
  method: string
  args?: ChannelValue
}

/** The answer to a host call: a result, or an error with its code. */
export interface HostCallReply {
  id: string | number
  result: ChannelValue
  error?: { code: string; message: string }
}

/** The native plugin that carries every named channel (see docs/native-host.md). */
export interface NuveltaChannelsPlugin {
  invoke(options: {
    channel: string
    method: string
    args: ChannelValue
  }): Promise<{ result?: ChannelValue } | undefined>
  reply(options: HostCallReply): Promise<void>
  addListener(
    eventName: 'hostCall',
    listener: (event: HostCallEvent) => void,
  ): Promise<PluginListenerHandle>
}

/** Capacitor's code for a plugin or method the running platform does not implement. */
const unimplementedCode = 'UNIMPLEMENTED'

/** Code the app sends back when it has no handler for a host call. */
export const appNotImplementedCode = 'NOT_IMPLEMENTED'

/**
 * The device's channels: each call goes to the native host through the `NuveltaChannels` plugin,
 * and the host's calls come back through its `hostCall` event, answered with `reply`.
 */
export class CapacitorChannelProvider implements ChannelProvider {
  readonly #plugin: NuveltaChannelsPlugin
  readonly #channels = new Map<string, CapacitorChannel>()
  #listening: Promise<unknown> | null = null

  constructor(options: { plugin?: NuveltaChannelsPlugin } = {}) {
    this.#plugin = options.plugin ?? registerPlugin<NuveltaChannelsPlugin>('NuveltaChannels')
  }

  channel(name: string): CapacitorChannel {
    let channel = this.#channels.get(name)
    if (!channel) {
      channel = new CapacitorChannel(name, this.#plugin, () => this.#listen())
      this.#channels.set(name, channel)
    }
    return channel
  }

  /** Resolves once the host-call listener is in place (at once if no handler was ever set). */
  async ready(): Promise<void> {
    await this.#listening
  }

  // The listener is installed once, when the first channel takes the host's calls.
  #listen(): void {
    if (this.#listening) return
    this.#listening = Promise.resolve()
      .then(() => this.#plugin.addListener('hostCall', (event) => void this.#answer(event)))
      .catch(() => {
        // Without the plugin there is no host to call us; nothing to listen to.
      })
  }

  async #answer(event: HostCallEvent): Promise<void> {
    const channel = this.#channels.get(event.channel)
    let reply: HostCallReply
    try {
      if (!channel) throw new MissingPluginError(event.channel, event.method)
      reply = { id: event.id, result: await channel.deliverToApp(event.method, event.args ?? null) }
    } catch (error) {
      reply = { id: event.id, result: null, error: replyError(error) }
    }
    try {
      await this.#plugin.reply(reply)
    } catch {
      // The host gave up on this call; there is nobody left to tell.
    }
  }
}

export class CapacitorChannel implements MethodChannel {
  #handler: MethodCallHandler | null = null

  constructor(
    readonly name: string,
    private readonly plugin: NuveltaChannelsPlugin,
    private readonly listen: () => void,
  ) {}

  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    let answer: { result?: ChannelValue } | undefined
    try {
      answer = await this.plugin.invoke({ channel: this.name, method, args })
    } catch (error) {
      throw toChannelError(error, this.name, method)
    }
    return answer?.result ?? null
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#handler = handler
    if (handler) this.listen()
  }

  async deliverToApp(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (!this.#handler) throw new MissingPluginError(this.name, method)
    return (await this.#handler(method, args)) ?? null
  }
}

/** A rejected plugin call as the channel layer reports it. */
export function toChannelError(error: unknown, channel: string, method: string): Error {
  const code = codeOf(error)
  if (code === unimplementedCode) return new MissingPluginError(channel, method)
  const message = error instanceof Error ? error.message : undefined
  // The bridge carries only JSON, so whatever details came with the rejection are channel values.
  const data = (error as { data?: ChannelValue } | null)?.data
  return new PlatformError(code ?? 'error', message, data ?? undefined)
}

function replyError(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformError) return { code: error.code, message: error.message }
  if (error instanceof MissingPluginError) {
    return { code: appNotImplementedCode, message: error.message }
  }
  return { code: 'error', message: error instanceof Error ? error.message : 'Host call failed' }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && code !== '') return code
  if (typeof code === 'number') return String(code)
  return undefined
}
