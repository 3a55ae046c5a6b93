import { widgetTexts } from './widget-texts'

/** Inputs of the sync strip that decide whether it shows. */
export interface SyncStripInputs {
  readonly refreshing: boolean
  readonly attention: boolean
  readonly message: string | null
}

export const refreshingText = widgetTexts.syncStrip.refreshing
export const failedText = widgetTexts.syncStrip.failed

/**
 * The strip's one piece of state: whether the reader hid the current warning. Hiding lasts until
 * a refresh starts or the message changes; a refresh in between makes even the same text show again.
 */
export class SyncStripState {
  #dismissed = false
  #message: string | null

  constructor(initial: SyncStripInputs) {
    this.#message = initial.message
  }

  get dismissed(): boolean {
    return this.#dismissed
  }

  dismiss(): void {
    this.#dismissed = true
  }

  /** Called with each new set of inputs the strip is rebuilt with. */
  update(next: SyncStripInputs): void {
    if (next.refreshing || next.message !== this.#message) this.#dismissed = false
    this.#message = next.message
  }

  visible(inputs: SyncStripInputs): boolean {
    return inputs.refreshing || (inputs.attention && !this.#dismissed)
  }

  static line(inputs: SyncStripInputs): string {
    if (inputs.refreshing) return refreshingText
    return inputs.message ?? failedText
  }
}
