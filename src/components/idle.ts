import { openingHeld } from './opening-hold'
import { typingHeld } from './typing-hold'

/** What a callback run in idle time is told: how long it may go on. */
export interface IdleTime {
  timeRemaining(): number
}

/**
 * Runs `callback` when the browser is idle, at the latest after `timeout` ms; where the browser
 * cannot tell idle time, after `fallbackMs`, with a few milliseconds to use. Gives the function
 * that cancels it. `whileTyping`: work in slices that give way to input itself need not wait for
 * the keyboard to rest.
 */
export function whenIdle(
  callback: (idle: IdleTime) => void,
  options: { timeout: number; fallbackMs: number; whileTyping?: boolean },
): () => void {
  let cancel: () => void
  const askedAt = clock()
  // While a page opens, the work waits for it (`opening-hold.ts`); while the reader types, for
  // the keyboard to rest (`typing-hold.ts`).
  const run = (idle: IdleTime) => {
    const held = Math.max(openingHeld(), options.whileTyping ? 0 : typingHeld(askedAt, clock()))
    if (held <= 0) return callback(idle)
    // Looked at again soon: the page usually lets go well before the hold would end.
    const handle = setTimeout(ask, Math.min(held, 50))
    cancel = () => clearTimeout(handle)
  }
  const ask = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: options.timeout })
      cancel = () => cancelIdleCallback(handle)
    } else {
      const handle = setTimeout(() => run({ timeRemaining: () => 8 }), options.fallbackMs)
      cancel = () => clearTimeout(handle)
    }
  }
  ask()
  return () => cancel()
}

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/** Runs `callback` at the next frame; where the page draws no frames (tests), after 16 ms. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 16)
}

/**
 * Runs `callback` in a task of its own once the next frame has painted; where the page draws no
 * frames (tests), after 16 ms. Gives the function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  nextFrame(() => {
    if (!cancelled) timer = setTimeout(callback, 0)
  })
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/** Resolves at the next frame, as `nextFrame`. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => nextFrame(resolve))
}
