/**
 * How long until the keyboard rests: the milliseconds left of `quietMs` after the last input
 * event anywhere on the page, 0 once it is quiet. A text field that takes the focus counts as
 * busy for `focusMs`: its first key is the most likely next event, and the one that lands behind
 * background work most often. Background work that would land behind a key asks this first.
 */
export function keyboardBusy(
  target: Pick<EventTarget, 'addEventListener'>,
  now: () => number,
  quietMs = 300,
  focusMs = 1000,
): () => number {
  let until = -Infinity
  // Capturing and passive: seen before any handler, and it never holds the key up.
  const options = { capture: true, passive: true }
  target.addEventListener('input', () => (until = Math.max(until, now() + quietMs)), options)
  target.addEventListener(
    'focusin',
    (event) => {
      if (typedInto(event.target)) until = Math.max(until, now() + focusMs)
    },
    options,
  )
  return () => Math.max(0, until - now())
}

const textTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''])

function typedInto(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; type?: string; isContentEditable?: boolean } | null
  if (!el) return false
  if (el.tagName === 'TEXTAREA' || el.isContentEditable === true) return true
  return el.tagName === 'INPUT' && textTypes.has(el.type ?? '')
}
