/*
 * Checks how package licence notices get from a JSON file beside the page into the licence list. A
 * reader fetches the file, a source turns its content into entries, and a registry joins those
 * with the font licences. The tests replace the read or the fetch with small functions, so each
 * kind of failure can be produced at will.
 */
import { describe, expect, it } from 'vitest'
import { bundledPackageLicences, noticesReader, type PackageNotice } from './bundled-licences'
import { recentReports } from './error-sink'
import { LicenseRegistry, registerBundledFontLicenses } from './licence-registry'

const vue: PackageNotice = { name: 'vue', version: '3.5.47', licence: 'MIT', text: 'MIT text' }
/**
 * Adds up the counts and not the number of reports, and callers compare before and after because
 * the reports may already hold entries.
 */
const reported = () => recentReports().reduce((sum, report) => sum + report.count, 0)
const parse5: PackageNotice = { name: 'parse5', version: '8.1.1', licence: 'MIT', text: 'Copy' }

describe('bundled package licences', () => {
  it('lists the packages after the fonts, reading the notices once', async () => {
    let reads = 0
    const registry = new LicenseRegistry()
    registerBundledFontLicenses(registry)
    registry.addLicenseSource(bundledPackageLicences(async () => (reads++, [vue, parse5])))
    // Registering the source must not read anything yet; the first call for entries reads, and the
    // second reuses that result.
    expect(reads).toBe(0)
    await registry.entries()
    const entries = await registry.entries()
    expect(reads).toBe(1)
    expect(entries.map((e) => e.packageName)).toEqual([
      'IBM Plex Sans Arabic',
      'Noto Naskh Arabic',
      'vue',
      'parse5',
    ])
    expect(await entries[2]!.loadText()).toBe('vue 3.5.47 (MIT)\n\nMIT text')
  })

  // The last column tells whether a report is expected: absent notices are normal, while malformed
  // or failing ones are faults. In the third row the valid first entry is dropped as well, so a
  // list is taken whole or not at all.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['no notices file', async () => undefined, false],
    ['a file that is no list', async () => ({ vue }), true],
    ['an entry missing a field', async () => [vue, { name: 'x', version: '1' }], true],
    ['a read that fails', () => Promise.reject(new SyntaxError('Unexpected token <')), true],
  ])('lists no package for %s', async (_, read, isFault) => {
    const before = reported()
    const registry = new LicenseRegistry()
    registry.addLicenseSource(bundledPackageLicences(read))
    expect(await registry.entries()).toEqual([])
    expect(reported() > before).toBe(isFault)
  })

  // The dev server's page arrives with status 200, so the status alone cannot reveal that the file
  // is absent. A failed fetch gives undefined instead of rejecting, which the source above treats
  // as no notices and not as a fault.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['the file', async () => Response.json([vue]), [vue]],
    ['a missing file', async () => new Response('Not found', { status: 404 }), undefined],
    [
      "the dev server's page in its place",
      async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      undefined,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('reads %s beside the page', async (_, answer, expected) => {
    const asked: string[] = []
    const read = noticesReader('https://app.example/nuvelta/', async (url) => {
      asked.push(String(url))
      return answer()
    })
    expect(await read()).toEqual(expected)
    expect(asked).toEqual(['https://app.example/nuvelta/licences.json'])
  })
})
