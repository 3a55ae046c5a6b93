import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { cspMetaTag, serviceWorker } from './tools/vite-app-plugins'

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), cspMetaTag(), serviceWorker()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
})
