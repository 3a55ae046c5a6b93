import { anchorId, anchorPrefix, normalizeComponent } from '../services/html-url'
import type { AdmitVisitor, Attributes } from './html-view-admit'
import { directedBlocks } from './html-view-direction'

// What a kept element is to the later passes, by name, in one look-up: flags, and a heading's
// level above them.
const anchorRole = 1
const imageRole = 2
const spanRole = 4
const tableRole = 8
const blockRole = 16
const levelShift = 5
const roles = new Map<string, number>()
for (const name of directedBlocks) roles.set(name, blockRole)
for (let level = 1; level <= 6; level++) roles.set(`h${level}`, blockRole | (level << levelShift))
roles.set('a', anchorRole)
roles.set('img', imageRole)
roles.set('span', spanRole)
roles.set('table', tableRole | blockRole)

/**
 * What the later passes of the reader need from an admitted body, gathered while the allowlist
 * walks it: at tens of thousands of headings and links, each pass's own query and visit cost
 * more than the walk. Lists run in document order, side by side. It also writes what the body's
 * ids and anchors carry in the reader as it goes: ids and anchor names as `anchorId` of their
 * value (prefixed, so that a body placed in the app's own document cannot make them stand in for
 * window globals, and in the fragment's normal form, so that `#مقدمة` and `#%D9%85...` find the
 * same element), and links that never tell the opened page where from.
 */
export class BodyParts implements AdmitVisitor {
  /** The body's ids as written, in the fragment's normal form. */
  readonly ids = new Set<string>()
  /** Anchors with an address, and that address. */
  readonly links: Element[] = []
  readonly linkHrefs: string[] = []
  readonly headings: Element[] = []
  /** Whether each heading lacks an id (an empty one names nothing either). */
  readonly idless: boolean[] = []
  /** The lowest heading level (1 to 6), 7 when there is no heading. */
  topLevel = 7
  readonly blocks: Element[] = []
  /** Images and embed markers, as the reader draws them. */
  readonly media: Element[] = []
  readonly tables: Element[] = []
  /** Per block: the heading it is, or -1; -2 for a block that holds elements. */
  readonly #blockKinds: number[] = []
  readonly #headingTexts: (string | undefined)[] = []
  readonly #kept = new Map<Element, string>()

  enter(el: Element, name: string, attributes: Attributes, first: Element | null): void {
    const role = roles.get(name) ?? 0
    let href: string | undefined
    let anchorName: string | undefined
    let id: string | undefined
    let embed = false
    for (let i = 0; i < attributes.length; i++) {
      const attribute = attributes[i]!
      const key = attribute[0]
      if (key === 'href') href ??= attribute[1]
      else if (key === 'id') id ??= attribute[1]
      else if (key === 'name') anchorName ??= attribute[1]
      else if (key === 'data-embed') embed = true
    }
    if (id !== undefined) {
      // As `anchorId` writes it, normalised once for both.
      const normal = normalizeComponent(id, 'fragment')
      this.ids.add(normal)
      if (id) el.id = anchorPrefix + normal
    }
    let heading = -1
    if ((role & anchorRole) !== 0) {
      if (anchorName) el.setAttribute('name', anchorId(anchorName))
      // The reflected property spares the browser reading the attribute's name from a string.
      ;(el as HTMLAnchorElement).rel = 'noopener noreferrer'
      if (href !== undefined) {
        this.links.push(el)
        this.linkHrefs.push(href)
      }
    } else if (role >= 1 << levelShift) {
      heading = this.headings.length
      this.headings.push(el)
      this.idless.push(!id)
      const level = role >> levelShift
      if (level < this.topLevel) this.topLevel = level
    } else if ((role & imageRole) !== 0 || ((role & spanRole) !== 0 && embed)) {
      this.media.push(el)
    }
    if ((role & tableRole) !== 0) this.tables.push(el)
    if ((role & blockRole) !== 0) {
      this.blocks.push(el)
      this.#blockKinds.push(first === null ? heading : -2)
    }
  }

  /**
   * Keeps the texts of the links and headings that drawing will change, as the walk left them;
   * `textOf` answers those. Only images and cards change them, being drawn, or a figure made of
   * an image's table. Call it before drawing.
   */
  keepTexts(): void {
    for (const el of this.media) {
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const role = roles.get(up.localName) ?? 0
        if ((role & anchorRole) === 0 && role < 1 << levelShift) continue
        if (!this.#kept.has(up)) this.#kept.set(up, up.textContent ?? '')
      }
    }
  }

  /** All text below a link or heading, as the walk left it. */
  textOf(el: Element): string {
    return this.#kept.get(el) ?? el.textContent ?? ''
  }

  /** All text below a heading, read once for both its label and its direction. */
  headingText(index: number): string {
    let text = this.#headingTexts[index]
    if (text === undefined) {
      text = this.textOf(this.headings[index]!)
      this.#headingTexts[index] = text
    }
    return text
  }

  /** For `markDirections`: the whole text of a block without elements, null for one with. */
  readonly blockText = (index: number): string | null => {
    const kind = this.#blockKinds[index]!
    if (kind === -2) return null
    return kind >= 0 ? this.headingText(kind) : (this.blocks[index]!.textContent ?? '')
  }
}
