/** What a share sends: a title, a text and, when known, the sermon's address. */
export interface ShareContent {
  readonly title: string
  readonly text: string
  readonly url?: string
}

/**
 * The system share sheet. "unavailable" when the platform has none or refuses this content, so
 * the caller can fall back to the clipboard; "cancelled" when the reader closed it.
 */
export interface ShareSheet {
  share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'>
}
