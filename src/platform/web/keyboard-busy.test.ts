/*
 * Runs `keyboardBusy` against a fake event target and a clock set by hand, so a case can fire an
 * event, move the time and read the milliseconds left without waiting.
 */
import { describe, expect, it } from 'vitest'
import { keyboardBusy } from './keyboard-busy'

function page() {
  const listeners = new Map<string, (event: Event) => void>()
  let clock = 0
  const busy = keyboardBusy(
    {
      // One listener per type is enough here: `keyboardBusy` adds one for `input` and one for
      // `focusin`.
      addEventListener: (type: string, listener: (event: Event) => void) =>
        listeners.set(type, listener),
    } as Pick<EventTarget, 'addEventListener'>,
    () => clock,
  )
  const fire = (type: string, target: object | null = null) =>
    listeners.get(type)!({ target } as unknown as Event)
  return { busy, fire, at: (ms: number) => (clock = ms) }
}

describe('keyboard busy', () => {
  it('rests 300 ms after the last input', () => {
    const p = page()
    expect(p.busy()).toBe(0)
    p.fire('input')
    p.at(100)
    expect(p.busy()).toBe(200)
    p.at(300)
    expect(p.busy()).toBe(0)
  })

  it.each([
    ['a search field', { tagName: 'INPUT', type: 'search' }, 1000],
    ['a text area', { tagName: 'TEXTAREA' }, 1000],
    ['an editable block', { tagName: 'DIV', isContentEditable: true }, 1000],
    ['a check box', { tagName: 'INPUT', type: 'checkbox' }, 0],
    ['a button', { tagName: 'BUTTON' }, 0],
  ])('counts the focus on %s as the keyboard about to type', (_, target, busy) => {
    const p = page()
    p.fire('focusin', target)
    expect(p.busy()).toBe(busy)
    // A key soon after keeps what the focus asked for; the quiet after it is its own.
    p.at(900)
    // After a text field's focus the end stands at 1000; this input moves it to max(1000, 900 +
    // 300) = 1200, leaving 300.
    p.fire('input')
    expect(p.busy()).toBe(300)
  })
})
