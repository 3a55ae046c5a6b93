import { defineComponent, renderSlot, type PropType, type Slots } from 'vue'

/**
 * Draws one slot of `slots` as a component of its own: what the slot reads redraws this part
 * alone, and a redraw of the owner of `slots` passes it by while `item` stays the same.
 */
export const SlotPart = defineComponent({
  name: 'SlotPart',
  props: {
    slots: { type: Object as PropType<Slots>, required: true },
    name: { type: String, required: true },
    item: { type: null, default: undefined },
  },
  setup(props) {
    return () =>
      renderSlot(props.slots, props.name, props.item === undefined ? {} : { item: props.item })
  },
})
