import type { ChannelHost } from '../../platform/local-channels'
import {
  MissingPluginError,
  PlatformError,
  type ChannelValue,
} from '../../platform/platform-channel'
import { channelNames } from '../../settings'

type JourneyMethod = 'read' | 'write' | 'delete'

/**
 * A scriptable stand-in for the host's encrypted journey store: keeps the text in memory, records
 * every call, fails a call on request and can hold a call unanswered until the test lets it go.
 */
export class MemoryJourneyHost implements ChannelHost {
  /** The stored text; null when nothing is stored. */
  stored: string | null
  /** Every call in order, with its argument. */
  readonly calls: { method: string; args: ChannelValue }[] = []
  readonly #failures = new Map<JourneyMethod, string[]>()
  readonly #held = new Map<JourneyMethod, (() => void)[]>()
  readonly #holding = new Set<JourneyMethod>()
  readonly #silent = new Set<JourneyMethod>()

  constructor(stored: string | null = null) {
    this.stored = stored
  }

  /** The next call of `method` fails with a platform error of `code`. */
  failNext(method: JourneyMethod, code = 'HOST_ERROR'): void {
    this.#failures.set(method, [...(this.#failures.get(method) ?? []), code])
  }

  /** Calls of `method` are never answered. */
  neverAnswer(method: JourneyMethod): void {
    this.#silent.add(method)
  }

  /** Calls of `method` wait until `release` lets them go. */
  hold(method: JourneyMethod): void {
    this.#holding.add(method)
  }

  /** Lets every held call of `method` go on and stops holding new ones. */
  release(method: JourneyMethod): void {
    this.#holding.delete(method)
    for (const go of this.#held.get(method) ?? []) go()
    this.#held.delete(method)
  }

  /** How many calls of `method` are waiting to be released. */
  heldCount(method: JourneyMethod): number {
    return this.#held.get(method)?.length ?? 0
  }

  async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, args })
    if (method !== 'read' && method !== 'write' && method !== 'delete') {
      throw new MissingPluginError(channelNames.companionship, method)
    }
    if (this.#silent.has(method)) return new Promise<never>(() => undefined)
    if (this.#holding.has(method)) {
      await new Promise<void>((resolve) => {
        this.#held.set(method, [...(this.#held.get(method) ?? []), resolve])
      })
    }
    const failure = this.#failures.get(method)?.shift()
    if (failure !== undefined) throw new PlatformError(failure)
    switch (method) {
      case 'read':
        return this.stored
      case 'write':
        if (typeof args !== 'string') throw new PlatformError('BAD_ARGUMENT')
        this.stored = args
        return null
      case 'delete':
        this.stored = null
        return null
    }
  }
}
