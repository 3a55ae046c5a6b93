/**
 * The faces and sizes the first tab and the bottom bar draw. A start that will show a stored
 * library asks for the faces at once, beside the read of its index: laid out before they are in,
 * the tabs are shaped twice, first through the system's fallback fonts, which cost the first
 * layout tens of milliseconds. Once they are in, a hidden line of each size is laid out in a task
 * of its own: the engine makes each face at each size the first time it is laid out, a
 * millisecond or more apiece, which was most of the first tab's first layout, in the frame that
 * paints it. A size missing here costs only that; nothing is drawn differently.
 */
// With the letters each is asked for with: the bold ones draw the digits and marks of titles.
const strikes: readonly (readonly [font: string, sample: string])[] = [
  ['400 12px "IBM Plex Sans Arabic"', 'ا'],
  ['500 13px "IBM Plex Sans Arabic"', 'ا'],
  ['600 13px "IBM Plex Sans Arabic"', 'ا'],
  ['800 13px "IBM Plex Sans Arabic"', 'ا'],
  ['700 14px "IBM Plex Sans Arabic"', 'ا1'],
  ['600 16px "IBM Plex Sans Arabic"', 'ا'],
  ['700 17px "IBM Plex Sans Arabic"', 'ا1'],
  ['700 19px "IBM Plex Sans Arabic"', 'ا1'],
  ['700 21px "IBM Plex Sans Arabic"', 'ا1'],
  ['700 19px "Noto Naskh Arabic"', 'ا1'],
]

const asked = new WeakSet<Document>()

/** Once per document: a start may ask before its store opens, and again once it knows. */
export function loadShellFonts(doc: Document | undefined = globalThis.document): void {
  const fonts = doc?.fonts
  if (!fonts || asked.has(doc)) return
  asked.add(doc)
  // A face that fails to load is drawn with the fallback, as it would be without this.
  const loads = strikes.map(([font, text]) => fonts.load(font, text).catch(() => undefined))
  void Promise.all(loads).then(() => setTimeout(() => warmStrikes(doc), 0))
}

function warmStrikes(doc: Document): void {
  // Too late once the tabs are drawn: the faces are made, and the read would lay out the page.
  if (doc.querySelector('[role="tablist"]')) return
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.dir = 'rtl'
  probe.style.cssText =
    'position:absolute;top:0;inset-inline-start:-10000px;visibility:hidden;pointer-events:none'
  for (const [font, text] of strikes) {
    const line = doc.createElement('div')
    line.style.font = font
    line.textContent = `${text} ${text}`
    probe.append(line)
  }
  doc.body.append(probe)
  probe.getBoundingClientRect()
  probe.remove()
}
