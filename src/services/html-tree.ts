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
