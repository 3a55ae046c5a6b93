import { defineAsyncComponent, defineComponent, h, onMounted, ref, watch, type PropType } from 'vue'
import { whenIdle } from './idle'
import { servedLocally } from './local-start'
import type { SnackbarController } from './snackbar'

let chunk: Promise<typeof import('./SnackbarHost.vue')> | null = null

/** The snack bar's overlay machinery: loaded for the first message, or when the app is idle. */
export function loadSnackbarHost(): Promise<typeof import('./SnackbarHost.vue')> {
  chunk ??= import('./SnackbarHost.vue').catch((error: unknown) => {
    chunk = null
    throw error
  })
  return chunk
}

const SnackbarHost = defineAsyncComponent(() => loadSnackbarHost().then((m) => m.default))

/**
 * Stands in for the snack bar host until a message needs it, so the first screen neither waits
 * for nor downloads the overlay code. A start served from the device or the service worker loads
 * it when the browser is idle; a first visit over the network only on demand.
 */
export default defineComponent({
  name: 'LazySnackbarHost',
  props: {
    controller: { type: Object as PropType<SnackbarController>, required: true },
    active: { type: Boolean, required: true },
  },
  setup(props) {
    const wanted = ref(props.controller.current.value !== null)
    watch(
      () => props.controller.current.value,
      (message) => {
        if (message !== null) wanted.value = true
      },
    )
    onMounted(() => {
      if (!servedLocally() || wanted.value) return
      const want = () => (wanted.value = true)
      whenIdle(want, { timeout: 3000, fallbackMs: 1000 })
    })
    return () =>
      wanted.value ? h(SnackbarHost, { controller: props.controller, active: props.active }) : null
  },
})
