import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** One bundled package's notice, as the app's licence list reads it. */
export interface PackageNotice {
  name: string
  version: string
  licence: string
  text: string
}

/** Where the build writes the notices, beside the app's page; the app fetches it by this name. */
export const noticesFile = 'licences.json'

const licenceFile = /^(?:licen[cs]e|copying|notice)(?:[.-].*)?$/i

/**
 * The folder of the package a bundled module comes from, or null for the app's own modules. The
 * icon modules are made from @mdi/js at build time, so they count as that package.
 */
export function packageDirOf(id: string, resolvePackage: (name: string) => string): string | null {
  if (id.startsWith('\0virtual:mdi-icon/')) return resolvePackage('@mdi/js')
  const file = id.replace(/^\0/, '').split('?')[0]!
  if (!file.includes('/node_modules/')) return null
  // A package may hold package.json files of its own (module type markers) without a name.
  for (let dir = dirname(file); dir.includes('/node_modules/'); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json')
    if (existsSync(manifest) && typeof readManifest(manifest).name === 'string') return dir
  }
  return null
}

function readManifest(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
}

/** The notice of the package in `dir`: its licence files, or its licence's name without one. */
export function noticeOf(dir: string): PackageNotice {
  const manifest = readManifest(join(dir, 'package.json'))
  const licence = typeof manifest.license === 'string' ? manifest.license : 'UNKNOWN'
  const texts = readdirSync(dir)
    .filter((file) => licenceFile.test(file))
    .sort()
    .map((file) => readFileSync(join(dir, file), 'utf8').trim())
  return {
    name: String(manifest.name),
    version: String(manifest.version ?? ''),
    licence,
    text: texts.length > 0 ? texts.join('\n\n') : `Licensed under ${licence}.`,
  }
}

/**
 * Writes the notices of every package whose code the build bundles, the workers' included, to
 * `licences.json`: minified chunks carry no notices, so the app's licence list shows them. The
 * worker plugin goes into `worker.plugins`; workers are bundled before the app's chunks are
 * written, so their packages are known by then.
 */
export function licenceNotices(): { app: Plugin; worker: () => Plugin } {
  const require = createRequire(import.meta.url)
  const resolvePackage = (name: string) => dirname(require.resolve(`${name}/package.json`))
  const dirs = new Set<string>()
  const collect: Plugin['generateBundle'] = (_, bundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue
      for (const id of output.moduleIds) {
        const dir = packageDirOf(id, resolvePackage)
        if (dir) dirs.add(dir)
      }
    }
  }
  return {
    app: {
      name: 'nuvelta-licence-notices',
      apply: 'build',
      generateBundle(options, bundle, isWrite) {
        collect.call(this, options, bundle, isWrite)
        const notices = [...dirs]
          .map(noticeOf)
          .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version))
        const unique = notices.filter(
          (n, i) =>
            i === 0 || n.name !== notices[i - 1]!.name || n.version !== notices[i - 1]!.version,
        )
        this.emitFile({ type: 'asset', fileName: noticesFile, source: JSON.stringify(unique) })
      },
    },
    worker: () => ({
      name: 'nuvelta-licence-notices-worker',
      apply: 'build',
      generateBundle: collect,
    }),
  }
}
