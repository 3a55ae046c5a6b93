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

/**
 * Binds one value selected from a notifier: the ref changes only when `select` gives a value that
 * is not `equal` to the last, so what reads it stays put through notifications that change other
 * fields (every status line of a refresh, say). The listener goes away with the calling scope.
 */
export function useSelected<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): Readonly<ShallowRef<S>> {
  const selected = shallowRef(select(notifier)) as ShallowRef<S>
  const onChange = () => {
    const next = select(notifier)
    if (!equal(selected.value, next)) selected.value = next
  }
  notifier.addListener(onChange)
  if (getCurrentScope()) onScopeDispose(() => notifier.removeListener(onChange))
  return selected
}

/** Two id lists with the same ids in the same order. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i])
}
