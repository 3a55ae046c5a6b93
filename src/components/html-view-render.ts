import { anchorPrefix } from './html-view-anchors'

// Elements that may never come alive in the app's document, whatever reaches the view.
const inert = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'form',
  'map',
  'area',
  'portal',
])
const html = 'http://www.w3.org/1999/xhtml'

/** What the view needs to draw one body image with its own component. */
export interface BodyImage {
  /** The placeholder element that holds the image. */
  readonly slot: HTMLElement
  readonly src: string
  readonly alt: string
  readonly width: number | undefined
  readonly height: number | undefined
}

// Reader markup arrives with its anchors prefixed already; anything else is prefixed here.
function prefixed(value: string): string {
  return value.startsWith(anchorPrefix) ? value : `${anchorPrefix}${value}`
}

function positive(value: string | null): number | undefined {
  const n = value === null ? Number.NaN : Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

function cleanAttributes(el: Element): void {
  for (const { name } of Array.from(el.attributes)) {
    const lower = name.toLowerCase()
    // Event handlers and inline documents never run here.
    if (lower.startsWith('on') || lower === 'srcdoc' || lower === 'formaction' || lower === 'is') {
      el.removeAttribute(name)
    }
  }
  const id = el.getAttribute('id')
  if (id) el.setAttribute('id', prefixed(id))
  if (el.localName === 'a') {
    const name = el.getAttribute('name')
    if (name) el.setAttribute('name', prefixed(name))
    // Taps are the view's business: nothing may navigate the app's own document.
    el.removeAttribute('target')
    el.setAttribute('rel', 'noopener noreferrer')
  }
}

/**
 * Parses reader markup into an inert template (nothing in it loads or runs), makes it safe to
 * adopt (no inert-listed elements, no handler attributes, prefixed ids and anchor names), swaps
 * every image with a source for a placeholder, and returns the content with those placeholders.
 */
export function buildReaderFragment(
  markup: string,
  doc: Document = document,
): { fragment: DocumentFragment; images: BodyImage[] } {
  const template = doc.createElement('template')
  template.innerHTML = markup
  const fragment = template.content
  const images: BodyImage[] = []
  const walker = doc.createTreeWalker(fragment, NodeFilter.SHOW_ELEMENT)
  const doomed: Element[] = []
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const el = node as Element
    if (el.namespaceURI !== html || inert.has(el.localName)) {
      doomed.push(el)
      continue
    }
    cleanAttributes(el)
    if (el.localName === 'img') {
      const src = el.getAttribute('src')
      if (!src) {
        doomed.push(el)
        continue
      }
      const slot = doc.createElement('span')
      slot.className = 'html-view__image'
      images.push({
        slot,
        src,
        alt: el.getAttribute('alt') ?? '',
        width: positive(el.getAttribute('width')),
        height: positive(el.getAttribute('height')),
      })
      doomed.push(el)
      el.before(slot)
    } else if (el.localName === 'table') {
      const scroller = doc.createElement('div')
      scroller.className = 'html-view__table'
      el.before(scroller)
      scroller.append(el)
    }
  }
  // Removed after the walk so the walker never loses its place; their subtrees go with them.
  for (const el of doomed) el.remove()
  return { fragment, images }
}
