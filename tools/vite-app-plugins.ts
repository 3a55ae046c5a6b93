import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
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
 * Builds the service worker after the app: it precaches every file of the build, and its version
 * is a hash of them, so each new build installs as a new version.
 */
export function serviceWorker(entry = 'src/sw/service-worker.ts'): Plugin {
  let outDir = ''
  let root = ''
  return {
    name: 'nuvelta-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await listFiles(outDir))
        .map((file) => relative(outDir, file).split(sep).join('/'))
        .filter((file) => file !== 'sw.js' && !file.endsWith('.map'))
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
