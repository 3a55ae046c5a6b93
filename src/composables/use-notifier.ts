import { getCurrentScope, onScopeDispose, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { ChangeNotifier } from '../services/change-notifier'

/**
 * Binds a change notifier to Vue: components read fields through the returned ref and redraw after
 * every notification. The listener goes away with the calling scope. Never wrap a notifier in
 * `reactive()`: the proxy breaks its private fields.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): Readonly<ShallowRef<T>> {
  const view = shallowRef(notifier) as ShallowRef<T>
  const onChange = () => triggerRef(view)
  notifier.addListener(onChange)
  if (getCurrentScope()) onScopeDispose(() => notifier.removeListener(onChange))
  return view
}
