import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5'
import type { Article } from '../models/article'
import { pickDailyWord, type DailyWordPicker } from './daily-word-pick'
import { excerptCandidates, type LineTree } from './daily-word-lines'

type Node = DefaultTreeAdapterTypes.Node

const parse5Tree: LineTree<Node> = {
  parse(source) {
    const context = defaultTreeAdapter.createElement('div', html.NS.HTML, [])
    return parseFragment(context, source, {})
  },
  children: (node) => ('childNodes' in node ? node.childNodes : []),
  tag: (node) => ('tagName' in node ? node.tagName : null),
  text: (node) =>
    node.nodeName === '#text' ? (node as DefaultTreeAdapterTypes.TextNode).value : null,
}

/**
 * The day's sermon and its quotable lines. Stateless and deterministic: the same library on the
 * same local calendar day gives the same sermon everywhere, with nothing stored. Only the lines
 * need the HTML parser; the controller takes the pick alone from `daily-word-pick`, and the page
 * finds lines with the browser's parser (`daily-word-lines`).
 */
export class DailyWordService implements DailyWordPicker {
  pick(articles: readonly Article[], now?: Date, timeZone?: string): Article {
    return pickDailyWord(articles, now, timeZone)
  }

  /** Lines of the body short and whole enough to quote, in body order; possibly none. */
  excerptCandidates(article: Article): string[] {
    return excerptCandidates(article, parse5Tree)
  }
}
