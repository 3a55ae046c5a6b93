import type { PackedBatch } from '../models/article'
import type { HttpClient } from '../platform/http-client'
import { StoredTextChangedError } from '../platform/key-value-store'
import type { BloggerContentRepository } from './blogger-content-repository'
import { RelayedHttpClient, type HttpAnswer } from './http-relay'
import {
  statusOf,
  workerError,
  type PlaceAnswer,
  type PlaceAsk,
  type SyncPort,
  type SyncReply,
  type SyncRequest,
  type SyncStart,
} from './sync-messages'

const batchSize = 100
/**
 * Batches sent ahead of the page's acknowledgement. Without a bound the worker sent the whole
 * library at once and the page's message queue held all of it, copied, while it took the
 * batches in paced steps: the renderer's peak memory. Paragraphs only, a batch is under a
 * megabyte: 16 of them let the reading go on while the page holds the intake for the keyboard,
 * which at 4 stopped the disk for as long as the hold.
 */
export const batchesAhead = 16

/**
 * The worker's side: reads the stored library and runs every synchronisation on its own
 * repository, which reads and writes the store itself, and sends records only when the asking
 * side does not hold them already.
 */
export function serveSync(
  port: SyncPort,
  open: (relayed: HttpClient | null) => Promise<BloggerContentRepository>,
): void {
  let queue = Promise.resolve()
  let acked = 0
  let wake: (() => void) | null = null
  let repository: Promise<BloggerContentRepository | null> = Promise.resolve(null)
  let relay: RelayedHttpClient | null = null
  let htmlOnDisk = false
  port.onmessage = (event) => {
    const request = event.data as
      SyncRequest | SyncStart | HttpAnswer | PlaceAsk | { type: 'taken' }
    if (request?.type === 'taken') {
      acked++
      wake?.()
      return
    }
    if (request?.type === 'place') {
      // Never behind a run: a reader waits for it.
      const { ask, card, length } = request
      void repository
        .then((repo) => repo?.placeHtml(card, length) ?? null)
        .then((place) => port.postMessage({ type: 'place', ask, place } satisfies PlaceAnswer))
      return
    }
    if (request?.type === 'http-answer') {
      relay?.take(request)
      return
    }
    if (request?.type === 'start') {
      relay =
        request.transport === 'page' ? new RelayedHttpClient((ask) => port.postMessage(ask)) : null
      htmlOnDisk = request.html === 'disk'
      repository = open(relay).catch(() => null)
      return
    }
    if (request?.type !== 'sync' && request?.type !== 'read') return
    queue = queue.then(async () => {
      const repo = await repository
      if (!repo) {
        // Without its own store, or unstarted, the worker cannot keep the library: the page works
        // instead.
        port.postMessage({ type: 'failed', status: null, name: workerError, message: '' })
        return
      }
      let sent = () => {}
      try {
        repo.onStatusChanged = () => port.postMessage({ type: 'status', status: statusOf(repo) })
        // A start's read: the rewrites it may call for wait until its records are all sent.
        if (request.type === 'read') repo.holdUpkeep(new Promise<void>((r) => (sent = r)))
        const before = await repo.readCache()
        const held = before !== null && request.stamp !== null && repo.cacheStamp === request.stamp
        const articles = request.type === 'read' ? before : await repo.getArticles()
        const same =
          held &&
          articles !== null &&
          before.length === articles.length &&
          before.every((a, i) => a === articles[i])
        acked = 0
        // Each batch is read (from disk, for a library read from its packed head) only once the
        // page has nearly taken the ones before: the texts pass through, never all held here.
        const batches =
          same || !articles ? null : repo.recordBatches(articles, batchSize, htmlOnDisk)
        const count = same || !articles ? 0 : Math.ceil(articles.length / batchSize)
        for (let n = 0; batches && n < count; n++) {
          while (n - acked >= batchesAhead) await new Promise<void>((resolve) => (wake = resolve))
          wake = null
          const batch = (await batches.next()).value as PackedBatch
          port.postMessage({ type: 'records', batch } satisfies SyncReply)
        }
        await batches?.return(undefined)
        // After a run the page may stop this worker: the stored forms must be whole by then.
        if (request.type === 'sync') await repo.whenKeptUp()
        port.postMessage({
          type: 'done',
          status: statusOf(repo),
          found: articles !== null,
          changed: !same,
          stamp: repo.cacheStamp,
        } satisfies SyncReply)
        // The page holds the records; after a run the worker need not keep a second copy. After
        // a read it keeps them for the refresh that follows a start, without their texts.
        if (request.type === 'sync') repo.releaseLibrary()
        else {
          sent()
          // Its reply is sent: a failure here is the next run's to meet, in its commit.
          await repo.whenKeptUp().then(
            () => repo.shedTexts(),
            () => {},
          )
        }
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error))
        // Another tab wrote the library while it was sent: the next read takes it as it is now.
        if (e.name === StoredTextChangedError.errorName) repo.releaseLibrary()
        port.postMessage({
          type: 'failed',
          status: statusOf(repo),
          name: e.name,
          message: e.message,
        })
      } finally {
        sent()
      }
    })
  }
}
