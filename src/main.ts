import { createApp } from 'vue'
import { createVuetify } from 'vuetify'
import { ar } from 'vuetify/locale'
import 'vuetify/styles'
import App from './App.vue'

// Placeholder start-up; the real order (preferences, repository, controller) replaces this.
const vuetify = createVuetify({
  locale: { locale: 'ar', fallback: 'ar', messages: { ar }, rtl: { ar: true } },
  theme: { defaultTheme: 'dark' },
})
createApp(App).use(vuetify).mount('#app')
