import { interfaceFontFamily } from '../components/app-theme'

/**
 * The fonts the first tab and the bottom bar draw. A start that will show a stored library asks
 * for the faces at once, beside the read of its index: laid out before they are in, the tabs are
 * shaped twice, first through the system's fallback fonts, which cost the first layout tens of
 * milliseconds. Once they are in, a hidden line of each font is laid out, one per task: the
 * engine makes each face at each size the first time it lays it out, and on the desktop asks the
 * browser's process about it (fallbacks, rendering), a millisecond or more apiece. Those were
 * most of the first tab's first layout, in the frame that paints it. A font missing here costs
 * only that; nothing is drawn differently.
 *
 * Each is the font a screen's style gives, family list and all, since the engine keeps what it
 * made by that whole description; the icons are `<i>` elements, so italic.
 */
const interfaceFamilies = `"${interfaceFontFamily}", system-ui, sans-serif`
const arabic = 'ابة'
/**
 * With the characters each draws: beyond the Arabic letters, those of its texts (digits, the
 * ellipsis of a clamped title, the arrow that no face holds), so each face and fallback it needs
 * is made, and no other face is fetched for nothing.
 */
const strikes: readonly (readonly [font: string, sample: string])[] = [
  ...(
    [
      ['400 12px', `${arabic} 1…•`],
      ['500 13px', arabic],
      ['600 13px', arabic],
      ['800 13px', arabic],
      ['700 14px', `${arabic} 1`],
      ['400 16px', arabic],
      ['600 16px', `${arabic} ←`],
      ['700 17px', `${arabic} 1()…`],
      ['700 19px', `${arabic} 1…`],
      ['700 21px', `${arabic} 1…`],
      ['italic 400 22px', arabic],
      ['italic 400 24px', arabic],
    ] as const
  ).map(([font, sample]) => [`${font} ${interfaceFamilies}`, sample] as const),
  ['700 19px "Noto Naskh Arabic", serif', `${arabic} 1`],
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
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.dir = 'rtl'
  probe.style.cssText =
    'position:absolute;top:0;inset-inline-start:-10000px;visibility:hidden;pointer-events:none'
  let next = 0
  const step = () => {
    // Too late once the tabs are drawn: the read would lay out the page.
    if (next >= strikes.length || doc.querySelector('[role="tabpanel"]')) {
      probe.remove()
      return
    }
    const [font, text] = strikes[next++]!
    const line = doc.createElement('div')
    line.style.font = font
    line.textContent = text
    probe.append(line)
    if (!probe.isConnected) doc.body.append(probe)
    probe.getBoundingClientRect()
    setTimeout(step, 0)
  }
  step()
}
