import type { Article } from './models/article'
import type { StoredValues } from './platform/key-value-store'
import type { IndexedDbKeyValueStore } from './platform/web/indexeddb-key-value-store'
import { receiveCards } from './repositories/card-channel'
import { blogIds } from './repositories/feed-values'
import type { SyncPort } from './repositories/sync-messages'
import { takeReport, type UnexpectedReport } from './services/error-sink'

/** The worker that reads the start-up index (`card-worker.ts`). */
export function cardWorker(): Worker {
  return new Worker(new URL('./repositories/card-worker.ts', import.meta.url), { type: 'module' })
}

/** The worker that reads and synchronises the library (`sync-worker.ts`). */
export function syncWorker(): Worker {
  return new Worker(new URL('./repositories/sync-worker.ts', import.meta.url), { type: 'module' })
}

/**
 * The workers of a start, made while the rest of the page's script is still to be evaluated: the
 * start-up index is being read before the framework, the platform and the page's own store are
 * ready, which is most of the time to a first paint. `startApp` then adopts them, or discards
 * them where the platform keeps the library on the page.
 */
export interface EarlyStart {
  /** The start-up index as its worker reads it. */
  readonly index: Promise<Article[] | null>
  /** The library's worker, once: a later run starts a fresh one. */
  takeSync(): Worker | null
  /**
   * The page's own store, its open begun with the workers so that its few small records are read
   * ahead of the index and the library; once, null after (or where there is no IndexedDB).
   */
  takeStore(): Promise<IndexedDbKeyValueStore> | null
  /** The page's store, should the index worker fail and the page read the index itself. */
  adopt(store: StoredValues): void
  discard(): void
}

/** The browser's store, opened as the platform would open it; null without IndexedDB. */
export function openPageStore(): Promise<IndexedDbKeyValueStore> | null {
  if (typeof indexedDB === 'undefined') return null
  return import('./platform/web/indexeddb-key-value-store').then(({ IndexedDbKeyValueStore }) =>
    IndexedDbKeyValueStore.open(),
  )
}

export function startEarly(
  openStore: () => Promise<IndexedDbKeyValueStore> | null = openPageStore,
): EarlyStart | null {
  if (typeof Worker === 'undefined') return null
  // Asked first: the store answers its opens in turn, and the workers' reads are the long ones; the
  // page sets up meanwhile, its root mounted blank until the index is in.
  let pageStore = openStore()
  // A refused open is the platform's to handle when it takes the store; untaken, it is nothing.
  pageStore?.catch(() => undefined)
  let cards: Worker
  let sync: Worker | null
  try {
    cards = cardWorker()
    sync = syncWorker()
  } catch {
    // A page that may not start workers of its own origin: the start makes its choice later.
    void pageStore?.then((store) => store.close()).catch(() => undefined)
    return null
  }
  let useStore: (store: StoredValues) => void = () => {}
  const store = new Promise<StoredValues>((resolve) => (useStore = resolve))
  // The worker's reports wait for the start to keep the worker: a platform without it (a store
  // for this visit only) would see faults of a store it never uses.
  let held: UnexpectedReport[] | null = []
  const report = (r: UnexpectedReport) => (held ? held.push(r) : takeReport(r))
  const index = receiveCards(cards as unknown as SyncPort, () => store, blogIds().blogId, report)
  void index.finally(() => cards.terminate())
  return {
    index,
    takeSync() {
      const taken = sync
      sync = null
      return taken
    },
    takeStore() {
      const taken = pageStore
      pageStore = null
      return taken
    },
    adopt(values) {
      useStore(values)
      for (const r of held ?? []) takeReport(r)
      held = null
    },
    discard() {
      held = null
      cards.terminate()
      sync?.terminate()
      sync = null
      void pageStore?.then((store) => store.close()).catch(() => undefined)
      pageStore = null
    },
  }
}

/** Begun as this module is evaluated, ahead of the modules the entry imports after it. */
export const earlyStart: EarlyStart | null = startEarly()
