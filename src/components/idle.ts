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
