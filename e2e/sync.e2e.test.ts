/*
 * Checks the first download in a real browser from two sides: what the emulated feed logged as
 * requested, and what the page stored or showed. Each test starts a stack with the faults it needs
 * and opens a fresh phone page, so its storage and request log begin empty. The tests share one
 * browser and read the saved library straight from IndexedDB instead of through the app. Stacks
 * are collected as they start and closed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhonePage, startStack, type Stack } from './support/stack'

/**
 * Handed to the page function as an argument, because code run by `page.evaluate` cannot see this
 * module's constants.
 */
const cacheKey = 'quorandel_blogger_full_v1'

/** The stored library text in the page's own preference store (whole or in pieces), or null. */
function storedLibrary(page: Page): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('nuvelta')
        // Never create the app's database before the app does: its schema would be missing.
        open.onupgradeneeded = () => open.transaction?.abort()
        // An aborted upgrade ends here, so a database that does not exist yet reads as null and a
        // poll can simply ask again.
        open.onerror = () => resolve(null)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('preferences')) return resolve(null)
          const tx = db.transaction('preferences')
          const get = tx.objectStore('preferences').get(key)
          // Covers keys such as [key, 0] and [key, 1]: in IndexedDB an array sorts after numbers
          // and strings, so [key, []] lies above them. `getAll` returns the values in key order,
          // which the join below depends on.
          const pieces = tx.objectStore('preferences').getAll(IDBKeyRange.bound([key], [key, []]))
          // Both reads share one transaction, so the record and its pieces belong to the same
          // moment.
          tx.oncomplete = () => {
            const record = get.result as { value?: unknown; pieces?: number } | undefined
            if (typeof record?.value === 'string') resolve(record.value)
            else if (record?.pieces) resolve((pieces.result as string[]).join(''))
            else resolve(null)
            db.close()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    cacheKey,
  )
}

// Only meaningful against our own emulator, whose requests and faults the test controls.
describe.skipIf(Boolean(process.env.NUVELTA_FEED_URL))('sync in the browser', () => {
  let browser: Browser
  // Filled right after each start, so a test that fails midway still has its stack closed.
  const stacks: Stack[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    for (const s of stacks) await s.close()
  })

  it('downloads the demo blog through the app server on first launch', async () => {
    const stack = await startStack()
    stacks.push(stack)
    const page = await openPhonePage(browser, stack.appUrl)
    await expect.poll(() => storedLibrary(page), { timeout: 30_000 }).not.toBeNull()
    const envelope = JSON.parse((await storedLibrary(page))!) as {
      complete_index: boolean
      articles: { title: string; content_html: string }[]
    }
    expect(envelope.complete_index).toBe(true)
    expect(envelope.articles).toHaveLength(stack.emulator!.archive.size)
    expect(envelope.articles.every((a) => a.content_html.length > 0)).toBe(true)
    const requests = stack.emulator!.control.requests.map((r) => `${r.feed}@${r.startIndex}`)
    expect(requests.slice(0, 3)).toEqual(['summary@1', 'default@1', 'default@1'])
    await page.context().close()
  })

  it('does not follow a redirect and keeps nothing from it', async () => {
    const stack = await startStack({
      faults: [
        {
          feed: 'summary',
          action: {
            kind: 'status',
            status: 302,
            location: '/feeds/posts/default?alt=json&max-results=1',
          },
        },
      ],
    })
    stacks.push(stack)
    const page = await openPhonePage(browser, stack.appUrl)
    // Past the splash, the first-download face tells why nothing came.
    await page.getByText('ابدأ القراءة').click()
    await expect
      .poll(() => page.evaluate(() => document.body.innerText), { timeout: 30_000 })
      .toContain('تعذر الاتصال. اتصل بالإنترنت ثم اضغط إعادة المحاولة لتنزيل المواعظ.')
    // The failure text marks the end of the attempt; a followed redirect would have logged a
    // second path by then.
    expect(stack.emulator!.control.requests.map((r) => r.path)).toEqual([
      '/feeds/posts/summary?alt=json&max-results=100&start-index=1&orderby=published',
    ])
    expect(await storedLibrary(page)).toBeNull()
    await page.context().close()
  })

  it('shows a retry on the empty library running for a moment, then the failure with its time', async () => {
    const stack = await startStack({ faults: [{ action: { kind: 'status', status: 503 } }] })
    stacks.push(stack)
    const page = await openPhonePage(browser, stack.appUrl)
    await page.getByText('ابدأ القراءة').click()
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' })
    const attempt = page.getByTestId('last-attempt')
    await retry.waitFor({ timeout: 30_000 })
    expect(await attempt.innerText()).toMatch(/^آخر محاولة: /)
    // Taken before the click, to prove that the retry sends requests and does not merely show a
    // spinner.
    const before = stack.emulator!.control.requests.length
    await retry.click()
    const spinner = page.getByRole('progressbar', { name: 'جارٍ التحديث' })
    await spinner.waitFor()
    const shownAt = Date.now()
    // The button has to be gone while the spinner turns. If it stayed, this wait would return at
    // once and the 500 ms below would not be reached.
    await retry.waitFor({ timeout: 30_000 })
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(500)
    expect(stack.emulator!.control.requests.length).toBeGreaterThan(before)
    expect(await attempt.innerText()).toMatch(/^آخر محاولة: /)
    await page.context().close()
  })
})
