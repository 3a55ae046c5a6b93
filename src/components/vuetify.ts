/*
 * Builds the Vuetify instance from the app theme, with locale, icons and component defaults set in
 * one place. Importing the module also loads the two style sheets, before any instance is created.
 */
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { ar } from 'vuetify/locale'
import { buildAppTheme } from './app-theme'
import './app-theme.css'
import './touch-targets.css'

/** The app's one Vuetify instance: Arabic only, right to left, SVG icons, the app theme. */
export function createAppVuetify() {
  // Its name serves as both the key and the default, so the two can't drift apart; its palette
  // also colours the tracks and dividers below.
  const theme = buildAppTheme()
  return createVuetify({
    locale: { locale: 'ar', fallback: 'ar', messages: { ar }, rtl: { ar: true } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: { defaultTheme: theme.name, themes: { [theme.name]: theme.definition } },
    defaults: {
      VChip: { variant: 'flat', rounded: 'lg' },
      VBtn: { rounded: 'lg' },
      VSnackbar: { location: 'bottom', rounded: 'lg' },
      VProgressCircular: { color: 'primary' },
      VProgressLinear: { color: 'primary', bgColor: theme.palette.track, bgOpacity: 1 },
      VDivider: { color: theme.palette.track, opacity: 1 },
      VSwitch: { color: 'primary', inset: true },
    },
  })
}
