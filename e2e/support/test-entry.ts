import type { Plugin } from 'vite'

/**
 * Builds the page onto the browser tests' entry, which adds the scriptable hosts to the app, or
 * onto another entry of test-support.
 */
export function testEntry(entry = '/src/test-support/e2e-main.ts'): Plugin {
  return {
    name: 'nuvelta-test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const next = html.replace('/src/main.ts', entry)
        if (next === html) throw new Error('index.html no longer loads /src/main.ts')
        return next
      },
    },
  }
}
