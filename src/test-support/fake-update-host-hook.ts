import { channelNames } from '../settings'
import type { LocalChannelProvider } from '../platform/local-channels'
import { MemoryUpdateHost, type UpdateOffer } from './memory/memory-update-host'

/** Storage key that asks the web build to answer the updates channel with the scriptable fake. */
export const fakeUpdateHostKey = 'nuvelta.test.updateHost'

/** Where the browser tests find the fake to script it. */
export const fakeUpdateHostGlobal = '__nuveltaUpdateHost'

export interface FakeUpdateHostEnvironment {
  /** Null reads the browser's local storage. */
  readonly storage: Pick<Storage, 'getItem'> | null
  /** The object the fake is exposed on (the window). */
  readonly target: object
}

/**
 * For browser tests of the web build only: when this browser's storage holds the key, the updates
 * channel is answered by the in-memory fake, whose first offer is the key's JSON value. The fake
 * only answers with scripted data — it fetches and runs nothing — and the device build never calls
 * this, so its native host cannot be replaced.
 */
export function registerFakeUpdateHostIfRequested(
  provider: LocalChannelProvider,
  env: FakeUpdateHostEnvironment = { storage: null, target: globalThis },
): MemoryUpdateHost | null {
  let value: string | null
  try {
    // Reading `localStorage` itself may throw where storage is refused; then there is no fake.
    const storage = env.storage ?? (globalThis as { localStorage?: Storage }).localStorage
    value = storage?.getItem(fakeUpdateHostKey) ?? null
  } catch {
    return null
  }
  if (value === null) return null
  const host = new MemoryUpdateHost()
  host.offer = parseOffer(value)
  provider.register(channelNames.updates, host)
  Object.defineProperty(env.target, fakeUpdateHostGlobal, { value: host, configurable: true })
  return host
}

function parseOffer(value: string): UpdateOffer | null {
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as UpdateOffer)
      : null
  } catch {
    return null
  }
}
