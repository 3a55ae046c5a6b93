import type { Plugin } from 'vite'

const iconImport = /import\s*\{([^}]*)\}\s*from\s*(['"])@mdi\/js\2;?/g
const virtualPrefix = 'virtual:mdi-icon/'
const resolvedPrefix = '\0' + virtualPrefix

/**
 * Rewrites each import from the icon package into one import per icon, or returns null when the
 * code imports none.
 */
export function splitIconImports(code: string): string | null {
  if (!code.includes('@mdi/js')) return null
  let found = false
  const rewritten = code.replace(iconImport, (_statement, names: string) => {
    found = true
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => `import { ${name} } from '${virtualPrefix}${name.split(/\s+as\s+/)[0]}';`)
      .join('\n')
  })
  return found ? rewritten : null
}

/**
 * Gives every icon its own module. The icon package is a single module, and a module lives in one
 * chunk, so every icon of every screen would otherwise ride in the entry that the first visit
 * waits for.
 */
export function iconModules(): Plugin {
  let icons: Promise<Record<string, unknown>> | null = null
  return {
    name: 'nuvelta-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file)) return null
      const rewritten = splitIconImports(code)
      return rewritten === null ? null : { code: rewritten, map: null }
    },
    resolveId: (id) => (id.startsWith(virtualPrefix) ? '\0' + id : null),
    async load(id) {
      if (!id.startsWith(resolvedPrefix)) return null
      const name = id.slice(resolvedPrefix.length)
      icons ??= import('@mdi/js')
      const path = (await icons)[name]
      if (typeof path !== 'string') this.error(`no icon named ${name} in @mdi/js`)
      return `export const ${name} = ${JSON.stringify(path)}`
    },
  }
}
