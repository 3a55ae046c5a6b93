/**
 * How long until the keyboard rests: the milliseconds left of `quietMs` after the last input
 * event anywhere on the page, 0 once it is quiet. Background work that would land behind a key
 * asks this first.
 */
export function keyboardBusy(
  target: Pick<EventTarget, 'addEventListener'>,
  now: () => number,
  quietMs = 300,
): () => number {
  let last = -Infinity
  // Capturing and passive: seen before any handler, and it never holds the key up.
  target.addEventListener('input', () => (last = now()), { capture: true, passive: true })
  return () => Math.max(0, last + quietMs - now())
}
