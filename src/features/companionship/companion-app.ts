import type { Article } from '../../models/article'
import type { ChangeNotifier } from '../../services/change-notifier'

/**
 * What the companion screen needs of the application controller. `AppController` satisfies it;
 * the narrow shape keeps the screen testable with a small fake.
 */
export interface CompanionApp extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly articles: readonly Article[]
  isSaved(id: string): boolean
  toggleSaved(id: string): Promise<boolean>
}
