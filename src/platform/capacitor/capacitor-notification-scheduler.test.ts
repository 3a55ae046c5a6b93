/*
 * Checks how CapacitorNotificationScheduler turns the app's notifications into plugin calls and
 * sorts incoming taps. fakePlugin records the channels, schedules and cancellations it receives
 * and captures the tap listener that the scheduler's constructor registers, so that tap can
 * deliver an action at a chosen moment. For taps the order matters: one before initialize becomes
 * the launch payload, one after it reaches onTap.
 */
import { describe, expect, it } from 'vitest'
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications'
import { CapacitorNotificationScheduler } from './capacitor-notification-scheduler'

function fakePlugin(granted = true) {
  let listener: ((action: ActionPerformed) => void) | null = null
  const channels: Channel[] = []
  const scheduled: ScheduleOptions[] = []
  const cancelled: number[] = []
  const plugin = {
    addListener: async (_: string, l: (action: ActionPerformed) => void) => {
      listener = l
      return { remove: async () => {} }
    },
    requestPermissions: async () => ({ display: granted ? 'granted' : 'denied' }),
    // Lists what createChannel has stored so far, which lets a second ensureChannel find the first
    // one's channel.
    listChannels: async () => ({ channels: [...channels] }),
    createChannel: async (channel: Channel) => void channels.push(channel),
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options)
      return { notifications: [] }
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) =>
      void cancelled.push(...notifications.map((n) => n.id)),
  }
  // Puts the payload under extra, where the scheduler writes it when scheduling. A scheduler must
  // have been built on this plugin first, or there is no listener to call.
  const tap = (payload: unknown) =>
    listener!({
      actionId: 'tap',
      notification: { id: 9100, title: '', body: '', extra: { payload } },
    })
  return { plugin: plugin as never, channels, scheduled, cancelled, tap }
}

const spec = {
  id: 9100,
  title: 'كلمة اليوم',
  body: 'نص',
  payload: '__daily_word__',
  channelId: 'daily_word',
  priority: 0,
  autoCancel: true,
}

describe('device notifications', () => {
  it('counts a tap before initialisation as the launch and later taps as taps', async () => {
    const fake = fakePlugin()
    const scheduler = new CapacitorNotificationScheduler(fake.plugin)
    await Promise.resolve()
    fake.tap('__daily_word__')
    const taps: string[] = []
    // initialize installs onTap only after a zero-delay timer has run, so the taps below must wait
    // for it to finish.
    await scheduler.initialize({ smallIcon: 'notification_icon', onTap: (p) => taps.push(p) })
    fake.tap('blogger:1:2')
    // An empty or absent payload is ignored: it neither reaches onTap nor replaces the kept launch
    // payload.
    fake.tap('')
    fake.tap(undefined)
    expect(await scheduler.launchPayload()).toBe('__daily_word__')
    expect(taps).toEqual(['blogger:1:2'])
  })

  it('schedules a daily repeat by wall time, inexact and idle-allowed, with icon, channel and payload', async () => {
    const fake = fakePlugin()
    const scheduler = new CapacitorNotificationScheduler(fake.plugin)
    await scheduler.initialize({ smallIcon: 'notification_icon', onTap: () => {} })
    await scheduler.scheduleDaily({ ...spec, firstAt: new Date(), hour: 7, minute: 5 })
    await scheduler.show(spec)
    await scheduler.cancel(9100)
    // Index 0 is the daily repeat and index 1 the immediate show, in call order.
    expect(fake.scheduled[0]!.notifications[0]).toMatchObject({
      id: 9100,
      channelId: 'daily_word',
      smallIcon: 'notification_icon',
      autoCancel: true,
      extra: { payload: '__daily_word__' },
      schedule: { on: { hour: 7, minute: 5 }, allowWhileIdle: true },
    })
    // Never exact: an exact request opens the system's alarm settings instead of scheduling.
    expect(fake.scheduled.map((s) => s.notifications[0]!.isExactNotification)).toEqual([
      false,
      false,
    ])
    expect(fake.cancelled).toEqual([9100])
  })

  it('creates the channel only when missing and reads the permission answer', async () => {
    const fake = fakePlugin(false)
    const scheduler = new CapacitorNotificationScheduler(fake.plugin)
    const channel = {
      id: 'daily_word',
      name: 'كلمة اليوم',
      description: 'd',
      importance: 3,
      sound: true,
      vibration: true,
      badge: true,
    }
    await scheduler.ensureChannel(channel)
    // The second call finds the id in the plugin's list and returns before createChannel, so one
    // entry remains.
    await scheduler.ensureChannel(channel)
    // The exact comparison also shows that sound and badge are not passed on to the plugin.
    expect(fake.channels).toEqual([
      { id: 'daily_word', name: 'كلمة اليوم', description: 'd', importance: 3, vibration: true },
    ])
    // The fake was built with granted false and answers "denied"; only "granted" counts as
    // permission.
    expect(await scheduler.requestPermission()).toBe(false)
  })
})
