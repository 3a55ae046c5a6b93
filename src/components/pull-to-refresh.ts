import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * How far the disc travels, in px from its hidden place above the top edge. It comes to rest, and
 * a pull arms, at 40 px below the edge (the disc is 48 px with its shadow); the finger moves
 * farther than the disc, which gives the pull its resistance.
 */
export const pullGeometry = { hidden: 48, resting: 88, furthest: 128, damping: 0.6 } as const

/** What a pull is bound to: the scrolling element, whose top edge arms the pull. */
export type PullTarget = EventTarget & { readonly scrollTop: number }

export interface PullToRefreshOptions {
  /** The refresh to run; the disc keeps turning until it settles. Null when there is none. */
  refresh: () => Promise<unknown> | null
  /** Whether pulls count at all; a list without a refresh leaves touches alone. */
  enabled?: () => boolean
}

export type PullToRefresh = ReturnType<typeof usePullToRefresh>

/**
 * Pull-down-to-refresh over a scrolling element, armed only when the pull starts at the top. It
 * binds its own touch listeners to `target` (touchmove not passive, so the list can be held still
 * while it is pulled) and unbinds them when the target changes, on `stop`, or with its scope.
 */
export function usePullToRefresh(
  target: Ref<PullTarget | null | undefined>,
  options: PullToRefreshOptions,
) {
  const offset = shallowRef(0)
  const dragging = shallowRef(false)
  const refreshing = shallowRef(false)
  const progress = computed(() => Math.min(1, offset.value / pullGeometry.resting))
  const enabled = options.enabled ?? (() => true)
  let startY: number | null = null

  function onTouchStart(event: TouchEvent): void {
    const scroller = target.value
    startY =
      enabled() &&
      !refreshing.value &&
      scroller &&
      scroller.scrollTop <= 0 &&
      event.touches.length === 1
        ? event.touches[0]!.clientY
        : null
  }

  function onTouchMove(event: TouchEvent): void {
    if (startY === null || refreshing.value) return
    const touch = event.touches[0]
    if (!touch) return
    const pulled = touch.clientY - startY
    if (pulled <= 0 || (target.value?.scrollTop ?? 0) > 0) {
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

  const listeners = [
    ['touchstart', onTouchStart, { passive: true }],
    ['touchmove', onTouchMove, { passive: false }],
    ['touchend', onTouchEnd, { passive: true }],
    ['touchcancel', onTouchCancel, { passive: true }],
  ] as const
  function bind(el: PullTarget): () => void {
    for (const [type, listener, how] of listeners)
      el.addEventListener(type, listener as EventListener, how)
    return () => {
      for (const [type, listener] of listeners)
        el.removeEventListener(type, listener as EventListener)
    }
  }
  let unbind: (() => void) | null = null
  const stopWatch = watch(
    target,
    (el) => {
      unbind?.()
      unbind = el ? bind(el) : null
    },
    { immediate: true, flush: 'post' },
  )
  function stop(): void {
    stopWatch()
    unbind?.()
    unbind = null
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { offset, dragging, refreshing, progress, run, stop }
}
