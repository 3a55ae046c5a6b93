/** Opens a URL outside the app with the platform's default handler; resolves to whether it could. */
export interface UrlOpener {
  open(url: string): Promise<boolean>
}

/** The system clipboard, plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden'

/** The application's lifecycle and the system back action. */
export interface Lifecycle {
  /** Reports every change of the lifecycle state; returns the unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void
  /**
   * Reports the system back action (Android's back button). Returns the unsubscribe function.
   * The web has no such action of its own: browser history does the work there.
   */
  onBackButton(listener: () => void): () => void
}

/** The current time. */
export type Clock = () => Date

/** The device's IANA time-zone identifier, such as "Asia/Riyadh". */
export interface TimeZoneSource {
  deviceTimeZone(): Promise<string>
}
