import { nextFrame } from './idle'

/** Where focus goes back to when a page or layer leaves: what held it when that one opened. */
export interface FocusReturnPort {
  /** What holds focus now, taken as a page or layer opens. */
  take(): FocusMark | null
  /** Puts focus back on what `take` gave, once the screen has settled. */
  giveBack(mark: FocusMark | null): void
}

export interface FocusMark {
  readonly element: HTMLElement
  /** Views drawn again replace their elements: an id finds the new one. */
  readonly id: string
}

/**
 * Focus return over the document. A layer that opens while focus is still on its way back (a
 * menu whose choice opens a sheet) takes over the destination, so that closing it returns there
 * and not to the menu's vanished item.
 */
export function domFocusReturn(
  doc: Document = document,
  afterRender: (callback: () => void) => void = nextFrame,
): FocusReturnPort {
  let pending: FocusMark | null = null
  let turn = 0
  return {
    take() {
      if (pending) {
        const mark = pending
        pending = null
        turn++
        return mark
      }
      const active = doc.activeElement
      if (!(active instanceof HTMLElement) || active === doc.body) return null
      return { element: active, id: active.id }
    },
    giveBack(mark) {
      if (!mark) return
      pending = mark
      const mine = ++turn
      // Covered content stays inert until the stack has been drawn again.
      afterRender(() => {
        if (turn !== mine) return
        pending = null
        const target = mark.element.isConnected
          ? mark.element
          : mark.id
            ? doc.getElementById(mark.id)
            : null
        if (target && !target.closest('[inert]')) target.focus({ preventScroll: true })
      })
    },
  }
}

/** Moves focus into `element` after it is drawn, unless something inside already holds it. */
export function focusInto(element: HTMLElement | null | undefined, doc: Document = document): void {
  if (!element || element.contains(doc.activeElement)) return
  element.focus({ preventScroll: true })
}

/**
 * Moves focus onto what `find` names once it can take it: an overlay is drawn hidden until it is
 * placed, and hidden elements refuse focus. Gives up after a few frames.
 */
export function focusWhenShown(
  find: () => HTMLElement | null | undefined,
  doc: Document = document,
  attempts = 10,
): void {
  const element = find()
  focusInto(element, doc)
  if (element?.contains(doc.activeElement) || attempts <= 1) return
  nextFrame(() => focusWhenShown(find, doc, attempts - 1))
}
