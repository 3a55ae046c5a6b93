import { Article, defaultSeries } from '../models/article'
import { ReadingMode, type ReadingModeInfo } from '../models/reading-style'
import { ChangeNotifier } from '../services/change-notifier'
import type { RefreshOutcome } from '../services/refresh-outcome'
import type { RootController } from '../screens/AppRoot.vue'
import type { ShellRepositoryStatus } from '../screens/shell-model'

/** A sermon for shell tests; only what the shell shows matters. */
export function sermon(n: number, fields: Partial<ConstructorParameters<typeof Article>[0]> = {}) {
  // The number also picks the publishing day in January 2024: 3 gives 3 January, and 32 rolls over
  // to 1 February. A higher number is therefore a newer article. `fields` is spread last so that
  // it overrides any default.
  return new Article({
    id: `blogger:1:${n}`,
    title: `موعظة رقم ${n}`,
    series: defaultSeries,
    readMinutes: 5,
    paragraphs: ['الفقرة الأولى من الموعظة.'],
    topics: [],
    excerpt: null,
    audioDuration: null,
    audioUrl: null,
    publishedAt: new Date(Date.UTC(2024, 0, n)),
    featured: false,
    contentHtml: null,
    sourceUrl: null,
    bloggerId: String(n),
    updatedAt: null,
    imageUrl: null,
    ...fields,
  })
}

/**
 * Removes `readonly` so that `change` accepts each remaining key. Methods are among them, so a
 * test can also replace an operation. The log and the progress map are left out because they are
 * filled in place.
 */
type FakeShellFields = Omit<
  { -readonly [K in keyof FakeShellController]: FakeShellController[K] },
  'calls' | 'progress'
>

/**
 * A controller whose fields tests set directly; every operation is recorded and settles when the
 * test says so (or at once by default).
 */
export class FakeShellController extends ChangeNotifier implements RootController {
  readonly calls: string[] = []
  isLoading = false
  readingLibrary = false
  hasStarted = true
  isRefreshing = false
  articles: readonly Article[] = []
  savedIds: ReadonlySet<string> = new Set()
  lastLoadedAt: Date | null = null
  /**
   * Field initializers run from top to bottom, so `calls` has to be declared above this line;
   * otherwise the reminder would receive undefined.
   */
  readonly reminder = new FakeShellReminder(this.calls)
  readingMode: ReadingModeInfo = ReadingMode.warm
  readingScale = 1
  dailyArticle: Article | null = null
  continueArticle: Article | null = null
  readingHistory: string[] = []
  repository: ShellRepositoryStatus = {
    statusText: '',
    lastSyncFailed: false,
    completeIndex: true,
    downloadedCount: 0,
    expectedTotal: null,
  }
  pendingId: string | null = null
  progress = new Map<string, number>()

  /**
   * Assigns all the fields before notifying once, so a listener never sees half of a combined
   * change.
   */
  change(fields: Partial<FakeShellFields>): void {
    Object.assign(this, fields)
    this.notifyListeners()
  }

  progressFor(id: string): number {
    return this.progress.get(id) ?? 0
  }
  articleById(id: string): Article | null {
    return this.articles.find((a) => a.id === id) ?? null
  }
  isSaved(id: string): boolean {
    return this.savedIds.has(id)
  }
  async markOpened(id: string): Promise<void> {
    this.calls.push(`markOpened:${id}`)
    // Moves the id to the front without repeating it: opening b with a history of a, b gives b, a.
    this.readingHistory = [id, ...this.readingHistory.filter((h) => h !== id)]
    this.notifyListeners()
  }
  async refreshContent(): Promise<RefreshOutcome> {
    this.calls.push('refreshContent')
    return { kind: 'current', added: 0 }
  }
  async start(): Promise<void> {
    this.calls.push('start')
    this.change({ hasStarted: true })
  }
  async setReadingMode(mode: ReadingModeInfo): Promise<void> {
    this.calls.push(`setReadingMode:${mode.name}`)
    this.change({ readingMode: mode })
  }
  async setReadingScale(scale: number): Promise<void> {
    this.calls.push(`setReadingScale:${scale}`)
    this.change({ readingScale: scale })
  }
  onResumed(now: Date): void {
    this.calls.push(`onResumed:${now.toISOString()}`)
  }
  /**
   * Hands the id over once; a second call returns null until a test sets `pendingId` again.
   */
  takePendingNotificationArticleId(): string | null {
    const id = this.pendingId
    this.pendingId = null
    return id
  }
  async toggleSaved(id: string): Promise<boolean> {
    const next = new Set(this.savedIds)
    // `delete` reports whether the id was there, so one line covers both directions. Working on a
    // copy gives `savedIds` a new identity and leaves the set a test passed in unchanged.
    if (!next.delete(id)) next.add(id)
    this.change({ savedIds: next })
    return true
  }
  async setProgress(id: string, fraction: number): Promise<void> {
    // The map is changed in place, so listeners learn of it only through the explicit notification
    // below.
    this.progress.set(id, fraction)
    this.notifyListeners()
  }
}

/** The reminder half of the fake: its fields are set directly, its operations recorded. */
export class FakeShellReminder {
  enabled = false
  hour = 20
  minute = 0
  busy = false
  message: string | null = null
  result = true
  testResult = true

  constructor(private readonly calls: string[]) {}

  /**
   * Leaves `enabled` as it was and answers with `result`; a test that needs the switch to move
   * sets the field itself.
   */
  async setEnabled(enabled: boolean): Promise<boolean> {
    this.calls.push(`setReminderEnabled:${enabled}`)
    return this.result
  }
  async setTime(hour: number, minute: number): Promise<void> {
    this.calls.push(`setReminderTime:${hour}:${minute}`)
  }
  async test(): Promise<boolean> {
    this.calls.push('testNotification')
    return this.testResult
  }
}
