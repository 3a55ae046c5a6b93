/*
 * Checks that the hook installs the scriptable updates host only when the storage key is present.
 * Each test passes its own provider, storage and target, so nothing touches the real window, and
 * then sends `check` through the channel to see who answers.
 */
import { describe, expect, it } from 'vitest'
import { channelNames } from '../settings'
import { LocalChannelProvider } from '../platform/local-channels'
import { MissingPluginError } from '../platform/platform-channel'
import {
  fakeUpdateHostGlobal,
  fakeUpdateHostKey,
  registerFakeUpdateHostIfRequested,
} from './fake-update-host-hook'

/**
 * An absent key reads as null, as with real `Storage`, so an empty record is a browser that never
 * asked.
 */
const storage = (entries: Record<string, string>) => ({
  getItem: (k: string) => entries[k] ?? null,
})

describe('fake update host hook', () => {
  it('leaves the channel without a host unless this browser asked for the fake', async () => {
    const provider = new LocalChannelProvider()
    const target = {}
    expect(registerFakeUpdateHostIfRequested(provider, { storage: storage({}), target })).toBeNull()
    expect(fakeUpdateHostGlobal in target).toBe(false)
    await expect(
      provider.channel(channelNames.updates).invokeMethod('check'),
    ).rejects.toBeInstanceOf(MissingPluginError)
  })

  // The key's presence alone installs the fake: `1` parses to a non-object and `not json` fails to
  // parse, yet both register a host, with a null offer.
  it.each([
    ['{"available":true,"size":5}', { available: true, size: 5 }],
    ['1', null],
    ['not json', null],
  ])('answers the first check of %s with the offer in the flag', async (flag, offer) => {
    const provider = new LocalChannelProvider()
    const target: Record<string, unknown> = {}
    const host = registerFakeUpdateHostIfRequested(provider, {
      storage: storage({ [fakeUpdateHostKey]: flag }),
      target,
    })
    expect(target[fakeUpdateHostGlobal]).toBe(host)
    expect(await provider.channel(channelNames.updates).invokeMethod('check')).toEqual(offer)
  })
})
