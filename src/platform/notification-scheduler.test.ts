/*
 * Runs one scheduler contract against the memory scheduler and the web one in a fake browser. Each
 * setup applies the requested permission and launch, and adapts tapping and the pending time to
 * its scheduler.
 */
import { describeNotificationScheduler } from '../test-support/notification-scheduler.contract'
import { MemoryNotificationScheduler } from '../test-support/memory/memory-notification-scheduler'
import { FakeBrowser } from '../test-support/web-notification-scheduler.fixtures'

describeNotificationScheduler('memory', async ({ permission, launch }) => {
  const scheduler = new MemoryNotificationScheduler()
  scheduler.permission = permission
  scheduler.launch = launch
  return {
    scheduler,
    tap: (id) => scheduler.tap(scheduler.shown.find((n) => n.id === id)!.payload),
    pendingAt: (id) => scheduler.scheduled.get(id)?.firstAt ?? null,
  }
})

describeNotificationScheduler('web', async ({ permission, launch }) => {
  const browser = new FakeBrowser({ permission: permission ? 'granted' : 'denied', launch })
  const scheduler = browser.scheduler()
  // The web side answers its single `nextDailyAt` whatever id is asked for.
  return { scheduler, tap: (id) => browser.tap(id), pendingAt: () => scheduler.nextDailyAt }
})
