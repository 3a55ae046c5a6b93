/*
 * What the sanitiser keeps, and what the HTML parser would do with a kept element where the
 * rebuild leaves it.
 */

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

export interface ElementRule {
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
export const tableStructure = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr'])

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
export function fitsTable(parent: string, child: string): boolean {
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
    ...['dl', 'dt', 'dd', 'center', 'del', 'ins'],
  ].map((name) => [name, ruleFor(name)]),
)

/** Attributes any kept element keeps as they are ("name" only on links). */
export const copiedAttributes: readonly string[] = [
  ...['id', 'name', 'dir', 'lang', 'title', 'colspan', 'rowspan', 'start'],
]

export const hiddenStyle = /display\s*:\s*none|visibility\s*:\s*hidden/i
const boldStyle = /font-weight\s*:\s*(bold|[6-9]00)/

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
