import { afterPaint as paintThen } from '../components/idle'

/**
 * A long body's first paint lays out only what it shows: shaping tens of thousands of vowelled
 * Arabic letters costs more than a frame. An open at the top lays out its first blocks; an open
 * at a passage lays out the blocks around it, the others standing as placeholders of an
 * estimated height. The whole body is laid out right after that paint, before any reading
 * position is taken from it, and a passage stays where it was painted.
 */
export const lazyLayoutClass = 'article-screen__content--lazy'
/** A block that is not laid out yet, kept at an estimated height. */
export const placeholderClass = 'html-view__placeholder'

/** Resolves once the frame now being prepared has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => paintThen(resolve))
}

/** Lays out the whole body below `content`; its blocks had estimated heights until now. */
export function layOutWholeBody(content: HTMLElement): void {
  content.classList.remove(lazyLayoutClass)
}

/** The block of the body `target` lies in, or null when it lies in none. */
function blockOf(target: Element): Element | null {
  let block: Element | null = target
  while (block && !block.parentElement?.classList.contains('html-view__body')) {
    block = block.parentElement
  }
  return block
}

function height(el: Element): number {
  return el.getBoundingClientRect().height
}

/**
 * Lays out only the blocks around `target` (a mark in the body below `content`) that the screen
 * of `scroller` shows wherever the target lands on it; every other block of the body waits as a
 * placeholder.
 * Answers the function that lays out the rest keeping `target` where it is inside `scroller`,
 * or null when the target is in no block of a body.
 */
export function layOutAround(
  target: Element,
  content: HTMLElement,
  scroller: HTMLElement,
): (() => void) | null {
  const block = blockOf(target)
  const body = block?.parentElement
  if (!block || !body) return null
  const blocks = Array.from(body.children)
  const at = blocks.indexOf(block)
  for (const el of blocks) if (el !== block) el.classList.add(placeholderClass)
  // The placeholders stand in for the first paint's own estimates from here on.
  layOutWholeBody(content)
  // Measured only now, when measuring lays out no more than the target's block.
  const screen = scroller.clientHeight
  // Outwards from the target's block, until a screen's height is laid out on each side. Each
  // measure lays out the blocks taken so far and nothing else.
  for (const step of [-1, 1]) {
    let filled = 0
    for (let i = at + step; i >= 0 && i < blocks.length && filled < screen; i += step) {
      blocks[i]!.classList.remove(placeholderClass)
      filled += height(blocks[i]!)
    }
  }
  return () => {
    const before = target.getBoundingClientRect().top
    for (const el of body.querySelectorAll(`:scope > .${placeholderClass}`)) {
      el.classList.remove(placeholderClass)
    }
    // In the same task as the layout, so the frame after it paints the passage where it was.
    scroller.scrollTop += target.getBoundingClientRect().top - before
  }
}
