import { afterEach, describe, expect, it } from 'vitest'
import { domFocusReturn } from './focus-return'

/** A focus return whose "after the next frame" runs when the test says. */
function manual() {
  const frames: (() => void)[] = []
  const port = domFocusReturn(document, (callback) => frames.push(callback))
  return { port, render: () => frames.splice(0).forEach((f) => f()) }
}

function button(id = ''): HTMLButtonElement {
  const b = document.createElement('button')
  b.id = id
  document.body.append(b)
  return b
}

afterEach(() => document.body.replaceChildren())

describe('focus return', () => {
  it('returns focus to the opener once drawn, or to its redrawn twin by id', () => {
    const { port, render } = manual()
    const opener = button()
    opener.focus()
    const mark = port.take()
    button().focus()
    port.giveBack(mark)
    expect(document.activeElement).not.toBe(opener) // not before the screen is drawn again
    render()
    expect(document.activeElement).toBe(opener)

    const first = button('show-more')
    first.focus()
    const redrawn = port.take()
    first.remove()
    const twin = button('show-more')
    port.giveBack(redrawn)
    render()
    expect(document.activeElement).toBe(twin)
  })

  it('leaves focus alone when nothing held it or the opener sits in covered content', () => {
    const { port, render } = manual()
    document.body.focus()
    expect(port.take()).toBeNull()

    const covered = document.createElement('div')
    covered.setAttribute('inert', '')
    const inside = document.createElement('button')
    covered.append(inside)
    document.body.append(covered)
    const other = button()
    other.focus()
    port.giveBack({ element: inside, id: '' })
    render()
    expect(document.activeElement).toBe(other)
  })

  it('hands a destination still on its way to the layer that opens meanwhile', () => {
    const { port, render } = manual()
    const menuButton = button()
    menuButton.focus()
    const menuMark = port.take()
    const item = button()
    item.focus() // the menu's item, about to vanish with the menu
    port.giveBack(menuMark) // the menu closes...
    const sheetMark = port.take() // ...and its choice opens a sheet in the same turn
    item.remove()
    render()
    expect(document.activeElement).not.toBe(menuButton) // the sheet keeps focus meanwhile
    port.giveBack(sheetMark)
    render()
    expect(document.activeElement).toBe(menuButton)
  })
})
