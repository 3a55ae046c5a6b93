/**
 * While the reader types, the next batch waits for the keyboard to rest, re-checked at least this
 * often, and never longer than the cap in all: the intake still finishes under endless typing.
 */
const holdStepMs = 50
const holdCapMs = 1500

/** How long the page's intake leaves the next batch unread while the keyboard is busy. */
export class IntakeHold {
  /** Milliseconds until the keyboard rests; a batch taken mid-word lands behind a key. */
  readonly #keyboardBusy: (() => number) | null
  #heldMs = 0

  constructor(keyboardBusy: (() => number) | null) {
    this.#keyboardBusy = keyboardBusy
  }

  /** The wait before the next batch, 0 to take it now. */
  next(): number {
    const busy = this.#keyboardBusy?.() ?? 0
    if (busy <= 0 || this.#heldMs >= holdCapMs) {
      this.#heldMs = 0
      return 0
    }
    const wait = Math.min(Math.max(busy, holdStepMs), holdCapMs - this.#heldMs)
    this.#heldMs += wait
    return wait
  }
}
