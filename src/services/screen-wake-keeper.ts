import type { Lifecycle } from '../platform/device'
import type { ScreenWakeLock } from '../platform/wake-lock'
import { reportUnexpected } from './error-sink'

export interface ScreenWakeKeeperOptions {
  wakeLock: ScreenWakeLock
  lifecycle: Pick<Lifecycle, 'onStateChange'>
  /** The reader's switch as stored at start. */
  enabled: boolean
}

/**
 * Keeps the screen on while a sermon is shown, the switch is on and the app is in the
 * foreground; lets it sleep as soon as any of these ends. Several reader pages may be stacked,
 * so the lock is held while at least one is open. Calls to the lock run one after the other, so
 * a quick close and reopen cannot leave it in the wrong state.
 */
export class ScreenWakeKeeper {
  readonly #lock: ScreenWakeLock
  readonly #stopLifecycle: () => void
  #enabled: boolean
  #readers = 0
  #foreground = true
  #held = false
  #queue: Promise<void> = Promise.resolve()

  constructor(options: ScreenWakeKeeperOptions) {
    this.#lock = options.wakeLock
    this.#enabled = options.enabled
    this.#stopLifecycle = options.lifecycle.onStateChange((state) => {
      const foreground = state === 'resumed'
      // The browser drops its lock whenever the page is hidden: a return asks again.
      if (foreground && !this.#foreground) this.#held = false
      this.#foreground = foreground
      this.#apply()
    })
  }

  /** Whether the screen is being kept on now (as asked of the platform). */
  get holding(): boolean {
    return this.#held
  }

  /** A reader page opened; gives the function to call once when it closes. */
  readerOpened(): () => void {
    this.#readers++
    this.#apply()
    let closed = false
    return () => {
      if (closed) return
      closed = true
      this.#readers--
      this.#apply()
    }
  }

  setEnabled(enabled: boolean): void {
    this.#enabled = enabled
    this.#apply()
  }

  /** Settles once every call to the lock asked for so far has run. */
  settled(): Promise<void> {
    return this.#queue
  }

  dispose(): void {
    this.#stopLifecycle()
    this.#readers = 0
    this.#apply()
  }

  #apply(): void {
    const wanted = this.#enabled && this.#readers > 0 && this.#foreground
    if (wanted === this.#held) return
    this.#held = wanted
    const step = wanted ? () => this.#lock.acquire() : () => this.#lock.release()
    // The lock swallows expected refusals itself; anything that still fails is a fault.
    this.#queue = this.#queue
      .then(step)
      .catch((error: unknown) => reportUnexpected(error, 'screen-wake'))
  }
}
