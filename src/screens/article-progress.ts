import { readingScaleMax, readingScaleMin } from '../models/reading-style'

/** Reading position of one reader page as a fraction of its scrollable height. */
export class ReadingProgress {
  /** Fraction shown in the bottom bar; moves in steps of at least 0.01. */
  progress: number
  /** Last fraction handed to the store; negative before the first. */
  lastReportedProgress = -1
  /** A relayout after a scale or mode change is running: its scroll events are not reading. */
  keepingPosition = false

  constructor(initialProgress: number) {
    this.progress = clampFraction(initialProgress)
  }

  /**
   * Takes one scroll position. Returns whether the shown fraction moved and the fraction to store,
   * if any: the first event always, later ones after a move of 3 % or at 99 % and beyond.
   */
  track(offset: number, maxExtent: number): { moved: boolean; report: number | null } {
    if (this.keepingPosition || !(maxExtent > 0)) return { moved: false, report: null }
    const f = clampFraction(offset / maxExtent)
    let moved = false
    if (Math.abs(this.progress - f) >= 0.01) {
      this.progress = f
      moved = true
    }
    if (
      this.lastReportedProgress >= 0 &&
      Math.abs(f - this.lastReportedProgress) < 0.03 &&
      f < 0.99
    ) {
      return { moved, report: null }
    }
    this.lastReportedProgress = f
    return { moved, report: f }
  }

  /**
   * Takes the page's extent once it is first laid out. A page that fits without scrolling gets
   * no scroll event, so it counts as read in full as soon as it is shown: gives 1 to store then,
   * else null.
   */
  opened(maxExtent: number): number | null {
    if (maxExtent >= 1 || this.keepingPosition) return null
    this.progress = 1
    this.lastReportedProgress = 1
    return 1
  }
}

export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(Math.max(value, 0), 1)
}

/** Offset that shows `fraction` of a page whose maximum extent is `maxExtent`. */
export function offsetFor(fraction: number, maxExtent: number): number {
  return Math.min(Math.max(maxExtent * fraction, 0), Math.max(maxExtent, 0))
}

/** Clamped to the reading range; float noise of repeated 0.1 steps is rounded away. */
export function clampScale(value: number): number {
  const clamped = Math.min(Math.max(value, readingScaleMin), readingScaleMax)
  return Math.round(clamped * 10_000) / 10_000
}

/** The font tile steps up by 0.1 and wraps back to 1.0 at the top. */
export function nextTileScale(scale: number): number {
  return scale >= readingScaleMax - 0.01 ? 1.0 : scale + 0.1
}
