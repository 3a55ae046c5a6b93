import { onBeforeUnmount, watch } from 'vue'
import { usePageStack, type LayerHandle } from './page-stack'

/**
 * Steps of a view's own state that back undoes one at a time before the system takes back, as
 * Android's bottom-bar navigation does: `wanted()[i]` says whether step i is taken, lower steps
 * first, and `undo(i)` is how back takes it back. Each taken step is a layer of the stack, so the
 * browser's history and the device's back button follow it; focus stays where it is.
 */
export function useBackSteps(
  wanted: () => readonly boolean[],
  undo: (index: number) => void,
): void {
  const stack = usePageStack()
  const layers: (LayerHandle | null)[] = []

  const sync = (want: readonly boolean[]) => {
    const count = Math.max(want.length, layers.length)
    let first = 0
    while (first < count && !!want[first] === !!layers[first]) first++
    if (first === count) return
    // A layer closed in code takes those above it along: close from the top down, then reopen
    // what is still wanted, so the stack keeps the steps in order.
    for (let i = layers.length - 1; i >= first; i--) {
      const layer = layers[i]
      layers[i] = null
      layer?.close()
    }
    for (let i = first; i < want.length; i++) {
      if (!want[i]) continue
      layers[i] = stack.openLayer(
        () => {
          layers[i] = null
          undo(i)
        },
        { returnFocus: false, historyAfterPaint: true },
      )
    }
  }

  watch(wanted, sync, { immediate: true })
  onBeforeUnmount(() => sync([]))
}
