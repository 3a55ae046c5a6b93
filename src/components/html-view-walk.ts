import type { AdmitVisitor, Attributes } from './html-view-admit'
import { directedBlocks } from './html-view-direction'

const headingNames = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])

function valueOf(attributes: Attributes, key: string): string | undefined {
  for (const [name, value] of attributes) if (name === key) return value
  return undefined
}

/**
 * What the later passes of the reader need from an admitted body, gathered while the allowlist
 * walks it: at tens of thousands of headings and links, each pass's own query and visit cost
 * more than the walk. Lists run in document order, side by side.
 */
export class BodyParts implements AdmitVisitor {
  readonly anchors: Element[] = []
  /** The name each anchor carries (undefined for none). */
  readonly anchorNames: (string | undefined)[] = []
  /** Anchors with an address, and that address. */
  readonly links: Element[] = []
  readonly linkHrefs: string[] = []
  readonly headings: Element[] = []
  /** Whether each heading lacks an id (an empty one names nothing either). */
  readonly idless: boolean[] = []
  /** The lowest heading level (1 to 6), 7 when there is no heading. */
  topLevel = 7
  readonly blocks: Element[] = []
  /** Per block: the heading it is, or -1; -2 for a block that holds elements. */
  readonly #blockKinds: number[] = []
  readonly #headingTexts: (string | undefined)[] = []

  enter(el: Element, name: string, attributes: Attributes, first: Element | null): void {
    let heading = -1
    if (name === 'a') {
      this.anchors.push(el)
      const href = attributes.length === 0 ? undefined : valueOf(attributes, 'href')
      this.anchorNames.push(attributes.length === 0 ? undefined : valueOf(attributes, 'name'))
      if (href !== undefined) {
        this.links.push(el)
        this.linkHrefs.push(href)
      }
    } else if (headingNames.has(name)) {
      heading = this.headings.length
      this.headings.push(el)
      this.idless.push(!valueOf(attributes, 'id'))
      const level = name.charCodeAt(1) - 48
      if (level < this.topLevel) this.topLevel = level
    }
    if (directedBlocks.has(name)) {
      this.blocks.push(el)
      this.#blockKinds.push(first === null ? heading : -2)
    }
  }

  /** All text below a heading, read once for both its label and its direction. */
  headingText(index: number): string {
    let text = this.#headingTexts[index]
    if (text === undefined) {
      text = this.headings[index]!.textContent ?? ''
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
