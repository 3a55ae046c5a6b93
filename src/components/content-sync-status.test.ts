/*
 * Checks the rule for when a hidden warning comes back, without mounting a component. Each case is
 * a sequence of inputs and hide steps that `run` plays against one `SyncStripState`, and the
 * visibility after every step is compared as a whole list. The texts the strip reads are checked
 * separately through the static `line`, which needs no state.
 */
import { describe, expect, it } from 'vitest'
import { SyncStripState, type SyncStripInputs } from './content-sync-status'

const idle = (message: string | null, attention = true): SyncStripInputs => ({
  refreshing: false,
  attention,
  message,
})
const busy = (message: string | null): SyncStripInputs => ({
  refreshing: true,
  attention: true,
  message,
})

/** Runs a sequence of rebuilds, dismissing where asked, and reports visibility after each. */
function run(steps: readonly (SyncStripInputs | 'hide')[]): boolean[] {
  // A sequence has to open with inputs, not with 'hide', since the state is constructed from them;
  // the cast does not check this.
  const first = steps[0] as SyncStripInputs
  const state = new SyncStripState(first)
  let current = first
  const seen: boolean[] = [state.visible(current)]
  for (const step of steps.slice(1)) {
    if (step === 'hide') state.dismiss()
    else {
      state.update(step)
      current = step
    }
    // A hide step is recorded too, judged against the inputs last given, so `seen` has one entry
    // for each step.
    seen.push(state.visible(current))
  }
  return seen
}

describe('sync strip: dismissed rule', () => {
  it.each([
    {
      name: 'hiding lasts while the same message is rebuilt',
      steps: [idle('x'), 'hide', idle('x')],
      seen: [true, false, false],
    },
    {
      name: 'a refresh starting shows it again',
      steps: [idle('x'), 'hide', busy('x')],
      seen: [true, false, true],
    },
    {
      name: 'the same failure after a refresh in between shows again',
      steps: [idle('x'), 'hide', busy('x'), idle('x')],
      seen: [true, false, true, true],
    },
    {
      name: 'a changed message shows again',
      steps: [idle('x'), 'hide', idle('y')],
      seen: [true, false, true],
    },
    {
      name: 'an absent message equals only another absent one',
      steps: [idle(null), 'hide', idle(null), idle('')],
      seen: [true, false, false, true],
    },
    {
      name: 'attention cleared hides it without the reader',
      steps: [idle('x'), idle('x', false)],
      seen: [true, false],
    },
  ] as const)('$name', ({ steps, seen }) => {
    // In the third case `busy('x')` clears the dismissal, so the closing `idle('x')` shows
    // although its message never changed. In the fifth, null equals null and stays hidden, while
    // '' differs from null and shows.
    expect(run(steps)).toEqual(seen)
  })

  it('reads the refresh line while refreshing, else the message or the failure text', () => {
    expect(SyncStripState.line(busy('رسالة'))).toBe('جارٍ تحديث المكتبة…')
    expect(SyncStripState.line(idle('رسالة'))).toBe('رسالة')
    expect(SyncStripState.line(idle(null))).toBe('تعذر التحديث.')
  })
})
