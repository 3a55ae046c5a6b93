/*
 * Drives the URL opener and the lifecycle through small fakes passed to their constructors, so no
 * browser window is needed. The opener's fake records its arguments, which ties the boolean answer
 * to what reached the window; the lifecycle's are plain event targets on which the test fires the
 * events itself.
 */
import { describe, expect, it } from 'vitest'
import { WebLifecycle, WebUrlOpener } from './web-device'

describe('web URL opener', () => {
  it.each([
    ['https://www.example.com/p?q=1', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s → %s', async (url, opens) => {
    const calls: unknown[][] = []
    const opener = new WebUrlOpener({
      // Returns null, as a browser does under "noopener", so the opener cannot use the returned
      // window as its sign of success.
      open: (...args: unknown[]) => (calls.push(args), null),
    } as never)
    expect(await opener.open(url)).toBe(opens)
    expect(calls).toEqual(opens ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : [])
  })
})

describe('web lifecycle', () => {
  it('reports visibility as resumed or paused, a page restored from cache as resumed, until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    })
    const win = new EventTarget()
    const states: string[] = []
    const stop = new WebLifecycle(doc as never, win as never).onStateChange((s) => states.push(s))
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    // An ordinary load adds no state; the persisted one after it adds the second 'resumed'.
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    stop()
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(states).toEqual(['paused', 'resumed', 'resumed'])
  })
})
