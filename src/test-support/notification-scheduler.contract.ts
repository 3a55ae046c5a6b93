/*
 * Holds one suite of expectations that each scheduler implementation runs by passing in a factory.
 * Every test asks that factory for a new harness, drives the scheduler through its public
 * interface, and turns to the harness for what the interface does not offer: tapping a
 * notification and asking when a daily one is due. The notification and channel fixtures are
 * shared between the tests, so a test must not change them.
 */
import { describe, expect, it } from 'vitest'
import type {
  DailyNotificationSpec,
  NotificationScheduler,
  NotificationSpec,
} from '../platform/notification-scheduler'

export interface SchedulerHarness {
  readonly scheduler: NotificationScheduler
  /** The user taps the shown notification with this id while the app runs. */
  tap(id: number): void
  /** When the daily notification with this id is due next; null when none is pending. */
  pendingAt(id: number): Date | null
}

/**
 * `permission` is the user's answer to the prompt; `launch` is the payload of the notification
 * that started the app, or null for an ordinary start.
 */
export type MakeScheduler = (setup: {
  permission: boolean
  launch: string | null
}) => Promise<SchedulerHarness>

const test: NotificationSpec = {
  id: 9101,
  title: 'اختبار',
  body: 'نص',
  payload: '__daily_word__',
  channelId: 'daily_word',
  priority: 0,
  autoCancel: true,
}
/**
 * Keeps the payload and channel of `test` but has its own id, 9100. An hour of 20 and a first time
 * of 17:00 UTC are the same moment in a zone three hours ahead of UTC.
 */
const daily: DailyNotificationSpec = {
  ...test,
  id: 9100,
  firstAt: new Date('2030-01-01T17:00:00Z'),
  hour: 20,
  minute: 0,
}
const channel = {
  id: 'daily_word',
  name: 'كلمة اليوم',
  description: 'وصف',
  importance: 3,
  sound: true,
  vibration: true,
  badge: true,
}

/** The behaviour every NotificationScheduler must show; run against each implementation. */
export function describeNotificationScheduler(name: string, make: MakeScheduler): void {
  describe(`notification scheduler contract: ${name}`, () => {
    it('answers the permission request as the user did', async () => {
      for (const permission of [true, false]) {
        const { scheduler } = await make({ permission, launch: null })
        expect(await scheduler.requestPermission()).toBe(permission)
      }
    })

    it('reports the launching payload, and none without one', async () => {
      const launched = await make({ permission: true, launch: '__daily_word__' })
      expect(await launched.scheduler.launchPayload()).toBe('__daily_word__')
      const plain = await make({ permission: true, launch: null })
      expect(await plain.scheduler.launchPayload()).toBeNull()
    })

    it('hands a tapped notification payload to the tap handler', async () => {
      const harness = await make({ permission: true, launch: null })
      const taps: string[] = []
      await harness.scheduler.initialize({
        smallIcon: 'notification_icon',
        onTap: (p) => taps.push(p),
      })
      await harness.scheduler.ensureChannel(channel)
      await harness.scheduler.show(test)
      harness.tap(test.id)
      // Polled because `tap` returns nothing to await, and an implementation may deliver the
      // payload some asynchronous steps later.
      await expect.poll(() => taps).toEqual(['__daily_word__'])
    })

    it('keeps one daily notification until it is cancelled', async () => {
      const harness = await make({ permission: true, launch: null })
      await harness.scheduler.initialize({ smallIcon: 'notification_icon', onTap: () => {} })
      await harness.scheduler.scheduleDaily(daily)
      expect(harness.pendingAt(9100)?.toISOString()).toBe('2030-01-01T17:00:00.000Z')
      await harness.scheduler.cancel(9100)
      // Null, not a later date: cancelling ends the whole daily series, not just its next showing.
      expect(harness.pendingAt(9100)).toBeNull()
      await harness.scheduler.cancel(4242) // unknown ids are no error
    })
  })
}
