import { navigationBarTheme, typeScale, type TextRole } from './app-theme'

export interface LabelStyle {
  readonly fontSize: number
  readonly fontWeight: number
  readonly lineHeight: number
}

/** What measuring the bar's labels needs from the screen. */
export interface NavigationMetricsContext {
  /** Height of `text` laid out as one start-aligned paragraph wrapping at `maxWidth`. */
  measure(text: string, style: LabelStyle, maxWidth: number): number
  /** The user's text scale factor (1 when none is set). */
  readonly textScale: number
  /** Horizontal safe-area insets. */
  readonly insetLeft: number
  readonly insetRight: number
}

const maxTextScale = 1.3
const minimumHeight = 80

function labelStyle(body: TextRole, selected: boolean, textScale: number): LabelStyle {
  const state = selected ? navigationBarTheme.selected : navigationBarTheme.unselected
  return {
    fontSize: navigationBarTheme.labelSize * Math.min(textScale, maxTextScale),
    fontWeight: state.labelWeight,
    lineHeight: body.lineHeight,
  }
}

export const AppTypography = Object.freeze({
  /**
   * The bottom navigation bar's height: at least 80, growing when one of `labels`, each given
   * an equal share of the width, needs more room.
   */
  navigationHeight(
    context: NavigationMetricsContext,
    width: number,
    labels: readonly string[],
  ): number {
    const perLabel = Math.max(
      0,
      (width - context.insetLeft - context.insetRight) / Math.max(1, labels.length),
    )
    let height = minimumHeight
    for (const label of labels) {
      for (const selected of [false, true]) {
        const style = labelStyle(typeScale['body-medium'], selected, context.textScale)
        const candidate = Math.ceil(context.measure(label, style, perLabel) + 48)
        height = Math.max(height, candidate)
      }
    }
    return height
  },
})
