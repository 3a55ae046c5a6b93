/*
 * Drives the daily reminder in a real browser: switching it on, choosing its time, showing a test
 * notification, and opening the day's sermon from a notification. ReminderSettings works the
 * settings screen, while `stored` reads the app's IndexedDB from inside the page, so a step can be
 * checked both as drawn and as kept. `dayTitle` runs the app's own picker over the stored library
 * to learn which heading to wait for, so the app must have stored its library first. Each test
 * opens its own phone context, and a permission has to be set there before the switch is touched.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Worker } from 'playwright-core'
import { Article } from '../src/models/article'
import { DailyWordService } from '../src/services/daily-word-service'
import { newPhoneContext, useStackAndBrowser } from './support/stack'

/**
 * Each member builds its locator anew when called, and Playwright looks the element up only when
 * it is acted on or read, so a redraw between two steps leaves no stale handle.
 */
class ReminderSettings {
  constructor(readonly page: Page) {}
  switch = () => this.page.locator('.settings__switch input')
  /** Whether the switch is drawn as on. */
  shownOn = () => this.page.locator('.settings__switch .v-selection-control--dirty').isVisible()
  subtitle = () => this.page.getByTestId('reminder-subtitle')
  time = () => this.page.getByTestId('reminder-time')

  /**
   * Has to come first: the other members look for elements that belong to the settings tab. The
   * first button gets 30 seconds because it appears only once the app has started.
   */
  async open(url: string): Promise<void> {
    await this.page.goto(url)
    await this.page.getByRole('button', { name: 'ابدأ القراءة' }).click({ timeout: 30_000 })
    await this.page.getByRole('tab', { name: 'الإعدادات' }).click()
  }

  /**
   * The hour is typed on a twelve-hour clock and the half of the day is a separate button, so '7',
   * '45' and the morning half are expected in the store as hour 7, minute 45.
   */
  async chooseTime(hour: string, minute: string, half: 'صباحاً' | 'مساءً'): Promise<void> {
    await this.time().click()
    await this.page.getByLabel('ساعة').fill(hour)
    await this.page.getByLabel('دقائق').fill(minute)
    await this.page.getByRole('button', { name: half }).click()
    await this.page.getByTestId('time-confirm').click()
  }

  testButton = () => this.page.getByRole('button', { name: 'اختبار الإشعار الآن' })
}

/**
 * Gives undefined for a key that has no record. The function given to `evaluate` runs in the page,
 * so `key` must be passed in as an argument; it cannot be captured from here.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('nuvelta')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          // A text kept in pieces is joined from them.
          const tx = open.result.transaction('preferences')
          const get = tx.objectStore('preferences').get(key)
          // Pieces sit under array keys that begin with the text's key. IndexedDB sorts arrays
          // after numbers and strings, so the upper bound `[key, []]` takes in `[key, 0]`, `[key,
          // 1]` and so on, and `getAll` returns them in key order, ready to join.
          const pieces = tx.objectStore('preferences').getAll(IDBKeyRange.bound([key], [key, []]))
          // Both reads share one transaction, so the record and its pieces come from the same
          // state of the store; on completion both results are filled.
          tx.oncomplete = () => {
            const record = get.result as { value?: unknown; pieces?: number } | undefined
            resolve(record?.pieces ? (pieces.result as string[]).join('') : record?.value)
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    key,
  )
}

/** The title the app must open for the day's word, from the library it stored. */
async function dayTitle(page: Page): Promise<string> {
  const text = (await stored(page, 'quorandel_blogger_full_v1')) as string
  const articles = (JSON.parse(text) as { articles: Record<string, unknown>[] }).articles.map((m) =>
    Article.fromMap(m),
  )
  return new DailyWordService().pick(articles, new Date(), 'Asia/Riyadh').title
}

/**
 * A worker that is already running raises no further event, so the current list is looked at
 * before waiting for one.
 */
async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
}

describe('daily reminder in the browser', () => {
  const run = useStackAndBrowser()

  it('switches on with permission, keeps a new time, and opens the day sermon from a tap', async () => {
    const context = await newPhoneContext(run.browser)
    await context.grantPermissions(['notifications'], { origin: run.stack.appUrl })
    const settings = new ReminderSettings(await context.newPage())
    await settings.open(run.stack.appUrl)

    await settings.switch().click()
    // The write follows the click asynchronously, so the store is polled and not read once.
    await expect.poll(() => stored(settings.page, 'daily_reminder_enabled')).toBe(true)
    expect(await settings.shownOn()).toBe(true)
    expect(await settings.subtitle().innerText()).toBe('إشعار اختياري بكلمة من محتوى التطبيق.')

    await settings.chooseTime('7', '45', 'صباحاً')
    // Only the minute is polled. The hour is then read a single time, so this relies on it being
    // stored no later than the minute.
    await expect.poll(() => stored(settings.page, 'daily_reminder_minute')).toBe(45)
    expect(await stored(settings.page, 'daily_reminder_hour')).toBe(7)
    expect(await settings.time().innerText()).toContain('7:45')
    expect(await settings.shownOn()).toBe(true)

    // The worker's notifications are what this test reads: on a busy machine its first install
    // can outlast the wait after which the page shows the notification itself.
    await settings.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await settings.testButton().click()
    const worker = await serviceWorker(context)
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
          (n) => ({ title: n.title, tag: n.tag, data: n.data as unknown }),
        ),
      )
    // The click goes through the controller, the page's registration and the worker: under a
    // full test run that can outlast the default second.
    await expect
      .poll(shown, { timeout: 10_000 })
      .toEqual([{ title: 'اختبار إشعار نوفلتا', tag: '9101', data: { payload: '__daily_word__' } }])

    // Chromium offers no way to click a system notification: hand the page what the worker's
    // click handler sends, with the shown notification's own payload.
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope
      const [notification] = await scope.registration.getNotifications()
      notification!.close()
      // With no further options, `matchAll` lists just the windows this worker controls.
      const pages = await scope.clients.matchAll({ type: 'window' })
      const payload = (notification!.data as { payload: string }).payload
      for (const page of pages) page.postMessage({ type: 'nuvelta:notification-tap', payload })
    })
    const title = await dayTitle(settings.page)
    await settings.page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 })
    await context.close()
  })

  it('opens the day sermon when the app is launched from a notification', async () => {
    const context = await newPhoneContext(run.browser)
    const page = await context.newPage()
    await page.goto(run.stack.appUrl)
    await page.getByRole('button', { name: 'ابدأ القراءة' }).click({ timeout: 30_000 })
    // The first visit is what fills the store, so the title is worked out before the page is
    // loaded again with the notification's payload in its query.
    const title = await dayTitle(page)
    await page.goto(`${run.stack.appUrl}/?notification=__daily_word__`)
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 })
    // The app has to drop the parameter once used: left in the address, it would be there again on
    // a reload.
    expect(new URL(page.url()).search).toBe('')
    await context.close()
  })

  it('stays off and says why when the permission is refused', async () => {
    const context = await newPhoneContext(run.browser)
    const settings = new ReminderSettings(await context.newPage())
    // Playwright can only grant; the refusal is set through the browser's own protocol.
    const cdp = await context.newCDPSession(settings.page)
    // The context's id ties the refusal to this test's own context; without it the protocol would
    // apply the setting to the browser's default one.
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: run.stack.appUrl,
      browserContextId: targetInfo.browserContextId,
    })
    await settings.open(run.stack.appUrl)
    await settings.switch().click()
    await expect
      .poll(() => settings.subtitle().innerText())
      .toBe('لم تُمنح صلاحية الإشعارات. اسمح بها من إعدادات الهاتف.')
    expect(await settings.shownOn()).toBe(false)
    // A stored `false` is expected, not a missing record, which `stored` would give as undefined.
    expect(await stored(settings.page, 'daily_reminder_enabled')).toBe(false)
    await context.close()
  })
})
