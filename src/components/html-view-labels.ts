import { fragmentOf, normalizeComponent, startsWith, withoutFragment } from '../services/html-url'
import type { BodyParts } from './html-view-walk'

/** Whether a character is white space as `\s` reads it. */
function isBlank(c: number): boolean {
  if (c <= 0xa0) return c === 32 || c === 0xa0 || (c >= 9 && c <= 13)
  if (c < 0x1680) return false
  return (
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  )
}

/**
 * Whether collapsing would change `text`: a run of white space, any blank but the space, or one
 * at an end. Read by hand: a pattern of alternatives cost more on thousands of short labels.
 */
function uncollapsed(text: string): boolean {
  const last = text.length - 1
  for (let i = 0; i <= last; i++) {
    const c = text.charCodeAt(i)
    // Printable ASCII and the letters up to U+167F (Arabic among them) are never blank.
    if ((c > 32 && c < 0x7f) || (c > 0xa0 && c < 0x1680)) continue
    if (c === 32) {
      if (i === 0 || i === last || text.charCodeAt(i + 1) === 32) return true
    } else if (isBlank(c)) return true
  }
  return false
}

/** A text with its white space runs as one blank, trimmed. */
function collapsed(all: string): string {
  return uncollapsed(all) ? all.replace(/\s+/g, ' ').trim() : all
}

/**
 * The fragment, in normal form, of a link into the page `page` (the base without its fragment);
 * null for a link elsewhere or without one. An admitted body holds every address as the URL
 * parser writes it (no blank or control is left in one), and those need no second parse: the
 * fragment is the text after the page.
 */
function pageFragment(href: string, base: URL, page: string): string | null {
  if (href.charCodeAt(page.length) === 35 && startsWith(href, page)) {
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
 * A same-page link whose text names exactly one heading without id makes that heading the
 * link's fragment's target, so a table of contents can scroll: answers those headings by their
 * fragment in normal form, for the page's anchors. They take no id: at thousands of headings
 * writing one each cost more than finding them. `base` is the sermon's page URL; without one no
 * link can point into the page. Ids, links and headings come from the walk that admitted the
 * body, and their texts as it left them (`BodyParts.textOf`), so this may run after drawing.
 */
export function labelHeadings(parts: BodyParts, base: URL | null): Map<string, Element> {
  const labels = new Map<string, Element>()
  const { ids, links, linkHrefs, headings, idless } = parts
  if (base === null || links.length === 0 || !idless.includes(true)) return labels
  // Headings by their text, built once: a body can hold thousands of links and headings, and
  // each link then costs one look-up. The index of the one heading with that text, -1 for a
  // text that names several; `taken` those a link already has.
  const byText = new Map<string, number>()
  const taken = new Uint8Array(headings.length)
  // Texts that name one heading; with none, no link's text can, and no link needs reading.
  let named = 0
  for (let i = 0; i < headings.length; i++) {
    if (!idless[i]) continue
    const key = collapsed(parts.headingText(i))
    const seen = byText.get(key)
    if (seen === undefined) {
      byText.set(key, i)
      if (key !== '') named++
    } else if (seen >= 0) {
      byText.set(key, -1)
      if (key !== '') named--
    }
  }
  if (named === 0) return labels
  const page = withoutFragment(base)
  for (let i = 0; i < links.length; i++) {
    const id = pageFragment(linkHrefs[i]!, base, page)
    if (id === null || (ids.size > 0 && ids.has(id)) || labels.has(id)) continue
    const label = collapsed(parts.textOf(links[i]!))
    const heading = byText.get(label)
    if (heading === undefined || heading < 0 || taken[heading] === 1 || label === '') continue
    labels.set(id, headings[heading]!)
    // That heading is taken now, so no later link may claim it.
    taken[heading] = 1
  }
  return labels
}
