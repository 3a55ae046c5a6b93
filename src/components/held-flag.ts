import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

export interface HeldFlagTimers {
  now(): number
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const browserTimers: HeldFlagTimers = {
  now: () => Date.now(),
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * `source` as shown: it turns on at once and stays on for at least `minMs`. A retry against an
 * unreachable blog fails in milliseconds; without the hold the reader sees nothing happen.
 */
export function useHeldFlag(
  source: () => boolean,
  minMs: number,
  timers: HeldFlagTimers = browserTimers,
): Readonly<Ref<boolean>> {
  const shown = shallowRef(source())
  let since = shown.value ? timers.now() : 0
  let pending: unknown = null
  const cancel = () => {
    if (pending !== null) timers.clear(pending)
    pending = null
  }
  watch(source, (on) => {
    cancel()
    if (on) {
      if (!shown.value) since = timers.now()
      shown.value = true
      return
    }
    const left = since + minMs - timers.now()
    if (left <= 0) shown.value = false
    else pending = timers.set(() => ((pending = null), (shown.value = false)), left)
  })
  if (getCurrentScope()) onScopeDispose(cancel)
  return shown
}
