/** Class of a block that reads left to right inside the right-to-left body. */
export const ltrClass = 'html-view__ltr'

const letter = /\p{L}/u
const rtlScript =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u

/** The direction of the first letter in a text, or null when it holds none. */
export function letterDirection(text: string): 'ltr' | 'rtl' | null {
  // Most texts open with a basic Arabic or Latin letter, after blanks, digits or punctuation:
  // told apart without the Unicode tables. Anything else is left to them.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c >= 0x0621 && c <= 0x063a) || (c >= 0x0641 && c <= 0x064a)) return 'rtl'
    const lower = c | 32
    if (lower >= 97 && lower <= 122) return 'ltr'
    if (c >= 0x80) return slowDirection(i === 0 ? text : text.slice(i))
  }
  return null
}

function slowDirection(text: string): 'ltr' | 'rtl' | null {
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

/**
 * The direction of the first letter of `text`, all the text below `el`, when a basic Arabic or
 * Latin letter settles it; anything else is read node by node, as a letter is found in one.
 */
function textDirection(text: string, el: Element): 'ltr' | 'rtl' | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c >= 0x0621 && c <= 0x063a) || (c >= 0x0641 && c <= 0x064a)) return 'rtl'
    const lower = c | 32
    if (lower >= 97 && lower <= 122) return 'ltr'
    if (c >= 0x80) return firstLetterDirection(el)
  }
  return null
}

/** Elements whose text sets their own direction. */
export const directedBlocks: ReadonlySet<string> = new Set([
  ...['p', 'div', 'article', 'section', 'header', 'footer', 'main', 'center', 'blockquote'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'figure', 'figcaption'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'td', 'th'],
])
// Parts that follow their table or list when they hold no letter (a number, a dash).
const parts = new Set(['li', 'dt', 'dd', 'td', 'th'])

/**
 * Marks the blocks whose text starts with a left-to-right letter, tables and lists included, so
 * they read left to right. Blocks that start with an Arabic letter, or hold no letter at all,
 * keep the page's direction; only the cells and items of a left-to-right table or list without
 * a letter of their own follow it. `blocks` are the body's `directedBlocks` in document order;
 * `textOf` answers the whole text of one that holds no element, or null to read it node by
 * node; `drawn` are blocks made since, read from the tree.
 */
export function markDirections(
  blocks: readonly Element[],
  textOf: (index: number) => string | null,
  drawn: readonly Element[],
): void {
  const unlettered: Element[] = []
  const mark = (el: Element, found: 'ltr' | 'rtl' | null) => {
    if (found === 'ltr') el.classList.add(ltrClass)
    else if (found === null && parts.has(el.localName)) unlettered.push(el)
  }
  for (let i = 0; i < blocks.length; i++) {
    const el = blocks[i]!
    const text = textOf(i)
    mark(el, text === null ? firstLetterDirection(el) : textDirection(text, el))
  }
  for (const el of drawn) mark(el, firstLetterDirection(el))
  // Once every table and list has its own.
  for (const el of unlettered) {
    if (el.parentElement?.closest('table, ul, ol, dl')?.classList.contains(ltrClass) === true)
      el.classList.add(ltrClass)
  }
}
