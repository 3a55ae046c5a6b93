import { computed, shallowRef, type Ref } from 'vue'

/** Where the turning disc rests while the refresh runs, below the list's top edge. */
const restingOffset = 88
const maxOffset = 128

export interface PullToRefreshOptions {
  scroller: Ref<HTMLElement | undefined>
  /** The refresh to run; the disc keeps turning until it settles. Null when there is none. */
  refresh: () => Promise<void> | null
}

/** Pull-down-to-refresh over a scrolling element, armed only when the pull starts at the top. */
export function usePullToRefresh(options: PullToRefreshOptions) {
  const offset = shallowRef(0)
  const dragging = shallowRef(false)
  const refreshing = shallowRef(false)
  const progress = computed(() => Math.min(1, offset.value / restingOffset))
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
    offset.value = Math.min(maxOffset, pulled * 0.6)
  }

  function onTouchEnd(): void {
    startY = null
    dragging.value = false
    if (refreshing.value) return
    if (offset.value < restingOffset) {
      offset.value = 0
      return
    }
    const running = options.refresh()
    if (!running) {
      offset.value = 0
      return
    }
    refreshing.value = true
    offset.value = restingOffset
    // Failures are the controller's to report; the disc only waits for the end.
    void running
      .catch(() => undefined)
      .finally(() => {
        refreshing.value = false
        offset.value = 0
      })
  }

  return { offset, dragging, refreshing, progress, onTouchStart, onTouchMove, onTouchEnd }
}
