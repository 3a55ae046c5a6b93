import { mdiOpenInNew, mdiPlayCircleOutline } from '@mdi/js'
import { widgetTexts } from './widget-texts'

/** Class of a drawn embed card; a tap on it opens its address outside the app. */
export const embedCardClass = 'html-view__embed'

const svgNamespace = 'http://www.w3.org/2000/svg'

function icon(doc: Document, path: string): Element {
  const svg = doc.createElementNS(svgNamespace, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('class', 'html-view__embed-icon')
  const shape = doc.createElementNS(svgNamespace, 'path')
  shape.setAttribute('d', path)
  svg.append(shape)
  return svg
}

function line(doc: Document, className: string, text: string): HTMLElement {
  const span = doc.createElement('span')
  span.className = className
  span.textContent = text
  return span
}

/**
 * Draws the card a stored embed marker stands for: a link to the video or widget on its own site,
 * or, for a script, the line that sends the reader to the post on the site. Frames never load.
 */
export function drawEmbedCard(marker: Element): void {
  const kind = marker.getAttribute('data-embed')
  const href = marker.getAttribute('data-href')
  if (!kind || !href) return
  const doc = marker.ownerDocument
  const card = doc.createElement('a')
  card.className = `${embedCardClass} ${embedCardClass}--${kind}`
  card.setAttribute('href', href)
  card.setAttribute('rel', 'noopener noreferrer')
  const texts = doc.createElement('span')
  texts.className = 'html-view__embed-texts'
  if (kind === 'script') {
    card.append(icon(doc, mdiOpenInNew))
    texts.append(line(doc, 'html-view__embed-label', widgetTexts.embed.script))
  } else {
    card.append(icon(doc, mdiPlayCircleOutline))
    const label = kind === 'video' ? widgetTexts.embed.video : widgetTexts.embed.content
    texts.append(
      line(doc, 'html-view__embed-label', label),
      line(doc, 'html-view__embed-action', widgetTexts.embed.watch),
    )
  }
  card.append(texts)
  // A marker written by hand may hold text of its own; it stays, after the card.
  marker.before(card)
  if (marker.childNodes.length === 0) marker.remove()
}
