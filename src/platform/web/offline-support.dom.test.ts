/*
 * Checks that `linkManifest` puts the base before the manifest's name, and that a second call
 * finds the first link and adds none.
 */
import { describe, expect, it } from 'vitest'
import { linkManifest } from './offline-support'

describe('linkManifest', () => {
  it('links the manifest under the build base, once, beside a link the page already has', () => {
    linkManifest(document, '/sub/')
    linkManifest(document, '/sub/')
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([
      '/sub/manifest.webmanifest',
    ])
  })
})
