import { foldText, isFoldedAway } from '../services/arabic-fold'

/**
 * Marks the matches of a query in rendered text with `<mark>`: exact matches, and those that
 * match only once the query and the text are folded. Text nodes are read as one text, so a
 * match may run across inline elements (a bold word, a link), never from one block into the
 * next. Only `<mark class="reader-mark">` elements are ever added, and `clearMarks` takes them
 * out again, leaving the text as it was.
 */
export interface MarkedMatch {
  /** The marks of this match, in document order: one per text node it covers. */
  readonly marks: readonly HTMLElement[]
  readonly exact: boolean
}

export const markClass = 'reader-mark'

const blocks = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'TABLE',
  'TR',
  'TD',
  'TH',
  'FIGURE',
  'FIGCAPTION',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'DL',
  'DT',
  'DD',
  'HR',
  'BR',
  'IMG',
])
// Stands between two blocks' texts: never typed, never folded away, so no match runs across it.
const blockBreak = '\u0000'

function blockOf(node: Node, root: Node): Node {
  for (let at = node.parentNode; at && at !== root; at = at.parentNode) {
    if (blocks.has((at as Element).tagName)) return at
  }
  return root
}

interface Piece {
  node: Text
  start: number
}

function readText(roots: readonly Element[]): { text: string; pieces: Piece[] } {
  const pieces: Piece[] = []
  let text = ''
  for (const root of roots) {
    text += blockBreak
    // Embed cards and image slots are the view's own words, not the sermon's.
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.parentElement?.closest('.html-view__embed, .html-view__image')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    })
    let lastBlock: Node | null = null
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const block = blockOf(node, root)
      if (lastBlock !== null && block !== lastBlock) text += blockBreak
      lastBlock = block
      pieces.push({ node: node as Text, start: text.length })
      text += (node as Text).data
    }
  }
  return { text, pieces }
}

function occurrences(text: string, query: string): number[] {
  const at: number[] = []
  if (query === '') return at
  for (let i = text.indexOf(query); i >= 0; i = text.indexOf(query, i + query.length)) at.push(i)
  return at
}

/** Where `query` matches in the text of `roots`: ranges in document order, exact or folded. */
function matchRanges(
  text: string,
  query: string,
): { start: number; end: number; exact: boolean }[] {
  const trimmed = query.trim()
  const exact = occurrences(text, trimmed).map((start) => ({
    start,
    end: start + trimmed.length,
    exact: true,
  }))
  const offsets: number[] = []
  const folded = foldText(text, offsets)
  const foldedQuery = foldText(trimmed)
  const ranges = [...exact]
  // Both lists run in text order: one pointer finds the exact match a folded one may overlap.
  let e = 0
  for (const k of occurrences(folded, foldedQuery)) {
    const start = offsets[k]!
    let end = offsets[k + foldedQuery.length - 1]! + 1
    // The marks that follow the last letter belong to it.
    while (end < text.length && isFoldedAway(text.charCodeAt(end))) end++
    while (e < exact.length && exact[e]!.end <= start) e++
    const overlaps = e < exact.length && exact[e]!.start < end
    if (!overlaps) ranges.push({ start, end, exact: false })
  }
  return ranges.sort((a, b) => a.start - b.start)
}

/** Marks every match of `query` in `roots`; the matches in document order. */
export function markMatches(roots: readonly Element[], query: string): MarkedMatch[] {
  if (query.trim() === '') return []
  const { text, pieces } = readText(roots)
  const ranges = matchRanges(text, query)
  const matches: MarkedMatch[] = []
  // From the end backwards: splitting a node never moves the text before it.
  let p = pieces.length - 1
  for (let r = ranges.length - 1; r >= 0; r--) {
    const { start, end, exact } = ranges[r]!
    const marks: HTMLElement[] = []
    while (p > 0 && pieces[p]!.start >= end) p--
    for (let q = p; q >= 0; q--) {
      const piece = pieces[q]!
      const from = Math.max(start, piece.start) - piece.start
      const to = Math.min(end, piece.start + piece.node.data.length) - piece.start
      if (piece.start + piece.node.data.length <= start) break
      if (to <= from) continue
      marks.unshift(wrap(piece.node, from, to))
    }
    if (marks.length > 0) matches.unshift({ marks, exact })
  }
  return matches
}

function wrap(node: Text, from: number, to: number): HTMLElement {
  if (to < node.data.length) node.splitText(to)
  const middle = from > 0 ? node.splitText(from) : node
  const mark = node.ownerDocument.createElement('mark')
  mark.className = markClass
  middle.replaceWith(mark)
  mark.appendChild(middle)
  return mark
}

/** Takes every mark out of `roots`, joining the text they split. */
export function clearMarks(roots: readonly Element[]): void {
  for (const root of roots) {
    const marks = root.querySelectorAll(`mark.${markClass}`)
    if (marks.length === 0) continue
    for (const mark of marks) mark.replaceWith(...mark.childNodes)
    root.normalize()
  }
}
