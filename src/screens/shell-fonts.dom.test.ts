import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadShellFonts } from './shell-fonts'

afterEach(() => vi.restoreAllMocks())

/** A document of its own (the fonts are asked for once per document), with a font set. */
function fontDocument() {
  const doc = document.implementation.createHTMLDocument('fonts')
  const asked: string[] = []
  Object.defineProperty(doc, 'fonts', {
    value: { load: (font: string) => (asked.push(font), Promise.resolve([])) },
  })
  // Each read is a layout: how many lines were there at that moment.
  const layouts: number[] = []
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    layouts.push(this.children.length)
    return new DOMRect()
  })
  return { doc, asked, layouts }
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('loadShellFonts', () => {
  it('lays out each font asked for, one more per task, and takes its lines away after', async () => {
    const { doc, asked, layouts } = fontDocument()
    loadShellFonts(doc)
    loadShellFonts(doc)
    for (let task = 0; task < asked.length + 3; task++) await nextTask()
    // Asked once per document, with the screens' own family lists.
    expect(new Set(asked).size).toBe(asked.length)
    expect(asked).toContain('700 17px "IBM Plex Sans Arabic", system-ui, sans-serif')
    expect(asked).toContain('italic 400 24px "IBM Plex Sans Arabic", system-ui, sans-serif')
    expect(layouts).toEqual(asked.map((_, i) => i + 1))
    expect(doc.body.children).toHaveLength(0)
  })

  it('stops once the tabs are drawn, so it never lays out the drawn page', async () => {
    const { doc, layouts } = fontDocument()
    loadShellFonts(doc)
    await nextTask()
    await nextTask()
    const before = layouts.length
    expect(before).toBeGreaterThan(0)
    const pane = doc.createElement('section')
    pane.setAttribute('role', 'tabpanel')
    doc.body.append(pane)
    for (let task = 0; task < 20; task++) await nextTask()
    expect(layouts).toHaveLength(before)
    expect([...doc.body.children]).toEqual([pane])
  })
})
