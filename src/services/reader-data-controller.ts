import type { BackupFileSaver } from '../platform/backup-files'
import type { KeyValueStore } from '../platform/key-value-store'
import { reportUnexpected } from './error-sink'
import {
  backupFileName,
  backupText,
  maxBackupBytes,
  mergeReaderData,
  parseBackup,
  type BackupRefusal,
} from './reader-backup'
import {
  clearHistoryChanges,
  readReaderData,
  readerDataChanges,
  readerDataKeys,
} from './reader-data'

/** What the reader's data needs of the application controller. */
export interface ReaderDataApp {
  /** A restore waits while the reminder is being switched or set. */
  readonly reminder: { readonly busy: boolean }
  /** A restore replaced the saved list, the positions and the settings in the store. */
  takeRestoredData(): Promise<void>
  /** The history, the last sermon and the positions were cleared in the store. */
  takeClearedHistory(): void
}

/** A chosen file: a File on the web and in the device's web view alike. */
export interface BackupSource {
  readonly size: number
  text(): Promise<string>
}

export type SaveOutcome = 'saved' | 'shared' | 'cancelled' | 'failed'

export type RestoreOutcome =
  | { readonly kind: 'restored'; readonly saved: number; readonly history: number }
  | { readonly kind: 'refused'; readonly reason: BackupRefusal | 'unreadable' }
  /** Busy, or the store refused the write; nothing changed. */
  | { readonly kind: 'failed' }

export interface ReaderDataControllerOptions {
  store: Pick<KeyValueStore, 'get' | 'keys' | 'updateMany'>
  app: ReaderDataApp
  files: BackupFileSaver
  now: () => Date
}

/**
 * Backs the reader's data up, brings a backup back and clears the reading history. A restore or a
 * clearing is one atomic write of every key it touches, computed from the values stored at that
 * moment: a refused file or a failed write leaves everything as it was. One operation at a time.
 */
export class ReaderDataController {
  readonly #store: ReaderDataControllerOptions['store']
  readonly #app: ReaderDataApp
  readonly #files: BackupFileSaver
  readonly #now: () => Date
  #busy = false

  constructor(options: ReaderDataControllerOptions) {
    this.#store = options.store
    this.#app = options.app
    this.#files = options.files
    this.#now = options.now
  }

  get busy(): boolean {
    return this.#busy
  }

  /** The file's name, for the message after a download. */
  fileName(): string {
    return backupFileName(this.#now())
  }

  async saveBackup(): Promise<SaveOutcome> {
    if (this.#busy) return 'failed'
    this.#busy = true
    try {
      const now = this.#now()
      const text = backupText(readReaderData(this.#store), now)
      return await this.#files.save(backupFileName(now), text)
    } catch (error) {
      reportUnexpected(error, 'reader-data.save')
      return 'failed'
    } finally {
      this.#busy = false
    }
  }

  async restore(file: BackupSource): Promise<RestoreOutcome> {
    if (this.#busy || this.#app.reminder.busy) return { kind: 'failed' }
    this.#busy = true
    try {
      // Refused before it is read: a large file is not ours, whatever it holds.
      if (file.size > maxBackupBytes) return { kind: 'refused', reason: 'tooLarge' }
      let text: string
      try {
        text = await file.text()
      } catch {
        return { kind: 'refused', reason: 'unreadable' }
      }
      const parsed = parseBackup(text)
      if (!parsed.ok) return { kind: 'refused', reason: parsed.reason }
      const restored = parsed.data
      const keys = readerDataKeys(this.#store, restored.progress.keys())
      const written = await this.#store
        .updateMany(keys, (read) => {
          const current = readReaderData(read)
          return readerDataChanges(current, mergeReaderData(current, restored))
        })
        .catch((error: unknown) => {
          reportUnexpected(error, 'reader-data.restore')
          return false
        })
      if (!written) return { kind: 'failed' }
      // The data is back whatever the reminder does; its own message tells of a failure there.
      await this.#app
        .takeRestoredData()
        .catch((error: unknown) => reportUnexpected(error, 'reader-data.restore'))
      return { kind: 'restored', saved: restored.savedIds.length, history: restored.history.length }
    } finally {
      this.#busy = false
    }
  }

  async clearHistory(): Promise<boolean> {
    if (this.#busy) return false
    this.#busy = true
    try {
      const ok = await this.#store
        .updateMany(readerDataKeys(this.#store), clearHistoryChanges)
        .catch((error: unknown) => {
          reportUnexpected(error, 'reader-data.clear')
          return false
        })
      if (ok) this.#app.takeClearedHistory()
      return ok
    } finally {
      this.#busy = false
    }
  }
}
