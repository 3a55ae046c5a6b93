import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { ar } from 'vuetify/locale'

/** The app's one Vuetify instance: Arabic only, right to left, SVG icons. */
export function createAppVuetify() {
  return createVuetify({
    locale: { locale: 'ar', fallback: 'ar', messages: { ar }, rtl: { ar: true } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: { defaultTheme: 'dark' },
  })
}
