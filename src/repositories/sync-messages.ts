import type { HtmlPlace, PackedBatch } from '../models/article'
import type { UnexpectedReport } from '../services/error-sink'
import type { ContentRepository } from './content-repository'

// What the page and the sync worker say to each other, and the port it goes through.

/** One end of a message channel: a dedicated worker, the worker's own scope, or a test fake. */
export interface SyncPort {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  onerror?: ((event: ErrorEvent) => void) | null
  /** A worker's end: stops it once it has served. */
  terminate?(): void
}

export type Status = Pick<
  ContentRepository,
  | 'statusText'
  | 'lastSyncFailed'
  | 'showingCache'
  | 'completeIndex'
  | 'downloadedCount'
  | 'expectedTotal'
>

/**
 * "read" asks for the stored library, "sync" for one synchronisation; `stamp` names the stored
 * envelope whose records the asking side holds.
 */
export interface SyncRequest {
  type: 'read' | 'sync'
  stamp: string | null
}

/**
 * The page's first message to a worker: "own" fetches the feeds itself, "page" sends each GET to
 * the page, whose transport alone can reach them (the device's native HTTP).
 */
export interface SyncStart {
  type: 'start'
  transport: 'own' | 'page'
  /** "disk": the page reads each sermon's HTML from disk as it is shown, so none is sent. */
  html?: 'disk'
}

/** Where the HTML of a sermon lies now, asked for when the place the page had was refused. */
export interface PlaceAsk {
  type: 'place'
  ask: number
  card: { id: string; title: string; published_at: string | null; updated_at: string | null }
  length: number
}

export interface PlaceAnswer {
  type: 'place'
  ask: number
  place: HtmlPlace | null
}

export type SyncReply =
  | { type: 'status'; status: Status }
  /** A batch of the library's records, in order; each batch is a short task for the page. */
  | { type: 'records'; batch: PackedBatch }
  /**
   * `found` is false when a read found no usable library; `changed` is false when the records
   * are exactly those the asking side holds, and no batch was sent.
   */
  | { type: 'done'; status: Status; found: boolean; changed: boolean; stamp: string | null }
  | { type: 'failed'; status: Status | null; name: string; message: string }
  /** A fault the worker's own sink caught, for the page's diagnostics. */
  | { type: 'report'; report: UnexpectedReport }

/** Where a worker that cannot run leaves its requests: with the page's own repository. */
export const workerError = 'WorkerError'

export function statusOf(r: Status): Status {
  return {
    statusText: r.statusText,
    lastSyncFailed: r.lastSyncFailed,
    showingCache: r.showingCache,
    completeIndex: r.completeIndex,
    downloadedCount: r.downloadedCount,
    expectedTotal: r.expectedTotal,
  }
}
