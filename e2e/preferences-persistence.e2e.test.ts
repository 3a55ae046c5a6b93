/*
 * Walks the app through its first start and a change of reading style, then reloads it while the
 * emulated blog answers 503 and checks both the screen and the raw IndexedDB records. One browser
 * context spans the whole run, because its storage is what must survive the reload. The order
 * matters: the chosen buttons must report themselves pressed before the reload, and the fault must
 * be in place by then. The database is read last, once the screen has shown the restored state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhoneContext, useStackAndBrowser } from './support/stack'

/** Every record of the app's preference database, read the way the app stores them. */
function storedPreferences(page: Page): Promise<Record<string, { kind: string; value: unknown }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is given, so this opens the database at whatever version the app made. Call
        // it only after the app has started, since the transaction below needs the app's own
        // store.
        const open = indexedDB.open('nuvelta')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const store = open.result.transaction('preferences').objectStore('preferences')
          const result: Record<string, { kind: string; value: unknown }> = {}
          const cursor = store.openCursor()
          cursor.onerror = () => reject(cursor.error)
          cursor.onsuccess = () => {
            const c = cursor.result
            // A null cursor means the end of the store; an empty store gets here at once and gives
            // an empty object.
            if (!c) return resolve(result)
            result[String(c.key)] = c.value as { kind: string; value: unknown }
            // Each continue() fires the same onsuccess again with the next record, so this handler
            // is the loop.
            c.continue()
          }
        }
      }),
  )
}

class SettingsPage {
  constructor(readonly page: Page) {}
  start = () => this.page.getByRole('button', { name: 'ابدأ القراءة' })
  tab = (name: string) => this.page.getByRole('tab', { name })
  mode = (name: string) => this.page.locator(`[data-mode="${name}"]`)
  scale = (value: number) => this.page.locator(`[data-scale="${value}"]`)
  dailyLabel = () => this.page.getByText('كلمة اليوم', { exact: true }).first()
}

describe('preferences and library across a reload', () => {
  const run = useStackAndBrowser()

  it('keeps the splash flag, the reading style and the committed library in IndexedDB', async () => {
    const context = await newPhoneContext(run.browser)
    const app = new SettingsPage(await context.newPage())
    await app.page.goto(run.stack.appUrl)
    await app.start().click({ timeout: 30_000 })
    await app.tab('الإعدادات').click()
    await app.mode('dark').click()
    await app.scale(1.25).click()
    await expect.poll(() => app.mode('dark').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => app.scale(1.25).getAttribute('aria-pressed')).toBe('true')

    // With the blog unreachable, everything shown after the reload comes from the device.
    run.stack.emulator!.control.clearLog()
    // The log was emptied just before, so the later check on statuses sees no request from the
    // first, healthy start.
    run.stack.emulator!.control.addFault({ action: { kind: 'status', status: 503 } })
    await app.page.reload()
    await app.dailyLabel().waitFor({ timeout: 30_000 })
    // count() does not wait, so it is read only after the daily label shows that the app is past
    // its start.
    expect(await app.start().count()).toBe(0)
    await app.tab('الإعدادات').click()
    expect(await app.mode('dark').getAttribute('aria-pressed')).toBe('true')
    expect(await app.mode('warm').getAttribute('aria-pressed')).toBe('false')
    expect(await app.scale(1.25).getAttribute('aria-pressed')).toBe('true')
    // At least one request must be logged first: every() is true for an empty list and would prove
    // nothing.
    await expect.poll(() => run.stack.emulator!.control.requests.length).toBeGreaterThan(0)
    expect(run.stack.emulator!.control.requests.every((r) => r.status === 503)).toBe(true)

    const stored = await storedPreferences(app.page)
    expect(stored['has_started']).toEqual({ kind: 'bool', value: true })
    expect(stored['v42_reading_mode']).toEqual({ kind: 'text', value: 'dark' })
    expect(stored['v42_reading_scale']).toEqual({ kind: 'real', value: 1.25 })
    expect(stored['quorandel_blogger_full_v1']?.kind).toBe('text')
    await context.close()
  })
})
