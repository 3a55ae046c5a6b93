import { effectScope, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../services/change-notifier'
import { useNotifier } from './use-notifier'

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
      watchEffect(() => seen.push(view.value.value), { flush: 'sync' })
    })
    counter.bump()
    counter.bump()
    expect(seen).toEqual([0, 1, 2])
    expect(counter.hasListeners).toBe(true)
    scope.stop()
    expect(counter.hasListeners).toBe(false)
    counter.bump()
    expect(seen).toEqual([0, 1, 2])
  })
})
