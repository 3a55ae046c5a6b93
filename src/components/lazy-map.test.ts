/*
 * Checks that `LazyMap` holds back its `fill` until the map is used, runs it a single time, and
 * then behaves as an ordinary map.
 */
import { describe, expect, it, vi } from 'vitest'
import { LazyMap } from './lazy-map'

describe('LazyMap', () => {
  it('works its entries out once, on first use, and not before', () => {
    const fill = vi.fn(() => [['a', 1] as const, ['b', 2] as const])
    const map = new LazyMap<string, number>(fill)
    expect(fill).not.toHaveBeenCalled()
    expect(map.get('b')).toBe(2)
    expect(map.size).toBe(2)
    expect([...map]).toEqual([
      ['a', 1],
      ['b', 2],
    ])
    expect(fill).toHaveBeenCalledTimes(1)
  })

  // A new map per row makes the operation its first use. Writing gives 2 because the filled entry
  // joins the new one; deleting gives 0 only if `a` was there, else `false`.
  it.each([
    ['iterated', (map: LazyMap<string, number>) => [...map.keys()], ['a']],
    ['asked', (map: LazyMap<string, number>) => map.has('a'), true],
    ['written to', (map: LazyMap<string, number>) => [...map.set('b', 2).entries()].length, 2],
    ['deleted from', (map: LazyMap<string, number>) => map.delete('a') && map.size, 0],
    ['cleared', (map: LazyMap<string, number>) => (map.clear(), map.size), 0],
  ])('holds the worked-out entries when first %s', (_, use, expected) => {
    expect(use(new LazyMap(() => [['a', 1]]))).toEqual(expected)
  })
})
