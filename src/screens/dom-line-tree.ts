import type { LineTree } from '../services/daily-word-lines'

/**
 * The browser's own parser for the daily word's lines, so the first screen loads no HTML parser
 * of its own. An inert document: nothing in it runs or loads.
 */
export function domLineTree(doc: Document = document): LineTree<Node> {
  let inert: Document | null = null
  return {
    parse(source) {
      inert ??= doc.implementation.createHTMLDocument('')
      const root = inert.createElement('div')
      root.innerHTML = source
      return root
    },
    children: (node) => Array.from(node.childNodes),
    tag: (node) => (node.nodeType === 1 ? (node as Element).localName : null),
    text: (node) => (node.nodeType === 3 ? (node.nodeValue ?? '') : null),
  }
}
