import type { CDPSession, Page } from 'playwright-core'

/** One key as the page saw it: its event time, its worst Event Timing entry, its frame. */
export interface Key {
  at: number
  /** The longest Event Timing entry of the key (keydown, input, keyup); 0 under 16 ms. */
  et: number
  /** From the key's event time to the end of the frame after its input. */
  frame?: number
}

/** One change of what the library shows (count line and first card), with its time. */
export interface Shown {
  t: number
  sig: string
}

// Installed before the app: every Event Timing entry of 16 ms or more (the browser's floor; it
// rounds to 8 ms), each key's event time, the frame after each input, and every change of the
// library's results. A string: the bundler would name inner functions with a helper the page
// lacks.
export const watchInput = `(() => {
  const w = window
  w.__keys = []
  w.__shown = []
  let last
  addEventListener('keydown', (event) => {
    last = { at: event.timeStamp, et: 0 }
    w.__keys.push(last)
  }, true)
  addEventListener('input', () => {
    const key = last
    if (!key) return
    requestAnimationFrame(() => setTimeout(() => (key.frame ??= performance.now() - key.at), 0))
  }, true)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const key = w.__keys.findLast((k) => k.at <= entry.startTime + 0.5)
      if (key) key.et = Math.max(key.et, entry.duration)
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  let previous = ''
  const look = () => {
    const pane = document.querySelector('[role="tabpanel"]:not([inert])')
    // The count itself, not the line under it that tells how far the texts are.
    const count = pane?.querySelector('.library-screen__count')?.firstChild?.textContent ?? ''
    const first = pane?.querySelector('.article-card__title')?.textContent ?? ''
    const sig = count + '|' + first
    if (sig !== previous) w.__shown.push({ t: performance.now(), sig })
    previous = sig
  }
  const start = () =>
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
  if (document.body) start()
  else addEventListener('DOMContentLoaded', start)
})()`

export type Stroke = { key: string; text: string; code?: number }

export const typed = (text: string): Stroke[] => Array.from(text, (ch) => ({ key: ch, text: ch }))
export const backspaces = (n: number): Stroke[] =>
  Array.from({ length: n }, () => ({ key: 'Backspace', text: '', code: 8 }))

/**
 * Types `strokes` open-loop: each key goes out at its time on the clock, `pace` ms apart, held
 * for half of that, whether or not the page has answered the ones before. Waits for the browser
 * to have taken them all.
 */
export async function typeOpenLoop(
  cdp: CDPSession,
  strokes: Stroke[],
  pace: number,
): Promise<void> {
  const hold = pace / 2
  const start = performance.now() + 20
  const sent: Promise<unknown>[] = []
  const at = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms - performance.now())))
  const events: { t: number; run: () => Promise<unknown> }[] = []
  for (const [i, s] of strokes.entries()) {
    const common = {
      key: s.key,
      code: s.code ? s.key : undefined,
      windowsVirtualKeyCode: s.code || undefined,
    }
    events.push({
      t: start + i * pace,
      run: () =>
        cdp.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          text: s.text,
          unmodifiedText: s.text,
          ...common,
        }),
    })
    events.push({
      t: start + i * pace + hold,
      run: () => cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
    })
  }
  events.sort((a, b) => a.t - b.t)
  for (const event of events) {
    await at(event.t)
    sent.push(event.run())
  }
  await Promise.all(sent)
}

export async function takeKeys(page: Page, settleMs = 400): Promise<Key[]> {
  await page.waitForTimeout(settleMs)
  return page.evaluate(() => (window as unknown as { __keys: Key[] }).__keys.splice(0))
}

export async function takeShown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown.splice(0))
}

/** Resolves once the page has had `calm` idle periods in a row with a whole 50 ms to spare. */
export async function waitForCalm(page: Page, calm = 6, timeoutMs = 120_000): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let run = 0
    const end = performance.now() + ${timeoutMs}
    const step = (deadline) => {
      run = deadline.timeRemaining() >= 45 ? run + 1 : 0
      if (run >= ${calm} || performance.now() > end) resolve()
      else requestIdleCallback(step)
    }
    requestIdleCallback(step)
  })`)
}
