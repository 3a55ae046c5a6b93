/*
 * Adapts Capacitor's launcher, clipboard and app plugins to the app's own device interfaces. Each
 * class takes its plugin as a constructor argument that defaults to the real one, narrowed to the
 * single method it uses. Both lifecycle subscriptions go through subscribe, which turns the
 * plugin's promised handle into an unsubscribe function that exists at once.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard as CapClipboard } from '@capacitor/clipboard'
import type { PluginListenerHandle } from '@capacitor/core'
import type { Clipboard, Lifecycle, LifecycleState, UrlOpener } from '../device'

/** Hands the URL to Android, which opens it in the app that handles it. */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url })).completed === true
    } catch {
      // A rejected launch counts as not opened, so callers get false rather than an exception.
      return false
    }
  }
}

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<typeof CapClipboard, 'write'> = CapClipboard) {}

  async writeText(text: string): Promise<void> {
    await this.clipboard.write({ string: text })
  }
}

type AppEvents = Pick<typeof App, 'addListener'>

/** The activity's state and Android's back button. */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly app: AppEvents = App) {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return subscribe(
      this.app.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      ),
    )
  }

  onBackButton(listener: () => void): () => void {
    return subscribe(this.app.addListener('backButton', () => listener()))
  }
}

/** Synchronous unsubscribe over Capacitor's asynchronous listener handle. */
function subscribe(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false
  void handle.then((h) => {
    if (removed) void h.remove()
  })
  // Unsubscribing may come before the handle exists; removal then waits for the promise. Repeated
  // calls do nothing.
  return () => {
    if (removed) return
    removed = true
    void handle.then((h) => h.remove())
  }
}
