/** A scroller's visible window, in its own content coordinates. */
export interface ScrollView {
  readonly scrollTop: number
  readonly height: number
}

/** A stretch of the scroller's content, from its top edge to its bottom edge. */
export interface ContentBlock {
  readonly top: number
  readonly bottom: number
}

/**
 * The scroll offset that shows `block` whole with the least movement, keeping `margin` px clear
 * of the window's edges. A block taller than the window shows its top: that is where reading
 * starts. A block already in view keeps the offset, so nothing moves for nothing.
 */
export function revealOffset(view: ScrollView, block: ContentBlock, margin = 16): number {
  const top = block.top - margin
  const bottom = block.bottom + margin
  if (top >= view.scrollTop && bottom <= view.scrollTop + view.height) return view.scrollTop
  const showingBottom = bottom - view.height
  return Math.max(0, Math.min(top, showingBottom > view.scrollTop ? showingBottom : top))
}

/** The block an element spans, in the content coordinates of `scroller`. */
export function blockOf(scroller: Element & { scrollTop: number }, from: Element, to: Element) {
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop
  return {
    top: from.getBoundingClientRect().top - origin,
    bottom: to.getBoundingClientRect().bottom - origin,
  }
}

/** Scrolls smoothly, or at once for a reader who asked the system for less motion. */
export function scrollToOffset(scroller: Element, top: number): void {
  const still =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  scroller.scrollTo({ top, behavior: still ? 'auto' : 'smooth' })
}
