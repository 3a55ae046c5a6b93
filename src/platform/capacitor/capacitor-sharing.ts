import { KeepAwake } from '@capacitor-community/keep-awake'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { BackupFileSaver } from '../backup-files'
import type { ShareContent, ShareSheet } from '../share-sheet'
import type { ScreenWakeLock } from '../wake-lock'

type SharePlugin = Pick<typeof Share, 'share' | 'canShare'>

/** The plugin rejects with this text when the reader closes the sheet. */
const isCancel = (error: unknown) => /cancel/i.test(String((error as Error | null)?.message))

/** Android's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    if (!(await this.plugin.canShare()).value) return 'unavailable'
    try {
      await this.plugin.share({ title: content.title, text: content.text, url: content.url })
      return 'shared'
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unavailable'
    }
  }
}

/**
 * Writes the file into the app's cache (which the app's file provider shares) and offers it
 * through the share sheet, where the reader saves it to their files or sends it on.
 */
export class CapacitorBackupFileSaver implements BackupFileSaver {
  constructor(
    private readonly files: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
    private readonly plugin: Pick<typeof Share, 'share'> = Share,
  ) {}

  async save(fileName: string, text: string): Promise<'shared' | 'cancelled'> {
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    })
    try {
      await this.plugin.share({ title: fileName, files: [uri] })
      return 'shared'
    } catch (error) {
      if (isCancel(error)) return 'cancelled'
      throw error
    }
  }
}

type KeepAwakePlugin = Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep' | 'isSupported'>

/** The window's keep-screen-on flag, through the keep-awake plugin. */
export class CapacitorScreenWakeLock implements ScreenWakeLock {
  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {}

  async isSupported(): Promise<boolean> {
    try {
      return (await this.plugin.isSupported()).isSupported
    } catch {
      return false
    }
  }

  async acquire(): Promise<void> {
    await this.plugin.keepAwake().catch(() => undefined)
  }

  async release(): Promise<void> {
    await this.plugin.allowSleep().catch(() => undefined)
  }
}
