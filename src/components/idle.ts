/** What a callback run in idle time is told: how long it may go on. */
export interface IdleTime {
  timeRemaining(): number
}

/**
 * Runs `callback` when the browser is idle, at the latest after `timeout` ms; where the browser
 * cannot tell idle time, after `fallbackMs`, with a few milliseconds to use. Gives the function
 * that cancels it.
 */
export function whenIdle(
  callback: (idle: IdleTime) => void,
  options: { timeout: number; fallbackMs: number },
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: options.timeout })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(() => callback({ timeRemaining: () => 8 }), options.fallbackMs)
  return () => clearTimeout(handle)
}

/** Runs `callback` at the next frame; where the page draws no frames (tests), after 16 ms. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 16)
}

/** Resolves at the next frame, as `nextFrame`. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => nextFrame(resolve))
}
