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
import { whenIdle } from '../components/idle'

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
 * How many of a screen's `count` parts are drawn. In a hidden pane the first comes at once and
 * each other in an idle moment of its own: a whole screen of the toolkit's widgets drawn and laid
 * out at once is a task past 50 ms. A shown pane, or a view outside the tabs, draws all at once.
 */
export function usePaneParts(count: number): Readonly<Ref<number>> {
  const shown = inject(paneShownKey, null)
  const drawn = shallowRef(shown?.value === false ? 1 : count)
  if (drawn.value >= count) return drawn
  let cancel: (() => void) | null = null
  const next = () => {
    cancel = null
    drawn.value++
    if (drawn.value < count) cancel = whenIdle(next, { timeout: 1000, fallbackMs: 50 })
  }
  cancel = whenIdle(next, { timeout: 1000, fallbackMs: 50 })
  const stop = watch(shown!, (now) => {
    if (!now) return
    cancel?.()
    cancel = null
    drawn.value = count
    stop()
  })
  onBeforeUnmount(() => cancel?.())
  return drawn
}
