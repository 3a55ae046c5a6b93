import { computed, shallowRef, type Ref } from 'vue'

/**
 * How far the disc travels, in px from its hidden place above the top edge. It comes to rest, and
 * a pull arms, at 40 px below the edge (the disc is 48 px with its shadow); the finger moves
 * farther than the disc, which gives the pull its resistance.
 */
export const pullGeometry = { hidden: 48, resting: 88, furthest: 128, damping: 0.6 } as const

export interface PullToRefreshOptions {
  scroller: Ref<HTMLElement | null | undefined>
  /** The refresh to run; the disc keeps turning until it settles. Null when there is none. */
  refresh: () => Promise<void> | null
}

export type PullToRefresh = ReturnType<typeof usePullToRefresh>

/**
 * Pull-down-to-refresh over a scrolling element, armed only when the pull starts at the top.
 * The element's owner forwards its touch events; touchmove must be bound non-passive so the list
 * can be held still while it is pulled.
 */
export function usePullToRefresh(options: PullToRefreshOptions) {
  const offset = shallowRef(0)
  const dragging = shallowRef(false)
  const refreshing = shallowRef(false)
  const progress = computed(() => Math.min(1, offset.value / pullGeometry.resting))
  let startY: number | null = null

  function onTouchStart(event: TouchEvent): void {
    const scroller = options.scroller.value
    startY =
      !refreshing.value && scroller && scroller.scrollTop <= 0 && event.touches.length === 1
        ? event.touches[0]!.clientY
        : null
  }

  function onTouchMove(event: TouchEvent): void {
    if (startY === null || refreshing.value) return
    const touch = event.touches[0]
    if (!touch) return
    const pulled = touch.clientY - startY
    if (pulled <= 0 || (options.scroller.value?.scrollTop ?? 0) > 0) {
      dragging.value = false
      offset.value = 0
      return
    }
    if (event.cancelable) event.preventDefault()
    dragging.value = true
    offset.value = Math.min(pullGeometry.furthest, pulled * pullGeometry.damping)
  }

  function onTouchEnd(): void {
    startY = null
    dragging.value = false
    if (refreshing.value) return
    if (offset.value < pullGeometry.resting) {
      offset.value = 0
      return
    }
    void run()
  }

  /** A touch the browser took over never refreshes. */
  function onTouchCancel(): void {
    startY = null
    dragging.value = false
    if (!refreshing.value) offset.value = 0
  }

  /** Refreshes with the disc turning at rest, as a completed pull does; false when none ran. */
  async function run(): Promise<boolean> {
    if (refreshing.value) return false
    const running = options.refresh()
    if (!running) {
      offset.value = 0
      return false
    }
    refreshing.value = true
    offset.value = pullGeometry.resting
    try {
      await running
    } catch {
      // Failures are the caller's to report (the sync strip); the disc only waits for the end.
    } finally {
      refreshing.value = false
      offset.value = 0
    }
    return true
  }

  return {
    offset,
    dragging,
    refreshing,
    progress,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel,
    run,
  }
}
