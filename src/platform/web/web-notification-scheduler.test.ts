/*
 * Exercises the notification scheduler on a fake browser whose permission, address and clock the
 * tests set. Calls go in through the scheduler, and the results are read off the fake: prompts
 * asked, address left behind, pages opened, notifications shown. Time moves only through
 * `advance`, which makes the daily timer testable to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { DailyNotificationSpec } from '../notification-scheduler'
import { FakeBrowser } from '../../test-support/web-notification-scheduler.fixtures'
import { nextLocalOccurrence } from './web-notification-scheduler'

const hour = 3_600_000
const daily: DailyNotificationSpec = {
  id: 9100,
  title: 'كلمة اليوم',
  body: 'نص',
  payload: '__daily_word__',
  channelId: 'daily_word',
  priority: 0,
  autoCancel: true,
  firstAt: new Date('2030-01-01T20:00:00Z'),
  hour: 20,
  minute: 0,
}

describe('web notifications', () => {
  it('asks only while the user has not decided', async () => {
    const browser = new FakeBrowser({ permission: 'default' })
    browser.answer = 'denied'
    const scheduler = browser.scheduler()
    expect(await scheduler.requestPermission()).toBe(false)
    // Answered from the recorded decision: once permission is no longer 'default', the scheduler
    // returns without prompting, so the count stays at 1.
    expect(await scheduler.requestPermission()).toBe(false)
    expect(browser.prompts).toBe(1)
  })

  it('takes the launch payload from the address once, leaving a clean address behind', async () => {
    const browser = new FakeBrowser({ launch: 'blogger:1:2' })
    const scheduler = browser.scheduler()
    expect(await scheduler.launchPayload()).toBe('blogger:1:2')
    expect(browser.href).toBe('https://app.example/')
    // Needs a new scheduler, since the first keeps its payload from construction and would return
    // it again.
    expect(await browser.scheduler().launchPayload()).toBeNull()
  })

  it('opens the app with the payload when no page of it is open', async () => {
    const browser = new FakeBrowser()
    const scheduler = browser.scheduler()
    await scheduler.show(daily)
    browser.pageOpen = false
    await browser.tap(9100)
    expect(browser.opened).toEqual(['https://app.example/?notification=__daily_word__'])
  })

  it('shows the daily notification when due and again the next day', async () => {
    const browser = new FakeBrowser({ now: '2030-01-01T12:00:00Z' })
    const scheduler = browser.scheduler()
    await scheduler.scheduleDaily(daily)
    // From 12:00 to one millisecond before 20:00 UTC. The scheduler re-arms in waits of at most a
    // minute, so the last one, set at 19:59, ends exactly at the due time.
    browser.advance(8 * hour - 1)
    expect(browser.shown).toHaveLength(0)
    browser.advance(1)
    // `show` awaits the worker registration before displaying anything, so pending promise steps
    // must run before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(browser.shown.map((n) => [n.title, n.options.tag])).toEqual([['كلمة اليوم', '9100']])
    // Computed rather than written out because the hour is local to the machine. In UTC the clock
    // stands at exactly 20:00, which counts as past, so the result is 20:00 on 2 January.
    expect(scheduler.nextDailyAt?.getTime()).toBe(
      nextLocalOccurrence(new Date(browser.time), 20, 0).getTime(),
    )
    expect(scheduler.nextDailyAt!.getTime()).toBeGreaterThan(browser.time)
  })

  it('refuses to show without permission', async () => {
    const scheduler = new FakeBrowser({ permission: 'denied' }).scheduler()
    await expect(scheduler.show(daily)).rejects.toThrow()
  })
})
