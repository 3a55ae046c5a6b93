import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { FocusMark, FocusReturnPort } from './focus-return'
import { PageStackController, type HistoryPort } from './page-stack'

const Page = defineComponent({ render: () => null })

/** A history that behaves like the browser's: go(-n) reports one pop after the fact. */
function fakeHistory() {
  let depth = 0
  const listeners = new Set<() => void>()
  const port: HistoryPort & { depth: () => number; browserBack(): void } = {
    push: () => void depth++,
    back: (count) => {
      depth -= count
      queueMicrotask(() => listeners.forEach((l) => l()))
    },
    onPop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    depth: () => depth,
    browserBack() {
      depth--
      listeners.forEach((l) => l())
    },
  }
  return port
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('page stack', () => {
  it('resolves a closed page with its result and walks history back in step', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const a = stack.push<string>(Page)
    const b = stack.push<string>(Page)
    expect(history.depth()).toBe(2)
    expect([a.isTop, b.isTop]).toEqual([false, true])
    b.close('library')
    await expect(b.closed).resolves.toBe('library')
    await tick()
    expect(history.depth()).toBe(1)
    expect(stack.top).toBe(a)
    expect(a.isShown).toBe(true)
    expect(b.isShown).toBe(false)
  })

  it('closes the top page on the browser\u2019s back, once per back', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const a = stack.push(Page)
    const b = stack.push(Page)
    history.browserBack()
    await expect(b.closed).resolves.toBeUndefined()
    expect(a.isShown).toBe(true)
    history.browserBack()
    expect(a.isShown).toBe(false)
    expect(stack.top).toBeNull()
  })

  it('does not read its own history walk as a second back', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const a = stack.push(Page)
    stack.push(Page)
    stack.pop()
    await tick() // the pop reported for our own go(-1)
    expect(a.isShown).toBe(true)
    expect(history.depth()).toBe(1)
  })

  it('closing a lower page removes those above it; popUntil keeps the given page', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const a = stack.push(Page)
    const b = stack.push(Page)
    const c = stack.push(Page)
    stack.popUntil(a)
    await expect(Promise.all([b.closed, c.closed])).resolves.toEqual([undefined, undefined])
    expect(stack.top).toBe(a)
    await tick()
    expect(history.depth()).toBe(1)
    const d = stack.push(Page)
    a.close('done')
    await expect(a.closed).resolves.toBe('done')
    expect(d.isShown).toBe(false)
    await tick()
    expect(history.depth()).toBe(0)
  })

  it('back closes the topmost layer before the page under it', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const page = stack.push(Page)
    const dismissed: string[] = []
    const sheet = stack.openLayer(() => dismissed.push('sheet'))
    expect(stack.top).toBe(page)
    expect(page.isTop).toBe(true) // a layer is no page: the page below still counts as on top
    expect(history.depth()).toBe(2)

    history.browserBack()
    expect(dismissed).toEqual(['sheet'])
    expect([sheet.isOpen, page.isShown]).toEqual([false, true])

    const dialog = stack.openLayer(() => dismissed.push('dialog'))
    stack.back() // the device's back button
    expect(dismissed).toEqual(['sheet', 'dialog'])
    expect(dialog.isOpen).toBe(false)
    await tick()
    expect(history.depth()).toBe(1)
    stack.back()
    expect(page.isShown).toBe(false)
  })

  it('a layer closed by its owner is not dismissed; one above a closing page is', async () => {
    const history = fakeHistory()
    const stack = new PageStackController({ history })
    const page = stack.push(Page)
    const dismissed: string[] = []
    const menu = stack.openLayer(() => dismissed.push('menu'))
    menu.close()
    // What the menu opens joins only after the walk back landed, so the walk cannot undo it.
    const sheet = stack.openLayer(() => dismissed.push('sheet'))
    expect(history.depth()).toBe(1)
    await tick()
    expect(history.depth()).toBe(2)
    expect(sheet.isOpen).toBe(true)

    page.close()
    expect(dismissed).toEqual(['sheet'])
    await tick()
    expect(history.depth()).toBe(0)
    expect(stack.depth.value).toBe(0)
  })

  it('gives focus back to what held it when the lowest closed page or layer opened', () => {
    let holder = 'card'
    const givenBack: (string | null)[] = []
    const focus: FocusReturnPort = {
      take: () => ({ element: null, id: holder }) as unknown as FocusMark,
      giveBack: (mark) => givenBack.push(mark?.id ?? null),
    }
    const stack = new PageStackController({ focus })
    const page = stack.push(Page)
    holder = 'tools'
    stack.openLayer(() => {})
    holder = 'not yours'
    const step = stack.openLayer(() => {}, { returnFocus: false })
    step.close()
    expect(givenBack).toEqual([]) // a step of the view's own state leaves focus alone
    stack.openLayer(() => {})
    page.close() // takes both layers along: focus goes to the card that opened the page
    expect(givenBack).toEqual(['card'])
  })

  it('writes the entry of a layer opened for after the paint only then, and keeps back in step', async () => {
    const history = fakeHistory()
    const paints: (() => void)[] = []
    const paint = () => paints.splice(0).forEach((run) => run())
    const stack = new PageStackController({ history, afterPaint: (run) => paints.push(run) })
    const dismissed: string[] = []
    const late = () => stack.openLayer(() => dismissed.push('step'), { historyAfterPaint: true })

    late()
    expect(history.depth()).toBe(0)
    paint()
    expect(history.depth()).toBe(1)
    history.browserBack()
    expect([dismissed, stack.depth.value, history.depth()]).toEqual([['step'], 0, 0])

    // Closed in code before the paint: its entry is never written, nor walked back.
    late().close()
    paint()
    await tick()
    expect([stack.depth.value, history.depth()]).toEqual([0, 0])

    // The browser's back before the paint takes the entry below and closes the step, which
    // leaves the page below it one entry, as it had.
    stack.push(Page)
    late()
    history.browserBack()
    paint()
    expect([dismissed.length, stack.depth.value, history.depth()]).toEqual([2, 1, 1])
  })

  it('walks a closed late step back after the paint, and a step opened again keeps its entry', async () => {
    const history = fakeHistory()
    const paints: (() => void)[] = []
    const paint = () => paints.splice(0).forEach((run) => run())
    const stack = new PageStackController({ history, afterPaint: (run) => paints.push(run) })
    const late = () => stack.openLayer(() => {}, { historyAfterPaint: true })
    const page = stack.push(Page)
    late()
    paint()
    expect(history.depth()).toBe(2)

    // Closed, and opened again before the paint (the last letter deleted, then one typed): the
    // entry serves the new step, and history never moves.
    stack.back()
    expect(history.depth()).toBe(2)
    const again = late()
    paint()
    await tick()
    expect([stack.depth.value, history.depth()]).toEqual([2, 2])

    again.close()
    expect(history.depth()).toBe(2)
    paint()
    await tick()
    expect([stack.depth.value, history.depth(), page.isShown]).toEqual([1, 1, true])

    // The browser's back before the walk took the closed step's own entry: nothing else closes.
    late()
    paint()
    stack.back()
    history.browserBack()
    paint()
    await tick()
    expect([stack.depth.value, history.depth(), page.isShown]).toEqual([1, 1, true])

    // A page closed in code walks back at once, the steps' entries waiting with it included.
    late()
    paint()
    stack.back()
    page.close()
    await tick()
    expect([stack.depth.value, history.depth()]).toEqual([0, 0])
    paint()
    await tick()
    expect(history.depth()).toBe(0)
  })

  it('lets a late write wait past the paint only while a back lands on an entry of ours', () => {
    const history = fakeHistory()
    const waits: (() => boolean)[] = []
    const paints: (() => void)[] = []
    const stack = new PageStackController({
      history,
      afterPaint: (run, mayWait) => (paints.push(run), waits.push(mayWait)),
    })
    const late = () => stack.openLayer(() => {}, { historyAfterPaint: true })
    late()
    expect(waits.shift()!()).toBe(false)
    paints.shift()!()
    late()
    expect(waits.shift()!()).toBe(true)

    // The reader's back meanwhile writes what waits: the next back still finds an entry of ours.
    history.browserBack()
    expect([stack.depth.value, history.depth()]).toEqual([1, 1])
    paints.shift()!()
    expect(history.depth()).toBe(1)
  })
})
