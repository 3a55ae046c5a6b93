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
import { audioSource, embedCard, embedElements, embedKinds, isAudioLink } from './html-embeds'
import {
  allowedElements,
  copiedAttributes,
  fitsTable,
  hiddenStyle,
  removedElements,
  rewriteStyle,
  tableStructure,
} from './html-allowlist'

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
  if (name === 'span') {
    // An embed card written by an earlier pass: kept only whole, with a safe address.
    const kind = values.get('data-embed')
    const href =
      kind !== undefined && embedKinds.has(kind) ? safeUrl(values.get('data-href'), base) : null
    if (href !== null) out += attribute('data-embed', kind!) + attribute('data-href', href)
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
  /** The first recording the body names: an audio source, or a link to an audio file. */
  readonly audioUrl: string | null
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
  let audioUrl: string | null = null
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
    // Of the removed elements only players and scripts leave something: a card.
    const removed = removedElements.has(nodeName)
    if (removed && !embedElements.has(nodeName)) continue
    let style = ''
    let hidden = false
    for (const attr of element.attrs) {
      if (attr.prefix) continue
      if (attr.name === 'hidden') hidden = true
      else if (attr.name === 'style') style = attr.value
    }
    if (hidden || (style !== '' && hiddenStyle.test(style))) continue
    if (removed || nodeName === 'video') {
      const card = embedCard(element, base)
      if (card !== null) {
        html += `<span${attribute('data-embed', card.kind)}${attribute('data-href', card.href)}></span>`
        preStart = false
        if (!fitsTable(parent, 'span')) unstable = true
        continue
      }
      // A video without a usable source shows its fallback content, as before.
      if (nodeName !== 'video') continue
    }
    if (audioUrl === null && (nodeName === 'audio' || nodeName === 'source')) {
      audioUrl = audioSource(element, base)
    }
    // The editor writes struck words as <strike>, which is <s> under another name.
    const name = nodeName === 'strike' ? 's' : nodeName
    const rule = allowedElements.get(name)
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
      !fitsTable(parent, name)
    ) {
      unstable = true
    }
    const tag = startTag(element, name, base, found)
    if (tag === null) continue
    html += tag
    preStart = false
    if (rule.isVoid) {
      if (name === 'br') text += '\n'
      else if (name === 'img' && imageUrl === null) imageUrl = found.url
      continue
    }
    if (name === 'a' && audioUrl === null && found.url !== null && isAudioLink(found.url)) {
      audioUrl = found.url
    }
    if (rule.block) text += '\n'
    stack.push({
      nodes: element.childNodes,
      index: 0,
      close: `</${name}>`,
      block: rule.block,
      scope,
      parent,
    })
    scope = (scope & ~rule.resets) | rule.opens
    parent = name
    if (name === 'pre') preStart = true
  }
  return { html, paragraphText: text, imageUrl, audioUrl, unstable }
}

export interface PreparedBody {
  /** The sanitised body. */
  readonly html: string
  /** `paragraphs` of `html`. */
  readonly paragraphs: string[]
  /** `firstImageUrl` of `html`. */
  readonly imageUrl: string | null
  /** The first recording the body names, or null. */
  readonly audioUrl: string | null
}

/**
 * Sanitises a body and derives its paragraphs and first image from the same walk. When the rebuild
 * made a tree the parser would not make (content unwrapped out of math, a heading lifted into a
 * heading, a caption's text left in a table, ...), its output is rebuilt once more so that the
 * result reads back the same every time it is parsed.
 */
export function prepare(source: string, base: URL): PreparedBody {
  const pass = settle(source, base)
  return {
    html: pass.html,
    paragraphs: splitParagraphs(pass.paragraphText),
    imageUrl: pass.imageUrl,
    audioUrl: pass.audioUrl,
  }
}

/** The body reduced to the kept elements and attributes, with safe absolute URLs. */
export function sanitize(source: string, base: URL): string {
  return settle(source, base).html
}

function settle(source: string, base: URL): Rebuilt {
  const first = rebuild(source, base)
  let pass = first
  for (let round = 0; pass.unstable && round < 3; round++) pass = rebuild(pass.html, base)
  // An <audio> element is unwrapped by the first pass, so only that pass saw its source.
  return pass === first ? pass : { ...pass, audioUrl: first.audioUrl }
}
