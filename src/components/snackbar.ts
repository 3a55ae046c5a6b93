import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'

export interface SnackbarOptions {
  /** How long the bar stays; default 4000 ms; null keeps it until dismissed. */
  timeoutMs?: number | null
  actionLabel?: string
  onAction?: () => void
}

export interface Snackbar {
  /** Shows `text`, replacing the bar on display. */
  show(text: string, options?: SnackbarOptions): void
  hide(): void
  /** Keeps the bar clear of the page's own bottom bar, this many pixels high (0: none). */
  setBottomInset(px: number): void
  /** Whether the page under the bar is light, so that the bar turns dark to stand out on it. */
  setLightGround(light: boolean): void
}

export interface SnackbarMessage {
  readonly id: number
  readonly text: string
  readonly actionLabel?: string
  readonly onAction?: () => void
}

export const defaultSnackbarTimeoutMs = 4000

export interface SnackbarTimers {
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const browserTimers: SnackbarTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * One page's snack bar. The timer runs here rather than in the view so that a bar whose page is
 * covered still expires on time instead of reappearing later.
 */
export class SnackbarController implements Snackbar {
  readonly current: ShallowRef<SnackbarMessage | null> = shallowRef(null)
  readonly bottomInset: ShallowRef<number> = shallowRef(0)
  readonly lightGround: ShallowRef<boolean> = shallowRef(false)
  #timer: unknown = null
  #nextId = 1
  readonly #timers: SnackbarTimers

  constructor(timers: SnackbarTimers = browserTimers) {
    this.#timers = timers
  }

  show(text: string, options: SnackbarOptions = {}): void {
    this.#clearTimer()
    const message: SnackbarMessage = {
      id: this.#nextId++,
      text,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
    }
    this.current.value = message
    const timeout = options.timeoutMs === undefined ? defaultSnackbarTimeoutMs : options.timeoutMs
    if (timeout !== null) {
      this.#timer = this.#timers.set(() => {
        if (this.current.value?.id === message.id) this.current.value = null
      }, timeout)
    }
  }

  hide(): void {
    this.#clearTimer()
    this.current.value = null
  }

  setBottomInset(px: number): void {
    this.bottomInset.value = Math.max(0, px)
  }

  setLightGround(light: boolean): void {
    this.lightGround.value = light
  }

  /** Runs the action of the bar on display, then dismisses it. */
  act(): void {
    const action = this.current.value?.onAction
    this.hide()
    action?.()
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer)
    this.#timer = null
  }
}

const snackbarKey: InjectionKey<SnackbarController> = Symbol('snackbar')

export function provideSnackbar(controller: SnackbarController): void {
  provide(snackbarKey, controller)
}

/** The snack bar of the page (or root) the caller belongs to. */
/** The snack bar of the page the caller is on, or null outside any page (isolated views). */
export function useOptionalSnackbar(): Snackbar | null {
  return inject(snackbarKey, null)
}

export function useSnackbar(): Snackbar {
  const controller = inject(snackbarKey, null)
  if (!controller) throw new Error('useSnackbar() called outside a page')
  return controller
}
