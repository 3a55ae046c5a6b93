import type { DefaultTreeAdapterTypes } from 'parse5'
import { safeUrl } from './html-url'
import {
  type HtmlChild,
  type HtmlElement,
  htmlNamespace,
  parseHtmlFragment,
  serializeAttributeValue,
  escape,
} from './html-tree'
import { splitParagraphs } from './html-text'

/** Deleted with everything inside them. */
export const removedElements: ReadonlySet<string> = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'noscript',
  'template',
  'svg',
  'canvas',
  'link',
  'meta',
])

// What the parser would do with a kept element if it met it where the rebuild put it. Unwrapping
// (and the parser's own foster parenting out of tables) can leave an element where the parser
// would have closed an open one first; such output re-parses into a different tree. Bits of the
// open elements that a start tag may close ("in scope"):
const paragraphOpen = 1 // a p in button scope
const anchorOpen = 2 // an a since the last table cell
const listItemOpen = 4 // an li before any special element
const definitionOpen = 8 // a dd or dt before any special element

interface ElementRule {
  /** Scope bits this element shields from its content. */
  readonly resets: number
  /** Scope bit this element opens. */
  readonly opens: number
  /** Scope bits whose presence makes the parser close something before this element. */
  readonly conflicts: number
  readonly heading: boolean
  readonly block: boolean
  readonly isVoid: boolean
}

const blockElements = new Set([
  ...['p', 'div', 'article', 'section', 'header', 'footer', 'main', 'h1', 'h2', 'h3', 'h4'],
  ...['h5', 'h6', 'blockquote', 'pre', 'ul', 'ol', 'li', 'figure', 'figcaption', 'tr', 'dl'],
  ...['dt', 'dd'],
])
// Start tags that close an open paragraph.
const closesParagraph = new Set([
  ...['p', 'div', 'article', 'section', 'header', 'footer', 'main', 'blockquote', 'pre'],
  ...['ul', 'ol', 'li', 'figure', 'figcaption', 'table', 'dl', 'dt', 'dd', 'center', 'hr'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
])
// The parser's special elements that are kept; an li or dd start tag looks no further up.
const special = new Set([
  ...['article', 'section', 'header', 'footer', 'main', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['blockquote', 'pre', 'ul', 'ol', 'li', 'figure', 'figcaption', 'table', 'thead', 'tbody'],
  ...['tfoot', 'tr', 'td', 'th', 'dl', 'dt', 'dd', 'center'],
])
/** The only parent each table part can have, and the only children table structure can have. */
const tableParents: Record<string, string> = {
  thead: 'table',
  tbody: 'table',
  tfoot: 'table',
  tr: 'tbody thead tfoot',
  td: 'tr',
  th: 'tr',
}
const tableStructure = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr'])

function ruleFor(name: string): ElementRule {
  const resets =
    (name === 'table' || name === 'td' || name === 'th' ? paragraphOpen : 0) |
    (name === 'td' || name === 'th' ? anchorOpen : 0) |
    (special.has(name) ? listItemOpen | definitionOpen : 0)
  const opens =
    name === 'p'
      ? paragraphOpen
      : name === 'a'
        ? anchorOpen
        : name === 'li'
          ? listItemOpen
          : name === 'dd' || name === 'dt'
            ? definitionOpen
            : 0
  const conflicts = (closesParagraph.has(name) ? paragraphOpen : 0) | (opens & ~paragraphOpen)
  return {
    resets,
    opens,
    conflicts,
    heading: /^h[1-6]$/.test(name),
    block: blockElements.has(name),
    isVoid: /^(br|hr|img)$/.test(name),
  }
}

/** Whether the parser could have put `child` (a kept element) right inside `parent`. */
function fitsTable(parent: string, child: string): boolean {
  const parents = tableParents[child]
  if (parents !== undefined) return parents.includes(parent) && parent !== ''
  return !tableStructure.has(parent)
}

/** Kept, with their attributes rebuilt. */
export const allowedElements: ReadonlyMap<string, ElementRule> = new Map(
  [
    ...['p', 'div', 'span', 'article', 'section', 'header', 'footer', 'main'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's'],
    ...['small', 'sub', 'sup', 'blockquote', 'q', 'pre', 'code', 'ul', 'ol', 'li', 'a', 'img'],
    ...['figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th'],
    ...['dl', 'dt', 'dd', 'center'],
  ].map((name) => [name, ruleFor(name)]),
)

const hiddenStyle = /display\s*:\s*none|visibility\s*:\s*hidden/i
const boldStyle = /font-weight\s*:\s*(bold|[6-9]00)/
const copiedAttributes = ['id', 'name', 'dir', 'lang', 'title', 'colspan', 'rowspan', 'start']

/** The style attribute to keep: at most bold, italic and underline, in that order. */
export function rewriteStyle(style: string): string {
  let out = boldStyle.test(style) ? 'font-weight:bold' : ''
  if (style.includes('font-style: italic') || style.includes('font-style:italic')) {
    out += out ? ';font-style:italic' : 'font-style:italic'
  }
  if (style.includes('text-decoration: underline') || style.includes('text-decoration:underline')) {
    out += out ? ';text-decoration:underline' : 'text-decoration:underline'
  }
  return out
}

// The parser turns every carriage return of its input into a line feed, so one kept in the
// output would not survive the next parse.
const normalizeBreaks = (text: string): string =>
  text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text

function attribute(name: string, value: string): string {
  return ` ${name}="${serializeAttributeValue(normalizeBreaks(value))}"`
}

/**
 * The rebuilt start tag, or null for an image without a usable source. `found.url` receives the
 * URL written into href or src.
 */
function startTag(
  element: HtmlElement,
  name: string,
  base: URL,
  found: { url: string | null },
): string | null {
  const values = new Map<string, string>()
  for (const attr of element.attrs) {
    const key = attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name
    if (!values.has(key)) values.set(key, attr.value)
  }
  let out = `<${name}`
  if (name === 'a' || name === 'img') {
    const key = name === 'a' ? 'href' : 'src'
    const url = safeUrl(values.get(key) ?? values.get('data-src'), base)
    found.url = url
    if (url !== null) out += attribute(key, url)
    else if (name === 'img') return null
    if (name === 'img') out += attribute('alt', values.get('alt') ?? '')
  }
  for (const key of copiedAttributes) {
    const value = values.get(key)
    if (value !== undefined && (key !== 'name' || name === 'a')) out += attribute(key, value)
  }
  const style = rewriteStyle(values.get('style') ?? '')
  if (style) out += attribute('style', style)
  return `${out}>`
}

interface Frame {
  readonly nodes: HtmlChild[]
  index: number
  /** End tag written when the frame is done; empty for an unwrapped element. */
  readonly close: string
  readonly block: boolean
  // The walk state to restore when the frame is done.
  readonly scope: number
  readonly parent: string
}

export interface Rebuilt {
  readonly html: string
  /** The text `paragraphs` would see in `html`: line breaks stand for block edges and `br`. */
  readonly paragraphText: string
  readonly imageUrl: string | null
  /** The rebuilt tree is one the parser would not build, so `html` re-parses differently. */
  readonly unstable: boolean
}

/**
 * One pass of the allowlist rebuild: walks the parsed body with an explicit stack (bodies nest
 * far deeper than the call stack) and writes the kept nodes straight out as HTML.
 */
export function rebuild(source: string, base: URL): Rebuilt {
  const fragment = parseHtmlFragment(source)
  let html = ''
  let text = ''
  let imageUrl: string | null = null
  let unstable = false
  let scope = 0 // scope bits of the kept elements now open
  let parent = '' // innermost kept element
  let preStart = false // nothing written yet since a <pre> start tag
  const found: { url: string | null } = { url: null }
  const stack: Frame[] = [
    { nodes: fragment.childNodes, index: 0, close: '', block: false, scope, parent },
  ]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    if (frame.index >= frame.nodes.length) {
      stack.pop()
      if (frame.close) {
        html += frame.close
        preStart = false
        if (frame.block) text += '\n'
      }
      scope = frame.scope
      parent = frame.parent
      continue
    }
    const node = frame.nodes[frame.index++]!
    const nodeName = node.nodeName
    if (nodeName === '#text') {
      let data = normalizeBreaks((node as DefaultTreeAdapterTypes.TextNode).value)
      if (preStart) {
        // The parser drops a line feed right after <pre>; one written there would be lost.
        let skip = 0
        while (data.charCodeAt(skip) === 10) skip++
        if (skip === data.length) continue
        data = data.slice(skip)
        preStart = false
      }
      // Only white space stays inside table structure; the parser moves other text out.
      if (tableStructure.has(parent) && /[^\t\n\f\r ]/.test(data)) unstable = true
      html += escape(data)
      text += data
      continue
    }
    if (nodeName === '#comment' || !('tagName' in node)) continue
    const element = node as HtmlElement
    if (removedElements.has(nodeName)) continue
    let style = ''
    let hidden = false
    for (const attr of element.attrs) {
      if (attr.prefix) continue
      if (attr.name === 'hidden') hidden = true
      else if (attr.name === 'style') style = attr.value
    }
    if (hidden || (style !== '' && hiddenStyle.test(style))) continue
    const rule = allowedElements.get(nodeName)
    if (rule === undefined) {
      stack.push({
        nodes: element.childNodes,
        index: 0,
        close: '',
        block: false,
        scope,
        parent,
      })
      continue
    }
    if (
      element.namespaceURI !== htmlNamespace ||
      scope & rule.conflicts ||
      (rule.heading && /^h[1-6]$/.test(parent)) ||
      !fitsTable(parent, nodeName)
    ) {
      unstable = true
    }
    const tag = startTag(element, nodeName, base, found)
    if (tag === null) continue
    html += tag
    preStart = false
    if (rule.isVoid) {
      if (nodeName === 'br') text += '\n'
      else if (nodeName === 'img' && imageUrl === null) imageUrl = found.url
      continue
    }
    if (rule.block) text += '\n'
    stack.push({
      nodes: element.childNodes,
      index: 0,
      close: `</${nodeName}>`,
      block: rule.block,
      scope,
      parent,
    })
    scope = (scope & ~rule.resets) | rule.opens
    parent = nodeName
    if (nodeName === 'pre') preStart = true
  }
  return { html, paragraphText: text, imageUrl, unstable }
}

export interface PreparedBody {
  /** The sanitised body. */
  readonly html: string
  /** `paragraphs` of `html`. */
  readonly paragraphs: string[]
  /** `firstImageUrl` of `html`. */
  readonly imageUrl: string | null
}

/**
 * Sanitises a body and derives its paragraphs and first image from the same walk. When the rebuild
 * made a tree the parser would not make (content unwrapped out of math, a heading lifted into a
 * heading, a caption's text left in a table, ...), its output is rebuilt once more so that the
 * result reads back the same every time it is parsed.
 */
export function prepare(source: string, base: URL): PreparedBody {
  let pass = rebuild(source, base)
  for (let round = 0; pass.unstable && round < 3; round++) pass = rebuild(pass.html, base)
  return {
    html: pass.html,
    paragraphs: splitParagraphs(pass.paragraphText),
    imageUrl: pass.imageUrl,
  }
}

/** The body reduced to the kept elements and attributes, with safe absolute URLs. */
export function sanitize(source: string, base: URL): string {
  return prepare(source, base).html
}
