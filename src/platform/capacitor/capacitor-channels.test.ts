/*
 * Drives CapacitorChannelProvider in both directions against an in-memory plugin. Outgoing calls
 * pass from invokeMethod into the fake's invoke, which records them and settles as the test's
 * answer dictates. Incoming calls start at hostCalls, go through the listener the provider
 * installed, and come back as an entry in replies. That direction needs a handler set and ready()
 * awaited first, because the provider installs its listener only when a channel first takes a
 * handler.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { MissingPluginError, PlatformError, type ChannelValue } from '../platform-channel'
import {
  CapacitorChannelProvider,
  appNotImplementedCode,
  type HostCallEvent,
  type HostCallReply,
  type NuveltaChannelsPlugin,
} from './capacitor-channels'

class FakePlugin implements NuveltaChannelsPlugin {
  readonly calls: { channel: string; method: string; args: ChannelValue }[] = []
  readonly replies: HostCallReply[] = []
  /**
   * Tests replace this to decide how invoke settles; a rejection passes through unchanged, as a
   * failure of the bridge would.
   */
  answer: (method: string) => Promise<{ result?: ChannelValue } | undefined> = async () => ({
    result: null,
  })
  /**
   * Null until the provider calls addListener; an event sent before that is dropped, and hostCalls
   * then ends in "no reply".
   */
  #listener: ((event: HostCallEvent) => void) | null = null

  async invoke(options: { channel: string; method: string; args: ChannelValue }) {
    this.calls.push(options)
    return this.answer(options.method)
  }

  async reply(options: HostCallReply) {
    this.replies.push(options)
  }

  async addListener(_event: 'hostCall', listener: (event: HostCallEvent) => void) {
    this.#listener = listener
    return { remove: async () => void (this.#listener = null) }
  }

  /** The host calls the app and the test waits for the reply. */
  async hostCalls(event: HostCallEvent): Promise<HostCallReply> {
    // Replies pile up over a test, so the awaited one sits at the index equal to the length before
    // the event went out.
    const before = this.replies.length
    this.#listener?.(event)
    // The provider answers over several microtasks, and each awaited turn lets it advance. The cap
    // of twenty turns makes a missing reply fail quickly with a clear error instead of hanging.
    for (let i = 0; i < 20 && this.replies.length === before; i++) await Promise.resolve()
    const reply = this.replies[before]
    if (!reply) throw new Error('no reply')
    return reply
  }
}

describe('CapacitorChannelProvider', () => {
  it('forwards a call with its channel, method and arguments and yields the result', async () => {
    const plugin = new FakePlugin()
    plugin.answer = async () => ({ result: { available: true, size: 12 } })
    const channel = new CapacitorChannelProvider({ plugin }).channel('one/channel_v1')
    await expect(channel.invokeMethod('check', ['x', 2])).resolves.toEqual({
      available: true,
      size: 12,
    })
    expect(plugin.calls).toEqual([{ channel: 'one/channel_v1', method: 'check', args: ['x', 2] }])
  })

  it('yields null when the host answers nothing', async () => {
    const plugin = new FakePlugin()
    plugin.answer = async () => undefined
    const channel = new CapacitorChannelProvider({ plugin }).channel('c')
    await expect(channel.invokeMethod('read')).resolves.toBeNull()
    // invokeMethod was called without arguments, and its default hands the host an explicit null.
    expect(plugin.calls[0]?.args).toBeNull()
  })

  // The last column is the expected PlatformError code, with null meaning MissingPluginError
  // instead. The first row takes its code from Capacitor's own enum, so it also checks the literal
  // the provider compares with.
  it.each([
    ['an unimplemented plugin', new CapacitorException('nope', ExceptionCode.Unimplemented), null],
    [
      'a host error code',
      Object.assign(new Error('Disk full'), { code: 'STORAGE_LOW' }),
      'STORAGE_LOW',
    ],
    ['a rejection without code', new Error('odd'), 'error'],
  ])('reports %s as the channel layer does', async (_name, rejection, code) => {
    const plugin = new FakePlugin()
    plugin.answer = () => Promise.reject(rejection)
    const failure = await new CapacitorChannelProvider({ plugin })
      .channel('c')
      .invokeMethod('download')
      .catch((e: unknown) => e)
    if (code === null) {
      expect(failure).toBeInstanceOf(MissingPluginError)
      expect(failure).not.toBeInstanceOf(PlatformError)
    } else {
      expect(failure).toBeInstanceOf(PlatformError)
      expect((failure as PlatformError).code).toBe(code)
    }
  })

  it('hands host calls to the channel handler and replies with its result or error', async () => {
    const plugin = new FakePlugin()
    const provider = new CapacitorChannelProvider({ plugin })
    const seen: [string, ChannelValue][] = []
    provider.channel('updates').setMethodCallHandler(async (method, args) => {
      seen.push([method, args])
      if (method === 'bad') throw new PlatformError('BAD_ARGS', 'bad')
      return null
    })
    // The listener is attached in a promise chain that setMethodCallHandler starts; without this
    // wait the first event would find none.
    await provider.ready()

    const ok = await plugin.hostCalls({
      id: 7,
      channel: 'updates',
      method: 'transferState',
      args: { downloadedBytes: 1 },
    })
    expect(ok).toEqual({ id: 7, result: null })
    expect(seen).toEqual([['transferState', { downloadedBytes: 1 }]])

    const bad = await plugin.hostCalls({ id: 8, channel: 'updates', method: 'bad' })
    expect(bad.error?.code).toBe('BAD_ARGS')

    // No channel object exists under this name, so the provider itself raises the
    // MissingPluginError that becomes this code.
    const unknown = await plugin.hostCalls({ id: 9, channel: 'elsewhere', method: 'x' })
    expect(unknown.error?.code).toBe(appNotImplementedCode)

    // Clearing the handler keeps the channel and the listener, so the call still arrives and
    // deliverToApp refuses it.
    provider.channel('updates').setMethodCallHandler(null)
    const removed = await plugin.hostCalls({ id: 10, channel: 'updates', method: 'installResult' })
    expect(removed.error?.code).toBe(appNotImplementedCode)
  })

  // Handlers live on the channel object and host calls find it by name, so a second object for one
  // name would split the two.
  it('gives the same channel object for the same name', () => {
    const provider = new CapacitorChannelProvider({ plugin: new FakePlugin() })
    expect(provider.channel('a')).toBe(provider.channel('a'))
  })
})
