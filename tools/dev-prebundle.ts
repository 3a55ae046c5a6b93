import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

type ImportMap = { components: Record<string, { from: string }> }

/**
 * The UI toolkit's component modules that the templates use. Its plugin imports them while it
 * compiles each template, after Vite's first scan, so without naming them up front the first run
 * after an install re-bundles them mid-load and the page gets "504 Outdated Optimize Dep".
 */
export function templateComponentModules(templates: Iterable<string>, map: ImportMap): string[] {
  const modules = new Set<string>()
  for (const template of templates) {
    for (const [, tag] of template.matchAll(/<(v-[a-z0-9-]+|V[A-Za-z0-9]+)[\s/>]/g)) {
      const from = map.components[pascalCase(tag!)]?.from
      if (from) modules.add(`vuetify/${from}`)
    }
  }
  return [...modules].sort()
}

function pascalCase(tag: string): string {
  return tag.replace(/(?:^|-)([a-z0-9])/g, (_, letter: string) => letter.toUpperCase())
}

/** What the dev server pre-bundles beyond what its scan finds: the components of `src`'s views. */
export function lateDependencies(sourceDir: string): string[] {
  const require = createRequire(import.meta.url)
  const map = require('vuetify/dist/json/importMap.json') as ImportMap
  const views = (readdirSync(sourceDir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.vue'))
    .map((file) => readFileSync(join(sourceDir, file), 'utf8'))
  return [...templateComponentModules(views, map), 'vuetify/directives']
}
