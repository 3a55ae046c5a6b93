import type { Locator } from 'playwright-core'

export interface HitArea {
  readonly label: string
  readonly width: number
  readonly height: number
}

/**
 * The area that takes a finger for each element of `targets`, measured where it counts: by asking
 * the page which element is under each point, outward from the centre. A band added around a
 * small shape counts; an area covered by something else does not.
 */
export async function hitAreas(targets: Locator): Promise<HitArea[]> {
  await settled(targets)
  return targets.evaluateAll((els) =>
    els.map((el) => {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const takes = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return hit !== null && (hit === el || el.contains(hit))
      }
      const reach = (dx: number, dy: number) => {
        let n = 0
        while (n < 200 && takes(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const label =
        el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.getAttribute('title') ?? ''
      if (!takes(cx, cy)) return { label, width: 0, height: 0 }
      return {
        label,
        width: reach(1, 0) + reach(-1, 0) + 1,
        height: reach(0, 1) + reach(0, -1) + 1,
      }
    }),
  )
}

/** Waits until the layers opening around `targets` have finished moving (spinners aside). */
async function settled(targets: Locator): Promise<void> {
  await targets.first().waitFor()
  await targets.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** Whether `inner`'s box lies whole inside `outer`'s and nothing in it is scrolled out of sight. */
export async function fitsWhole(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()])
  const clipped = await inner.evaluate((el) => el.scrollWidth > el.clientWidth + 1)
  return (
    a !== null &&
    b !== null &&
    !clipped &&
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  )
}
