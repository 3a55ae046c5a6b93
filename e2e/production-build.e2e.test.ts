/*
 * Builds the app with Vite into a temporary folder and checks what lands on disk: no test-host
 * code, compressed copies that match their originals, and a manifest and service worker that fit
 * the /sub/ base. The build runs once before the tests, which share its folder and file list. They
 * only read, so none depends on another having run.
 */
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { textExtensions } from '../tools/content-coding'

/** The production bundle (not the tests' build), built as a deployment under a sub-path would. */
describe('production build', () => {
  let dist = ''
  let files: string[] = []
  const read = (file: string) => readFile(join(dist, file))

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'nuvelta-prod-'))
    await build({ logLevel: 'silent', base: '/sub/', build: { outDir: dist, emptyOutDir: true } })
    // Names are kept relative to the output folder. The slice drops the folder and the separator
    // after it, so with dist as /tmp/x the file /tmp/x/assets/a.js becomes assets/a.js.
    files = (await readdir(dist, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(dist.length + 1))
  }, 120_000)
  afterAll(async () => {
    // dist is still empty if the temporary folder could not be made, and then there is nothing to
    // remove.
    if (dist) await rm(dist, { recursive: true, force: true })
  })

  it('carries no trace of the scriptable test hosts', async () => {
    for (const file of files) {
      // latin1 turns each byte into one character, so binary files can be searched as well and an
      // ASCII name is found at any offset.
      const text = (await read(file)).toString('latin1')
      for (const trace of ['nuvelta.test.updateHost', '__nuveltaUpdateHost', 'MemoryUpdateHost']) {
        expect(text.includes(trace), `${trace} in ${file}`).toBe(false)
      }
    }
    expect(files.some((f) => /fake-update-host|e2e-main/.test(f))).toBe(false)
  })

  it('has Brotli and gzip copies of its text files that decode to the same bytes', async () => {
    const texts = files.filter((f) => [...textExtensions].some((ext) => f.endsWith(ext)))
    expect(texts).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'robots.txt']))
    for (const file of texts) {
      const original = await read(file)
      // A copy no smaller than its file is left out; only a few tiny files are that small.
      if (original.length < 1024) continue
      // A missing copy fails the test too, because the read rejects.
      expect(brotliDecompressSync(await read(`${file}.br`)).equals(original)).toBe(true)
      expect(gunzipSync(await read(`${file}.gz`)).equals(original)).toBe(true)
    }
  })

  it('installs under its base, with screenshots, and precaches the decoded files only', async () => {
    const manifest = JSON.parse((await read('manifest.webmanifest')).toString()) as {
      id: string
      start_url: string
      scope: string
      orientation?: string
      screenshots: { src: string; form_factor: string }[]
    }
    expect([manifest.id, manifest.start_url, manifest.scope]).toEqual(['/sub/', '/sub/', '/sub/'])
    expect(manifest.orientation).toBeUndefined()
    expect(manifest.screenshots.map((s) => s.form_factor)).toEqual(['narrow', 'narrow'])
    // access rejects when a screenshot named in the manifest was not written to the output.
    for (const shot of manifest.screenshots) await access(join(dist, shot.src))

    const worker = (await read('sw.js')).toString()
    expect(worker).toContain('"index.html"')
    // The pattern catches a quoted name ending in .br or .gz, and any path under screenshots/.
    expect(worker).not.toMatch(/\.(br|gz)"|screenshots\//)
  })
})
