import type { Clipboard, Lifecycle, LifecycleState, TimeZoneSource, UrlOpener } from '../device'

/** Schemes handed to the browser; anything else (javascript:, data:, file:) is refused. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * Opens a URL in a new browsing context that cannot reach back into the app. With "noopener" the
 * browser hides the new window, so "opened" means the browser accepted the request.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (!openableSchemes.has(parsed.protocol)) return false
    try {
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  }
}

export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> = navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('Clipboard unavailable')
    await this.nav.clipboard.writeText(text)
  }
}

/** The page's visibility as the app's lifecycle: shown is "resumed", hidden is "paused". */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly doc: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () =>
      listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed')
    // A page restored from the back-forward cache comes back without a visibility change.
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) listener('resumed')
    }
    this.doc.addEventListener('visibilitychange', onVisibility)
    this.win.addEventListener('pageshow', onPageShow)
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility)
      this.win.removeEventListener('pageshow', onPageShow)
    }
  }

  /** The browser's own history does the back action's work. */
  onBackButton(): () => void {
    return () => {}
  }
}

export class WebTimeZoneSource implements TimeZoneSource {
  async deviceTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone
  }
}
