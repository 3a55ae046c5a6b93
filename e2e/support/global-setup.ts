import { mkdir, rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { findChromium } from './chromium'
import { testEntry } from './test-entry'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
    chromiumPath: string
  }
}

/** Builds the app once per run into a folder of its own, so parallel runs never share a build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  const distDir = resolve('.e2e', `dist-${process.pid}`)
  await mkdir(distDir, { recursive: true })
  await build({
    logLevel: 'warn',
    // The tests' own entry, with the scriptable hosts the browser tests switch on.
    plugins: [testEntry()],
    build: { outDir: distDir, emptyOutDir: true },
  })
  project.provide('distDir', distDir)
  project.provide('chromiumPath', chromiumPath)
  return async () => {
    await rm(distDir, { recursive: true, force: true })
  }
}
