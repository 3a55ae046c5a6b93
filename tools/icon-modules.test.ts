/*
 * Checks the icon import rewrite on plain source text, without running a build.
 */
import { describe, expect, it } from 'vitest'
import { splitIconImports } from './icon-modules'

describe('splitIconImports', () => {
  it('gives each imported icon, aliased or not, its own import and leaves the rest alone', () => {
    // The blank name after the trailing comma must yield no import, and both quote styles must
    // match, with or without a semicolon.
    const code = [
      "import { ref } from 'vue'",
      'import {',
      '  mdiBookmark,',
      '  mdiTune as tune,',
      "} from '@mdi/js'",
      'import { mdiSpa } from "@mdi/js";',
      'const label = "@mdi/js"',
    ].join('\n')
    expect(splitIconImports(code)).toBe(
      [
        "import { ref } from 'vue'",
        "import { mdiBookmark } from 'virtual:mdi-icon/mdiBookmark';",
        "import { mdiTune as tune } from 'virtual:mdi-icon/mdiTune';",
        "import { mdiSpa } from 'virtual:mdi-icon/mdiSpa';",
        'const label = "@mdi/js"',
      ].join('\n'),
    )
  })

  it('returns null for code that imports no icon', () => {
    // The text names the package, so the early exit does not apply; null comes from finding no
    // import statement.
    expect(splitIconImports('const label = "@mdi/js"')).toBeNull()
  })
})
