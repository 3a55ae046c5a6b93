import { ReadingMode, readingScaleMax, readingScaleMin } from '../models/reading-style'
import { readOrUndefined, type StoreChange, type StoredValues } from '../platform/key-value-store'
import { historyLimit, preferenceKeys } from './preferences-service'

/**
 * Everything the reader built up in the app, as a backup carries it: the saved list, the reading
 * history and positions, the last sermon, the reading appearance and the reminder.
 */
export interface ReaderData {
  /** Ascending code-unit order, no duplicates. */
  readonly savedIds: readonly string[]
  /** Most recent first, at most `historyLimit`, no duplicates. */
  readonly history: readonly string[]
  readonly lastArticleId: string | null
  /** Fraction 0..1 per article id; only sermons with a stored position. */
  readonly progress: ReadonlyMap<string, number>
  readonly readingMode: ReadingMode
  readonly readingScale: number
  readonly reminderEnabled: boolean
  readonly reminderHour: number
  readonly reminderMinute: number
}

type Reader = Pick<StoredValues, 'get' | 'keys'>

export const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value))

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)
export const sortedUnique = (ids: Iterable<string>): string[] => [...new Set(ids)].sort(byCodeUnits)

/** The keys a restore or a clearing reads again before it writes. */
export function readerDataKeys(read: Reader, moreArticleIds: Iterable<string> = []): string[] {
  const fixed = [
    preferenceKeys.savedArticleIds,
    preferenceKeys.readingHistory,
    preferenceKeys.lastArticleId,
    preferenceKeys.readingMode,
    preferenceKeys.readingScale,
    preferenceKeys.reminderEnabled,
    preferenceKeys.reminderHour,
    preferenceKeys.reminderMinute,
  ]
  const progress = read.keys().filter((key) => key.startsWith(preferenceKeys.progressPrefix))
  const more = [...moreArticleIds].map((id) => preferenceKeys.progressPrefix + id)
  return [...new Set([...fixed, ...progress, ...more])]
}

/** The reader's data as stored, under the same defaults and bounds as the preferences. */
export function readReaderData(read: Reader): ReaderData {
  const get = <K extends Parameters<Reader['get']>[1]>(key: string, kind: K) =>
    readOrUndefined(() => read.get(key, kind))
  const progress = new Map<string, number>()
  for (const key of read.keys()) {
    if (!key.startsWith(preferenceKeys.progressPrefix)) continue
    const value = get(key, 'real')
    if (value !== undefined) {
      progress.set(key.slice(preferenceKeys.progressPrefix.length), clamp(value, 0, 1))
    }
  }
  const history = [...new Set(get(preferenceKeys.readingHistory, 'textList') ?? [])]
  return {
    savedIds: sortedUnique(get(preferenceKeys.savedArticleIds, 'textList') ?? []),
    history: history.slice(0, historyLimit),
    lastArticleId: get(preferenceKeys.lastArticleId, 'text') ?? null,
    progress,
    readingMode: ReadingMode.byName(get(preferenceKeys.readingMode, 'text')),
    readingScale: clamp(
      get(preferenceKeys.readingScale, 'real') ?? 1.0,
      readingScaleMin,
      readingScaleMax,
    ),
    reminderEnabled: get(preferenceKeys.reminderEnabled, 'bool') ?? false,
    reminderHour: clamp(get(preferenceKeys.reminderHour, 'int') ?? 20, 0, 23),
    reminderMinute: clamp(get(preferenceKeys.reminderMinute, 'int') ?? 0, 0, 59),
  }
}

/** The writes that turn the stored `current` into `next`; positions only where they moved. */
export function readerDataChanges(current: ReaderData, next: ReaderData): StoreChange[] {
  const changes: StoreChange[] = [
    { key: preferenceKeys.savedArticleIds, kind: 'textList', value: sortedUnique(next.savedIds) },
    { key: preferenceKeys.readingHistory, kind: 'textList', value: [...next.history] },
    { key: preferenceKeys.readingMode, kind: 'text', value: next.readingMode.name },
    {
      key: preferenceKeys.readingScale,
      kind: 'real',
      value: clamp(next.readingScale, readingScaleMin, readingScaleMax),
    },
    { key: preferenceKeys.reminderEnabled, kind: 'bool', value: next.reminderEnabled },
    { key: preferenceKeys.reminderHour, kind: 'int', value: clamp(next.reminderHour, 0, 23) },
    { key: preferenceKeys.reminderMinute, kind: 'int', value: clamp(next.reminderMinute, 0, 59) },
  ]
  if (next.lastArticleId !== null) {
    changes.push({ key: preferenceKeys.lastArticleId, kind: 'text', value: next.lastArticleId })
  } else if (current.lastArticleId !== null) {
    changes.push({ key: preferenceKeys.lastArticleId, remove: true })
  }
  for (const [id, fraction] of next.progress) {
    if (current.progress.get(id) === fraction) continue
    const key = preferenceKeys.progressPrefix + id
    changes.push({ key, kind: 'real', value: clamp(fraction, 0, 1) })
  }
  return changes
}

/**
 * The writes that forget where the reader has been: the history, the last sermon and every
 * reading position. The saved list and the settings stay.
 */
export function clearHistoryChanges(read: Reader): StoreChange[] {
  const progress = read.keys().filter((key) => key.startsWith(preferenceKeys.progressPrefix))
  return [
    { key: preferenceKeys.readingHistory, remove: true },
    { key: preferenceKeys.lastArticleId, remove: true },
    ...progress.map((key): StoreChange => ({ key, remove: true })),
  ]
}
