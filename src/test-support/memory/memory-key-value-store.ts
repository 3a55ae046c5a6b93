import type { KindValue, StoreChange, ValueKind } from '../../platform/key-value-store'
import { VisitKeyValueStore } from '../../platform/visit-key-value-store'

/** The visit store as tests use it; `failWrites` makes every write report failure, like a full disk. */
export class MemoryKeyValueStore extends VisitKeyValueStore {
  failWrites = false

  override async set<K extends ValueKind>(
    key: string,
    kind: K,
    value: KindValue[K],
  ): Promise<boolean> {
    return this.failWrites ? false : super.set(key, kind, value)
  }

  override async remove(key: string): Promise<boolean> {
    return this.failWrites ? false : super.remove(key)
  }

  override async setMany(changes: readonly StoreChange[]): Promise<boolean> {
    return this.failWrites ? false : super.setMany(changes)
  }
}
