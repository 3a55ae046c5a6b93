import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH when set, else the first chromium on PATH.
 * Missing is an error with instructions, never a silent skip.
 */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // keep looking
    }
  }
  throw new Error(
    'Browser tests need Chromium: none was found on PATH. Install it (Debian: apt-get install ' +
      'chromium) or set CHROMIUM_PATH to its executable.',
  )
}
