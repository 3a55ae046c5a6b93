/*
 * Drives the daily reminder service against an in-memory scheduler, a chosen device zone and a
 * fixed clock, so that each expected instant can be worked out by hand. The first group checks the
 * pure time calculation. The second follows the service through preparation, scheduling,
 * cancelling and taps, reading the outcome from what the scheduler recorded. Most calls need no
 * explicit `initialize`, because the service prepares itself on demand.
 */
import { describe, expect, it } from 'vitest'
import { Temporal } from 'temporal-polyfill'
import { Article } from '../models/article'
import { MemoryNotificationScheduler } from '../test-support/memory/memory-notification-scheduler'
import { MemoryTimeZoneSource } from '../test-support/memory/memory-device'
import { DailyNotificationService, dailyNotificationId } from './notification-service'

/**
 * Scheduling looks at the list's length and at nothing in the articles, so one entry is enough.
 */
const library = [
  Article.fromMap({ id: 'blogger:1:1', title: 'أ', series: 'مواعظ', read_minutes: 1 }),
]

/**
 * Each call gives separate doubles, so no recorded call leaks between tests. `now` is a UTC
 * instant: the default 12:00Z is 15:00 in Riyadh.
 */
function setup(zone: string | null = 'Asia/Riyadh', now = '2026-03-10T12:00:00Z') {
  const scheduler = new MemoryNotificationScheduler()
  const timeZone = new MemoryTimeZoneSource(zone)
  const service = new DailyNotificationService({ scheduler, timeZone, now: () => new Date(now) })
  return { scheduler, timeZone, service }
}

describe('DailyNotificationService.nextOccurrence', () => {
  // One service can serve all rows, since `nextOccurrence` works from its arguments alone.
  const { service } = setup()
  // The result must be strictly later than now, so exactly 20:00:00 already moves to the next day.
  // The following day is found on the calendar, not by adding 24 hours: in the Berlin row
  // 09:00+01:00 leads to 08:00+02:00, which is 22 hours later.
  it.each([
    ['2026-03-10T19:59:59[Asia/Riyadh]', 20, 0, '2026-03-10T20:00:00+03:00[Asia/Riyadh]'],
    ['2026-03-10T20:00:00[Asia/Riyadh]', 20, 0, '2026-03-11T20:00:00+03:00[Asia/Riyadh]'],
    ['2026-03-10T20:00:00.001[Asia/Riyadh]', 20, 0, '2026-03-11T20:00:00+03:00[Asia/Riyadh]'],
    ['2026-12-31T23:30:00[Asia/Riyadh]', 7, 0, '2027-01-01T07:00:00+03:00[Asia/Riyadh]'],
    ['2026-02-28T21:15:00[UTC]', 6, 30, '2026-03-01T06:30:00+00:00[UTC]'],
    // The night before Berlin's spring change: the wall time keeps, the offset moves.
    ['2026-03-28T09:00:00[Europe/Berlin]', 8, 0, '2026-03-29T08:00:00+02:00[Europe/Berlin]'],
  ])('from %s at %i:%i', (now, hour, minute, expected) => {
    const result = service.nextOccurrence(Temporal.ZonedDateTime.from(now), hour, minute)
    // The text form holds wall time, offset and zone together, so a right instant in a wrong zone
    // would still fail.
    expect(result.toString()).toBe(expected)
  })
})

describe('DailyNotificationService', () => {
  it('prepares the scheduler once, with its icon and the daily channel', async () => {
    const { scheduler, service } = setup()
    await service.initialize()
    await service.initialize()
    expect(scheduler.calls.filter((c) => c === 'initialize')).toHaveLength(1)
    expect(scheduler.options?.smallIcon).toBe('notification_icon')
    expect(scheduler.channels.get('daily_word')).toMatchObject({
      name: 'كلمة اليوم',
      description: 'تذكير يومي اختياري نوفلتا من التطبيق',
      importance: 3,
    })
  })

  // The channel step fails after the scheduler's own `initialize` has gone through. The flag is
  // set as the very last step, so the second attempt repeats the whole sequence.
  it('starts over after a failed initialisation', async () => {
    const { scheduler, service } = setup()
    scheduler.failing.add('ensureChannel')
    await expect(service.initialize()).rejects.toThrow()
    expect(service.initialized).toBe(false)
    scheduler.failing.clear()
    await service.initialize()
    expect(service.initialized).toBe(true)
  })

  it('hands the launch payload over once', async () => {
    const { scheduler, service } = setup()
    scheduler.launch = '__daily_word__'
    await service.initialize()
    expect(service.takeLaunchPayload()).toBe('__daily_word__')
    expect(service.takeLaunchPayload()).toBeNull()
  })

  // At 21:00 local time today's 20:00 has passed, so the first reminder falls on 11 March at
  // 20:00+03:00, which is 17:00Z.
  it('schedules the daily reminder at the next local occurrence, replacing the old one', async () => {
    const { scheduler, service } = setup('Asia/Riyadh', '2026-03-10T18:00:00Z') // 21:00 local
    await service.scheduleDailyWords(library, 20, 0)
    const daily = scheduler.scheduled.get(dailyNotificationId)
    expect(daily).toMatchObject({
      title: 'كلمة اليوم',
      body: 'كلمة جديدة من مكتبتك بانتظارك.',
      payload: '__daily_word__',
      channelId: 'daily_word',
      hour: 20,
      minute: 0,
    })
    expect(daily?.firstAt.toISOString()).toBe('2026-03-11T17:00:00.000Z')
    // Cancelling has to come before scheduling under the same id; the other way round would remove
    // the new reminder.
    expect(scheduler.calls.slice(-2)).toEqual(['cancel', 'scheduleDaily'])
  })

  // Intl settles the letter case of a named zone. A text that neither Intl nor Temporal accepts
  // gives null and leaves the local zone at UTC.
  it.each<[string, string | null]>([
    ['asia/riyadh', 'Asia/Riyadh'],
    ['+03:00', '+03:00'],
    ['Mars/Olympus', null],
  ])('reads the device zone %s as %s', async (zone, expected) => {
    const { service } = setup(zone)
    expect(await service.resolveLocalTimezone()).toBe(expected)
    expect(service.localZone).toBe(expected ?? 'UTC')
  })

  it('takes an unknown device zone as UTC', async () => {
    const { scheduler, service } = setup('Mars/Olympus', '2026-03-10T06:00:00Z')
    expect(await service.resolveLocalTimezone()).toBeNull()
    await service.scheduleDailyWords(library, 7, 0)
    expect(service.localZone).toBe('UTC')
    // 06:00Z is before 07:00 in UTC, so the reminder still falls on the same day.
    expect(scheduler.scheduled.get(9100)?.firstAt.toISOString()).toBe('2026-03-10T07:00:00.000Z')
  })

  it('changes nothing when asked to schedule an empty library', async () => {
    const { scheduler, service } = setup()
    await service.scheduleDailyWords(library, 20, 0)
    // Copied so that calls added afterwards show up as a difference. The empty list returns before
    // even the cancel, which keeps the 20:00 reminder alive.
    const before = [...scheduler.calls]
    await service.scheduleDailyWords([], 8, 0)
    expect(scheduler.calls).toEqual(before)
    expect(scheduler.scheduled.get(9100)?.hour).toBe(20)
  })

  it('cancels only the daily reminder and shows the test notification at once', async () => {
    const { scheduler, service } = setup()
    await service.showTestNotification()
    await service.cancelDailyWords()
    expect(scheduler.cancelled).toEqual([9100])
    expect(scheduler.shown).toMatchObject([
      { id: 9101, title: 'اختبار إشعار نوفلتا', payload: '__daily_word__' },
    ])
  })

  it('answers the permission as the platform does', async () => {
    const { scheduler, service } = setup()
    scheduler.permission = false
    expect(await service.requestPermission()).toBe(false)
    scheduler.permission = true
    expect(await service.requestPermission()).toBe(true)
  })

  // The empty payload is dropped before it reaches a listener. The second listener still hears the
  // tap after the first has stopped, and the tap after `dispose` finds no listener set, which
  // leaves one entry in `first` and two in `second`.
  it('sends non-empty taps to every listener until unsubscribed or disposed', async () => {
    const { scheduler, service } = setup()
    await service.initialize()
    const first: string[] = []
    const second: string[] = []
    const stopFirst = service.tapStream((p) => first.push(p))
    service.tapStream((p) => second.push(p))
    scheduler.tap('__daily_word__')
    scheduler.tap('')
    stopFirst()
    scheduler.tap('blogger:1:2')
    await service.dispose()
    scheduler.tap('blogger:1:3')
    expect(first).toEqual(['__daily_word__'])
    expect(second).toEqual(['__daily_word__', 'blogger:1:2'])
  })
})
