import { MemoryKeyValueStore } from './memory/memory-key-value-store'
import { FetchHttpClient } from '../platform/web/fetch-http-client'
import type { HttpClient } from '../platform/http-client'
import type { StoredValues } from '../platform/key-value-store'
import { startEmulator, type Emulator, type EmulatorOptions } from '../../tools/emulator/server'
import type { BlogPost } from '../../tools/emulator/archive'
import { BloggerContentRepository } from '../repositories/blogger-content-repository'
import { cacheKey } from '../repositories/content-cache'

/** The fixed "now" of the sync tests: after every sample sermon. */
export const testNow = Date.parse('2026-12-20T12:00:00.000Z')

export interface Harness {
  readonly emulator: Emulator
  readonly store: MemoryKeyValueStore
  /** Moves the shared clock of the repository and the emulator. */
  clock: number
  repository(options?: {
    pageSize?: number
    store?: StoredValues
    keepsPacked?: boolean
    /** The feeds' client; by default a fetch client to the emulator. */
    client?: HttpClient
  }): BloggerContentRepository
  cacheText(): string | undefined
  close(): Promise<void>
}

/** A fresh emulator and store, and repositories that talk to it over real HTTP. */
export async function startHarness(options: EmulatorOptions = {}): Promise<Harness> {
  const harness = {
    clock: testNow,
  } as { clock: number }
  const emulator = await startEmulator({ now: () => harness.clock, ...options })
  const store = new MemoryKeyValueStore()
  const client = new FetchHttpClient({ transportBase: emulator.url })
  type Options = Parameters<Harness['repository']>[0] & object
  return Object.assign(harness, {
    emulator,
    store,
    repository(o: Options = {}) {
      return new BloggerContentRepository({
        client: o.client ?? client,
        store: o.store ?? store,
        now: () => new Date(harness.clock),
        pageSize: o.pageSize ?? 10,
        keepsPacked: o.keepsPacked,
      })
    },
    cacheText: () => store.get(cacheKey, 'text'),
    close: () => emulator.close(),
  })
}

/** A small post of the demo blog's shape, for tests that publish or build archives. */
export function samplePost(n: number, overrides: Partial<BlogPost> = {}): BlogPost {
  const published = Date.parse('2026-06-01T10:00:00.000Z') + n * 3_600_000
  return {
    postId: String(500000000000000000n + BigInt(n)),
    title: `موعظة رقم ${n}`,
    labels: n % 3 === 0 ? [] : ['الصبر', 'القلب'],
    published,
    updated: published + 60_000,
    path: `/2026/06/post-${n}.html`,
    html: `<p>الفقرة الأولى من الموعظة ${n}.</p><p>والفقرة الثانية فيها تذكير.</p>`,
    ...overrides,
  }
}

export function posts(count: number, from = 1): BlogPost[] {
  return Array.from({ length: count }, (_, i) => samplePost(from + i))
}
