import type { Article } from '../models/article'
import type { ReadingMode } from '../models/reading-style'
import type { ChangeNotifier } from '../services/change-notifier'

/**
 * What an article page needs of the application controller. `AppController` satisfies it; the
 * narrow shape keeps the reader testable with a small fake.
 */
export interface ArticleRouteController extends ChangeNotifier {
  readonly articles: readonly Article[]
  articleById(id: string): Article | null | undefined
  isSaved(id: string): boolean
  progressFor(id: string): number
  readonly readingMode: ReadingMode
  readonly readingScale: number
  /** The start is still reading the stored library, whose texts the index's sermons await. */
  readonly readingLibrary: boolean
  toggleSaved(id: string): Promise<boolean>
  setProgress(id: string, fraction: number): Promise<void>
  setReadingMode(mode: ReadingMode): Promise<void>
  setReadingScale(scale: number): Promise<void>
  markOpened(id: string): Promise<void>
  /**
   * The HTML of a sermon that does not hold it (`Article.htmlHeld` false), read from disk;
   * undefined when it cannot be read. Needed only where such sermons are.
   */
  readHtml?(article: Article): Promise<string | null | undefined>
}

/**
 * The handle an article page leaves for the pages it opens, so that a link back to it returns to
 * the existing page instead of stacking a second copy.
 */
export interface ArticlePageState {
  readonly articleId: string
  /** Still in the navigation stack. */
  readonly isShown: boolean
  /** Pops every page above this one. */
  returnTo(): void
  /** Asks this page's reader to bring the anchor into view; an empty id does nothing. */
  focusFragment(id: string): void
}
