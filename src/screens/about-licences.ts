import { appLicenses, type LicenseEntry } from '../services/licence-registry'

/** One licence of the about dialog's list; its text loads only when it is opened. */
export type AboutLicence = LicenseEntry

/** The registered licences, in registration order: the fonts', then the bundled packages'. */
export function aboutLicences(): Promise<readonly AboutLicence[]> {
  return appLicenses().entries()
}
