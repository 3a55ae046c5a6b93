import {
  type HtmlElement,
  attributeOf,
  isElement,
  parseHtmlFragment,
  serializeChildren,
  setAttribute,
} from './html-tree'
import { anchorId, fragmentOf, normalizeComponent, withoutFragment } from './html-url'
import { text, walk } from './html-text'

const headingNames = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])

/**
 * The reader's HTML for a sanitised body. A same-page link whose text names exactly one heading
 * without id gives that heading the link's fragment as its id, so a table of contents can scroll.
 *
 * Every id, and the name of every link, is written as `anchorId` of its value: prefixed, so that a
 * body placed in the app's own document cannot make its ids stand in for window globals, and in
 * the fragment's normal form, so that `#مقدمة` and `#%D9%85...` find the same element.
 * `base` is the article's page URL; without one no link can point into the page.
 */
export function forReader(html: string, base: URL | null): string {
  const fragment = parseHtmlFragment(html)
  const headings: HtmlElement[] = []
  const links: HtmlElement[] = []
  const ids = new Set<string>()
  walk(fragment.childNodes, (node, entering) => {
    if (!entering || !isElement(node)) return
    if (headingNames.has(node.tagName)) headings.push(node)
    const id = attributeOf(node, 'id')
    if (id !== null) ids.add(normalizeComponent(id, 'fragment'))
    if (node.tagName === 'a' && attributeOf(node, 'href') !== null) links.push(node)
  })
  if (base !== null && links.length > 0 && headings.length > 0) {
    const page = withoutFragment(base)
    // Id-less headings by their text, built once: a body can hold thousands of links and
    // headings, and each link then costs one look-up.
    const byText = new Map<string, HtmlElement[]>()
    for (const h of headings) {
      if (attributeOf(h, 'id')) continue
      const key = text(h)
      const list = byText.get(key)
      if (list) list.push(h)
      else byText.set(key, [h])
    }
    for (const link of links) {
      const id = pageFragment(attributeOf(link, 'href') ?? '', base, page)
      if (id === null || ids.has(id)) continue
      const label = text(link)
      const candidates = byText.get(label)
      if (candidates?.length !== 1 || label === '') continue
      setAttribute(candidates[0]!, 'id', id)
      // That heading has an id now, so no later link may claim it.
      byText.set(label, [])
      ids.add(id)
    }
  }
  return serializeChildren(fragment, (element, name, value) =>
    (name === 'id' || (name === 'name' && element.tagName === 'a')) && value !== ''
      ? anchorId(value)
      : value,
  )
}

/**
 * The fragment, in normal form, of a link into the page `page` (the base without its fragment);
 * null for a link elsewhere or without one. A sanitised body holds every address as the URL
 * parser writes it, and those need no second parse: the fragment is the text after the page.
 */
function pageFragment(href: string, base: URL, page: string): string | null {
  if (href.startsWith(page) && href.charCodeAt(page.length) === 35 && !/[\s\p{Cc}]/u.test(href)) {
    const raw = href.slice(page.length + 1)
    return raw === '' ? null : normalizeComponent(raw, 'fragment')
  }
  let target: URL
  try {
    target = new URL(href, base)
  } catch {
    return null
  }
  return withoutFragment(target) === page ? fragmentOf(target) : null
}
