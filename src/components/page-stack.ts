import {
  inject,
  markRaw,
  nextTick,
  onBeforeUnmount,
  provide,
  shallowRef,
  type Component,
  type InjectionKey,
  type ShallowRef,
  watch,
} from 'vue'
import { focusWhenShown, type FocusMark, type FocusReturnPort } from './focus-return'
import { SnackbarController } from './snackbar'
import { afterPaint } from './idle'

export interface PageHandle<R = unknown> {
  /** Resolves with the result when the page leaves the stack (undefined when none was given). */
  readonly closed: Promise<R | undefined>
  /** Still in the stack. */
  readonly isShown: boolean
  readonly isTop: boolean
  /** Removes this page and any above it. */
  close(result?: R): void
}

/** An overlay (sheet, menu, dialog) above what is on display: back closes it before any page. */
export interface LayerHandle {
  readonly isOpen: boolean
  /** Removes the layer, and anything opened above it, without calling its own dismiss. */
  close(): void
}

export interface PageStack {
  push<R = unknown>(component: Component, props?: Record<string, unknown>): PageHandle<R>
  /**
   * Adds an overlay above everything open. `dismiss` is called when something other than the
   * layer's own `close` removes it: the back button, or a page below it closing. Focus returns to
   * what held it at the opening, unless `returnFocus` is false (a step of the root's own state).
   * With `historyAfterPaint` its history entry is written later (after the next paint, and the
   * host waits for the keyboard to rest too), and walked back as late when it closes: a step a
   * key opens or closes leaves the key's frame alone. Back closes it before that all the same.
   */
  openLayer(dismiss: () => void, options?: LayerOptions): LayerHandle
  pop(result?: unknown): void
  /** Pops the pages above `handle`. */
  popUntil(handle: PageHandle): void
  readonly top: PageHandle | null
}

export interface LayerOptions {
  returnFocus?: boolean
  historyAfterPaint?: boolean
}

export interface PageEntry {
  readonly key: number
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly handle: PageHandle
  readonly snackbar: SnackbarController
}

/** The part of browser history the stack needs: one entry per page, and the back action. */
export interface HistoryPort {
  push(): void
  /** Goes back `count` entries; reports one pop when done. */
  back(count: number): void
  onPop(listener: () => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: () => win.history.pushState({ nuveltaPage: true }, ''),
    back: (count) => win.history.go(-count),
    onPop(listener) {
      win.addEventListener('popstate', listener)
      return () => win.removeEventListener('popstate', listener)
    },
  }
}

interface Slot {
  readonly key: number
  /** Null for a layer, which has no page of its own. */
  readonly entry: PageEntry | null
  readonly resolve: (value: unknown) => void
  /** What held focus when it opened; undefined when focus is not given back. */
  readonly focus: FocusMark | null | undefined
  /** Its history entry is written, and walked back, after a paint. */
  readonly late?: boolean
}

/**
 * Full-screen pages above the tabs and the overlays above them, kept in step with history: each
 * page or layer adds a history entry, the browser's back (or the device's back button) closes the
 * topmost one, and closing in code walks history back by as many entries.
 */
export class PageStackController implements PageStack {
  readonly entries: ShallowRef<readonly PageEntry[]> = shallowRef([])
  /** Pages and layers open: while above zero, back belongs to the app. */
  readonly depth: ShallowRef<number> = shallowRef(0)
  #slots: Slot[] = []
  #nextKey = 1
  /** History pops we caused ourselves and must not treat as the reader's back. */
  #ownPops = 0
  /** Entries to add once our own walk back has landed, so that it cannot undo them. */
  #deferredPushes = 0
  /** Entries of closed steps still to walk back after the paint. */
  #pendingBacks = 0
  #backScheduled = false
  readonly #history: HistoryPort | null
  readonly #focus: FocusReturnPort | null
  readonly #afterPaint: (run: () => void, mayWait: () => boolean) => void
  #writeScheduled = false
  readonly #unlisten: () => void

  constructor(
    options: {
      history?: HistoryPort | null
      focus?: FocusReturnPort | null
      /**
       * Runs a late history write or walk back after the next paint; `mayWait` says whether it
       * may wait longer (for the keyboard to rest): only while the browser's back would land on
       * an entry of ours, never leave the app.
       */
      afterPaint?: (run: () => void, mayWait: () => boolean) => void
    } = {},
  ) {
    this.#history = options.history ?? null
    this.#focus = options.focus ?? null
    this.#afterPaint = options.afterPaint ?? afterNextPaint
    this.#unlisten = this.#history?.onPop(() => this.#onHistoryPop()) ?? (() => {})
  }

  get top(): PageHandle | null {
    return this.entries.value.at(-1)?.handle ?? null
  }

  push<R = unknown>(component: Component, props: Record<string, unknown> = {}): PageHandle<R> {
    const key = this.#nextKey++
    let resolve!: (value: unknown) => void
    const closed = new Promise<unknown>((r) => (resolve = r))
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const stack = this
    const handle: PageHandle<R> = {
      closed: closed as Promise<R | undefined>,
      get isShown() {
        return stack.entries.value.some((e) => e.key === key)
      },
      get isTop() {
        return stack.entries.value.at(-1)?.key === key
      },
      close(result?: R) {
        stack.#closeFrom(key, result, false)
      },
    }
    const entry: PageEntry = {
      key,
      component: markRaw(component),
      props,
      handle: handle as PageHandle,
      snackbar: new SnackbarController(),
    }
    this.#slots.push({ key, entry, resolve, focus: this.#focus?.take() ?? null })
    this.#publish()
    this.#pushHistory()
    return handle
  }

  openLayer(dismiss: () => void, options: LayerOptions = {}): LayerHandle {
    const key = this.#nextKey++
    let closing = false
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const stack = this
    this.#slots.push({
      key,
      entry: null,
      resolve: () => {
        if (!closing) dismiss()
      },
      focus: options.returnFocus === false ? undefined : (this.#focus?.take() ?? null),
      late: options.historyAfterPaint === true,
    })
    this.#publish()
    if (options.historyAfterPaint) this.#pushHistoryLater()
    else this.#pushHistory()
    return {
      get isOpen() {
        return stack.#slots.some((s) => s.key === key)
      },
      close() {
        closing = true
        stack.#closeFrom(key, undefined, false)
      },
    }
  }

  /** Closes the topmost page or layer, as the device's back button does. */
  back(): void {
    const top = this.#slots.at(-1)
    if (top) this.#closeFrom(top.key, undefined, false)
  }

  pop(result?: unknown): void {
    const top = this.#slots.findLast((s) => s.entry !== null)
    if (top) this.#closeFrom(top.key, result, false)
  }

  popUntil(handle: PageHandle): void {
    const index = this.#slots.findIndex((s) => s.entry?.handle === handle)
    const above = index < 0 ? undefined : this.#slots[index + 1]
    if (above) this.#closeFrom(above.key, undefined, false)
  }

  dispose(): void {
    this.#unlisten()
  }

  #pushHistory(): void {
    // An entry still to be walked back serves the new one as it is: both carry the same state.
    if (this.#pendingBacks > 0) this.#pendingBacks--
    else if (this.#ownPops > 0) this.#deferredPushes++
    else this.#history?.push()
  }

  // Waits with the entries that wait for our own walk back: a close before the write takes its
  // entry off the count, and a browser back before it took the entry below, which this restores.
  #pushHistoryLater(): void {
    if (!this.#history) return
    if (this.#pendingBacks > 0) {
      this.#pendingBacks--
      return
    }
    this.#deferredPushes++
    if (this.#writeScheduled) return
    this.#writeScheduled = true
    this.#afterPaint(
      () => {
        this.#writeScheduled = false
        if (this.#ownPops > 0) return
        for (; this.#deferredPushes > 0; this.#deferredPushes--) this.#history?.push()
      },
      () => this.#slots.length - this.#deferredPushes + this.#pendingBacks > 0,
    )
  }

  // A history entry written or walked back is a navigation the browser handles on its own main
  // thread, which the display of the page's next frame waits for: a key's frame waited for it.
  #walkBack(count: number, late: boolean): void {
    if (late) {
      this.#pendingBacks += count
      if (this.#backScheduled) return
      this.#backScheduled = true
      // The entry is still there: a back meanwhile lands on it.
      this.#afterPaint(
        () => {
          this.#backScheduled = false
          this.#walkBack(0, false)
        },
        () => true,
      )
      return
    }
    count += this.#pendingBacks
    this.#pendingBacks = 0
    if (count === 0) return
    this.#ownPops++
    this.#history?.back(count)
  }

  #onHistoryPop(): void {
    // The reader's back took an entry whose step had closed already and waited to walk it back.
    if (this.#ownPops === 0 && this.#pendingBacks > 0) {
      this.#pendingBacks--
      return
    }
    if (this.#ownPops > 0) {
      this.#ownPops--
      if (this.#ownPops === 0) {
        for (; this.#deferredPushes > 0; this.#deferredPushes--) this.#history?.push()
      }
      return
    }
    const top = this.#slots.at(-1)
    if (top) this.#closeFrom(top.key, undefined, true)
    // The reader goes back, not typing: entries still waiting are written now, so that the next
    // back finds one of ours.
    if (this.#ownPops === 0) {
      for (; this.#deferredPushes > 0; this.#deferredPushes--) this.#history?.push()
    }
  }

  #closeFrom(key: number, result: unknown, byHistory: boolean): void {
    const index = this.#slots.findIndex((s) => s.key === key)
    if (index < 0) return
    const removed = this.#slots.splice(index)
    this.#publish()
    if (this.#history) {
      let count = byHistory ? removed.length - 1 : removed.length
      // The newest slots may still wait for their entries: those are simply never added.
      const unwritten = Math.min(count, this.#deferredPushes)
      this.#deferredPushes -= unwritten
      count -= unwritten
      if (count > 0)
        this.#walkBack(
          count,
          removed.every((s) => s.late),
        )
    }
    // The lowest one that gives focus back was opened from what is on display now.
    const opener = removed.find((s) => s.focus !== undefined)
    // Pages above the closed one get no result; the closed one gets the given result.
    removed.reverse().forEach((slot, i) => {
      slot.entry?.snackbar.hide()
      slot.resolve(i === removed.length - 1 ? result : undefined)
    })
    if (opener) this.#focus?.giveBack(opener.focus ?? null)
  }

  #publish(): void {
    const entries = this.#slots.flatMap((s) => (s.entry ? [s.entry] : []))
    const shown = this.entries.value
    // A layer or step leaves the pages as they were: the host is not drawn again for it.
    if (entries.length !== shown.length || entries.some((e, i) => e !== shown[i])) {
      this.entries.value = entries
    }
    this.depth.value = this.#slots.length
  }
}

/** Runs `run` in a task after the next paint. */
export function afterNextPaint(run: () => void): void {
  afterPaint(run)
}

const stackKey: InjectionKey<PageStack> = Symbol('page-stack')
const pageKey: InjectionKey<PageHandle> = Symbol('page')

export function providePageStack(stack: PageStack): void {
  provide(stackKey, stack)
}

export function providePage(handle: PageHandle): void {
  provide(pageKey, handle)
}

/**
 * Makes an overlay a layer of the stack while `isOpen` holds, so that back closes it first;
 * `close` is how back closes it. `enter` names what takes focus once it is drawn open, for a
 * layer that does not take focus itself as the toolkit's dialogs do. Outside the app (a
 * component mounted alone) it does nothing.
 */
export function useLayer(
  isOpen: () => boolean,
  close: () => void,
  options: { enter?: () => HTMLElement | null | undefined } = {},
): void {
  const stack = inject(stackKey, null)
  if (!stack) return
  let layer: LayerHandle | null = null
  const release = () => {
    const open = layer
    layer = null
    open?.close()
  }
  watch(
    isOpen,
    (open) => {
      if (open && !layer) {
        layer = stack.openLayer(() => {
          layer = null
          close()
        })
        const enter = options.enter
        if (enter) void nextTick(() => focusWhenShown(enter))
      } else if (!open) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}

export function usePageStack(): PageStack {
  const stack = inject(stackKey, null)
  if (!stack) throw new Error('usePageStack() called outside the app')
  return stack
}

/** Inside a pushed page: its own handle. */
export function usePage<R = unknown>(): PageHandle<R> {
  const handle = inject(pageKey, null)
  if (!handle) throw new Error('usePage() called outside a pushed page')
  return handle as PageHandle<R>
}
