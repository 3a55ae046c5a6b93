import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

// `npm run bench`: runs every bench/*.bench.ts (or only those named on the command line) in turn.
// Each exports a default async function that prints its own figures.
const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = (await readdir(here))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
if (files.length === 0) console.log('No benchmarks found.')
for (const file of files) {
  console.log(`\n=== ${file.replace('.bench.ts', '')} ===`)
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<void>
  }
  await module.default()
}
