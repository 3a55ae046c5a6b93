const headings = 'h1, h2, h3, h4, h5, h6'

const levelOf = (el: Element) => Number(el.localName.slice(1))

/**
 * Places the body's outline under the sermon's own title, which is the page's first heading:
 * authors start their posts at any level (often h3), and a screen reader's outline would
 * otherwise jump from the title to a deeper level or put a body heading beside the title.
 * The tags, and so the look, stay as written; only the spoken level moves.
 */
export function levelHeadings(root: DocumentFragment | Element): void {
  const found = Array.from(root.querySelectorAll(headings))
  if (found.length === 0) return
  const shift = Math.min(...found.map(levelOf)) - 2
  if (shift === 0) return
  for (const el of found) el.setAttribute('aria-level', String(levelOf(el) - shift))
}
