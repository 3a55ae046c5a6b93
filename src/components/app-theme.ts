import type { ThemeDefinition } from 'vuetify'

/** The colours that carry a meaning across screens. */
export const palette = Object.freeze({
  night: '#0B192C',
  surface: '#122338',
  cardBorder: '#193653',
  navIndicator: '#1B3048',
  track: '#28415C',
  gold: '#E5B869',
  cream: '#FBF7F2',
  muted: '#9EAFBF',
  creamSecondary: '#536276',
  creamIcon: '#97753A',
  error: '#CF6679',
})

export const interfaceFontFamily = 'IBM Plex Sans Arabic'

export interface TextRole {
  /** CSS pixels. */
  readonly size: number
  readonly weight: number
  /** Multiple of the size. */
  readonly lineHeight: number
  readonly color: string
}

export type TypeRoleName =
  | 'headline-small'
  | 'title-large'
  | 'title-medium'
  | 'body-large'
  | 'body-medium'
  | 'body-small'
  | 'label-large'
  | 'label-medium'

const role = (size: number, weight: number, lineHeight: number, color: string): TextRole =>
  Object.freeze({ size, weight, lineHeight, color })

/** The roles the app sets; the others keep the design system's dark defaults. */
export const typeScale: Readonly<Record<TypeRoleName, TextRole>> = Object.freeze({
  'headline-small': role(26, 700, 1.45, palette.cream),
  'title-large': role(21, 700, 1.5, palette.cream),
  'title-medium': role(19, 700, 1.55, palette.cream),
  'body-large': role(17, 400, 1.65, palette.cream),
  'body-medium': role(16, 400, 1.6, palette.cream),
  'body-small': role(14, 400, 1.55, palette.muted),
  'label-large': role(16, 600, 1.5, palette.cream),
  'label-medium': role(14, 500, 1.45, palette.muted),
})

/** The bottom navigation bar's label and icon styles per state. */
export const navigationBarTheme = Object.freeze({
  labelSize: 13,
  iconSize: 24,
  selected: Object.freeze({ labelColor: palette.gold, labelWeight: 800, iconColor: palette.gold }),
  unselected: Object.freeze({
    labelColor: palette.cream,
    labelWeight: 500,
    iconColor: palette.muted,
  }),
})

export const chipTheme = Object.freeze({
  background: palette.surface,
  selectedBackground: palette.gold,
  checkmark: palette.night,
  label: palette.cream,
  selectedLabel: palette.night,
})

export const selectionTheme = Object.freeze({ cursor: palette.gold, handles: palette.gold })

export interface AppTheme {
  readonly name: 'nuvelta'
  /** The Vuetify theme: dark, with the scheme's colours and the type scale as CSS variables. */
  readonly definition: ThemeDefinition
  readonly palette: typeof palette
  readonly fontFamily: string
  readonly typeScale: typeof typeScale
  readonly navigationBar: typeof navigationBarTheme
  readonly chips: typeof chipTheme
  readonly selection: typeof selectionTheme
}

/**
 * The palette as CSS variables on the root: `--v-palette-gold` and the like. The theme stores them
 * as "r, g, b" triplets, so a sheet writes `rgb(var(--v-palette-gold))`, naming the colour's role
 * instead of repeating its value.
 */
export function paletteVariables(): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const [name, value] of Object.entries(palette)) {
    vars[`palette-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value
  }
  return vars
}

function typeVariables(): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const [name, r] of Object.entries(typeScale)) {
    vars[`type-${name}-size`] = `${r.size}px`
    vars[`type-${name}-weight`] = String(r.weight)
    vars[`type-${name}-line-height`] = String(r.lineHeight)
    vars[`type-${name}-color`] = r.color
  }
  return vars
}

/** The app's one theme; built once, when the Vuetify instance is made. */
export function buildAppTheme(): AppTheme {
  return {
    name: 'nuvelta',
    definition: {
      dark: true,
      colors: {
        background: palette.night,
        surface: palette.surface,
        'surface-bright': palette.navIndicator,
        // Raised grounds inside cards (the time picker's clock face, slider tracks): no grey.
        'surface-light': palette.navIndicator,
        'surface-variant': palette.track,
        'on-surface-variant': palette.cream,
        primary: palette.gold,
        'on-primary': palette.night,
        secondary: palette.gold,
        'on-secondary': palette.night,
        error: palette.error,
        'on-error': '#000000',
        'on-surface': palette.cream,
        'on-background': palette.cream,
        info: palette.muted,
        success: '#7BC4A4',
        warning: palette.gold,
      },
      variables: {
        'border-color': palette.cardBorder,
        'border-opacity': 1,
        ...paletteVariables(),
        ...typeVariables(),
      },
    },
    palette,
    fontFamily: interfaceFontFamily,
    typeScale,
    navigationBar: navigationBarTheme,
    chips: chipTheme,
    selection: selectionTheme,
  }
}
