import type { BackupFileSaver } from '../../platform/backup-files'
import type { ShareContent, ShareSheet } from '../../platform/share-sheet'
import type { ScreenWakeLock } from '../../platform/wake-lock'

/** Records every share; `answer` is what the sheet reports. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = []
  answer: 'shared' | 'cancelled' | 'unavailable' = 'shared'

  async share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    if (this.answer !== 'unavailable') this.shared.push(content)
    return this.answer
  }
}

/** Records every saved file; `fail` makes the save reject. */
export class MemoryBackupFileSaver implements BackupFileSaver {
  readonly files: { name: string; text: string }[] = []
  fail = false

  async save(name: string, text: string): Promise<'saved'> {
    if (this.fail) throw new Error('Disk full')
    this.files.push({ name, text })
    return 'saved'
  }
}

/** Holds or not, as told; `supported` answers the question. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  held = false
  acquired = 0
  supported = true

  async isSupported(): Promise<boolean> {
    return this.supported
  }

  async acquire(): Promise<void> {
    if (!this.supported) return
    if (!this.held) this.acquired++
    this.held = true
  }

  async release(): Promise<void> {
    this.held = false
  }
}
