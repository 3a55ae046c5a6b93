import { anchorPrefix, normalizeComponent } from '../services/html-url'
import { LazyMap } from './lazy-map'

export { anchorPrefix }

/** The fragment spelling of an id, as links name it. */
export function encodedFragment(id: string): string {
  return normalizeComponent(id, 'fragment')
}

function decoded(id: string): string | null {
  try {
    return decodeURIComponent(id)
  } catch {
    return null
  }
}

function anchorsBelow(root: ParentNode): Map<string, Element> {
  const byId = new Map<string, Element>()
  for (const el of root.querySelectorAll(`[id^="${anchorPrefix}"], a[name^="${anchorPrefix}"]`)) {
    for (const attr of ['id', 'name']) {
      const value = el.getAttribute(attr)
      if (!value?.startsWith(anchorPrefix)) continue
      const id = value.slice(anchorPrefix.length)
      // The first element with an id wins, as in a document.
      for (const key of [id, encodedFragment(id)]) if (!byId.has(key)) byId.set(key, el)
    }
  }
  return byId
}

/**
 * The anchors of one rendered body, by the id the stored markup gives them. Lookups accept the
 * id as written, percent-decoded, or in its fragment spelling, so a table of contents finds its
 * heading whichever form the author used.
 */
export class AnchorRegistry {
  #byId: ReadonlyMap<string, Element> = new Map()
  // Kept as given rather than copied in: a table of contents names thousands.
  #labels: ReadonlyMap<string, Element> = new Map()

  /**
   * Takes the anchors below `root` (ids and anchor names, rendered with `anchorPrefix`), read
   * when one is first looked for: most opens follow no link into the page, and a body can hold
   * thousands. Then takes `labels`: headings without id that a link names, by their fragment in
   * normal form.
   */
  collect(root: ParentNode, labels: ReadonlyMap<string, Element> = new Map()): void {
    this.#byId = new LazyMap(() => anchorsBelow(root))
    this.#labels = labels
  }

  clear(): void {
    this.#byId = new Map()
    this.#labels = new Map()
  }

  find(id: string): Element | null {
    if (id === '') return null
    return this.#get(id) ?? this.#get(encodedFragment(id)) ?? this.#get(decoded(id) ?? id) ?? null
  }

  // An anchor of the body wins over a heading labelled with the same id.
  #get(id: string): Element | undefined {
    return this.#byId.get(id) ?? this.#labels.get(id)
  }

  /**
   * Brings the anchor into view inside `scroller` with a short ease-in scroll (100 ms); resolves to
   * whether the anchor exists.
   */
  async scrollTo(id: string, scroller: HTMLElement, durationMs = 100): Promise<boolean> {
    const el = this.find(id)
    if (!el) return false
    const top =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight)
    const target = Math.min(Math.max(top - 8, 0), max)
    await animateScroll(scroller, target, durationMs)
    return true
  }
}

function animateScroll(scroller: HTMLElement, target: number, durationMs: number): Promise<void> {
  const start = scroller.scrollTop
  const distance = target - start
  if (distance === 0 || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
    scroller.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const began = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs)
      // Ease-in: slow start, full speed at the end.
      scroller.scrollTop = start + distance * t * t * t
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
