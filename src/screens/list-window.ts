import {
  computed,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  shallowRef,
  type ComputedRef,
  type Ref,
} from 'vue'

export interface ListWindowOptions<T> {
  items: () => readonly T[]
  /** The rows' key function, asked for once per layout: a list of thousands is laid out per key. */
  keyOf: () => (item: T) => string
  /** Height assumed for a row not measured yet. */
  estimate: () => number
  scroller: Ref<HTMLElement | undefined>
  /** The element holding the rows; its top is where row 0 begins. */
  body: Ref<HTMLElement | undefined>
  /** Anything above the rows whose height may change. */
  header: Ref<HTMLElement | undefined>
  /** Distance beyond the visible area within which rows are kept ready. */
  overscan?: number
}

export interface ListWindow {
  /** Rows `first` (inclusive) to `last` (exclusive) are in the page. */
  readonly range: ComputedRef<{ first: number; last: number }>
  /** The first row below the visible area, overscan aside. */
  visibleEnd(): number
  readonly padStart: ComputedRef<number>
  readonly padEnd: ComputedRef<number>
  /** Measures a row element as long as it stays in the page. */
  track(el: Element | null, key: string): void
  onScroll(): void
}

/** Windowing for variable-height rows: row heights are remembered by row key once measured. */
export function useListWindow<T>(options: ListWindowOptions<T>): ListWindow {
  const overscan = options.overscan ?? 500
  const heights = new Map<string, number>()
  const version = shallowRef(0)
  const scrollTop = shallowRef(0)
  const viewport = shallowRef(typeof window === 'undefined' ? 844 : window.innerHeight)
  const bodyTop = shallowRef(0)

  const offsets = computed(() => {
    void version.value
    // Read once: a new result list of thousands of rows is laid out on every keystroke.
    const items = options.items()
    const keyOf = options.keyOf()
    const n = items.length
    const estimate = options.estimate()
    const out = new Float64Array(n + 1)
    if (heights.size === 0) {
      for (let i = 0; i < n; i++) out[i + 1] = (i + 1) * estimate
    } else {
      for (let i = 0; i < n; i++) out[i + 1] = out[i]! + (heights.get(keyOf(items[i]!)) ?? estimate)
    }
    return out
  })

  // A window laid out afresh reaches half as far again beyond the overscan, and stays while it
  // still covers the overscan on both sides (and reaches less than twice it): scrolling redraws
  // the list every few rows, not every frame, and the same range object tells Vue that nothing
  // changed.
  let kept = { first: 0, last: 0 }
  const range = computed(() => {
    const at = offsets.value
    const n = at.length - 1
    const top = scrollTop.value - bodyTop.value
    const bottom = top + viewport.value
    const { first, last } = kept
    if (
      last <= n &&
      (first === 0 || at[first]! <= top - overscan) &&
      at[first]! >= top - 2 * overscan &&
      (last === n || at[last]! >= bottom + overscan) &&
      at[last]! <= bottom + 2 * overscan
    ) {
      return kept
    }
    const reach = overscan * 1.5
    const from = Math.max(0, firstAbove(at, top - reach) - 1)
    kept = { first: from, last: Math.min(n, Math.max(from, firstAbove(at, bottom + reach - 1e-6))) }
    return kept
  })
  const padStart = computed(() => offsets.value[range.value.first]!)
  const padEnd = computed(() => {
    const at = offsets.value
    return at[at.length - 1]! - at[range.value.last]!
  })

  const observed = new Map<Element, string>()
  let rows: ResizeObserver | null = null
  let frame: ResizeObserver | null = null

  function measureFrame(): void {
    const scroller = options.scroller.value
    const body = options.body.value
    if (!scroller || !body) return
    if (scroller.clientHeight > 0) viewport.value = scroller.clientHeight
    bodyTop.value = body.offsetTop
  }

  onMounted(() => {
    // Without the observer (older engines, jsdom) every row keeps its estimated height, and the
    // frame is measured once here.
    if (typeof ResizeObserver === 'undefined') {
      measureFrame()
      return
    }
    // With it, the frame observer's first report measures it once the frame is laid out anyway:
    // measured here, the mount's own task would lay out the whole new tab for it.
    rows = new ResizeObserver((entries) => {
      let changed = false
      for (const entry of entries) {
        const key = observed.get(entry.target)
        const height =
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
        // A hidden tab reports zero; its rows keep their last real height.
        if (key === undefined || !(height > 0) || heights.get(key) === height) continue
        heights.set(key, height)
        changed = true
      }
      if (changed) version.value++
    })
    frame = new ResizeObserver(measureFrame)
    if (options.scroller.value) frame.observe(options.scroller.value)
    if (options.header.value) frame.observe(options.header.value)
    for (const el of observed.keys()) rows.observe(el)
  })

  onUpdated(() => {
    for (const el of observed.keys()) {
      if (!el.isConnected) {
        rows?.unobserve(el)
        observed.delete(el)
      }
    }
  })

  onBeforeUnmount(() => {
    rows?.disconnect()
    frame?.disconnect()
    observed.clear()
  })

  return {
    range,
    visibleEnd() {
      const at = offsets.value
      const bottom = scrollTop.value - bodyTop.value + viewport.value
      return Math.min(at.length - 1, firstAbove(at, bottom))
    },
    padStart,
    padEnd,
    track(el, key) {
      if (!el) return
      if (!observed.has(el)) rows?.observe(el)
      observed.set(el, key)
    },
    onScroll() {
      const scroller = options.scroller.value
      if (scroller) scrollTop.value = scroller.scrollTop
    },
  }
}

/** The smallest i with offsets[i] > y (offsets ascending). */
function firstAbove(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (offsets[mid]! > y) hi = mid
    else lo = mid + 1
  }
  return lo
}
