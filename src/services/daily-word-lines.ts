import type { Article } from '../models/article'

const sourceLimit = 8

// Not in Unicode mode on purpose: lengths and classes count UTF-16 code units.
const wordPattern = /\S+/g
const sentenceEnd = /[.!؟?]$/
const quotationMaterial = /\.{2,}|…|[«»“”"﴿﴾{}[\]]/
const quotedSaying = /قال (الله|تعالى|رسول|النبي)|ﷺ|عليه (الصلاة|السلام)/
const openingConnective = /^(لكن|ولكن|لأن|ولأن|لذلك|ولهذا|ثم|بل|فهذا|وهذا|أيضًا)\s/

/**
 * What the line finder needs of a parsed body, so the same walk serves the worker's parser and
 * the page's own (the browser's, which costs no script to load).
 */
export interface LineTree<N> {
  /** The body parsed as the children of one element. */
  parse(html: string): N
  children(node: N): readonly N[]
  /** The lower-case tag name of an element; null for any other node. */
  tag(node: N): string | null
  /** The text of a text node; null for any other node. */
  text(node: N): string | null
}

/** Lines of the body short and whole enough to quote, in body order; possibly none. */
export function excerptCandidates<N>(article: Article, tree: LineTree<N>): string[] {
  // A sermon of the start-up index brings its lines when it is a coming day's word.
  if (article.summary?.dailyLines) return [...article.summary.dailyLines]
  // A body whose HTML stays on disk quotes its paragraphs: the coming days' words hold theirs.
  const html = article.htmlHeld ? article.contentHtml : null
  const sources = html !== null ? paragraphTexts(html, tree) : [...article.paragraphs]
  return sources.slice(0, sourceLimit).filter(isQuotable)
}

export function isQuotable(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed.length < 20 || trimmed.length > 160) return false
  if ((trimmed.match(wordPattern)?.length ?? 0) < 4) return false
  return (
    sentenceEnd.test(trimmed) &&
    !quotationMaterial.test(trimmed) &&
    !quotedSaying.test(trimmed) &&
    !openingConnective.test(trimmed)
  )
}

/** Text of every "p" outside quotations that holds no quotation or line break, in document order. */
function paragraphTexts<N>(source: string, tree: LineTree<N>): string[] {
  const texts: string[] = []
  // Explicit stack: bodies may nest far deeper than the call stack allows.
  const stack: { node: N; quoted: boolean }[] = [...tree.children(tree.parse(source))]
    .reverse()
    .map((node) => ({ node, quoted: false }))
  while (stack.length > 0) {
    const { node, quoted } = stack.pop()!
    const tag = tree.tag(node)
    if (tag === null) continue
    if (tag === 'p' && !quoted && !containsQuoteOrBreak(node, tree)) texts.push(textOf(node, tree))
    const inside = quoted || tag === 'blockquote' || tag === 'q'
    const children = tree.children(node)
    for (let i = children.length - 1; i >= 0; i--)
      stack.push({ node: children[i]!, quoted: inside })
  }
  return texts
}

function containsQuoteOrBreak<N>(element: N, tree: LineTree<N>): boolean {
  const stack = [...tree.children(element)]
  while (stack.length > 0) {
    const node = stack.pop()!
    const tag = tree.tag(node)
    if (tag === null) continue
    if (tag === 'q' || tag === 'blockquote' || tag === 'br') return true
    stack.push(...tree.children(node))
  }
  return false
}

/** The whole text content, untrimmed, as the DOM's textContent gives it. */
function textOf<N>(element: N, tree: LineTree<N>): string {
  let text = ''
  const stack = [...tree.children(element)].reverse()
  while (stack.length > 0) {
    const node = stack.pop()!
    const value = tree.text(node)
    if (value !== null) text += value
    else if (tree.tag(node) !== null) stack.push(...[...tree.children(node)].reverse())
  }
  return text
}
