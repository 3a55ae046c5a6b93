import {
  mdiBookmark,
  mdiBookmarkOutline,
  mdiCog,
  mdiCogOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiHome,
  mdiHomeOutline,
  mdiViewGridOutline,
} from '@mdi/js'
import type { Article } from '../models/article'
import type { ReadingMode } from '../models/reading-style'
import type { ChangeNotifier } from '../services/change-notifier'
import type { RefreshOutcome } from '../services/refresh-outcome'
import { preparedLine, shellTexts } from './shell-texts'

/** The repository's status as the shell shows it. */
export interface ShellRepositoryStatus {
  readonly statusText: string
  readonly lastSyncFailed: boolean
  readonly completeIndex: boolean
  readonly downloadedCount: number
  readonly expectedTotal: number | null
}

/** What the shell reads and calls on the app-wide controller. */
export interface ShellController extends ChangeNotifier {
  readonly isLoading: boolean
  readonly hasStarted: boolean
  readonly isRefreshing: boolean
  readonly articles: readonly Article[]
  /** Moves when the sermons drawn from the start-up index took their texts. */
  readonly textsVersion?: number
  /** A stored library is being read with no start-up index to draw from meanwhile. */
  readonly preparingLibrary?: boolean
  /** A stored library's start-up index is still being read: its tabs are about to show. */
  readonly readingIndex?: boolean
  readonly savedIds: ReadonlySet<string>
  readonly lastLoadedAt: Date | null | undefined
  readonly readingMode: ReadingMode
  readonly readingScale: number
  readonly dailyArticle: Article | null | undefined
  readonly continueArticle: Article | null | undefined
  readonly readingHistory: readonly string[]
  readonly repository: ShellRepositoryStatus
  readonly reminder: ShellReminder
  progressFor(id: string): number
  articleById(id: string): Article | null | undefined
  markOpened(id: string): Promise<void>
  refreshContent(): Promise<RefreshOutcome>
  start(): Promise<void>
  setReadingMode(mode: ReadingMode): Promise<void>
  setReadingScale(scale: number): Promise<void>
  /** The app came back to the foreground at `now`. */
  onResumed(now: Date): void
  takePendingNotificationArticleId(): string | null | undefined
}

/** The daily reminder as the settings show and change it. */
export interface ShellReminder {
  readonly enabled: boolean
  readonly hour: number
  readonly minute: number
  readonly busy: boolean
  readonly message: string | null | undefined
  setEnabled(enabled: boolean): Promise<boolean>
  setTime(hour: number, minute: number): Promise<void>
  test(): Promise<boolean>
}

export interface TabInfo {
  readonly label: string
  readonly icon: string
  readonly selectedIcon: string
}

export const tabs: readonly TabInfo[] = Object.freeze([
  { label: shellTexts.tabs.home, icon: mdiHomeOutline, selectedIcon: mdiHome },
  { label: shellTexts.tabs.needs, icon: mdiHeartOutline, selectedIcon: mdiHeart },
  { label: shellTexts.tabs.library, icon: mdiViewGridOutline, selectedIcon: mdiViewGridOutline },
  { label: shellTexts.tabs.saved, icon: mdiBookmarkOutline, selectedIcon: mdiBookmark },
  { label: shellTexts.tabs.settings, icon: mdiCogOutline, selectedIcon: mdiCog },
])

export const tabIndex = Object.freeze({ home: 0, needs: 1, library: 2, saved: 3, settings: 4 })

/** The ten needs the root hands to the needs tab. */
export { needs } from '../services/needs-query'

export type Face = 'waiting' | 'first-download' | 'splash' | 'tabs' | 'empty'

export function chooseFace(
  c: Pick<
    ShellController,
    'isLoading' | 'hasStarted' | 'articles' | 'preparingLibrary' | 'readingIndex'
  >,
): Face {
  // Nothing yet, rather than the first-download face drawn and at once replaced by the tabs.
  if (c.isLoading) return c.readingIndex ? 'waiting' : 'first-download'
  if (!c.hasStarted) return 'splash'
  // The tabs, saying the library is on its way: never the empty face while it is read.
  if (c.preparingLibrary) return 'tabs'
  return c.articles.length > 0 ? 'tabs' : 'empty'
}

/**
 * The sync strip warns after a failed sync, or after a sync in this run that could not confirm
 * the source index complete; a library read only from the cache raises nothing.
 */
export function syncAttention(
  c: Pick<ShellController, 'lastLoadedAt'> & {
    repository: Pick<ShellRepositoryStatus, 'lastSyncFailed' | 'completeIndex'>
  },
): boolean {
  if (c.repository.lastSyncFailed) return true
  if (c.lastLoadedAt == null) return false
  return !c.repository.completeIndex
}

/** The prepared-so-far line, only once the total is known. */
export function downloadProgressLine(
  status: Pick<ShellRepositoryStatus, 'downloadedCount' | 'expectedTotal'>,
): string | null {
  const total = status.expectedTotal
  if (total == null || !(total > 0)) return null
  return preparedLine(status.downloadedCount, total)
}

/** Where the first download stands: its share once the total is known, and the last step. */
export interface DownloadStage {
  /** 0 to 1; null while the blog has not said how many sermons it holds. */
  readonly fraction: number | null
  /** Every sermon has come; what is left is checking the blog once more and saving the library. */
  readonly saving: boolean
}

export function downloadStage(
  status: Pick<ShellRepositoryStatus, 'downloadedCount' | 'expectedTotal'>,
): DownloadStage {
  const total = status.expectedTotal
  if (total == null || !(total > 0)) return { fraction: null, saving: false }
  const fraction = Math.min(1, Math.max(0, status.downloadedCount / total))
  return { fraction, saving: status.downloadedCount >= total }
}

/** Saved articles in snapshot order. */
export function savedArticles(
  articles: readonly Article[],
  savedIds: ReadonlySet<string>,
): Article[] {
  return articles.filter((a) => savedIds.has(a.id))
}

/** History ids mapped to articles in history order, dropping ids no longer in the snapshot. */
export function historyArticles(
  history: readonly string[],
  articleById: (id: string) => Article | null | undefined,
): Article[] {
  const out: Article[] = []
  for (const id of history) {
    const article = articleById(id)
    if (article) out.push(article)
  }
  return out
}
