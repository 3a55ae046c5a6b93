import { settings } from '../settings'
import { admit } from './html-view-admit'
import { ltrClass, markDirections } from './html-view-direction'
import { drawEmbedCard } from './html-view-embeds'
import { drawCaptionFigures } from './html-view-figures'
import { headingsIn, levelHeadings } from './html-view-headings'
import { labelHeadings } from './html-view-labels'
import { LazyMap } from './lazy-map'
import { BodyParts } from './html-view-walk'
import { widgetTexts } from './widget-texts'

/** What the view needs to draw one body image with its own component. */
export interface BodyImage {
  readonly slot: HTMLElement
  readonly src: string
  readonly alt: string
  readonly width: number | undefined
  readonly height: number | undefined
  /** The full-size file the image links to, shown in the viewer on a tap; null when none. */
  readonly full: string | null
  /** What a screen reader says for the shown image: its alt text, or what a tap on it does. */
  readonly spoken: string
}

function positive(value: string | null): number | undefined {
  const n = value === null ? Number.NaN : Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

const imageFile = /\.(?:jpe?g|png|gif|webp|avif|bmp)$/i

/**
 * The address an image's link opens when that link is the image's own larger file, as the blog
 * editor links every image: a file of the platform's image hosts or one named like an image.
 * A link from an image to a page (another sermon, a site) stays a link.
 */
export function fullSizeLink(href: string | null, src: string): string | null {
  if (!href) return null
  if (href === src) return href
  try {
    const url = new URL(href)
    const host = url.hostname.toLowerCase()
    if (settings.imageHostSuffixes.some((suffix) => host.endsWith(suffix))) return href
    return imageFile.test(url.pathname) ? href : null
  } catch {
    return null
  }
}

function imageOf(el: Element, doc: Document): BodyImage {
  const src = el.getAttribute('src')!
  const link = el.closest('a')
  const full = fullSizeLink(link?.getAttribute('href') ?? null, src)
  const alt = el.getAttribute('alt') ?? ''
  const slot = doc.createElement('span')
  slot.className = full === null ? 'html-view__image' : 'html-view__image html-view__image--full'
  return {
    slot,
    src,
    alt,
    width: positive(el.getAttribute('width')),
    height: positive(el.getAttribute('height')),
    full,
    // Editors leave most images without alt text; the link that opens the viewer still needs a
    // name. It goes on the image, so a failed image's own text names the link instead.
    spoken:
      alt === '' && full !== null && link?.textContent?.trim() === ''
        ? widgetTexts.image.viewer
        : alt,
  }
}

/**
 * Parses a stored body into an inert template (nothing in it loads or runs), holds it to the
 * sanitiser's allowlist whatever build stored it, prefixes ids and anchor names, answers the
 * headings a table of contents names (`labels`, found on first use), then draws what the reader
 * adds: caption tables as figures, embed markers as cards, images as placeholders for their
 * component, wide tables in a scroller, and each block in its own direction. `base` is the
 * sermon's page URL, or null.
 * The browser's parse is the only one: a second parser on the page cost more than all of this.
 */
export function buildReaderFragment(
  markup: string,
  base: URL | null,
  doc: Document = document,
): { fragment: DocumentFragment; images: BodyImage[]; labels: Map<string, Element> } {
  const template = doc.createElement('template')
  template.innerHTML = markup
  const fragment = template.content
  // One walk admits the body, writes its ids and anchors, and gathers what the passes below need.
  const parts = new BodyParts()
  admit(fragment, parts)
  // Worked out when a link into the page is first followed, from the texts the walk left.
  parts.keepTexts()
  const labels = new LazyMap(() => labelHeadings(parts, base))
  const drawn = parts.tables.length === 0 ? [] : drawCaptionFigures(parts.tables)
  // A figure drops the empty cells around it, with any heading, image or card in them, and may
  // put its image before a caption that came first: then the tree says what is left.
  const whole = drawn.length === 0
  const outline = whole ? { headings: parts.headings, top: parts.topLevel } : headingsIn(fragment)
  levelHeadings(outline.headings, outline.top)
  // Before the cards are drawn, so that their Arabic labels never set a block's direction.
  markDirections(parts.blocks, parts.blockText, drawn)
  const images: BodyImage[] = []
  for (const el of whole ? parts.media : fragment.querySelectorAll('img, span[data-embed]')) {
    if (el.localName === 'img') {
      const image = imageOf(el, doc)
      images.push(image)
      el.replaceWith(image.slot)
    } else {
      drawEmbedCard(el)
    }
  }
  for (const table of whole ? parts.tables : Array.from(fragment.querySelectorAll('table'))) {
    const scroller = doc.createElement('div')
    scroller.className = 'html-view__table'
    // A table wider than the column scrolls; the keyboard must be able to scroll it too.
    scroller.tabIndex = 0
    // A left-to-right table opens at its first column, on the left.
    if (table.classList.contains(ltrClass)) scroller.classList.add(ltrClass)
    table.before(scroller)
    scroller.append(table)
  }
  return { fragment, images, labels }
}
