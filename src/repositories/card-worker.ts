/// <reference lib="webworker" />
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import { onReport, reportUncaught } from '../services/error-sink'
import { serveCards } from './card-channel'
import type { SyncPort } from './sync-messages'

// Reads the start-up index beside the sync worker, which reads the library itself meanwhile.
const scope = self as unknown as SyncPort
// This thread's reports go to the page, whose diagnostics show them.
reportUncaught(self, 'index worker: uncaught')
onReport((report) => scope.postMessage({ type: 'report', report }))
serveCards(scope, IndexedDbKeyValueStore.open())
