import type { Plugin } from 'vite'

/**
 * Lists the web build's start-up adapters as module preloads in the page. The entry imports them
 * on demand (the device build picks others), so without this the browser would learn of them
 * only after the entry has run: one round trip more before the first paint.
 */
export function preloadWebStart(pattern = /\/src\/platform\/web\/|fake-update-host-hook/): Plugin {
  return {
    name: 'nuvelta-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const files = new Set<string>()
        const add = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return
          files.add(fileName)
          chunk.imports.forEach(add)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && pattern.test(chunk.facadeModuleId))
            add(chunk.fileName)
        }
        return [...files].sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
