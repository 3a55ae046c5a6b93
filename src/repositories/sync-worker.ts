/// <reference lib="webworker" />
import { FetchHttpClient } from '../platform/web/fetch-http-client'
import { IndexedDbKeyValueStore } from '../platform/web/indexeddb-key-value-store'
import { onReport, reportUncaught } from '../services/error-sink'
import { warmZoneArithmetic } from '../services/zoned-day'
import { BloggerContentRepository } from './blogger-content-repository'
import { blogIds } from './feed-values'
import { readPackedHead } from './packed-library'
import type { SyncPort } from './sync-messages'
import { serveSync } from './sync-serve'

// The synchronisation thread: the same repository as on the page, over its own
// connection to the same stored library, so the page only paints.
const scope = self as unknown as SyncPort
// This thread's reports go to the page, whose diagnostics show them.
reportUncaught(self, 'worker: uncaught')
onReport((report) => scope.postMessage({ type: 'report', report }))
// The store is opened and the stored library's head read as soon as this thread runs: the page's
// first message can wait behind the page's own start by a hundred milliseconds and more.
const opened = IndexedDbKeyValueStore.open()
const head = opened.then((store) => readPackedHead(store, blogIds().blogId, true))
head.catch(() => {})
serveSync(scope, (relayed) =>
  opened.then(
    (store) =>
      new BloggerContentRepository({
        // The device's feeds answer on the page only; the web's go to the page's server under the
        // build's base, as from the page.
        client:
          relayed ??
          new FetchHttpClient({
            transportBase: new URL(import.meta.env.BASE_URL, location.href).href,
          }),
        store,
        keepsPacked: true,
        packedHead: head,
      }),
  ),
)
// The engine's calendar data is loaded once for the whole process: made here while the page sets
// up, its first zone arithmetic (the day's word, before the first tab) costs it no 25 ms task.
warmZoneArithmetic()
