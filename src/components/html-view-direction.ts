/** Class of a block that reads left to right inside the right-to-left body. */
export const ltrClass = 'html-view__ltr'

const letter = /\p{L}/u
const rtlScript =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u

/** The direction of the first letter in a text, or null when it holds none. */
export function letterDirection(text: string): 'ltr' | 'rtl' | null {
  const found = letter.exec(text)
  if (found === null) return null
  return rtlScript.test(found[0]) ? 'rtl' : 'ltr'
}

/** The direction of the first letter below an element, or null when none is there. */
function firstLetterDirection(el: Element): 'ltr' | 'rtl' | null {
  // Most blocks open with their text: no walker needed.
  const first = el.firstChild
  if (first !== null && first.nodeType === Node.TEXT_NODE) {
    const found = letterDirection(first.nodeValue ?? '')
    if (found !== null) return found
  }
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const found = letterDirection(node.nodeValue ?? '')
    if (found !== null) return found
  }
  return null
}

const blocks = [
  ...['p', 'div', 'article', 'section', 'header', 'footer', 'main', 'center', 'blockquote'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'figure', 'figcaption'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'td', 'th'],
].join(',')
// Parts that follow their table or list when they hold no letter (a number, a dash).
const parts = new Set(['li', 'dt', 'dd', 'td', 'th'])

/**
 * Marks the blocks whose text starts with a left-to-right letter, tables and lists included, so
 * they read left to right. Blocks that start with an Arabic letter, or hold no letter at all,
 * keep the page's direction; only the cells and items of a left-to-right table or list without
 * a letter of their own follow it.
 */
export function markDirections(root: DocumentFragment | Element): void {
  // Document order: a table or list is marked before its cells and items.
  for (const el of root.querySelectorAll(blocks)) {
    const found = firstLetterDirection(el)
    const ltr =
      found === 'ltr' ||
      (found === null &&
        parts.has(el.localName) &&
        el.parentElement?.closest('table, ul, ol, dl')?.classList.contains(ltrClass) === true)
    if (ltr) el.classList.add(ltrClass)
  }
}
