/** Class of a caption table drawn as a figure. */
export const figureClass = 'html-view__figure'

const hasText = (node: Node) => (node.textContent ?? '').trim() !== ''

/**
 * The image cell and the caption cell (or null) of a table that holds only an image and a
 * caption, as the blog editor writes a captioned image; null for any other table.
 */
function captionParts(table: Element): { image: Element; caption: Element | null } | null {
  if (table.querySelector('table') !== null) return null
  const images = table.querySelectorAll('img')
  if (images.length !== 1) return null
  let image: Element | null = null
  let caption: Element | null = null
  for (const cell of table.querySelectorAll('td, th')) {
    if (cell.contains(images[0]!)) {
      if (hasText(cell)) return null
      image = cell
    } else if (hasText(cell)) {
      if (caption !== null) return null
      caption = cell
    }
  }
  return image === null ? null : { image, caption }
}

/**
 * Redraws caption tables as figures: the image, then its caption centred under it in the
 * caption style, without borders and without the empty cells around them. Answers the figures
 * and captions it made. `tables` are the body's tables in document order.
 */
export function drawCaptionFigures(tables: readonly Element[]): Element[] {
  const drawn: Element[] = []
  for (const table of tables) {
    const parts = captionParts(table)
    if (parts === null) continue
    const doc = table.ownerDocument
    const figure = doc.createElement('figure')
    figure.className = figureClass
    figure.append(...Array.from(parts.image.childNodes))
    drawn.push(figure)
    if (parts.caption !== null) {
      const caption = doc.createElement('figcaption')
      caption.className = `${figureClass}-caption`
      caption.append(...Array.from(parts.caption.childNodes))
      figure.append(caption)
      drawn.push(caption)
    }
    table.replaceWith(figure)
  }
  return drawn
}
