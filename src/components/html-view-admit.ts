import {
  allowedElements,
  copiedAttributes,
  hiddenStyle,
  removedElements,
  rewriteStyle,
} from '../services/html-allowlist'
import { embedKinds } from '../services/html-embeds'
import { safeUrls } from '../services/html-url'

const htmlNamespace = 'http://www.w3.org/1999/xhtml'
const noNames: readonly string[] = []

// Stored bodies hold absolute addresses only; against this base anything relative fails to parse
// and so is dropped like any other unusable address.
const noBase = new URL('data:,')
type SafeUrl = (value: string | undefined) => string | null

/** Attributes an element ends up with, as name and value, in the order they are written. */
export type Attributes = readonly (readonly [string, string])[]

const none: Attributes = []
const copied: ReadonlySet<string> = new Set(copiedAttributes)
// The one attribute an element keeps as it stands, rewritten for each: thousands of links or
// headings would each make two arrays for the collector, and the visitor reads them only while
// it hears of the element.
const onlyOne: [string, string] = ['', '']
const onlyOneList: Attributes = [onlyOne]
function single(key: string, value: string): Attributes {
  onlyOne[0] = key
  onlyOne[1] = value
  return onlyOneList
}

// Every element name the walk tells apart, in one look-up: removed with its content, kept, or
// kept under another name; any other gives way to its content.
const removed = 0
const kept = 1
const renamedStrike = 2
const kinds = new Map<string, number>([['strike', renamedStrike]])
for (const name of allowedElements.keys()) kinds.set(name, kept)
for (const name of removedElements) kinds.set(name, removed)

// The names alone are far cheaper to read than the attribute nodes, which the browser makes on
// first use; most elements are settled by them.
function isHidden(el: Element, names: readonly string[]): boolean {
  if (names.includes('hidden')) return true
  if (!names.includes('style')) return false
  const style = el.getAttribute('style')
  return style !== null && style !== '' && hiddenStyle.test(style)
}

/**
 * The attributes a kept element may carry, in the order they are written, from what it carries
 * now; null when the element has to go (an image without a safe source).
 */
function admittedAttributes(
  el: Element,
  name: string,
  safeUrl: SafeUrl,
): [string, string][] | null {
  const values = new Map<string, string>()
  for (const attr of el.attributes) if (!values.has(attr.name)) values.set(attr.name, attr.value)
  const out: [string, string][] = []
  if (name === 'a' || name === 'img') {
    const key = name === 'a' ? 'href' : 'src'
    const url = safeUrl(values.get(key) ?? values.get('data-src'))
    if (url === null && name === 'img') return null
    if (url !== null) out.push([key, url])
    if (name === 'img') out.push(['alt', values.get('alt') ?? ''])
  } else if (name === 'span') {
    const kind = values.get('data-embed')
    const href = kind && embedKinds.has(kind) ? safeUrl(values.get('data-href')) : null
    if (href !== null) out.push(['data-embed', kind!], ['data-href', href])
  }
  for (const key of copiedAttributes) {
    const value = values.get(key)
    if (value !== undefined && (key !== 'name' || name === 'a')) out.push([key, value])
  }
  const style = rewriteStyle(values.get('style') ?? '')
  if (style) out.push(['style', style])
  return out
}

function carriesExactly(el: Element, wanted: Attributes): boolean {
  const attrs = el.attributes
  if (attrs.length !== wanted.length) return false
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i]!
    if (attr.namespaceURI !== null || attr.name !== wanted[i]![0] || attr.value !== wanted[i]![1])
      return false
  }
  return true
}

/**
 * Rebuilds the attributes of a kept element and answers what it carries now; null when the
 * element has to go (an image).
 */
function rebuildAttributes(
  el: Element,
  name: string,
  names: readonly string[],
  safeUrl: SafeUrl,
): Attributes | null {
  // Most elements of a stored body carry nothing, or already just what they may.
  if (names.length === 0 && name !== 'img') return none
  if (names.length === 1) {
    const key = names[0]!
    // A link of a table of contents carries its address alone, a heading its id alone: kept
    // as they are, read without the attribute nodes.
    if (name === 'a' && key === 'href') {
      const href = el.getAttributeNS(null, 'href')
      if (href !== null && safeUrl(href) === href) return single(key, href)
    } else if (name !== 'img' && copied.has(key) && (key !== 'name' || name === 'a')) {
      const value = el.getAttributeNS(null, key)
      if (value !== null) return single(key, value)
    }
  }
  const wanted = admittedAttributes(el, name, safeUrl)
  if (wanted === null) return null
  if (carriesExactly(el, wanted)) return wanted
  for (const attr of Array.from(el.attributes)) el.removeAttributeNode(attr)
  for (const [key, value] of wanted) el.setAttribute(key, value)
  return wanted
}

function renamed(el: Element, name: string): Element {
  const next = el.ownerDocument.createElement(name)
  for (const attr of Array.from(el.attributes)) next.setAttribute(attr.name, attr.value)
  next.append(...Array.from(el.childNodes))
  el.replaceWith(next)
  return next
}

/** Told of what the walk keeps, in document order, so that later passes need no walk of their own. */
export interface AdmitVisitor {
  /**
   * A kept element, with the attributes it now carries (read them during the call: the list
   * may be reused), before its content; `first` is its first child element as stored, or null
   * when it holds text alone (or nothing).
   */
  enter(el: Element, name: string, attributes: Attributes, first: Element | null): void
}

interface Frame {
  /** The next child element to look at; taken before the current one can move. */
  next: Element | null
  /** An element that gives way to its content once that is walked. */
  unwrap: Element | null
}

// Everything but elements and text: comments, and whatever else a parse can leave.
const notContent = 0xffffffff & ~(NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)

function removeNonContent(root: DocumentFragment | Element): void {
  const walker = root.ownerDocument!.createTreeWalker(root, notContent)
  const found: Node[] = []
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) found.push(node)
  for (const node of found) (node as ChildNode).remove()
}

/**
 * Holds a parsed body to the sanitiser's allowlist in place: whatever a store written by any
 * build holds, only kept elements with their kept attributes, safe addresses and the three kept
 * style declarations stay. Removed and hidden elements go with their content, other elements
 * and every element outside the HTML namespace give way to their content, comments go.
 * Walks with an explicit stack: bodies nest deeper than the call stack. `visitor` hears of every
 * kept element as it stays.
 *
 * Text needs nothing, so the walk steps from element to element: the browser makes a script
 * object for each node the script reaches, and a body holds about as much text as elements.
 */
export function admit(root: DocumentFragment | Element, visitor?: AdmitVisitor): void {
  removeNonContent(root)
  const safeUrl = safeUrls(noBase)
  // Frames are reused by depth: a body of tens of thousands of elements would otherwise make as
  // many objects for the collector to sweep.
  const frames: Frame[] = []
  let depth = 0
  const open = (next: Element | null, unwrap: Element | null) => {
    const frame = frames[depth]
    if (frame === undefined) frames.push({ next, unwrap })
    else {
      frame.next = next
      frame.unwrap = unwrap
    }
    depth++
  }
  open(root.firstElementChild, null)
  while (depth > 0) {
    const frame = frames[depth - 1]!
    let el = frame.next
    if (el === null) {
      depth--
      frame.unwrap?.replaceWith(...Array.from(frame.unwrap.childNodes))
      continue
    }
    frame.next = el.nextElementSibling
    const local = el.localName
    const kind = kinds.get(local)
    // Links nearly always carry an address: asking first would be one call more for each.
    const names = local === 'a' || el.hasAttributes() ? el.getAttributeNames() : noNames
    if (kind === removed || (names.length > 0 && isHidden(el, names))) {
      el.remove()
      continue
    }
    if (kind === undefined || el.namespaceURI !== htmlNamespace) {
      open(el.firstElementChild, el)
      continue
    }
    const name = kind === renamedStrike ? 's' : local
    if (name !== local) el = renamed(el, name)
    const attributes = rebuildAttributes(el, name, names, safeUrl)
    if (attributes === null) {
      el.remove()
      continue
    }
    const first = el.firstElementChild
    visitor?.enter(el, name, attributes, first)
    if (first !== null) open(first, null)
  }
}
