import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium'
import { cacheKey } from '../../src/repositories/content-cache'
import { cardsKey } from '../../src/repositories/card-index'

/**
 * A browser profile on disk, opened by a fresh browser for every run, so each start reads the
 * store cold from disk as a phone's first start of the day does.
 */
export class ColdProfile {
  private constructor(readonly dir: string) {}

  static async create(): Promise<ColdProfile> {
    return new ColdProfile(await mkdtemp(join(tmpdir(), 'nuvelta-profile-')))
  }

  /**
   * A fresh browser over the profile. Without service workers: the app's would answer the blank
   * page with the app itself, and its copying of the whole build would run inside the figures.
   */
  async launch(): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      serviceWorkers: 'block',
    })
    // The bench's own page functions are compiled with a naming helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    return context
  }

  dispose(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true })
  }
}

/** A blank page of the app's origin, so its store can be reached without running the app. */
export async function blankPage(context: BrowserContext, origin: string): Promise<Page> {
  await context.route(`${origin}/__bench-blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  )
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${origin}/__bench-blank`)
  return page
}

/**
 * The floor for having every text: in a cold worker, the stored library read from IndexedDB,
 * its pieces joined and the text parsed, the least any design that keeps this store must do.
 * Milliseconds from the blank page's navigation, as the app's own figures are.
 */
export async function measureFloor(page: Page): Promise<number> {
  return Number(await page.evaluate(floorInPage, cacheKey))
}

// Runs in the page: the worker's source as a string, so the bundler's helpers never reach it.
async function floorInPage(key: string): Promise<number> {
  const source = `onmessage = async ({ data: key }) => {
    try {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('nuvelta', 1)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const store = db.transaction('preferences', 'readonly').objectStore('preferences')
    const head = store.get(key)
    const pieces = store.getAll(IDBKeyRange.bound([key], [key, []]))
    await new Promise((resolve) => (store.transaction.oncomplete = resolve))
    const text = typeof head.result.value === 'string' ? head.result.value : pieces.result.join('')
    postMessage(JSON.parse(text).articles.length)
    } catch (error) {
      postMessage(String(error))
    }
  }`
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))
  const worker = new Worker(url)
  const count = await new Promise<number>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data as number)
    worker.onerror = (event) => reject(new Error(event.message))
    worker.postMessage(key)
  })
  worker.terminate()
  if (!(count > 0)) throw new Error(`no stored library to read: ${count}`)
  return performance.now()
}

/**
 * Leaves the store as an earlier build left it: the library without its start-up index and
 * without the tag that start-up index names.
 */
export async function forgetStartupIndex(page: Page): Promise<void> {
  await page.evaluate(
    async ([library, cards]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('nuvelta', 1)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const tx = db.transaction('preferences', 'readwrite')
      const store = tx.objectStore('preferences')
      const head = store.get(library)
      head.onsuccess = () => {
        const record = head.result as { tag?: string }
        delete record.tag
        store.put(record, library)
      }
      store.delete(cards)
      store.delete(IDBKeyRange.bound([cards], [cards, []]))
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve
        tx.onerror = () => reject(tx.error)
      })
      db.close()
    },
    [cacheKey, cardsKey] as const,
  )
}
