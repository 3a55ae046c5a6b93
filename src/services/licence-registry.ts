/** One licence of the app's licence list; its text is loaded only when asked for. */
export interface LicenseEntry {
  /** Unique within the list. */
  readonly key: string
  /** What the licence covers, as the list names it. */
  readonly packageName: string
  loadText(): Promise<string>
}

/**
 * Yields entries each time the list is shown, at once or once it has read which packages there
 * are; it must not load any text itself.
 */
export type LicenseSource = () =>
  Iterable<Omit<LicenseEntry, 'key'>> | Promise<Iterable<Omit<LicenseEntry, 'key'>>>

/**
 * The app's licence registry: sources are added at start-up, entries are listed on demand in
 * the order their sources were added.
 */
export class LicenseRegistry {
  readonly #sources: LicenseSource[] = []

  addLicenseSource(source: LicenseSource): void {
    this.#sources.push(source)
  }

  async entries(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = []
    const listed = await Promise.all(this.#sources.map((source) => source()))
    for (const source of listed) {
      for (const entry of source) {
        const key = `${entries.length}:${entry.packageName}`
        entries.push({ key, packageName: entry.packageName, loadText: () => entry.loadText() })
      }
    }
    return entries
  }
}

let appRegistry: LicenseRegistry | undefined

/** The app-wide registry the about dialog lists; created on first use. */
export function appLicenses(): LicenseRegistry {
  return (appRegistry ??= new LicenseRegistry())
}

/** The licences of the two font families the app bundles, each text loaded when shown. */
export function registerBundledFontLicenses(registry: LicenseRegistry = appLicenses()): void {
  registry.addLicenseSource(() => [
    {
      packageName: 'IBM Plex Sans Arabic',
      loadText: async () => (await import('../assets/fonts/IBM-OFL.txt?raw')).default,
    },
    {
      packageName: 'Noto Naskh Arabic',
      loadText: async () => (await import('../assets/fonts/Noto-OFL.txt?raw')).default,
    },
  ])
}
