import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { copySuffix, textExtensions } from './content-coding.ts'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Writes a Brotli and a gzip copy beside every text file of the build (the service worker
 * included), at the strongest settings since this happens once per build; the app server sends a
 * copy to clients that take it. A copy no smaller than its file is not written.
 */
export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'nuvelta-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every other plugin has written its files, the service worker among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir)
      },
    },
  }
}

export async function writeCompressedCopies(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  const files = entries
    .filter((e) => e.isFile() && textExtensions.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name))
  await Promise.all(
    files.map(async (file) => {
      const text = await readFile(file)
      const copies = await Promise.all([
        brotli(text, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
          },
        }),
        gzipped(text, { level: constants.Z_BEST_COMPRESSION }),
      ])
      await Promise.all(
        (['br', 'gzip'] as const).map((coding, i) => {
          const copy = copies[i]!
          return copy.length < text.length ? writeFile(file + copySuffix[coding], copy) : null
        }),
      )
    }),
  )
}
