import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5'
import type { Article } from '../models/article'
import { pickDailyWord, type DailyWordPicker } from './daily-word-pick'

type Node = DefaultTreeAdapterTypes.Node
type Element = DefaultTreeAdapterTypes.Element

const sourceLimit = 8

// Not in Unicode mode on purpose: lengths and classes count UTF-16 code units.
const wordPattern = /\S+/g
const sentenceEnd = /[.!؟?]$/
const quotationMaterial = /\.{2,}|…|[«»“”"﴿﴾{}[\]]/
const quotedSaying = /قال (الله|تعالى|رسول|النبي)|ﷺ|عليه (الصلاة|السلام)/
const openingConnective = /^(لكن|ولكن|لأن|ولأن|لذلك|ولهذا|ثم|بل|فهذا|وهذا|أيضًا)\s/

/**
 * The day's sermon and its quotable lines. Stateless and deterministic: the same library on the
 * same local calendar day gives the same sermon everywhere, with nothing stored. Only the lines
 * need the HTML parser; the controller takes the pick alone from `daily-word-pick`.
 */
export class DailyWordService implements DailyWordPicker {
  pick(articles: readonly Article[], now?: Date, timeZone?: string): Article {
    return pickDailyWord(articles, now, timeZone)
  }

  /** Lines of the body short and whole enough to quote, in body order; possibly none. */
  excerptCandidates(article: Article): string[] {
    // A sermon of the start-up index brings its lines when it is a coming day's word.
    if (article.summary?.dailyLines) return [...article.summary.dailyLines]
    const sources =
      article.contentHtml !== null ? paragraphTexts(article.contentHtml) : [...article.paragraphs]
    return sources.slice(0, sourceLimit).filter(isQuotable)
  }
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
function paragraphTexts(source: string): string[] {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, [])
  const fragment = parseFragment(context, source, {})
  const texts: string[] = []
  // Explicit stack: bodies may nest far deeper than the call stack allows.
  const stack: { node: Node; quoted: boolean }[] = childrenOf(fragment)
    .reverse()
    .map((node) => ({ node, quoted: false }))
  while (stack.length > 0) {
    const { node, quoted } = stack.pop()!
    if (!isElement(node)) continue
    if (node.tagName === 'p' && !quoted && !containsQuoteOrBreak(node)) texts.push(textOf(node))
    const inside = quoted || node.tagName === 'blockquote' || node.tagName === 'q'
    const children = childrenOf(node)
    for (let i = children.length - 1; i >= 0; i--)
      stack.push({ node: children[i]!, quoted: inside })
  }
  return texts
}

function isElement(node: Node): node is Element {
  return 'tagName' in node
}

function childrenOf(node: Node): Node[] {
  return 'childNodes' in node ? [...node.childNodes] : []
}

function containsQuoteOrBreak(element: Element): boolean {
  const stack = childrenOf(element)
  while (stack.length > 0) {
    const node = stack.pop()!
    if (!isElement(node)) continue
    if (node.tagName === 'q' || node.tagName === 'blockquote' || node.tagName === 'br') return true
    stack.push(...childrenOf(node))
  }
  return false
}

/** The whole text content, untrimmed, as the DOM's textContent gives it. */
function textOf(element: Element): string {
  let text = ''
  const stack = childrenOf(element).reverse()
  while (stack.length > 0) {
    const node = stack.pop()!
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterTypes.TextNode).value
    else if (isElement(node)) stack.push(...childrenOf(node).reverse())
  }
  return text
}
