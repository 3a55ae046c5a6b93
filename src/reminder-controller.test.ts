/*
 * Drives the reminder through the whole app controller, with an in-memory scheduler, store and
 * time zone in place of the device. Most tests begin with ready(), which fills the store and the
 * library and then runs start-up. They go on to make scheduler operations fail, hold one open or
 * count the calls, and compare the controller's flags with the stored switch, since the two have
 * to agree after a refusal as well as after a success. Notification 9100 is the daily reminder and
 * 9101 the test one.
 */
import { describe, expect, it } from 'vitest'
import { reminderTexts } from './services/reminder-texts'
import { article, makeController } from './test-support/app-controller.fixtures'
import type { SchedulerOperation } from './test-support/memory/memory-notification-scheduler'
import { preferenceKeys } from './services/preferences-service'

const reminderMessages = reminderTexts.messages
const library = [article('a'), article('b')]

/**
 * Starts an app with the switch, the library and one failing scheduler operation chosen up front.
 * They are set before initialize() because start-up reads the switch and schedules from the
 * library at once. The returned stored() reads the store at each call, so it shows what was
 * written after start-up too.
 */
async function ready(
  options: { enabled?: boolean; library?: boolean; fail?: SchedulerOperation } = {},
) {
  const made = await makeController({
    setup: async (store) => {
      if (options.enabled) await store.set(preferenceKeys.reminderEnabled, 'bool', true)
    },
  })
  // Only an explicit false leaves the library missing; leaving the option out gives the two
  // articles.
  made.repository.cache = options.library === false ? null : library
  if (options.fail) made.scheduler.failing.add(options.fail)
  await made.controller.initialize()
  return { ...made, stored: () => made.store.get(preferenceKeys.reminderEnabled, 'bool') }
}

describe('reminder: start-up', () => {
  it('schedules an enabled reminder once the library is there', async () => {
    const { controller, scheduler } = await ready({ enabled: true })
    expect(controller.reminder.ready).toBe(true)
    expect(controller.reminder.scheduled).toBe(true)
    expect(controller.reminder.scheduledZone).toBe('Asia/Riyadh')
    // No hour was stored, so the reminder falls at the default of 20.
    expect(scheduler.scheduled.get(9100)?.hour).toBe(20)
  })

  it('removes a reminder an earlier run left when the switch is off', async () => {
    const { scheduler, controller } = await ready()
    expect(scheduler.cancelled).toEqual([9100])
    expect(controller.reminder.scheduled).toBe(false)
  })

  it('starts without waiting for that removal, and schedules only once it is done', async () => {
    const made = await makeController()
    made.repository.cache = library
    // The switch is off, so start-up begins a cancel it does not await. Holding that cancel open
    // shows that initialize() still finishes, and that a later schedule waits for it.
    const release = made.scheduler.hold('cancel')
    await made.controller.initialize()
    expect(made.controller.articles).toHaveLength(2)
    made.scheduler.permission = true
    const enabling = made.controller.reminder.setEnabled(true)
    // A zero timer lets the queued promise steps run first, so enabling has gone as far as it can.
    // Without this pause the empty schedule below would prove nothing, because scheduling might
    // not have been reached yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(made.scheduler.scheduled.size).toBe(0)
    release()
    expect(await enabling).toBe(true)
    // The stale removal came first; the new reminder stays.
    expect(made.scheduler.cancelled[0]).toBe(9100)
    expect(made.scheduler.scheduled.get(9100)?.hour).toBe(20)
  })

  it('keeps the stored switch and starts up when the notification service fails', async () => {
    const made = await makeController({
      setup: (store) => store.set(preferenceKeys.reminderEnabled, 'bool', true),
    })
    made.repository.cache = library
    made.scheduler.failing.add('initialize')
    await made.controller.initialize()
    expect(made.controller.reminder.ready).toBe(false)
    expect(made.controller.reminder.message).toBe(reminderMessages.startupPrepareFailed)
    expect(made.controller.reminder.scheduled).toBe(false)
    expect(made.controller.articles).toHaveLength(2)
    expect(made.store.get(preferenceKeys.reminderEnabled, 'bool')).toBe(true)
    // The next reconcile tries again, since scheduling prepares the service first.
    made.scheduler.failing.clear()
    expect(await made.controller.reminder.reconcile()).toBe(true)
  })

  it('hands the launching notification over once and every later tap as it comes', async () => {
    const made = await makeController()
    made.scheduler.launch = '__daily_word__'
    await made.controller.initialize()
    expect(made.controller.takePendingNotificationArticleId()).toBe('__daily_word__')
    expect(made.controller.takePendingNotificationArticleId()).toBeNull()
    // The count is taken after start-up, which may notify on its own, so that the difference
    // belongs to the tap alone.
    const before = made.notified()
    made.scheduler.tap('blogger:1:9')
    expect(made.notified()).toBe(before + 1)
    made.controller.dispose()
    made.scheduler.tap('blogger:1:10')
    // Disposing stopped the tap stream, so the second tap did not replace the payload of the
    // first.
    expect(made.controller.takePendingNotificationArticleId()).toBe('blogger:1:9')
  })
})

describe('reminder: switching on and off', () => {
  // Most faults name the scheduler operation that fails. The words permission and library are no
  // operations: they stand for a refused permission and for a start without articles.
  it.each<[string, SchedulerOperation | 'permission' | 'library', string]>([
    ['the service cannot be prepared', 'initialize', reminderMessages.prepareFailed],
    ['permission is refused', 'permission', reminderMessages.permissionRefused],
    ['the library is empty', 'library', reminderMessages.scheduleFailed],
    ['scheduling fails', 'scheduleDaily', reminderMessages.scheduleFailed],
    ['asking for permission fails', 'requestPermission', reminderMessages.enableFailed],
  ])('stays off and says so when %s', async (_, fault, message) => {
    // A service that failed to prepare at start-up fails again here.
    const made = await ready({
      library: fault !== 'library',
      fail: fault === 'initialize' ? 'initialize' : undefined,
    })
    // The switch is written as on behind the controller's back. A stored false at the end
    // therefore shows that the refusal was saved, not merely that nothing was ever stored.
    await made.store.set(preferenceKeys.reminderEnabled, 'bool', true)
    if (fault === 'permission') made.scheduler.permission = false
    else if (fault !== 'library' && fault !== 'initialize') made.scheduler.failing.add(fault)
    // The message depends on where the attempt stops. A failed preparation and a refused
    // permission each have their own; scheduleSafely() turns a scheduling error or an empty
    // library into false, which gives scheduleFailed; a rejected permission request escapes to the
    // outer catch of setEnabled(), which gives enableFailed.
    expect(await made.controller.reminder.setEnabled(true)).toBe(false)
    expect(made.controller.reminder.message).toBe(message)
    expect([
      made.controller.reminder.enabled,
      made.stored(),
      made.controller.reminder.busy,
    ]).toEqual([false, false, false])
    // Permission is asked before the library is looked at, so an empty library still costs one
    // request.
    if (fault === 'library') expect(made.scheduler.permissionRequests).toBe(1)
  })

  it('switches on, then off again, cancelling the daily notification', async () => {
    const { controller, scheduler, stored } = await ready()
    expect(await controller.reminder.setEnabled(true)).toBe(true)
    expect([controller.reminder.enabled, stored(), controller.reminder.message]).toEqual([
      true,
      true,
      null,
    ])
    expect(scheduler.scheduled.has(9100)).toBe(true)
    scheduler.failing.add('cancel') // a failed cancel does not stop switching off
    expect(await controller.reminder.setEnabled(false)).toBe(true)
    // Switching off clears the flags and stores false before it cancels, and the rejected cancel
    // is only reported, so all three are off here.
    expect([controller.reminder.enabled, controller.reminder.scheduled, stored()]).toEqual([
      false,
      false,
      false,
    ])
    expect(controller.reminder.scheduledZone).toBeNull()
  })

  it('drops every other reminder operation while one runs', async () => {
    const { controller, scheduler, store } = await ready()
    // Holding the permission request keeps the first operation running, and with it the busy flag,
    // while the others are tried.
    const release = scheduler.hold('requestPermission')
    const enabling = controller.reminder.setEnabled(true)
    expect(controller.reminder.busy).toBe(true)
    expect(await controller.reminder.setEnabled(false)).toBe(false)
    expect(await controller.reminder.test()).toBe(false)
    // setTime() has no result to tell that it was dropped; the unchanged hour of 20 and the
    // missing stored hour below show it instead.
    await controller.reminder.setTime(6, 0)
    release()
    expect(await enabling).toBe(true)
    expect([controller.reminder.hour, store.get(preferenceKeys.reminderHour, 'int')]).toEqual([
      20,
      undefined,
    ])
    expect(controller.reminder.busy).toBe(false)
  })
})

describe('reminder: time and test', () => {
  // Values are cut to whole numbers and then held within 0 to 23 for hours and 0 to 59 for
  // minutes: 25 becomes 23, -3 becomes 0, 75 becomes 59 and 6.7 becomes 6.
  it.each([
    [25, -3, 23, 0],
    [7, 75, 7, 59],
    [6.7, 30, 6, 30],
  ])('setReminderTime(%s, %s) keeps %s:%s', async (hour, minute, h, m) => {
    const { controller, store } = await ready()
    await controller.reminder.setTime(hour, minute)
    expect([controller.reminder.hour, controller.reminder.minute]).toEqual([h, m])
    expect([
      store.get(preferenceKeys.reminderHour, 'int'),
      store.get(preferenceKeys.reminderMinute, 'int'),
    ]).toEqual([h, m])
  })

  it('reschedules an enabled reminder at the new time, and switches it off when that fails', async () => {
    const { controller, scheduler, stored } = await ready({ enabled: true })
    await controller.reminder.setTime(6, 15)
    expect(scheduler.scheduled.get(9100)).toMatchObject({ hour: 6, minute: 15 })
    scheduler.failing.add('scheduleDaily')
    await controller.reminder.setTime(7, 0)
    expect(controller.reminder.message).toBe(reminderMessages.timeSavedScheduleFailed)
    // The new time is saved before scheduling is tried, so the hour stays at 7 although the switch
    // goes off.
    expect([controller.reminder.enabled, stored(), controller.reminder.hour]).toEqual([
      false,
      false,
      7,
    ])
  })

  it('shows the test notification only with permission and leaves the message alone', async () => {
    const { controller, scheduler } = await ready()
    scheduler.permission = false
    // The refusal leaves a message behind. Unlike setEnabled() and setTime(), test() does not
    // clear it, and the last check compares against this one.
    expect(await controller.reminder.setEnabled(true)).toBe(false)
    const message = controller.reminder.message
    expect(await controller.reminder.test()).toBe(false)
    scheduler.permission = true
    scheduler.failing.add('show')
    expect(await controller.reminder.test()).toBe(false)
    scheduler.failing.clear()
    expect(await controller.reminder.test()).toBe(true)
    // Three tries leave one notification: the first had no permission and the second failed while
    // showing.
    expect(scheduler.shown.map((n) => n.id)).toEqual([9101])
    expect([controller.reminder.message, controller.reminder.busy]).toEqual([message, false])
  })
})

describe('reminder: reconcile', () => {
  it('shares one run among concurrent callers and schedules again only for a new zone', async () => {
    const { controller, scheduler, timeZone } = await ready({ enabled: true })
    const schedules = () => scheduler.calls.filter((c) => c === 'scheduleDaily').length
    // This one call comes from start-up. The reconcile that follows finds the same zone and
    // answers true without adding another.
    expect(schedules()).toBe(1)
    expect(await controller.reminder.reconcile()).toBe(true)
    expect(schedules()).toBe(1)

    timeZone.zone = 'Europe/Berlin'
    const first = controller.reminder.reconcile()
    const second = controller.reminder.reconcile()
    // Both callers hold the very same promise. reconcile() is not an async function, because an
    // async one would wrap the shared run in a new promise for each caller and this identity would
    // be lost.
    expect(second).toBe(first)
    expect(await first).toBe(true)
    expect(schedules()).toBe(2)
    expect(controller.reminder.scheduledZone).toBe('Europe/Berlin')
    // Once settled, the next call is a run of its own.
    expect(controller.reminder.reconcile()).not.toBe(first)

    timeZone.zone = null // an unreadable zone is no reason to reschedule
    expect(await controller.reminder.reconcile()).toBe(true)
    expect(schedules()).toBe(2)
  })

  it('gives up when the reminder is switched off while the zone is read', async () => {
    const { controller, scheduler, timeZone } = await ready({ enabled: true })
    // A new zone would schedule again, unless the switch goes off meanwhile.
    timeZone.zone = 'Europe/Berlin'
    // The run sees the switch on and then pauses to read the zone. setEnabled(false) clears the
    // switch before its own first await, so the run finds it off when it resumes and returns false
    // without scheduling.
    const reconciling = controller.reminder.reconcile()
    void controller.reminder.setEnabled(false)
    expect(await reconciling).toBe(false)
    // The single call is the one from start-up.
    expect(scheduler.calls.filter((c) => c === 'scheduleDaily')).toHaveLength(1)
  })

  it('picks the day article from the snapshot, none when it is empty', async () => {
    const empty = await ready({ library: false })
    expect(empty.controller.dailyArticle).toBeNull()
    const { controller } = await ready()
    // Either article will do; the test fixes only that the pick comes from the library.
    expect(library).toContain(controller.dailyArticle)
  })
})

describe('reminder: after a restored backup', () => {
  it('arms the restored reminder at the restored time, and cancels it when the backup has it off', async () => {
    // The app starts with the switch off. The values below go straight into the store, so the
    // controller learns of them only through takeRestoredData().
    const { controller, store, scheduler } = await ready()
    await store.set(preferenceKeys.reminderEnabled, 'bool', true)
    await store.set(preferenceKeys.reminderHour, 'int', 6)
    await store.set(preferenceKeys.reminderMinute, 'int', 45)
    await controller.takeRestoredData()
    expect([
      controller.reminder.enabled,
      controller.reminder.hour,
      controller.reminder.minute,
    ]).toEqual([true, 6, 45])
    // The restored hour and minute are read before the switch is turned on, so the schedule is
    // made for 6:45 and not for the time known at start-up.
    expect(scheduler.scheduled.get(9100)).toMatchObject({ hour: 6, minute: 45 })
    await store.set(preferenceKeys.reminderEnabled, 'bool', false)
    await controller.takeRestoredData()
    expect(controller.reminder.enabled).toBe(false)
    expect(scheduler.scheduled.has(9100)).toBe(false)
  })
})
