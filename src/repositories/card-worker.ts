/// <reference lib="webworker" />
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import { serveCards } from './card-channel'
import type { SyncPort } from './sync-channel'

// Reads the start-up index beside the sync worker, which reads the library itself meanwhile.
serveCards(self as unknown as SyncPort, IndexedDbKeyValueStore.open())
