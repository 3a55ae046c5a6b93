import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'

// The host reports the package's versionCode as "currentCode" and offers a release only when
// its "versionCode" is higher; the package takes that code from the app's own version text.
const gradle = readFileSync('android/app/build.gradle', 'utf8')
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }

/** The version the Android build derives, by the build file's own pattern. */
function packagedVersion(): { name: string; code: number } {
  const pattern = /source =~ \/(.+)\/\n/.exec(gradle)?.[1]
  expect(pattern, 'the build file reads the version with a pattern').toBeDefined()
  const found = new RegExp(pattern!).exec(readFileSync('src/settings.ts', 'utf8'))
  expect(found, 'the pattern finds the version text').not.toBeNull()
  return { name: found![1]!, code: Number(found![2]) }
}

describe('the installed version', () => {
  it('is the same in the app, the Android package and package.json, with a code Android takes', () => {
    const { name, code } = packagedVersion()
    expect(`${name}+${code}`).toBe(settings.versionText)
    expect(packageJson.version).toBe(name)
    expect(gradle).toMatch(/versionCode appVersion\.code\n\s*versionName appVersion\.name\n/)
    // The largest code Google Play takes.
    expect(code).toBeGreaterThan(0)
    expect(code).toBeLessThanOrEqual(2_100_000_000)
  })
})
