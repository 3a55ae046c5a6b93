import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { compressedCopies } from './tools/compressed-copies.ts'
import { lateDependencies } from './tools/dev-prebundle.ts'
import { iconModules } from './tools/icon-modules.ts'
import { licenceNotices } from './tools/licence-notices.ts'
import { preloadWebStart, stylesAfterFirstFace } from './tools/start-preload.ts'
import { cspMetaTag, serviceWorker } from './tools/vite-app-plugins.ts'

const notices = licenceNotices()

export default defineConfig({
  plugins: [
    iconModules(),
    vue(),
    vuetify({ autoImport: true }),
    cspMetaTag(),
    preloadWebStart(),
    stylesAfterFirstFace(),
    serviceWorker(),
    notices.app,
    compressedCopies(),
  ],
  worker: { plugins: () => [notices.worker()] },
  resolve: {
    // Components keep their own precompiled styles; the framework's base sheet is built from the
    // app's settings, without the utility classes and colour pack it never uses.
    alias: [
      {
        find: /^vuetify\/styles$/,
        replacement: fileURLToPath(new URL('./src/styles/vuetify.scss', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Images stay files: the content security policy admits no data: URLs, and a logo's other
    // densities would otherwise ride inside the scripts.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|avif|svg)$/.test(file) ? false : undefined),
  },
  server: { host: '127.0.0.1' },
  optimizeDeps: { include: lateDependencies(fileURLToPath(new URL('./src', import.meta.url))) },
})
