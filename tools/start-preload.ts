import type { Plugin } from 'vite'

/**
 * Lists the web build's start-up adapters, and the start itself, as module preloads in the page.
 * The entry imports them on demand (the device build picks other adapters; the start waits until
 * the entry's workers are made), so without this the browser would learn of them only after the
 * entry has run: one round trip more before the first paint. What `later` matches (the tabs'
 * chunk) is listed too, at low priority: a first visit draws its download face without it, but a
 * start to a stored library waited on it behind the start's own script.
 */
export function preloadWebStart(
  pattern = /\/src\/(platform\/web\/|start-app\.ts$)/,
  later = /\/src\/screens\/shell-screens\.ts$/,
): Plugin {
  return {
    name: 'nuvelta-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const collect = (match: RegExp, skip: ReadonlySet<string> = new Set<string>()) => {
          const files = new Set<string>()
          const sheets = new Set<string>()
          const add = (fileName: string) => {
            const chunk = bundle[fileName]
            if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return
            if (files.has(fileName) || skip.has(fileName)) return
            files.add(fileName)
            chunk.viteMetadata?.importedCss.forEach((sheet) => sheets.add(sheet))
            chunk.imports.forEach(add)
          }
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk' && chunk.facadeModuleId && match.test(chunk.facadeModuleId))
              add(chunk.fileName)
          }
          return { files: [...files].sort(), sheets: [...sheets].sort() }
        }
        const now = collect(pattern)
        const next = collect(later, new Set(now.files))
        // The start's sheets are applied, as the page would only ask for them once it imports
        // the chunk; the tabs' come with their chunk (a preload unused for seconds, as on a first
        // visit, is reported as a fault by the browser).
        const links: Record<string, string>[] = [
          ...now.files.map((href) => ({ rel: 'modulepreload', href })),
          ...now.sheets.map((href) => ({ rel: 'stylesheet', href })),
          ...next.files.map((href) => ({ rel: 'modulepreload', fetchpriority: 'low', href })),
        ]
        return links.map(({ href, ...attrs }) => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '', href: `/${href}` },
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
