import type { Plugin } from 'vite'

/** Builds the page onto the browser tests' entry, which adds the scriptable hosts to the app. */
export function testEntry(): Plugin {
  return {
    name: 'nuvelta-test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const next = html.replace('/src/main.ts', '/src/test-support/e2e-main.ts')
        if (next === html) throw new Error('index.html no longer loads /src/main.ts')
        return next
      },
    },
  }
}
