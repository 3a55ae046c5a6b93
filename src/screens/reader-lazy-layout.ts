/**
 * A long body's first paint lays out only its first blocks: shaping tens of thousands of
 * vowelled Arabic letters costs more than a frame, and a reader opening at the top sees none of
 * the rest. The whole body is laid out right after that paint, before any reading position is
 * taken from it.
 */
export const lazyLayoutClass = 'article-screen__content--lazy'

/** Resolves once the frame now being prepared has been painted. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((r) => setTimeout(r, 16))
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Lays out the whole body below `content`; its blocks had estimated heights until now. */
export function layOutWholeBody(content: HTMLElement): void {
  content.classList.remove(lazyLayoutClass)
}
