import { Article } from '../models/article'
import type { ContentRepository } from '../repositories/content-repository'
import { AppController } from '../app-controller'
import { MemoryKeyValueStore } from './memory/memory-key-value-store'
import { MemoryNotificationScheduler } from './memory/memory-notification-scheduler'
import { MemoryTimeZoneSource } from './memory/memory-device'
import { DailyNotificationService } from '../services/notification-service'
import { PreferencesService } from '../services/preferences-service'

export function article(id: string, featured = false): Article {
  return Article.fromMap({ id, title: `عنوان ${id}`, series: 'مواعظ', read_minutes: 1, featured })
}

/** A repository whose cache and feed answers the test sets; counts the loads. */
export class FakeRepository implements ContentRepository {
  statusText = ''
  lastSyncFailed = false
  showingCache = false
  completeIndex = true
  downloadedCount = 0
  expectedTotal: number | null = null
  onStatusChanged: (() => void) | null = null
  cache: Article[] | null = null
  /** The start-up index the next start reads before the cache. */
  index: Article[] | null = null
  /** Held until released, to look at the screens between the index and the cache. */
  cacheGate: Promise<void> | null = null
  /** Held until released, to look at the screens while the index is read. */
  indexGate: Promise<void> | null = null
  /** The next loads' answer; an Error rejects. */
  feed: Article[] | Error = new Error('offline')
  loads = 0
  #gate: Promise<void> | null = null

  async readIndex(): Promise<Article[] | null> {
    await this.indexGate
    return this.index
  }

  async readCache(): Promise<Article[] | null> {
    await this.cacheGate
    this.showingCache = this.cache !== null
    return this.cache
  }

  async getArticles(): Promise<Article[]> {
    this.loads++
    await this.#gate
    if (this.feed instanceof Error) {
      this.lastSyncFailed = true
      if (this.cache) return this.cache
      throw this.feed
    }
    this.showingCache = false
    return this.feed
  }

  /** Holds every load until the returned function runs. */
  hold(): () => void {
    let release!: () => void
    this.#gate = new Promise((resolve) => (release = resolve))
    return () => {
      this.#gate = null
      release()
    }
  }
}

export async function makeController(
  options: {
    now?: string
    zone?: string | null
    setup?: (store: MemoryKeyValueStore) => Promise<unknown>
    /** Whether the store is said to hold a library before it is read. */
    libraryStored?: boolean
  } = {},
) {
  const store = new MemoryKeyValueStore()
  await options.setup?.(store)
  const preferences = await PreferencesService.create(store)
  const repository = new FakeRepository()
  const scheduler = new MemoryNotificationScheduler()
  const timeZone = new MemoryTimeZoneSource(
    options.zone === undefined ? 'Asia/Riyadh' : options.zone,
  )
  const now = () => new Date(options.now ?? '2026-03-10T12:00:00Z')
  const notifications = new DailyNotificationService({ scheduler, timeZone, now })
  const controller = new AppController({
    repository,
    preferences,
    notifications,
    now,
    libraryStored: () => options.libraryStored ?? false,
  })
  let notified = 0
  controller.addListener(() => notified++)
  return {
    store,
    preferences,
    repository,
    scheduler,
    timeZone,
    notifications,
    controller,
    notified: () => notified,
  }
}
