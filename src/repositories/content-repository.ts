import type { Article } from '../models/article'

/**
 * What the application controller and the screens need of the content library. The blog
 * repository implements it; tests may use a fake.
 */
export interface ContentRepository {
  /** Current Arabic status line. */
  readonly statusText: string
  readonly lastSyncFailed: boolean
  /** The records in use came from the cache and have not been refreshed since. */
  readonly showingCache: boolean
  /** The library in use is known to hold every public post. */
  readonly completeIndex: boolean
  /** Progress counter of the running synchronisation. */
  readonly downloadedCount: number
  /** The blog's total number of posts, once a page has told it. */
  readonly expectedTotal: number | null
  /** Run after every status change. */
  onStatusChanged: (() => void) | null
  /**
   * The stored library's start-up index: every sermon without its texts (`textLoaded` false),
   * enough to draw the first screens; null when there is none for the stored library.
   */
  readIndex(): Promise<Article[] | null>
  /** The cached library, or null when there is no usable cache. */
  readCache(): Promise<Article[] | null>
  /** The current library, synchronised with the blog or, failing that, the cache. */
  getArticles(): Promise<Article[]>
  /**
   * A sermon's HTML where it is not held (`Article.htmlHeld`): read from disk, null for a body
   * without HTML, undefined when it cannot be read as this sermon's. Absent where every sermon
   * holds its HTML.
   */
  readHtml?(article: Article): Promise<string | null | undefined>
}
