/*
 * Defines a vitest suite that holds any `KeyValueStore` to the same rules, reaching the
 * implementation only through `make`. Each test makes its own store, and those concerned with
 * persistence also call `reopen` and read again, so a value held only in memory fails. Refused
 * values are expected as a resolved `false`, reads of the wrong kind as a `WrongKindError`.
 */
import { describe, expect, it } from 'vitest'
import { WrongKindError, type KeyValueStore } from '../platform/key-value-store'

/** The behaviour every KeyValueStore must show; run against each implementation. */
export function describeKeyValueStore(
  name: string,
  make: () => Promise<{ store: KeyValueStore; reopen: () => Promise<KeyValueStore> }>,
): void {
  describe(`key-value store contract: ${name}`, () => {
    it('reads back every kind immediately and after reopening', async () => {
      const { store, reopen } = await make()
      expect(await store.set('b', 'bool', true)).toBe(true)
      expect(await store.set('i', 'int', 20)).toBe(true)
      expect(await store.set('r', 'real', 1.25)).toBe(true)
      expect(await store.set('t', 'text', 'نص')).toBe(true)
      expect(await store.set('l', 'textList', ['a', 'ب'])).toBe(true)
      // The same reads run on the store just written and on a reopened one, so both the immediate
      // view and the persisted form must keep each kind.
      for (const s of [store, await reopen()]) {
        expect(s.get('b', 'bool')).toBe(true)
        expect(s.get('i', 'int')).toBe(20)
        expect(s.get('r', 'real')).toBe(1.25)
        expect(s.get('t', 'text')).toBe('نص')
        expect(s.get('l', 'textList')).toEqual(['a', 'ب'])
        expect(s.get('missing', 'text')).toBeUndefined()
      }
    })

    it('fails a read of the wrong kind', async () => {
      const { store } = await make()
      await store.set('k', 'text', '3')
      // The text `3` would convert to a number, but a read must throw rather than convert. `get`
      // is synchronous, hence the arrow functions instead of `rejects`.
      expect(() => store.get('k', 'int')).toThrow(WrongKindError)
      expect(() => store.get('k', 'textList')).toThrow(WrongKindError)
    })

    it('refuses a value that is not of its declared kind and keeps the old one', async () => {
      const { store } = await make()
      await store.set('n', 'int', 5)
      // 5.5 is a number but not an integer, so the write resolves to `false` without throwing and
      // 5 stays.
      expect(await store.set('n', 'int', 5.5)).toBe(false)
      expect(store.get('n', 'int')).toBe(5)
    })

    it('keeps stored lists immune to later changes of the caller', async () => {
      const { store } = await make()
      const list = ['x']
      await store.set('l', 'textList', list)
      // Changes the array after it was stored; a store that kept the caller's reference would now
      // return `y` as well.
      list.push('y')
      expect(store.get('l', 'textList')).toEqual(['x'])
    })

    it('keeps a large text through saveText and loadText, all or nothing', async () => {
      const { store, reopen } = await make()
      // Six characters repeated 2,000 times make 12,000, or 22,000 bytes in UTF-8, as each of the
      // Arabic letters takes two.
      const text = 'موعظة '.repeat(2000)
      expect(await store.saveText('lib', text)).toBe(true)
      expect(await store.loadText('lib')).toBe(text)
      expect(await (await reopen()).loadText('lib')).toBe(text)
      expect(await store.loadText('missing')).toBeUndefined()
      await store.set('n', 'int', 1)
      // Unlike `get`, `loadText` reports the wrong kind through a rejected promise.
      await expect(store.loadText('n')).rejects.toThrow(WrongKindError)
    })

    it('tags each saved text anew, keeps the tag across a read and a reopening, drops it on set', async () => {
      const { store, reopen } = await make()
      expect(store.textTag('lib')).toBeUndefined()
      await store.saveText('lib', 'أ')
      const first = store.textTag('lib')
      // Saves identical text again: the tag marks the save, not the content, so it must still
      // change.
      await store.saveText('lib', 'أ')
      const second = store.textTag('lib')
      expect(first).toBeDefined()
      expect(second).not.toBe(first)
      await store.loadText('lib')
      expect(store.textTag('lib')).toBe(second)
      const again = await reopen()
      expect(again.textTag('lib')).toBe(second)
      // An ordinary `set` on the same key must drop the tag, or it would go on vouching for a text
      // that has been replaced.
      await again.set('lib', 'text', 'ب')
      expect(again.textTag('lib')).toBeUndefined()
    })

    it('removes a key', async () => {
      const { store, reopen } = await make()
      // Stores `false` so that the `undefined` read afterwards can only mean the key is gone.
      await store.set('gone', 'bool', false)
      expect(await store.remove('gone')).toBe(true)
      expect(store.get('gone', 'bool')).toBeUndefined()
      expect((await reopen()).get('gone', 'bool')).toBeUndefined()
    })

    it('updates against the latest value, one update after the other', async () => {
      const { store } = await make()
      await store.set('l', 'textList', ['a'])
      const add = (item: string) => (current: readonly string[] | undefined) => [
        ...(current ?? []),
        item,
      ]
      // Both updates start before either is awaited. If they did not queue, both could read
      // `['a']` and one item would be lost; the expected order also shows that they run in call
      // order.
      const results = await Promise.all([
        store.update('l', 'textList', add('b')),
        store.update('l', 'textList', add('c')),
      ])
      expect(results).toEqual([true, true])
      expect(store.get('l', 'textList')).toEqual(['a', 'b', 'c'])
      await store.set('k', 'text', 'not a number')
      // Where `get` would throw, `update` passes `undefined` for a value of another kind, so the
      // result is 0 + 1 and the text is replaced.
      expect(await store.update('k', 'int', (n) => (n ?? 0) + 1)).toBe(true)
      expect(store.get('k', 'int')).toBe(1)
    })

    it('writes and removes several keys in one step', async () => {
      const { store, reopen } = await make()
      await store.set('gone', 'real', 0.5)
      const ok = await store.setMany([
        { key: 'l', kind: 'textList', value: ['a'] },
        { key: 'n', kind: 'int', value: 7 },
        { key: 'gone', remove: true },
      ])
      expect(ok).toBe(true)
      for (const s of [store, await reopen()]) {
        expect(s.get('l', 'textList')).toEqual(['a'])
        expect(s.get('n', 'int')).toBe(7)
        expect(s.get('gone', 'real')).toBeUndefined()
      }
    })

    it('refuses the whole write when one value is not of its kind', async () => {
      const { store, reopen } = await make()
      await store.set('n', 'int', 1)
      // The first change is valid alone; it must still be dropped because 2.5 is not an `int`.
      // Checking the reopened store as well catches a write that was partly persisted.
      const ok = await store.setMany([
        { key: 'n', kind: 'int', value: 2 },
        { key: 'm', kind: 'int', value: 2.5 },
      ])
      expect(ok).toBe(false)
      for (const s of [store, await reopen()]) {
        expect(s.get('n', 'int')).toBe(1)
        expect(s.get('m', 'int')).toBeUndefined()
      }
    })

    it('updates several keys against their latest values, and writes nothing when the change throws', async () => {
      const { store } = await make()
      await store.set('a', 'int', 1)
      await store.set('b', 'int', 10)
      // Two overlapping bumps must each see the other's result across both keys: `a` goes 1, 2, 3
      // and `b` goes 10, 11, 12.
      const bump = () =>
        store.updateMany(['a', 'b'], (read) => [
          { key: 'a', kind: 'int', value: (read.get('a', 'int') ?? 0) + 1 },
          { key: 'b', kind: 'int', value: (read.get('b', 'int') ?? 0) + 1 },
        ])
      expect(await Promise.all([bump(), bump()])).toEqual([true, true])
      expect([store.get('a', 'int'), store.get('b', 'int')]).toEqual([3, 12])
      // An error thrown by the callback reaches the caller as a rejection, not as `false`, and `a`
      // keeps its 3.
      await expect(
        store.updateMany(['a'], () => {
          throw new Error('bad')
        }),
      ).rejects.toThrow('bad')
      expect(store.get('a', 'int')).toBe(3)
    })
  })
}
