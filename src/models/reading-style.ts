import { mdiWeatherNight, mdiWhiteBalanceSunny, mdiWeatherSunny } from '@mdi/js'
import { modelTexts } from './model-texts'

/** The range of the reader's text scale: what the controls offer and what the store keeps. */
export const readingScaleMin = 0.85
export const readingScaleMax = 1.5

/** One colour mode of the reader. Colours are opaque #RRGGBB. */
export interface ReadingModeInfo {
  readonly name: ReadingModeName
  readonly label: string
  /** SVG path of the mode's icon. */
  readonly icon: string
  readonly background: string
  readonly foreground: string
  readonly muted: string
  readonly accent: string
}

export type ReadingModeName = 'dark' | 'warm' | 'light'

const dark: ReadingModeInfo = Object.freeze({
  name: 'dark',
  label: modelTexts.readingModes.dark,
  icon: mdiWeatherNight,
  background: '#0B192C',
  foreground: '#FBF7F2',
  muted: '#B9C6D6',
  accent: '#E5B869',
})
const warm: ReadingModeInfo = Object.freeze({
  name: 'warm',
  label: modelTexts.readingModes.warm,
  icon: mdiWeatherSunny,
  background: '#F8EDD9',
  foreground: '#30291F',
  muted: '#685B49',
  accent: '#7A5217',
})
const light: ReadingModeInfo = Object.freeze({
  name: 'light',
  label: modelTexts.readingModes.light,
  icon: mdiWhiteBalanceSunny,
  background: '#FBF7F2',
  foreground: '#17283A',
  muted: '#536276',
  accent: '#79551E',
})

/** The reader's colour modes, in the order every picker lists them. */
export const ReadingMode = Object.freeze({
  dark,
  warm,
  light,
  values: Object.freeze([dark, warm, light]) as readonly ReadingModeInfo[],
  /** The first mode whose name equals `name`; warm when none does. */
  byName(name: string | undefined | null): ReadingModeInfo {
    return ReadingMode.values.find((mode) => mode.name === name) ?? warm
  },
})

export type ReadingMode = ReadingModeInfo
