/*
 * Describes how a host must store one text behind the "read", "write" and "delete" methods, for
 * any implementation whose factory is passed in. Each test asks the factory for a host, which must
 * start with nothing stored, and talks to it through `handle` alone.
 */
import { describe, expect, it } from 'vitest'
import type { ChannelHost } from '../platform/local-channels'
import { MissingPluginError, PlatformError } from '../platform/platform-channel'

/** What every host of the companionship channel must do; run against each implementation. */
export function describeJourneyHost(name: string, make: () => Promise<ChannelHost>): void {
  describe(`journey host contract: ${name}`, () => {
    it('answers null before any write, the exact text after one, and null after delete', async () => {
      const host = await make()
      expect(await host.handle('read', null)).toBeNull()
      // Arabic with a diacritic and an emoji outside the basic plane show whether the host keeps
      // the text exactly, not merely its ASCII part.
      const text = '{"version":1,"pathId":"waiting_v1","position":0,"notes":{"waiting_1":"سرّ 🌙"}}'
      expect(await host.handle('write', text)).toBeNull()
      expect(await host.handle('read', null)).toBe(text)
      await host.handle('write', 'second')
      expect(await host.handle('read', null)).toBe('second')
      expect(await host.handle('delete', null)).toBeNull()
      expect(await host.handle('read', null)).toBeNull()
      // Deleting when nothing is stored is no error, so callers need not read first.
      expect(await host.handle('delete', null)).toBeNull()
    })

    it('refuses a write without text and keeps what was stored', async () => {
      const host = await make()
      await host.handle('write', 'kept')
      await expect(host.handle('write', 5)).rejects.toBeInstanceOf(PlatformError)
      expect(await host.handle('read', null)).toBe('kept')
    })

    it('does not implement other methods', async () => {
      const host = await make()
      // An unknown method has its own error type, distinct from the `PlatformError` for a bad
      // argument.
      await expect(host.handle('export', null)).rejects.toBeInstanceOf(MissingPluginError)
    })
  })
}
