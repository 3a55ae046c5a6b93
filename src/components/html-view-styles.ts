import { ReaderTypography } from '../models/reader-typography'
import type { ReadingMode } from '../models/reading-style'

// Every element name the per-element styles tell apart; others get the common declarations.
const styledNames = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'a',
  'li',
  'img',
  'blockquote',
  'figcaption',
  'small',
]

/** An underline clear of Arabic descenders, the same in the body and on the app's own links. */
export const linkUnderline =
  'text-underline-offset:0.38em;text-decoration-thickness:max(1px,0.07em);text-decoration-skip-ink:auto'

function block(selector: string, css: Map<string, string>): string {
  const body = [...css].map(([property, value]) => `${property}:${value}`).join(';')
  return `${selector}{${body}}`
}

/**
 * One style sheet per mode for the body below `scope`: the view's defaults first, then the
 * per-element declarations on top. The scale is not in it: sizes are em-relative to the body's
 * font size, so a scale change restyles one element instead of every one.
 */
export function readerStyleSheet(scope: string, mode: ReadingMode): string {
  const divider = ReaderTypography.divider(mode)
  const defaults = [
    `${scope} p{margin-top:0}`,
    `${scope} ul,${scope} ol{padding-inline-start:1.4em;margin:0 0 18px}`,
    `${scope} pre{white-space:pre-wrap;overflow-wrap:anywhere}`,
    `${scope} hr{border:0;border-top:1px solid ${divider};margin:24px 0}`,
    `${scope} .html-view__table{overflow-x:auto;margin:0 0 18px}`,
    `${scope} table{border-collapse:collapse}`,
    `${scope} td,${scope} th{border:1px solid ${divider};padding:6px 10px;vertical-align:top}`,
    `${scope} figure{margin:0 0 18px}`,
    `${scope} .html-view__image{display:block}`,
    `${scope} a{overflow-wrap:anywhere}`,
  ]
  const rules = [block(`${scope},${scope} *`, ReaderTypography.htmlStyles('', mode))]
  for (const name of styledNames) {
    rules.push(block(`${scope} ${name}`, ReaderTypography.htmlStyles(name, mode)))
  }
  // After the per-element rules, whose underline shorthand would reset the thickness: Arabic
  // letters reach well below the baseline, and an underline on it cuts through them.
  rules.push(`${scope} a{${linkUnderline}}`)
  return [...defaults, ...rules, ...drawnParts(scope, mode)].join('\n')
}

/**
 * What the view draws beyond the stored markup: left-to-right blocks, caption figures and embed
 * cards. Their class selectors outrank the per-element declarations above.
 */
function drawnParts(scope: string, mode: ReadingMode): string[] {
  const accent = ReaderTypography.cssColor(mode.accent)
  const panel = ReaderTypography.cssColor(ReaderTypography.panel(mode))
  const divider = ReaderTypography.divider(mode)
  const caption = ReaderTypography.caption(mode)
  return [
    `${scope} .html-view__ltr{direction:ltr}`,
    `${scope} .html-view__image--full{cursor:zoom-in}`,
    `${scope} .html-view__figure{margin:0 0 18px}`,
    `${scope} .html-view__figure-caption{text-align:center;font-size:.85em;line-height:1.7;color:${caption};margin-top:-8px}`,
    `${scope} .html-view__embed{display:flex;align-items:center;gap:12px;margin:8px 0 18px;padding:12px 14px;border:1px solid ${divider};border-radius:12px;background-color:${panel};color:${ReaderTypography.cssColor(mode.foreground)};text-decoration:none;font-weight:400;line-height:1.6;overflow-wrap:normal}`,
    `${scope} .html-view__embed-icon{flex:none;width:32px;height:32px;fill:${accent}}`,
    `${scope} .html-view__embed-texts{display:flex;flex-direction:column;min-width:0}`,
    `${scope} .html-view__embed-label{font-size:.85em;font-weight:700}`,
    `${scope} .html-view__embed-action{font-size:.8em;font-weight:600;color:${accent};text-decoration:underline}`,
    `${scope} .html-view__embed--script .html-view__embed-label{font-weight:400}`,
  ]
}
