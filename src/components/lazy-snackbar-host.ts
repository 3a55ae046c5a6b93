import { defineAsyncComponent } from 'vue'

let chunk: Promise<typeof import('./SnackbarHost.vue')> | null = null

/** The snack bar's overlay machinery is not part of the first paint: it loads beside it. */
export function loadSnackbarHost(): Promise<typeof import('./SnackbarHost.vue')> {
  chunk ??= import('./SnackbarHost.vue').catch((error: unknown) => {
    chunk = null
    throw error
  })
  return chunk
}

export default defineAsyncComponent(() => loadSnackbarHost().then((m) => m.default))
