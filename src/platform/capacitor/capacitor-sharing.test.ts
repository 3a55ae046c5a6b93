import { describe, expect, it } from 'vitest'
import { Directory, Encoding } from '@capacitor/filesystem'
import { CapacitorBackupFileSaver, CapacitorShareSheet } from './capacitor-sharing'

/**
 * The wording matters: a cancel is recognised by "cancel" in the message, in any case. Another
 * message would give 'unavailable' from the sheet and a rejection from the saver.
 */
const cancelled = async () => Promise.reject(new Error('Share canceled'))

describe('device sharing', () => {
  it.each([
    [
      'no share target',
      { canShare: async () => ({ value: false }), share: async () => ({}) },
      'unavailable',
    ],
    [
      'a sheet the reader closes',
      { canShare: async () => ({ value: true }), share: cancelled },
      'cancelled',
    ],
    [
      'a sheet that shares',
      { canShare: async () => ({ value: true }), share: async () => ({}) },
      'shared',
    ],
  ] as const)('answers %s', async (_, plugin, outcome) => {
    const sheet = new CapacitorShareSheet(plugin as never)
    expect(await sheet.share({ title: 't', text: 'x', url: 'https://e.com/' })).toBe(outcome)
  })

  it('writes the backup into the cache and offers that file, a closed sheet being no failure', async () => {
    const written: unknown[] = []
    const shared: unknown[] = []
    const files = {
      writeFile: async (options: unknown) => {
        written.push(options)
        return { uri: 'file:///cache/b.json' }
      },
    }
    const saver = new CapacitorBackupFileSaver(
      files as never,
      {
        share: async (options: unknown) => void shared.push(options),
      } as never,
    )
    expect(await saver.save('b.json', '{}')).toBe('shared')
    expect(written).toEqual([
      { path: 'b.json', data: '{}', directory: Directory.Cache, encoding: Encoding.UTF8 },
    ])
    // The shared address is the `uri` that `writeFile` answered, not the path passed in.
    expect(shared).toEqual([{ title: 'b.json', files: ['file:///cache/b.json'] }])
    const closing = new CapacitorBackupFileSaver(files as never, { share: cancelled } as never)
    expect(await closing.save('b.json', '{}')).toBe('cancelled')
  })
})
