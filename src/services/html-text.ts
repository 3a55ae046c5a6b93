import type { DefaultTreeAdapterTypes } from 'parse5'
import {
  type HtmlChild,
  type HtmlElement,
  attributeOf,
  isElement,
  parseHtmlFragment,
} from './html-tree'

const wordsPerMinute = 180
const maxMinutes = 100_000

const paragraphBlocks = new Set([
  ...['p', 'div', 'article', 'section', 'header', 'footer', 'main'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'ul', 'ol', 'li'],
  ...['figure', 'figcaption', 'tr', 'dl', 'dt', 'dd'],
])

/** Pieces of a text buffer between line breaks, white space collapsed, empty pieces dropped. */
export function splitParagraphs(buffer: string): string[] {
  const out: string[] = []
  for (const piece of buffer.split('\n')) {
    const line = piece.replace(/\s+/g, ' ').trim()
    if (line !== '') out.push(line)
  }
  return out
}

type Visit = (node: HtmlChild, entering: boolean) => boolean | void

/** Depth-first walk without recursion; `visit` returning true on entry skips the children. */
export function walk(nodes: HtmlChild[], visit: Visit): void {
  const stack: { nodes: HtmlChild[]; index: number; owner: HtmlChild | null }[] = [
    { nodes, index: 0, owner: null },
  ]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    if (frame.index >= frame.nodes.length) {
      stack.pop()
      if (frame.owner) visit(frame.owner, false)
      continue
    }
    const node = frame.nodes[frame.index++]!
    if (visit(node, true) === true || !isElement(node)) continue
    stack.push({ nodes: node.childNodes, index: 0, owner: node })
  }
}

/** The body's paragraphs: block edges and `br` break lines, white space runs become one blank. */
export function paragraphs(html: string): string[] {
  let buffer = ''
  walk(parseHtmlFragment(html).childNodes, (node, entering) => {
    if (node.nodeName === '#text') {
      buffer += (node as DefaultTreeAdapterTypes.TextNode).value
    } else if (isElement(node)) {
      if (node.tagName === 'br') {
        if (entering) buffer += '\n'
      } else if (paragraphBlocks.has(node.tagName)) {
        buffer += '\n'
      }
    }
  })
  return splitParagraphs(buffer)
}

/** Runs of non-white-space; counted per paragraph, as joining them with blanks would give. */
export function wordCount(paragraphs: readonly string[]): number {
  let count = 0
  for (const paragraph of paragraphs) count += paragraph.match(/\S+/g)?.length ?? 0
  return count
}

export function readMinutes(paragraphs: readonly string[]): number {
  const minutes = Math.ceil(wordCount(paragraphs) / wordsPerMinute)
  return Math.min(maxMinutes, Math.max(1, minutes))
}

/** The src of the first image, or null when there is none or it has no src. */
export function firstImageUrl(html: string): string | null {
  let first: HtmlElement | null = null
  walk(parseHtmlFragment(html).childNodes, (node, entering) => {
    if (first !== null) return true
    if (entering && isElement(node) && node.tagName === 'img') first = node
  })
  return first === null ? null : attributeOf(first, 'src')
}
