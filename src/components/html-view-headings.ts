const levelOf = (el: Element) => el.localName.charCodeAt(1) - 48

/**
 * Places the body's outline under the sermon's own title, which is the page's first heading:
 * authors start their posts at any level (often h3), and a screen reader's outline would
 * otherwise jump from the title to a deeper level or put a body heading beside the title.
 * The tags, and so the look, stay as written; only the spoken level moves. `headings` are the
 * body's, `top` the lowest level among them.
 */
export function levelHeadings(headings: readonly Element[], top: number): void {
  const shift = top - 2
  if (headings.length === 0 || shift === 0) return
  for (const el of headings) el.setAttribute('aria-level', String(levelOf(el) - shift))
}

/** The headings below `root` and their lowest level, read from the tree. */
export function headingsIn(root: DocumentFragment | Element): { headings: Element[]; top: number } {
  const headings = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  let top = 7
  for (const el of headings) top = Math.min(top, levelOf(el))
  return { headings, top }
}
