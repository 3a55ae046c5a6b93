import type { ChannelProvider, MethodChannel } from '../../platform/platform-channel'
import { channelNames } from '../../settings'

/** Where the journey text lives. Every operation rejects on failure. */
export interface JourneyStore {
  /** The text of the last successful write, or null when nothing is stored. */
  read(): Promise<string | null>
  /** Replaces what is stored with `text`. */
  write(text: string): Promise<void>
  /** Removes the stored journey and all its notes. */
  delete(): Promise<void>
}

/** The host took too long to answer a read. */
export class JourneyReadTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`Journey read timed out after ${afterMs} ms`)
    this.name = 'TimeoutError'
  }
}

/** The host answered a read with something other than text or null. */
export class JourneyReadFormatError extends Error {
  constructor() {
    super('Journey read answered with a non-text value')
    this.name = 'FormatError'
  }
}

/** Longest wait for the host's answer to "read"; writes and deletes wait as long as it takes. */
export const journeyReadLimitMs = 5000

/**
 * The journey in the host's encrypted store, over the companionship channel. Holds no state of its
 * own; the host alone keeps the text.
 */
export class AndroidJourneyStore implements JourneyStore {
  readonly #channel: MethodChannel
  readonly #readLimitMs: number

  constructor(options: { channels: ChannelProvider; readLimitMs?: number }) {
    this.#channel = options.channels.channel(channelNames.companionship)
    this.#readLimitMs = options.readLimitMs ?? journeyReadLimitMs
  }

  async read(): Promise<string | null> {
    const answer = await withTimeLimit(this.#channel.invokeMethod('read', null), this.#readLimitMs)
    if (answer === null || typeof answer === 'string') return answer
    throw new JourneyReadFormatError()
  }

  async write(text: string): Promise<void> {
    await this.#channel.invokeMethod('write', text)
  }

  async delete(): Promise<void> {
    await this.#channel.invokeMethod('delete', null)
  }
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new JourneyReadTimeoutError(limitMs)), limitMs)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
