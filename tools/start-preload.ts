import type { Plugin } from 'vite'

/**
 * Lists the web build's start-up adapters, and the start itself, as module preloads in the page.
 * The entry imports them on demand (the device build picks other adapters; the start waits until
 * the entry's workers are made), so without this the browser would learn of them only after the
 * entry has run: one round trip more before the first paint.
 */
export function preloadWebStart(pattern = /\/src\/(platform\/web\/|start-app\.ts$)/): Plugin {
  return {
    name: 'nuvelta-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const files = new Set<string>()
        const sheets = new Set<string>()
        const add = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return
          files.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((sheet) => sheets.add(sheet))
          chunk.imports.forEach(add)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && pattern.test(chunk.facadeModuleId))
            add(chunk.fileName)
        }
        // Their sheets too, which the page would otherwise ask for only when the chunk is imported.
        const links = [
          ...[...files].sort().map((file) => ({ rel: 'modulepreload', href: file })),
          ...[...sheets].sort().map((sheet) => ({ rel: 'stylesheet', href: sheet })),
        ]
        return links.map(({ rel, href }) => ({
          tag: 'link',
          attrs: { rel, crossorigin: '', href: `/${href}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * Moves the page's stylesheets from the head to the end of the body. The page draws its own
 * first face with inline styles, so it can paint before the framework's sheet arrives; the entry
 * still runs only once the sheet has loaded (a sheet the parser met blocks the scripts after it),
 * so the app never mounts unstyled.
 */
export function stylesAfterFirstFace(): Plugin {
  return {
    name: 'nuvelta-styles-after-first-face',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveStylesheetsToBodyEnd(html) },
  }
}

const stylesheetLink = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g

export function moveStylesheetsToBodyEnd(html: string): string {
  const headEnd = html.indexOf('</head>')
  const bodyEnd = html.lastIndexOf('</body>')
  if (headEnd < 0 || bodyEnd < headEnd) return html
  const head = html.slice(0, headEnd)
  const links = head.match(stylesheetLink)
  if (!links) return html
  const body = html.slice(headEnd, bodyEnd)
  const moved = links.map((link) => `    ${link.trim()}\n`).join('')
  return head.replace(stylesheetLink, '') + body + moved + html.slice(bodyEnd)
}
