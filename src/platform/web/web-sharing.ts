import type { BackupFileSaver } from '../backup-files'
import type { ShareContent, ShareSheet } from '../share-sheet'
import type { ScreenWakeLock } from '../wake-lock'

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>

/** The Web Share API; desktop browsers mostly lack it. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    const share = this.nav.share
    if (typeof share !== 'function') return 'unavailable'
    const data: ShareData = { title: content.title, text: content.text }
    if (content.url) data.url = content.url
    if (typeof this.nav.canShare === 'function' && !this.nav.canShare(data)) return 'unavailable'
    try {
      await share.call(this.nav, data)
      return 'shared'
    } catch (error) {
      // Closing the sheet is an AbortError; anything else (no user gesture, policy) falls back.
      return (error as { name?: unknown } | null)?.name === 'AbortError'
        ? 'cancelled'
        : 'unavailable'
    }
  }
}

/** A download through a temporary link to a Blob. */
export class WebBackupFileSaver implements BackupFileSaver {
  constructor(private readonly doc: Document = document) {}

  async save(fileName: string, text: string): Promise<'saved'> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
    try {
      const link = this.doc.createElement('a')
      link.href = url
      link.download = fileName
      link.rel = 'noopener'
      link.style.display = 'none'
      this.doc.body.append(link)
      link.click()
      link.remove()
    } finally {
      // The download has taken its copy once the click returned; a later revoke only leaks less.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    }
    return 'saved'
  }
}

type WakeNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden; the caller
 * acquires again when it is shown.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  #sentinel: WakeLockSentinel | null = null
  #pending: Promise<void> | null = null
  #wanted = false

  constructor(private readonly nav: WakeNavigator = navigator as WakeNavigator) {}

  async isSupported(): Promise<boolean> {
    return typeof this.nav.wakeLock?.request === 'function'
  }

  acquire(): Promise<void> {
    this.#wanted = true
    if (this.#sentinel && !this.#sentinel.released) return Promise.resolve()
    this.#pending ??= this.#request().finally(() => (this.#pending = null))
    return this.#pending
  }

  async release(): Promise<void> {
    this.#wanted = false
    await this.#pending
    const sentinel = this.#sentinel
    this.#sentinel = null
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined)
  }

  async #request(): Promise<void> {
    const lock = this.nav.wakeLock
    if (!lock) return
    try {
      const sentinel = await lock.request('screen')
      // Released meanwhile: give the new lock back at once.
      if (!this.#wanted) await sentinel.release().catch(() => undefined)
      else this.#sentinel = sentinel
    } catch {
      // Refused (hidden page, battery saver): the screen sleeps as usual.
    }
  }
}
