/*
 * Splits the tests into separate projects by folder and file suffix: one in plain node, one in
 * jsdom with the Vue plugins, and one that runs end to end after a global setup.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

/**
 * A name such as `src/a.dom.test.ts` also fits the unit project's include, so its exclude keeps
 * that suite from running again without a DOM. Inlining vuetify sends it through Vite, since Node
 * cannot import its CSS files.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          // Several suites run whole syncs over HTTP; a machine shared with other runs needs room.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        plugins: [vue(), vuetify({ autoImport: true })],
        test: {
          name: 'dom',
          environment: 'jsdom',
          testTimeout: 20_000,
          include: ['src/**/*.dom.test.ts'],
          server: { deps: { inline: ['vuetify'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
