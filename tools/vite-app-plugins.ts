import { createHash } from 'node:crypto'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import { build as esbuild } from 'esbuild'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './csp.ts'

/**
 * Writes the content security policy into the page's placeholder meta tag (the device's web view
 * has no server to send it as a header). The development server gets no policy.
 */
export function cspMetaTag(): Plugin {
  let building = false
  return {
    name: 'nuvelta-csp-meta',
    configResolved(config) {
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const tag = /<meta http-equiv="Content-Security-Policy" content="%NUVELTA_CSP%" \/>\n?\s*/
        if (!building) return html.replace(tag, '')
        return html.replace('%NUVELTA_CSP%', contentSecurityPolicy({ forMetaTag: true }))
      },
    },
  }
}

/**
 * Files of the build the app never needs offline: the worker itself, source maps, the server's
 * compressed copies (the cache holds decoded answers) and the install dialog's screenshots.
 */
export function isPrecached(file: string): boolean {
  return file !== 'sw.js' && !/\.(map|br|gz)$/.test(file) && !file.startsWith('screenshots/')
}

/**
 * Builds the service worker after the app: it precaches the build's files, and its version is a
 * hash of them, so each new build installs as a new version. The manifest's identity, start and
 * scope follow the build's base, so the app can live under a sub-path. The app learns through
 * `__NUVELTA_SERVICE_WORKER__` whether there is one to register: the dev server has none.
 */
export function serviceWorker(entry = 'src/sw/service-worker.ts'): Plugin {
  let outDir = ''
  let root = ''
  let building = false
  let base = '/'
  return {
    name: 'nuvelta-service-worker',
    config: (_, { command }) => ({
      define: { __NUVELTA_SERVICE_WORKER__: JSON.stringify(command === 'build') },
    }),
    configResolved(config) {
      building = config.command === 'build'
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
    },
    async closeBundle() {
      if (!building) return
      await rebaseManifest(join(outDir, 'manifest.webmanifest'), base)
      const files = (await listFiles(outDir))
        .map((file) => relative(outDir, file).split(sep).join('/'))
        .filter(isPrecached)
        .sort()
      const hash = createHash('sha256')
      for (const file of files) hash.update(file).update(await readFile(join(outDir, file)))
      await esbuild({
        entryPoints: [resolve(root, entry)],
        bundle: true,
        format: 'iife',
        target: 'es2022',
        minify: true,
        legalComments: 'none',
        outfile: join(outDir, 'sw.js'),
        define: {
          __NUVELTA_PRECACHE__: JSON.stringify(files),
          __NUVELTA_VERSION__: JSON.stringify(hash.digest('hex').slice(0, 16)),
        },
        logLevel: 'warning',
      })
    },
  }
}

async function rebaseManifest(path: string, base: string): Promise<void> {
  const manifest = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>
  const scope = base.endsWith('/') ? base : `${base}/`
  await writeFile(
    path,
    JSON.stringify({ ...manifest, id: scope, start_url: scope, scope }, null, 2),
  )
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? listFiles(path) : Promise.resolve([path])
    }),
  )
  return nested.flat()
}
