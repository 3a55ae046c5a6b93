/** One licence of the about dialog's list; its text loads only when it is opened. */
export interface AboutLicence {
  readonly key: string
  readonly packageName: string
  loadText(): Promise<string>
}

/** The registered licences, in registration order. */
export function aboutLicences(): readonly AboutLicence[] {
  return []
}
