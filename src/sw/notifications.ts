/// <reference lib="webworker" />
// The service worker's half of the app's notifications: a tap focuses an open page of the app and
// hands it the payload by message, or opens the app with the payload in its launch address.

/** Type of the message a page receives when one of its notifications was tapped. */
export const notificationTapMessage = 'nuvelta:notification-tap'

/** Query key of the launch address that carries a tapped notification's payload. */
export const notificationLaunchParameter = 'notification'

/** What the app stores in a notification's `data`. */
export interface NotificationData {
  readonly payload: string
}

export interface NotificationTapMessage {
  readonly type: typeof notificationTapMessage
  readonly payload: string
}

/** The payload of a notification's data, or null when it carries none we wrote. */
export function payloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const payload = (data as { payload?: unknown }).payload
  return typeof payload === 'string' && payload !== '' ? payload : null
}

/** A message from the service worker that reports a tap, or null for anything else. */
export function tapMessagePayload(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  if ((data as { type?: unknown }).type !== notificationTapMessage) return null
  return payloadOf(data)
}

/** The address that opens the app for a payload (the scope's start page). */
export function launchUrl(scope: string, payload: string): string {
  const url = new URL(scope)
  url.search = ''
  url.hash = ''
  url.searchParams.set(notificationLaunchParameter, payload)
  return url.href
}

/** Focuses a page of the app and hands it the payload, or opens one that carries it. */
export async function openAppFor(
  worker: ServiceWorkerGlobalScope,
  payload: string | null,
): Promise<void> {
  const scope = worker.registration.scope
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const page = pages.find((client) => client.url.startsWith(scope))
  if (page) {
    const focused = await page.focus().catch(() => page)
    if (payload) {
      const message: NotificationTapMessage = { type: notificationTapMessage, payload }
      focused.postMessage(message)
    }
    return
  }
  await worker.clients.openWindow(payload ? launchUrl(scope, payload) : scope)
}

export function installNotificationHandlers(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close()
    event.waitUntil(openAppFor(worker, payloadOf(event.notification.data)))
  })
}
