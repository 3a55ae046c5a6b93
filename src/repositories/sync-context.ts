import type { Article } from '../models/article'
import type { BlogIds, JsonObject } from './feed-values'

/** What the synchronisation roads need of the repository. */
export interface SyncContext {
  readonly ids: BlogIds
  readonly pageSize: number
  downloadedCount: number
  expectedTotal: number | null
  now(): Date
  fetch(address: string): Promise<JsonObject>
  page(start: number, indexOnly?: boolean, limit?: number | null): string
  state(text: string): void
  /** Writes the envelope; throws the state error "Cache commit failed" when the store refuses. */
  commit(library: {
    headSignature: string
    completeIndex: boolean
    articles: readonly Article[]
  }): Promise<void>
}
