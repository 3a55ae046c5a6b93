import { defineComponent, provide, toRef, type InjectionKey, type Ref } from 'vue'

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
