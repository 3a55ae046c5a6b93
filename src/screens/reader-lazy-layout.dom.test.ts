/*
 * Runs `layOutAround` against a hand-built page whose geometry is faked, since the test DOM
 * computes no layout. `page()` builds a body of ten blocks with a mark in one, and `waiting()`
 * lists the indexes still held as placeholders. The first test follows both phases, the partial
 * layout and then the returned function; the second covers a target outside the body.
 */
import { describe, expect, it } from 'vitest'
import { lazyLayoutClass, layOutAround, placeholderClass } from './reader-lazy-layout'

// Blocks of 100 px on a screen of 250 px; the mark is in the seventh of ten.
function page() {
  const content = document.createElement('div')
  content.className = lazyLayoutClass
  const body = document.createElement('div')
  body.className = 'html-view__body'
  content.append(body)
  for (let i = 0; i < 10; i++) {
    const p = document.createElement('p')
    p.textContent = `فقرة ${i}`
    // Every block reports 100 px, so a side of the 250 px screen is filled after three blocks
    // (100, 200, 300).
    p.getBoundingClientRect = () => ({ height: 100 }) as DOMRect
    body.append(p)
  }
  const mark = document.createElement('mark')
  body.children[6]!.append(mark)
  const scroller = document.createElement('main')
  Object.defineProperty(scroller, 'clientHeight', { value: 250 })
  scroller.append(content)
  document.body.append(scroller)
  const waiting = () =>
    [...body.children].flatMap((el, i) => (el.classList.contains(placeholderClass) ? [i] : []))
  return { content, body, mark, scroller, waiting }
}

describe('laying out a long body around a passage first', () => {
  it('lays out a screen on each side of the passage, then the rest with the passage kept in place', () => {
    const { content, mark, scroller, waiting } = page()
    const top = 400
    mark.getBoundingClientRect = () => ({ top }) as DOMRect
    const rest = layOutAround(mark, content, scroller)!
    // From index 6, blocks 5, 4, 3 and 7, 8, 9 are laid out, which leaves 0 to 2 waiting.
    expect(waiting()).toEqual([0, 1, 2])
    expect(content.classList.contains(lazyLayoutClass)).toBe(false)

    scroller.scrollTop = 0
    mark.getBoundingClientRect = function () {
      // The blocks above take their real height: the passage moves down the page.
      return { top: waiting().length === 0 ? top + 180 : top } as DOMRect
    }
    let moved = 0
    // An own accessor captures the correction `rest()` writes: 0 + (580 - 400) = 180.
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => moved,
      set: (value: number) => (moved = value),
    })
    rest()
    expect(waiting()).toEqual([])
    expect(moved).toBe(180)
  })

  it('leaves a mark outside the body to the whole layout', () => {
    const { content, scroller, waiting } = page()
    const title = document.createElement('h1')
    content.prepend(title)
    // The null comes before any block is marked, so no placeholder is left behind.
    expect(layOutAround(title, content, scroller)).toBeNull()
    expect(waiting()).toEqual([])
  })
})
