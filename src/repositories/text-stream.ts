import type { TextPieces } from '../platform/key-value-store'

/**
 * Pieces asked of the disk ahead of the one being taken apart. Reads in flight side by side come
 * back sooner than one at a time (about a quarter, at 4 MiB a piece); each is a piece of memory
 * held until its turn.
 */
export const piecesAhead = 4

/** Starts the reads of up to `count` pieces from `from` on, for a stream to take in order. */
export function readAhead(
  pieces: TextPieces,
  from: number,
  count = piecesAhead,
): Promise<string>[] {
  const reads: Promise<string>[] = []
  for (let i = from; i < Math.min(pieces.count, from + count); i++)
    reads.push(quiet(pieces.piece(i)))
  return reads
}

// A read left unused when a stream stops early must not be reported as unhandled.
function quiet(read: Promise<string>): Promise<string> {
  read.catch(() => {})
  return read
}

/** Reads onward through a stored text from a place, a piece at a time. */
export class TextStream {
  readonly #pieces: TextPieces
  #index: number
  #current: string | null
  /** The reads of the pieces after `#index` (from `#index` itself while `#current` is null). */
  readonly #ahead: Promise<string>[]
  #at: number

  /** `ahead` are reads already started of the pieces that follow `current` (`readAhead`). */
  constructor(
    pieces: TextPieces,
    index: number,
    at: number,
    current: string | null,
    ahead: Promise<string>[] = [],
  ) {
    this.#pieces = pieces
    this.#index = index
    this.#at = at
    this.#current = current
    this.#ahead = current === null ? [] : ahead
  }

  /** Passes over the next `length` units, read but not kept; gives the place they start at. */
  async skip(length: number): Promise<[piece: number, at: number]> {
    let start: [number, number] | null = null
    for (let need = length; need > 0;) {
      const current = await this.#piece()
      if (this.#at >= current.length) {
        this.#advance()
        continue
      }
      start ??= [this.#index, this.#at]
      const end = Math.min(current.length, this.#at + need)
      need -= end - this.#at
      this.#at = end
    }
    if (!start) throw new TypeError('nothing to skip')
    return start
  }

  async #piece(): Promise<string> {
    if (this.#current === null) {
      this.#current = await (this.#ahead.shift() ?? this.#pieces.piece(this.#index))
    }
    // The next pieces are read from disk while this one is taken apart.
    const next = this.#index + 1 + this.#ahead.length
    this.#ahead.push(...readAhead(this.#pieces, next, piecesAhead - this.#ahead.length))
    return this.#current
  }

  #advance(): void {
    if (++this.#index >= this.#pieces.count) throw new TypeError('texts too short')
    this.#current = null
    this.#at = 0
  }

  /** The next `length` units. */
  async take(length: number): Promise<string> {
    const parts: string[] = []
    for (let need = length; need > 0;) {
      const current = await this.#piece()
      if (this.#at >= current.length) {
        this.#advance()
        continue
      }
      const end = Math.min(current.length, this.#at + need)
      parts.push(current.slice(this.#at, end))
      need -= end - this.#at
      this.#at = end
    }
    return parts.length === 1 ? parts[0]! : parts.join('')
  }
}
