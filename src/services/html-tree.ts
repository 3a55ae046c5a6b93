import { defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5'
import type { DefaultTreeAdapterTypes } from 'parse5'

export type HtmlNode = DefaultTreeAdapterTypes.Node
export type HtmlChild = DefaultTreeAdapterTypes.ChildNode
export type HtmlElement = DefaultTreeAdapterTypes.Element
export type HtmlParent = DefaultTreeAdapterTypes.ParentNode
export type HtmlFragment = DefaultTreeAdapterTypes.DocumentFragment

export const htmlNamespace = parse5Html.NS.HTML

/**
 * Parses text as the children of a `div`. Without a context element parse5 parses as if inside a
 * `template`, where table rows and cells survive on their own; inside a div they do not.
 */
export function parseHtmlFragment(source: string): HtmlFragment {
  return parseFragment(defaultTreeAdapter.createElement('div', htmlNamespace, []), source, {})
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node
}

/** The value of an attribute without namespace, or null. */
export function attributeOf(element: HtmlElement, name: string): string | null {
  for (const attr of element.attrs) if (attr.name === name && !attr.prefix) return attr.value
  return null
}

export function setAttribute(element: HtmlElement, name: string, value: string): void {
  const existing = element.attrs.find((attr) => attr.name === name && !attr.prefix)
  if (existing) existing.value = value
  else element.attrs.push({ name, value })
}

const textSpecials = /[&<>\u00a0]/
const attributeSpecials = /[&"<>\u00a0]/
const references: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
}
const replaceReference = (c: string): string => references[c]!

/**
 * Text as the HTML serialiser writes it, top-level text included: "&", "<" and ">" as character
 * references (in one pass, so the references written are not escaped again), and the no-break
 * space as "&nbsp;" as well, so that re-serialising a parsed body gives back the same text.
 */
export function escape(text: string): string {
  return textSpecials.test(text) ? text.replace(/[&<>\u00a0]/g, replaceReference) : text
}

export function serializeAttributeValue(value: string): string {
  return attributeSpecials.test(value) ? value.replace(/[&"<>\u00a0]/g, replaceReference) : value
}

const voidElements = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
])
const rawTextElements = new Set([
  'style',
  'script',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'noscript',
])

function attributeName(attr: HtmlElement['attrs'][number]): string {
  return attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name
}

/**
 * HTML5 fragment serialisation of a parent's children, without recursion (bodies nest deeper than
 * the call stack allows). `rewrite` may change an attribute value on the way out.
 */
export function serializeChildren(
  parent: HtmlParent,
  rewrite?: (element: HtmlElement, name: string, value: string) => string,
): string {
  let out = ''
  const stack: { nodes: HtmlChild[]; index: number; close: string; raw: boolean }[] = [
    { nodes: parent.childNodes, index: 0, close: '', raw: false },
  ]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    if (frame.index >= frame.nodes.length) {
      out += frame.close
      stack.pop()
      continue
    }
    const node = frame.nodes[frame.index++]!
    if (node.nodeName === '#text') {
      const value = (node as DefaultTreeAdapterTypes.TextNode).value
      out += frame.raw ? value : escape(value)
    } else if (node.nodeName === '#comment') {
      out += `<!--${(node as DefaultTreeAdapterTypes.CommentNode).data}-->`
    } else if (isElement(node)) {
      const name = node.tagName
      out += `<${name}`
      for (const attr of node.attrs) {
        const key = attributeName(attr)
        const value = rewrite ? rewrite(node, key, attr.value) : attr.value
        out += ` ${key}="${serializeAttributeValue(value)}"`
      }
      out += '>'
      const html = node.namespaceURI === htmlNamespace
      if (html && voidElements.has(name)) continue
      const content =
        html && name === 'template' ? (node as DefaultTreeAdapterTypes.Template).content : node
      stack.push({
        nodes: content.childNodes,
        index: 0,
        close: `</${name}>`,
        raw: html && rawTextElements.has(name),
      })
    }
  }
  return out
}
