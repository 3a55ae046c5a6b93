/**
 * A map whose entries are worked out on its first use, for a look-up a page may never make: a
 * reader's body is drawn for every open, and its headings' labels are needed only once a link
 * into the page is followed. `fill` runs once, with nothing it reads changed since it was given
 * (the caller's task).
 */
export class LazyMap<K, V> extends Map<K, V> {
  #fill: (() => Iterable<readonly [K, V]>) | null

  constructor(fill: () => Iterable<readonly [K, V]>) {
    super()
    this.#fill = fill
  }

  #ready(): void {
    const fill = this.#fill
    if (fill === null) return
    this.#fill = null
    for (const [key, value] of fill()) super.set(key, value)
  }

  override get size(): number {
    this.#ready()
    return super.size
  }

  override get(key: K): V | undefined {
    this.#ready()
    return super.get(key)
  }

  override has(key: K): boolean {
    this.#ready()
    return super.has(key)
  }

  override set(key: K, value: V): this {
    this.#ready()
    return super.set(key, value)
  }

  override delete(key: K): boolean {
    this.#ready()
    return super.delete(key)
  }

  override clear(): void {
    this.#fill = null
    super.clear()
  }

  override forEach(each: (value: V, key: K, map: Map<K, V>) => void, self?: unknown): void {
    this.#ready()
    super.forEach(each, self)
  }

  override entries(): MapIterator<[K, V]> {
    this.#ready()
    return super.entries()
  }

  override keys(): MapIterator<K> {
    this.#ready()
    return super.keys()
  }

  override values(): MapIterator<V> {
    this.#ready()
    return super.values()
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    this.#ready()
    return super[Symbol.iterator]()
  }
}
