import type { TextPieces } from '../platform/key-value-store'

/** Reads onward through a stored text from a place, a piece at a time. */
export class TextStream {
  readonly #pieces: TextPieces
  #index: number
  #current: string | null
  #next: Promise<string> | null = null
  #at: number

  constructor(pieces: TextPieces, index: number, at: number, current: string | null) {
    this.#pieces = pieces
    this.#index = index
    this.#at = at
    this.#current = current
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
      this.#current = await (this.#next ?? this.#pieces.piece(this.#index))
      this.#next = null
    }
    // The next piece is read from disk while this one is taken apart.
    if (this.#next === null && this.#index + 1 < this.#pieces.count) {
      this.#next = this.#pieces.piece(this.#index + 1)
      this.#next.catch(() => {})
    }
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
