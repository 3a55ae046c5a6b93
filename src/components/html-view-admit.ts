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

// Stored bodies hold absolute addresses only; against this base anything relative fails to parse
// and so is dropped like any other unusable address.
const noBase = new URL('data:,')
type SafeUrl = (value: string | undefined) => string | null

function isHidden(el: Element): boolean {
  if (!el.hasAttributes()) return false
  if (el.hasAttribute('hidden')) return true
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

function carriesExactly(el: Element, wanted: readonly [string, string][]): boolean {
  const attrs = el.attributes
  if (attrs.length !== wanted.length) return false
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i]!
    if (attr.namespaceURI !== null || attr.name !== wanted[i]![0] || attr.value !== wanted[i]![1])
      return false
  }
  return true
}

/** Rebuilds the attributes of a kept element; false when the element has to go (an image). */
function rebuildAttributes(el: Element, name: string, safeUrl: SafeUrl): boolean {
  // Most elements of a stored body carry nothing, or already just what they may.
  if (!el.hasAttributes() && name !== 'img') return true
  // A link of a table of contents carries its address alone.
  if (name === 'a' && el.attributes.length === 1) {
    const only = el.attributes[0]!
    if (only.name === 'href' && only.namespaceURI === null && safeUrl(only.value) === only.value)
      return true
  }
  const wanted = admittedAttributes(el, name, safeUrl)
  if (wanted === null) return false
  if (carriesExactly(el, wanted)) return true
  for (const attr of Array.from(el.attributes)) el.removeAttributeNode(attr)
  for (const [key, value] of wanted) el.setAttribute(key, value)
  return true
}

function renamed(el: Element, name: string): Element {
  const next = el.ownerDocument.createElement(name)
  for (const attr of Array.from(el.attributes)) next.setAttribute(attr.name, attr.value)
  next.append(...Array.from(el.childNodes))
  el.replaceWith(next)
  return next
}

/**
 * Holds a parsed body to the sanitiser's allowlist in place: whatever a store written by any
 * build holds, only kept elements with their kept attributes, safe addresses and the three kept
 * style declarations stay. Removed and hidden elements go with their content, other elements
 * and every element outside the HTML namespace give way to their content, comments go.
 * Walks with an explicit stack: bodies nest deeper than the call stack.
 */
export function admit(root: DocumentFragment | Element): void {
  const safeUrl = safeUrls(noBase)
  // Each frame holds the next child to look at; it is taken before the current one can move.
  const stack: { next: ChildNode | null; unwrap: Element | null }[] = [
    { next: root.firstChild, unwrap: null },
  ]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    const node = frame.next
    if (node === null) {
      stack.pop()
      frame.unwrap?.replaceWith(...Array.from(frame.unwrap.childNodes))
      continue
    }
    frame.next = node.nextSibling
    if (node.nodeType === Node.TEXT_NODE) continue
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.remove()
      continue
    }
    let el = node as Element
    const local = el.localName
    if (removedElements.has(local) || isHidden(el)) {
      el.remove()
      continue
    }
    const name = local === 'strike' ? 's' : local
    const kept = el.namespaceURI === htmlNamespace && allowedElements.has(name)
    if (kept) {
      if (name !== local) el = renamed(el, name)
      if (!rebuildAttributes(el, name, safeUrl)) {
        el.remove()
        continue
      }
    }
    if (!kept) stack.push({ next: el.firstChild, unwrap: el })
    else if (el.firstChild !== null) stack.push({ next: el.firstChild, unwrap: null })
  }
}
