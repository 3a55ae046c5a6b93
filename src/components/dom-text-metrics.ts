/*
 * Supplies label heights, text scale and safe-area insets by asking the browser's own layout. One
 * off-screen element is added to the body, read once for the insets and the root font size, and
 * then reused for each measurement. The scale and insets are therefore those of the moment of
 * creation, while heights are laid out afresh on each call.
 */
import { interfaceFontFamily } from './app-theme'
import type { LabelStyle, NavigationMetricsContext } from './app-typography'

/**
 * Measures text with a hidden element in the document, so wrapping, shaping and the loaded fonts
 * are exactly those of the page.
 */
export function domNavigationMetrics(doc: Document = document): NavigationMetricsContext {
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.dir = 'rtl'
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    insetInlineStart: '-10000px',
    top: '0',
    textAlign: 'start',
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    fontFamily: `"${interfaceFontFamily}", system-ui, sans-serif`,
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
  })
  doc.body.appendChild(probe)
  // The padding is only a way to turn the `env()` insets into pixels. It is read while the probe
  // is in the document and then cleared, since it would otherwise add to or narrow the measured
  // box.
  const computed = doc.defaultView?.getComputedStyle(probe)
  const insetLeft = Number.parseFloat(computed?.paddingLeft ?? '0') || 0
  const insetRight = Number.parseFloat(computed?.paddingRight ?? '0') || 0
  probe.style.padding = '0'
  // The scale is relative to a 16 px root: a root font size of 20 px gives 1.25.
  const rootSize = Number.parseFloat(
    doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '16',
  )
  return {
    textScale: rootSize > 0 ? rootSize / 16 : 1,
    insetLeft,
    insetRight,
    // Sets every property that varies, so no call depends on the one before; reading the rectangle
    // forces a layout, and wrapped lines show as extra height.
    measure(text: string, style: LabelStyle, maxWidth: number): number {
      probe.style.width = `${maxWidth}px`
      probe.style.fontSize = `${style.fontSize}px`
      probe.style.fontWeight = String(style.fontWeight)
      probe.style.lineHeight = String(style.lineHeight)
      probe.textContent = text
      return probe.getBoundingClientRect().height
    },
    // Ends the use of `measure` as well: a detached element has no layout box, so its height reads
    // as 0.
    dispose() {
      probe.remove()
    },
  } as NavigationMetricsContext & { dispose(): void }
}
