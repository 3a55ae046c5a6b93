import { createApp } from 'vue'
import 'vuetify/styles'
import NuveltaApp from './NuveltaApp.vue'
import { createAppVuetify } from './components/vuetify'

// Placeholder start-up until the controller lands.
createApp(NuveltaApp, { platform: null, controller: null }).use(createAppVuetify()).mount('#app')
