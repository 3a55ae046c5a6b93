import { reportUnexpected } from './error-sink'
import { appLicenses, type LicenseRegistry, type LicenseSource } from './licence-registry'

/** One package the build bundled, as the build's notices file lists it. */
export interface PackageNotice {
  readonly name: string
  readonly version: string
  readonly licence: string
  readonly text: string
}

/** The name the build gives the notices file, beside the app's page. */
export const noticesFileName = 'licences.json'

function isNotice(value: unknown): value is PackageNotice {
  if (value === null || typeof value !== 'object') return false
  const fields = value as Record<string, unknown>
  return ['name', 'version', 'licence', 'text'].every((key) => typeof fields[key] === 'string')
}

/** The notices of a notices file's JSON, or null when it is not a list of them. */
export function parseNotices(value: unknown): PackageNotice[] | null {
  if (!Array.isArray(value) || !value.every(isNotice)) return null
  return value.filter((notice) => notice.name !== '')
}

/** The text a package's entry shows: which release, under which licence, then its notice. */
export function noticeText(notice: PackageNotice): string {
  return `${notice.name} ${notice.version} (${notice.licence})\n\n${notice.text}`
}

/**
 * Lists the packages the build bundled, from the notices file it writes. The file is read once,
 * when the list is first shown. A page without one (the dev server) lists none; a file that is
 * no list of notices is a fault of the build.
 */
export function bundledPackageLicences(read: () => Promise<unknown | undefined>): LicenseSource {
  let notices: Promise<PackageNotice[]> | null = null
  const load = async (): Promise<PackageNotice[]> => {
    try {
      const value = await read()
      if (value === undefined) return []
      const parsed = parseNotices(value)
      if (parsed === null) throw new Error('Malformed licence notices')
      return parsed
    } catch (error) {
      reportUnexpected(error, 'licences')
      return []
    }
  }
  return async () => {
    notices ??= load()
    const list = await notices
    return list.map((notice) => ({
      packageName: notice.name,
      loadText: async () => noticeText(notice),
    }))
  }
}

/**
 * Reads the notices file under `base` with `fetch`: undefined when there is none to read (no
 * file, offline before the first visit completed), the parsed JSON otherwise.
 */
export function noticesReader(
  base: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): () => Promise<unknown | undefined> {
  return async () => {
    let response: Response
    try {
      response = await fetcher(new URL(noticesFileName, base))
    } catch {
      return undefined
    }
    const type = response.headers.get('content-type') ?? ''
    if (!response.ok || !type.includes('json')) return undefined
    return response.json()
  }
}

/** Adds the bundled packages after the licences registered before, such as the fonts'. */
export function registerBundledPackageLicences(
  base: string,
  registry: LicenseRegistry = appLicenses(),
): void {
  registry.addLicenseSource(bundledPackageLicences(noticesReader(base)))
}
