/**
 * While the reader types, idle-time work that can wait (drawing hidden tabs, fetching the lazy
 * pages) waits for the keyboard to rest: a key that lands behind one such task of 15-40 ms misses
 * its frame, and the first keys of a search come while a start still has plenty of it. A wait
 * never holds one piece of work longer than `longestHoldMs` in all.
 */
const longestHoldMs = 4000

let keyboardBusy: (() => number) | null = null

/** `busy` tells how many milliseconds until the keyboard rests, 0 once it is quiet. */
export function holdIdleWhileTyping(busy: (() => number) | null): void {
  keyboardBusy = busy
}

/**
 * Milliseconds the work asked for at `askedAt` should still wait for the keyboard; 0 when it may
 * run now.
 */
export function typingHeld(askedAt: number, now: number): number {
  const busy = keyboardBusy?.() ?? 0
  if (busy <= 0) return 0
  return Math.max(0, Math.min(busy, askedAt + longestHoldMs - now))
}
