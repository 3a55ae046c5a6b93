import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { cspMetaTag, serviceWorker } from './tools/vite-app-plugins'
import { compressedCopies } from './tools/compressed-copies'

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    cspMetaTag(),
    serviceWorker(),
    compressedCopies(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
})
