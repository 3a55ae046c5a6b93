import {
  defineComponent,
  inject,
  onBeforeUnmount,
  provide,
  shallowRef,
  toRef,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { afterPaint, whenIdle } from '../components/idle'

/** Whether the tab pane a view sits in is the one shown; absent outside the tab area. */
export const paneShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pane shown')

/** Tells the views of one tab pane whether it is the one shown. */
export const PaneShown = defineComponent({
  name: 'PaneShown',
  props: { shown: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(paneShownKey, toRef(props, 'shown'))
    return () => slots.default?.()
  },
})

/**
 * How many of a screen's `count` parts are drawn. The first comes at once; in a hidden pane each
 * other in an idle moment of its own, and in a shown one (a tab chosen before its idle turn, or
 * one shown while its parts still come) each once the one before has painted: a whole screen of
 * the toolkit's widgets drawn and laid out at once is a task past 50 ms. A view outside the tabs
 * draws all at once.
 */
export function usePaneParts(count: number): Readonly<Ref<number>> {
  const shown = inject(paneShownKey, null)
  const drawn = shallowRef(shown ? Math.min(1, count) : count)
  if (drawn.value >= count) return drawn
  let cancel: (() => void) | null = null
  const later = () =>
    shown!.value ? afterPaint(next) : whenIdle(next, { timeout: 1000, fallbackMs: 50 })
  function next(): void {
    cancel = null
    drawn.value++
    if (drawn.value < count) cancel = later()
    else stop()
  }
  cancel = later()
  // Shown meanwhile: the rest follow frame by frame rather than idle moment by idle moment.
  const stop = watch(shown!, (now) => {
    if (!now || !cancel) return
    cancel()
    cancel = later()
  })
  onBeforeUnmount(() => cancel?.())
  return drawn
}
