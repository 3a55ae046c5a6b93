import { onBeforeUnmount, type Ref } from 'vue'
import { afterNextFrame } from '../components/idle'
import { clampFraction, type ReadingProgress } from './article-progress'

// An image slot still waiting for its picture (it takes its own height once the picture is in).
const waitingSlot = '.article-image__waiting'
// A picture that never comes is not waited for longer than this.
const waitCapMs = 10_000

const shownTop = (el: Element, scroller: HTMLElement) =>
  el.getBoundingClientRect().top - scroller.getBoundingClientRect().top

/**
 * The reader's images, which take their room only once their pictures load or fail, moving what
 * lies below them. Keeps the text read (and the match gone to, until the reader scrolls by hand)
 * where it was on screen, without counting that move as reading, and tells whether a body that
 * fits on the screen still fits once its pictures are in.
 */
export function useLateImages(options: {
  scroller: Ref<HTMLElement | null>
  content: Ref<HTMLElement | null>
  reading: ReadingProgress
  /** Hears a fraction moved by an image, not by reading: shown, never stored. */
  onMoved: (fraction: number) => void
}) {
  const { scroller, content, reading } = options
  // The match gone to and where it showed. At the very top of the page the browser's own scroll
  // anchoring keeps nothing in place, so a picture above the match would push it off the screen.
  let held: { mark: HTMLElement; top: number } | null = null
  let settling = false
  let whole: ((fits: boolean) => void) | null = null
  let cap: ReturnType<typeof setTimeout> | undefined

  function hold(mark: HTMLElement | null, top: number): void {
    held = mark ? { mark, top } : null
  }

  /** A scroll by the reader: what they chose to see is theirs now. */
  function scrolled(): void {
    if (!reading.keepingPosition) held = null
  }

  function imageSettled(event: Event): void {
    const el = scroller.value
    const box = (event.target as Element | null)?.closest('.article-image')
    if (!el || !box || settling) return
    const match = held?.mark.isConnected ? held : null
    // Below the screen's top and with no match held, it moves nothing that is read.
    if (!match && box.getBoundingClientRect().top >= el.getBoundingClientRect().top) {
      void afterNextFrame().then(checkWhole)
      return
    }
    // A relayout that keeps the place itself (a new size or mode) needs no help.
    if (!match && reading.keepingPosition) return
    settling = true
    reading.keepingPosition = true
    void afterNextFrame()
      .then(() => {
        if (match?.mark.isConnected) {
          const shift = shownTop(match.mark, el) - match.top
          if (Math.abs(shift) >= 1) el.scrollTop += shift
        }
        // The adjustment's own scroll event comes with the next frame.
        return afterNextFrame()
      })
      .then(() => {
        settling = false
        reading.keepingPosition = false
        if (el.scrollHeight - el.clientHeight > 0) {
          reading.progress = clampFraction(el.scrollTop / (el.scrollHeight - el.clientHeight))
          options.onMoved(reading.progress)
        }
        checkWhole()
      })
  }

  function checkWhole(): void {
    if (!whole || content.value?.querySelector(waitingSlot)) return
    finishWhole()
  }

  function finishWhole(): void {
    const done = whole
    whole = null
    clearTimeout(cap)
    const el = scroller.value
    done?.(!!el && el.scrollHeight - el.clientHeight < 1)
  }

  /**
   * Calls `done` with whether the body fits on the screen once every picture in it has settled
   * (at once when none is waiting, after a cap when one never comes).
   */
  function whenSettled(done: (fits: boolean) => void): void {
    whole = done
    if (!content.value?.querySelector(waitingSlot)) return finishWhole()
    cap = setTimeout(finishWhole, waitCapMs)
  }

  onBeforeUnmount(() => {
    whole = null
    clearTimeout(cap)
  })

  return { hold, scrolled, imageSettled, whenSettled }
}
