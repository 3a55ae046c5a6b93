/*
 * Builds a small `node_modules` tree in a temporary folder once, then checks against it how a
 * bundled module's id leads to its package folder, and how that folder yields a notice.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { noticeOf, packageDirOf } from './licence-notices'

describe('licence notices of the bundle', () => {
  let modules: string
  // A function, because `modules` has no value until `beforeAll` has run.
  const pkg = () => join(modules, 'node_modules', '@scope', 'pkg')

  beforeAll(async () => {
    modules = await mkdtemp(join(tmpdir(), 'nuvelta-notices-'))
    await mkdir(join(pkg(), 'dist', 'esm'), { recursive: true })
    await writeFile(
      join(pkg(), 'package.json'),
      JSON.stringify({ name: '@scope/pkg', version: '2.1.0', license: 'Apache-2.0' }),
    )
    // A module type marker without a name is not the package.
    await writeFile(join(pkg(), 'dist', 'esm', 'package.json'), '{"type":"module"}')
    await writeFile(join(pkg(), 'LICENSE.txt'), 'Apache License\n')
    await writeFile(join(pkg(), 'NOTICE'), 'Copyright the authors\n')
    // This package has no licence file, which forces the fallback text.
    await mkdir(join(modules, 'node_modules', 'bare'))
    await writeFile(
      join(modules, 'node_modules', 'bare', 'package.json'),
      JSON.stringify({ name: 'bare', version: '1.0.0', license: 'ISC' }),
    )
  })

  // The table is built before the folder exists, so rows hold relative ids and the marker `pkg`,
  // both resolved inside the test.
  it.each<[string, string, string | null]>([
    ['a module deep in a package', 'node_modules/@scope/pkg/dist/esm/index.js', 'pkg'],
    ['a module with a query', 'node_modules/@scope/pkg/dist/esm/index.js?v=1', 'pkg'],
    ['an icon made from the icon package', '\0virtual:mdi-icon/mdiHome', 'icons'],
    ["one of the app's own modules", 'src/main.ts', null],
    ['a virtual module', '\0vite/preload-helper.js', null],
  ])('finds the package of %s', (_, id, expected) => {
    // Ids starting with a NUL are virtual; joining them to a folder would hide the prefix the
    // function looks for.
    const absolute = id.startsWith('\0') ? id : join(modules, id)
    // A lookup of any package but the icon one would return `?` and fail the comparison.
    const dir = packageDirOf(absolute, (name) => (name === '@mdi/js' ? 'icons' : '?'))
    expect(dir).toBe(expected === 'pkg' ? pkg() : expected)
  })

  it("reads a package's licence files, or names its licence when it ships none", () => {
    // `LICENSE.txt` sorts before `NOTICE`; each text is trimmed, then joined with a blank line.
    expect(noticeOf(pkg())).toEqual({
      name: '@scope/pkg',
      version: '2.1.0',
      licence: 'Apache-2.0',
      text: 'Apache License\n\nCopyright the authors',
    })
    expect(noticeOf(join(modules, 'node_modules', 'bare')).text).toBe('Licensed under ISC.')
  })
})
