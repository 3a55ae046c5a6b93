import { mkdir, rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { findChromium } from './chromium'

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
    build: { outDir: distDir, emptyOutDir: true },
    // Test builds carry the scriptable fakes the browser tests switch on; production has none.
    define: { 'import.meta.env.VITE_NUVELTA_TEST_HOOKS': JSON.stringify('1') },
  })
  project.provide('distDir', distDir)
  project.provide('chromiumPath', chromiumPath)
  return async () => {
    await rm(distDir, { recursive: true, force: true })
  }
}
