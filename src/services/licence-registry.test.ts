/*
 * Checks that the registry lists entries in the order their sources were added, under distinct
 * keys, and that adding a source does not call it. The bundled licence texts are really loaded,
 * through each entry's `loadText`.
 */
import { describe, expect, it } from 'vitest'
import { LicenseRegistry, registerBundledFontLicenses } from './licence-registry'

describe('licence registry', () => {
  it('lists the two bundled font licences in order with their published texts', async () => {
    const registry = new LicenseRegistry()
    registerBundledFontLicenses(registry)
    const entries = await registry.entries()
    expect(entries.map((e) => e.packageName)).toEqual(['IBM Plex Sans Arabic', 'Noto Naskh Arabic'])
    expect(new Set(entries.map((e) => e.key)).size).toBe(2)
    const [ibm, noto] = await Promise.all(entries.map((e) => e.loadText()))
    expect(ibm).toMatch(/^Copyright 2019 IBM Corp\./)
    expect(noto).toMatch(/^Copyright 2022 The Noto Project Authors/)
    for (const text of [ibm, noto]) expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1')
  })

  it('asks its sources only when the list is shown, and keeps their order', async () => {
    const registry = new LicenseRegistry()
    let asked = 0
    registry.addLicenseSource(async () => {
      asked++
      await new Promise((resolve) => setTimeout(resolve, 5))
      return [{ packageName: 'late', loadText: async () => 'x' }]
    })
    registry.addLicenseSource(() => [{ packageName: 'at once', loadText: async () => 'y' }])
    expect(asked).toBe(0)
    // This first listing is thrown away: with the one below it brings `asked` to 2, as sources are
    // asked afresh each time.
    await registry.entries()
    const entries = await registry.entries()
    expect(asked).toBe(2)
    // 'late' answers 5 ms after the other source but stays first, since the answers are awaited
    // together and read in source order.
    expect(entries.map((e) => e.packageName)).toEqual(['late', 'at once'])
  })
})
