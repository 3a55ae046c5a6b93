import {
  allowedElements,
  copiedAttributes,
  hiddenStyle,
  removedElements,
  rewriteStyle,
} from '../services/html-allowlist'
import { embedKinds } from '../services/html-embeds'
import { safeUrl } from '../services/html-url'

const htmlNamespace = 'http://www.w3.org/1999/xhtml'

// Stored bodies hold absolute addresses only; against this base anything relative fails to parse
// and so is dropped like any other unusable address.
const noBase = new URL('data:,')

function isHidden(el: Element): boolean {
  if (el.hasAttribute('hidden')) return true
  const style = el.getAttribute('style')
  return style !== null && style !== '' && hiddenStyle.test(style)
}

/** Rebuilds the attributes of a kept element; false when the element has to go (an image). */
function rebuildAttributes(el: Element, name: string): boolean {
  const values = new Map<string, string>()
  for (const attr of Array.from(el.attributes)) {
    if (!values.has(attr.name)) values.set(attr.name, attr.value)
    el.removeAttributeNode(attr)
  }
  if (name === 'a' || name === 'img') {
    const key = name === 'a' ? 'href' : 'src'
    const url = safeUrl(values.get(key) ?? values.get('data-src'), noBase)
    if (url === null && name === 'img') return false
    if (url !== null) el.setAttribute(key, url)
    if (name === 'img') el.setAttribute('alt', values.get('alt') ?? '')
  } else if (name === 'span') {
    const kind = values.get('data-embed')
    const href = kind && embedKinds.has(kind) ? safeUrl(values.get('data-href'), noBase) : null
    if (href !== null) {
      el.setAttribute('data-embed', kind!)
      el.setAttribute('data-href', href)
    }
  }
  for (const key of copiedAttributes) {
    const value = values.get(key)
    if (value !== undefined && (key !== 'name' || name === 'a')) el.setAttribute(key, value)
  }
  const style = rewriteStyle(values.get('style') ?? '')
  if (style) el.setAttribute('style', style)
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
  const stack: { nodes: ChildNode[]; index: number; unwrap: Element | null }[] = [
    { nodes: Array.from(root.childNodes), index: 0, unwrap: null },
  ]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    if (frame.index >= frame.nodes.length) {
      stack.pop()
      frame.unwrap?.replaceWith(...Array.from(frame.unwrap.childNodes))
      continue
    }
    const node = frame.nodes[frame.index++]!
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
      if (!rebuildAttributes(el, name)) {
        el.remove()
        continue
      }
    }
    stack.push({ nodes: Array.from(el.childNodes), index: 0, unwrap: kept ? null : el })
  }
}
