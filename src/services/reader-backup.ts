import { ReadingMode } from '../models/reading-style'
import { readingScaleMax, readingScaleMin } from '../models/reading-style'
import { historyLimit } from './preferences-service'
import { clamp, sortedUnique, type ReaderData } from './reader-data'

export const backupFormat = 'nuvelta-backup'
export const backupVersion = 1
/** A backup of ten thousand sermons' positions stays far below this; anything larger is not ours. */
export const maxBackupBytes = 5 * 1024 * 1024

/** "blogger:" + blog id + ":" + post id, both decimal. */
const articleIdPattern = /^blogger:\d{1,40}:\d{1,40}$/

export type BackupRefusal = 'tooLarge' | 'notJson' | 'notBackup' | 'newerVersion' | 'invalid'

export type ParsedBackup =
  | { readonly ok: true; readonly data: ReaderData }
  | { readonly ok: false; readonly reason: BackupRefusal }

/** `nuvelta-backup-YYYY-MM-DD.json`, the reader's local date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  return `nuvelta-backup-${date}.json`
}

/** The backup file's text; keys in a fixed order so two backups of the same data compare. */
export function backupText(data: ReaderData, now: Date): string {
  const document = {
    format: backupFormat,
    version: backupVersion,
    createdAt: now.toISOString(),
    savedIds: [...data.savedIds],
    history: [...data.history],
    lastArticleId: data.lastArticleId,
    progress: Object.fromEntries(data.progress),
    readingMode: data.readingMode.name,
    readingScale: data.readingScale,
    reminder: {
      enabled: data.reminderEnabled,
      hour: data.reminderHour,
      minute: data.reminderMinute,
    },
  }
  return `${JSON.stringify(document, null, 2)}\n`
}

class Invalid extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function articleIds(value: unknown): string[] {
  if (!Array.isArray(value)) throw new Invalid()
  for (const id of value)
    if (typeof id !== 'string' || !articleIdPattern.test(id)) throw new Invalid()
  return value as string[]
}

function finite(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Invalid()
  return value
}

function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Invalid()
  return value
}

function utf8Length(text: string): number {
  // Each UTF-16 unit is at most three bytes: only a text that might be over the limit is encoded.
  return text.length * 3 <= maxBackupBytes ? text.length : new TextEncoder().encode(text).length
}

/**
 * Reads a backup file's text, all or nothing: any doubt refuses the whole file. Values out of
 * their bounds are clamped as every stored value is; values of the wrong kind are refused.
 * Unknown fields are ignored, so a later build may add some within the same version.
 */
export function parseBackup(text: string): ParsedBackup {
  if (utf8Length(text) > maxBackupBytes) return { ok: false, reason: 'tooLarge' }
  let document: unknown
  try {
    document = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'notJson' }
  }
  if (!isRecord(document) || document.format !== backupFormat) {
    return { ok: false, reason: 'notBackup' }
  }
  const version = document.version
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return { ok: false, reason: 'notBackup' }
  }
  if (version > backupVersion) return { ok: false, reason: 'newerVersion' }
  try {
    return { ok: true, data: readVersion1(document) }
  } catch (error) {
    if (error instanceof Invalid) return { ok: false, reason: 'invalid' }
    throw error
  }
}

function readVersion1(document: Record<string, unknown>): ReaderData {
  const progress = new Map<string, number>()
  if (!isRecord(document.progress)) throw new Invalid()
  for (const [id, fraction] of Object.entries(document.progress)) {
    if (!articleIdPattern.test(id)) throw new Invalid()
    progress.set(id, clamp(finite(fraction), 0, 1))
  }
  const last = document.lastArticleId
  if (last !== null && (typeof last !== 'string' || !articleIdPattern.test(last))) {
    throw new Invalid()
  }
  const modeName = document.readingMode
  const mode = ReadingMode.values.find((m) => m.name === modeName)
  if (!mode) throw new Invalid()
  const reminder = document.reminder
  if (!isRecord(reminder) || typeof reminder.enabled !== 'boolean') throw new Invalid()
  return {
    savedIds: sortedUnique(articleIds(document.savedIds)),
    history: [...new Set(articleIds(document.history))].slice(0, historyLimit),
    lastArticleId: last,
    progress,
    readingMode: mode,
    readingScale: clamp(finite(document.readingScale), readingScaleMin, readingScaleMax),
    reminderEnabled: reminder.enabled,
    reminderHour: clamp(whole(reminder.hour), 0, 23),
    reminderMinute: clamp(whole(reminder.minute), 0, 59),
  }
}

/**
 * A restore: saved lists united; the histories merged with this device's first, since what was
 * read here since the backup is the more recent, then the file's, at most `historyLimit`; the
 * further position wins for each sermon; the appearance and the reminder are the file's.
 */
export function mergeReaderData(current: ReaderData, restored: ReaderData): ReaderData {
  const progress = new Map(current.progress)
  for (const [id, fraction] of restored.progress) {
    progress.set(id, Math.max(progress.get(id) ?? 0, fraction))
  }
  return {
    savedIds: sortedUnique([...current.savedIds, ...restored.savedIds]),
    history: [...new Set([...current.history, ...restored.history])].slice(0, historyLimit),
    lastArticleId: current.lastArticleId ?? restored.lastArticleId,
    progress,
    readingMode: restored.readingMode,
    readingScale: restored.readingScale,
    reminderEnabled: restored.reminderEnabled,
    reminderHour: restored.reminderHour,
    reminderMinute: restored.reminderMinute,
  }
}
