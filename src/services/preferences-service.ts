import {
  WrongKindError,
  type KeyValueStore,
  type KindValue,
  type ValueKind,
} from '../platform/key-value-store'
import { ReadingMode, readingScaleMax, readingScaleMin } from '../models/reading-style'
import { ChangeNotifier } from './change-notifier'

export const preferenceKeys = Object.freeze({
  hasStarted: 'has_started',
  savedArticleIds: 'saved_article_ids',
  reminderEnabled: 'daily_reminder_enabled',
  reminderHour: 'daily_reminder_hour',
  reminderMinute: 'daily_reminder_minute',
  lastArticleId: 'last_article_id',
  readingHistory: 'v42_reading_history',
  readingScale: 'v42_reading_scale',
  readingMode: 'v42_reading_mode',
  progressPrefix: 'reading_progress_',
  keepScreenOn: 'keep_screen_on_while_reading',
})

export const historyLimit = 100

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value))

/** Code-unit order, the same on every engine and locale. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)
const sortedIds = (ids: Iterable<string>): string[] => [...new Set(ids)].sort(byCodeUnits)

/**
 * The typed layer over the preference store: every user setting and piece of reading state that
 * survives a restart. Values are clamped on write and again on read, so whatever an earlier build
 * stored reads inside the bounds. A value of the wrong kind under a key reads as that key's default
 * and is left in the store untouched: a setting the app cannot understand must not stop start-up,
 * and nothing is erased on a guess. Write results are not inspected, as nothing here can recover.
 * Listeners hear each change made here once it is written; `onExternalChange` those of other tabs.
 */
export class PreferencesService extends ChangeNotifier {
  constructor(private readonly store: KeyValueStore) {
    super()
  }

  /** The store is opened by the platform; this only wraps it. */
  static async create(store: KeyValueStore | Promise<KeyValueStore>): Promise<PreferencesService> {
    return new PreferencesService(await store)
  }

  get hasStarted(): boolean {
    return this.#read(preferenceKeys.hasStarted, 'bool') ?? false
  }

  async markStarted(): Promise<void> {
    await this.store.set(preferenceKeys.hasStarted, 'bool', true)
    this.notifyListeners()
  }

  getSavedIds(): Set<string> {
    return new Set(this.#read(preferenceKeys.savedArticleIds, 'textList') ?? [])
  }

  async setSavedIds(ids: Iterable<string>): Promise<void> {
    await this.store.set(preferenceKeys.savedArticleIds, 'textList', sortedIds(ids))
    this.notifyListeners()
  }

  /**
   * Saves or unsaves one article against the list as stored now, so a save made meanwhile in
   * another tab stays. Gives the saved ids afterwards.
   */
  async setSaved(id: string, saved: boolean): Promise<Set<string>> {
    const stored = await this.store.update(
      preferenceKeys.savedArticleIds,
      'textList',
      (current) => {
        const ids = new Set(current ?? [])
        if (saved) ids.add(id)
        else ids.delete(id)
        return sortedIds(ids)
      },
    )
    if (stored) this.notifyListeners()
    return this.getSavedIds()
  }

  get reminderEnabled(): boolean {
    return this.#read(preferenceKeys.reminderEnabled, 'bool') ?? false
  }

  async setReminderEnabled(enabled: boolean): Promise<void> {
    await this.store.set(preferenceKeys.reminderEnabled, 'bool', enabled)
    this.notifyListeners()
  }

  /** Clamped to 0..23 on read, so an out-of-range stored hour never reaches the scheduler. */
  get reminderHour(): number {
    return clamp(this.#read(preferenceKeys.reminderHour, 'int') ?? 20, 0, 23)
  }

  get reminderMinute(): number {
    return clamp(this.#read(preferenceKeys.reminderMinute, 'int') ?? 0, 0, 59)
  }

  /** The controller clamps before it writes. */

  async setReminderTime(hour: number, minute: number): Promise<void> {
    await this.store.set(preferenceKeys.reminderHour, 'int', hour)
    await this.store.set(preferenceKeys.reminderMinute, 'int', minute)
    this.notifyListeners()
  }

  get lastArticleId(): string | null {
    return this.#read(preferenceKeys.lastArticleId, 'text') ?? null
  }

  /** Records the last opened article and puts it at the head of the reading history. */
  async setLastArticle(id: string): Promise<void> {
    await this.store.set(preferenceKeys.lastArticleId, 'text', id)
    // Built on the history as stored after the first write, by this tab or another.
    await this.store.update(preferenceKeys.readingHistory, 'textList', (current) =>
      [id, ...(current ?? []).filter((entry) => entry !== id)].slice(0, historyLimit),
    )
    this.notifyListeners()
  }

  /** Most recent first. */
  get readingHistory(): string[] {
    return [...(this.#read(preferenceKeys.readingHistory, 'textList') ?? [])]
  }

  get readingScale(): number {
    return clamp(
      this.#read(preferenceKeys.readingScale, 'real') ?? 1.0,
      readingScaleMin,
      readingScaleMax,
    )
  }

  async setReadingScale(scale: number): Promise<void> {
    await this.store.set(
      preferenceKeys.readingScale,
      'real',
      clamp(scale, readingScaleMin, readingScaleMax),
    )
    this.notifyListeners()
  }

  get readingMode(): ReadingMode {
    return ReadingMode.byName(this.#read(preferenceKeys.readingMode, 'text'))
  }

  async setReadingMode(mode: ReadingMode): Promise<void> {
    await this.store.set(preferenceKeys.readingMode, 'text', mode.name)
    this.notifyListeners()
  }

  progressFor(articleId: string): number {
    return clamp(this.#read(preferenceKeys.progressPrefix + articleId, 'real') ?? 0.0, 0, 1)
  }

  async setProgress(articleId: string, fraction: number): Promise<void> {
    await this.store.set(preferenceKeys.progressPrefix + articleId, 'real', clamp(fraction, 0, 1))
    this.notifyListeners()
  }

  /** On unless the reader switched it off. */
  get keepScreenOn(): boolean {
    return this.#read(preferenceKeys.keepScreenOn, 'bool') ?? true
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    await this.store.set(preferenceKeys.keepScreenOn, 'bool', on)
    this.notifyListeners()
  }

  /** `listener` runs after another tab changed a stored value here. Gives the function that stops it. */
  onExternalChange(listener: () => void): () => void {
    return this.store.subscribe(() => listener())
  }

  #read<K extends ValueKind>(key: string, kind: K): KindValue[K] | undefined {
    try {
      return this.store.get(key, kind)
    } catch (error) {
      if (error instanceof WrongKindError) return undefined
      throw error
    }
  }
}
