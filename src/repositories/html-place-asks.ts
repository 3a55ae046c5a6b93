import type { HtmlPlace } from '../models/article'
import type { PlaceAnswer, PlaceAsk } from './sync-messages'

/**
 * The reader's asks of the sync worker for where a sermon's HTML lies now, once the place the
 * page had was refused; each waits for its own answer by number.
 */
export class PlaceAsks {
  readonly #waiting = new Map<number, (place: HtmlPlace | null) => void>()
  #asks = 0

  get size(): number {
    return this.#waiting.size
  }

  ask(
    card: PlaceAsk['card'],
    length: number,
    post: (request: PlaceAsk) => void,
  ): Promise<HtmlPlace | null> {
    const ask = ++this.#asks
    return new Promise<HtmlPlace | null>((resolve) => {
      this.#waiting.set(ask, resolve)
      post({ type: 'place', ask, card, length })
    })
  }

  answer(answer: PlaceAnswer): void {
    const resolve = this.#waiting.get(answer.ask)
    this.#waiting.delete(answer.ask)
    resolve?.(answer.place)
  }

  /** A worker that failed answers none of them. */
  dropAll(): void {
    for (const resolve of this.#waiting.values()) resolve(null)
    this.#waiting.clear()
  }
}
