import { Article } from '../models/article'
import type { BloggerContentRepository } from './blogger-content-repository'
import type { ContentRepository } from './content-repository'

/** One end of a message channel: a dedicated worker, the worker's own scope, or a test fake. */
export interface SyncPort {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  onerror?: ((event: ErrorEvent) => void) | null
}

type Status = Pick<
  ContentRepository,
  | 'statusText'
  | 'lastSyncFailed'
  | 'showingCache'
  | 'completeIndex'
  | 'downloadedCount'
  | 'expectedTotal'
>

/** Asks for one run; `stamp` names the stored envelope whose records the asking side holds. */
interface SyncRequest {
  type: 'sync'
  stamp: string | null
}

type SyncReply =
  | { type: 'status'; status: Status }
  /** A batch of the new library's records, in order; each batch is a short task for the page. */
  | { type: 'records'; maps: ReturnType<Article['toMap']>[] }
  /** `changed` is false when the run kept exactly the records the asking side holds. */
  | { type: 'done'; status: Status; changed: boolean; stamp: string | null }
  | { type: 'failed'; status: Status | null; name: string; message: string }

function statusOf(r: Status): Status {
  return {
    statusText: r.statusText,
    lastSyncFailed: r.lastSyncFailed,
    showingCache: r.showingCache,
    completeIndex: r.completeIndex,
    downloadedCount: r.downloadedCount,
    expectedTotal: r.expectedTotal,
  }
}

const batchSize = 100

/**
 * The worker's side: runs every synchronisation asked for on its own repository, which reads and
 * writes the stored library itself, and answers the records only when they changed.
 */
export function serveSync(port: SyncPort, repository: Promise<BloggerContentRepository>): void {
  let queue = Promise.resolve()
  port.onmessage = (event) => {
    const request = event.data as SyncRequest
    if (request?.type !== 'sync') return
    queue = queue.then(async () => {
      let repo: BloggerContentRepository | null = null
      try {
        repo = await repository.catch(() => null)
        if (!repo) {
          // Without its own store the worker cannot keep the library: the page syncs instead.
          port.postMessage({ type: 'failed', status: null, name: 'WorkerError', message: '' })
          return
        }
        const r = repo
        r.onStatusChanged = () => port.postMessage({ type: 'status', status: statusOf(r) })
        const before = await r.readCache()
        const held = before !== null && request.stamp !== null && r.cacheStamp === request.stamp
        const articles = await r.getArticles()
        const same =
          held && before.length === articles.length && before.every((a, i) => a === articles[i])
        if (!same) {
          for (let i = 0; i < articles.length; i += batchSize) {
            const maps = articles.slice(i, i + batchSize).map((a) => a.toMap())
            port.postMessage({ type: 'records', maps } satisfies SyncReply)
          }
        }
        port.postMessage({
          type: 'done',
          status: statusOf(r),
          changed: !same,
          stamp: r.cacheStamp,
        } satisfies SyncReply)
        // The page holds the records; the worker need not keep a second copy between runs.
        r.releaseLibrary()
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error))
        port.postMessage({
          type: 'failed',
          status: repo ? statusOf(repo) : null,
          name: e.name,
          message: e.message,
        })
      }
    })
  }
}

/**
 * The page's side: the cached library is read here, for the first paint; every synchronisation
 * (downloading, parsing, sanitising, encoding, writing) runs in the worker. Should the worker fail
 * to start, the page's own repository takes over.
 */
export class WorkerContentRepository implements ContentRepository {
  statusText: string
  lastSyncFailed = false
  showingCache = false
  completeIndex = false
  downloadedCount = 0
  expectedTotal: number | null = null
  onStatusChanged: (() => void) | null = null

  readonly #local: BloggerContentRepository
  readonly #port: SyncPort
  #articles: Article[] | null = null
  #stamp: string | null = null
  #broken = false
  #pending: Promise<Article[]> | null = null
  #reply: ((reply: SyncReply) => void) | null = null
  #incoming: Article[] = []

  constructor(options: { local: BloggerContentRepository; port: SyncPort }) {
    this.#local = options.local
    this.#port = options.port
    this.statusText = this.#local.statusText
    this.#local.onStatusChanged = () => this.#take(statusOf(this.#local))
    this.#port.onmessage = (event) => {
      const reply = event.data as SyncReply
      if (reply.type === 'status') this.#take(reply.status)
      else if (reply.type === 'records') {
        for (const map of reply.maps)
          this.#incoming.push(Article.fromMap(map as unknown as Record<string, unknown>))
      } else this.#reply?.(reply)
    }
    this.#port.onerror = () => {
      this.#broken = true
      this.#reply?.({ type: 'failed', status: statusOf(this), name: 'WorkerError', message: '' })
    }
  }

  async readCache(): Promise<Article[] | null> {
    const articles = await this.#local.readCache()
    if (articles) {
      this.#articles = articles
      this.#stamp = this.#local.cacheStamp
    }
    return articles
  }

  getArticles(): Promise<Article[]> {
    if (this.#pending) return this.#pending
    const run = (this.#broken ? this.#local.getArticles() : this.#run()).finally(() => {
      if (this.#pending === run) this.#pending = null
    })
    this.#pending = run
    return run
  }

  #run(): Promise<Article[]> {
    return new Promise<Article[]>((resolve, reject) => {
      this.#reply = (reply) => {
        this.#reply = null
        if (reply.type === 'failed' && reply.name === 'WorkerError') {
          this.#local.getArticles().then(resolve, reject)
          return
        }
        if (reply.type === 'status' || reply.type === 'records') return
        if (reply.status) this.#take(reply.status)
        if (reply.type === 'failed') {
          const error = new Error(reply.message)
          error.name = reply.name
          reject(error)
          return
        }
        if (reply.changed || this.#articles === null) this.#articles = this.#incoming
        this.#incoming = []
        this.#stamp = reply.stamp
        resolve(this.#articles)
      }
      this.#incoming = []
      this.#port.postMessage({ type: 'sync', stamp: this.#stamp } satisfies SyncRequest)
    })
  }

  #take(status: Status): void {
    Object.assign(this, status)
    this.onStatusChanged?.()
  }
}
