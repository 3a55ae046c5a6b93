/*
 * Tests the two bindings between a change notifier and Vue with small notifiers that change their
 * own fields and then notify. Watchers created inside an effect scope record each value they see,
 * and stopping the scope must remove the listeners as well as the watchers.
 */
import { effectScope, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../services/change-notifier'
import { sameIds, useNotifier, useSelected } from './use-notifier'

class Counter extends ChangeNotifier {
  value = 0
  bump(): void {
    this.value++
    this.notifyListeners()
  }
}

describe('useNotifier', () => {
  it('re-runs readers after each notification and lets go when the scope stops', async () => {
    const counter = new Counter()
    const seen: number[] = []
    const scope = effectScope()
    scope.run(() => {
      const view = useNotifier(counter)
      // Synchronous flushing records each bump by itself; the default would batch both into a
      // single run.
      watchEffect(() => seen.push(view.value.value), { flush: 'sync' })
    })
    counter.bump()
    counter.bump()
    expect(seen).toEqual([0, 1, 2])
    // Checked before the stop too, so that the false below proves a removal.
    expect(counter.hasListeners).toBe(true)
    scope.stop()
    expect(counter.hasListeners).toBe(false)
    counter.bump()
    expect(seen).toEqual([0, 1, 2])
  })
})

class Shelf extends ChangeNotifier {
  status = ''
  ids: readonly string[] = []
  set(fields: Partial<Pick<Shelf, 'status' | 'ids'>>): void {
    Object.assign(this, fields)
    this.notifyListeners()
  }
}

describe('useSelected', () => {
  it('re-runs readers only when the selected value changes, by identity or by the given test', () => {
    const shelf = new Shelf()
    const byIdentity: (readonly string[])[] = []
    const byContent: (readonly string[])[] = []
    const scope = effectScope()
    scope.run(() => {
      const same = useSelected(shelf, (s) => s.ids)
      // Both refs select the same field; only the equality test differs.
      const equal = useSelected(shelf, (s) => s.ids, sameIds)
      watchEffect(() => byIdentity.push(same.value), { flush: 'sync' })
      watchEffect(() => byContent.push(equal.value), { flush: 'sync' })
    })
    shelf.set({ status: 'جارٍ التحديث' })
    shelf.set({ ids: ['a'] })
    // A new array with the same content: a change by identity, none by content. The status updates
    // keep the array itself, so neither watcher runs for them.
    shelf.set({ ids: ['a'] })
    shelf.set({ status: '' })
    expect(byIdentity).toEqual([[], ['a'], ['a']])
    expect(byContent).toEqual([[], ['a']])
    scope.stop()
    expect(shelf.hasListeners).toBe(false)
  })
})
