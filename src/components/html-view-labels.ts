import { anchorId, fragmentOf, normalizeComponent, withoutFragment } from '../services/html-url'

const headings = 'h1, h2, h3, h4, h5, h6'
// White space that collapsing would change: a run, any blank but the space, or one at an end.
const uncollapsed = /\s\s|[^\S ]|^ | $/

/** All text below an element, white space runs as one blank, trimmed. */
function textOf(el: Element): string {
  const all = el.textContent ?? ''
  return uncollapsed.test(all) ? all.replace(/\s+/g, ' ').trim() : all
}

/**
 * The fragment, in normal form, of a link into the page `page` (the base without its fragment);
 * null for a link elsewhere or without one. An admitted body holds every address as the URL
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

/**
 * Writes every id as `anchorId` of its value: prefixed, so that a body placed in the app's own
 * document cannot make its ids stand in for window globals, and in the fragment's normal form,
 * so that `#مقدمة` and `#%D9%85...` find the same element. Answers the ids in that normal form.
 */
export function prefixIds(root: DocumentFragment | Element): Set<string> {
  const ids = new Set<string>()
  for (const el of root.querySelectorAll('[id]')) {
    const id = el.getAttribute('id')!
    ids.add(normalizeComponent(id, 'fragment'))
    if (id) el.setAttribute('id', anchorId(id))
  }
  return ids
}

/**
 * A same-page link whose text names exactly one heading without id gives that heading the link's
 * fragment as its id, so a table of contents can scroll. `base` is the sermon's page URL; without
 * one no link can point into the page. `ids` are the body's own, from `prefixIds`.
 */
export function labelHeadings(
  root: DocumentFragment | Element,
  base: URL | null,
  ids: Set<string>,
): void {
  if (base === null) return
  const links = root.querySelectorAll('a[href]')
  if (links.length === 0) return
  // Id-less headings by their text, built once: a body can hold thousands of links and
  // headings, and each link then costs one look-up.
  const byText = new Map<string, Element[]>()
  for (const h of root.querySelectorAll(headings)) {
    if (h.getAttribute('id')) continue
    const key = textOf(h)
    const list = byText.get(key)
    if (list) list.push(h)
    else byText.set(key, [h])
  }
  if (byText.size === 0) return
  const page = withoutFragment(base)
  for (const link of links) {
    const id = pageFragment(link.getAttribute('href')!, base, page)
    if (id === null || ids.has(id)) continue
    const label = textOf(link)
    const candidates = byText.get(label)
    if (candidates?.length !== 1 || label === '') continue
    candidates[0]!.setAttribute('id', anchorId(id))
    // That heading has an id now, so no later link may claim it.
    byText.set(label, [])
    ids.add(id)
  }
}
