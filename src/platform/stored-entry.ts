import { WrongKindError, type KindValue, type ValueKind } from './key-value-store'

/** One value as the stores hold it in memory, with the tag of a text written by `saveText`. */
export interface StoredEntry {
  kind: ValueKind
  value: unknown
  tag?: string
}

let tagCount = 0

/** Unique within this run and, with the clock and a random part, across runs and tabs. */
export function newTextTag(): string {
  const random = Math.floor(Math.random() * 2 ** 32).toString(36)
  return `${Date.now().toString(36)}.${(tagCount++).toString(36)}.${random}`
}

/** Shared typed read: absent gives undefined, another kind throws. */
export function readEntry<K extends ValueKind>(
  entry: StoredEntry | undefined,
  key: string,
  kind: K,
): KindValue[K] | undefined {
  if (!entry) return undefined
  if (entry.kind !== kind) throw new WrongKindError(key, kind, entry.kind)
  return copyValue(entry.value) as KindValue[K]
}

/** A list is frozen on its way in and out, so no caller can change what another reads. */
export function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? Object.freeze([...value]) : value) as T
}
