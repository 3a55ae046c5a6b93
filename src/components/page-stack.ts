import {
  inject,
  markRaw,
  provide,
  shallowRef,
  type Component,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import { SnackbarController } from './snackbar'

export interface PageHandle<R = unknown> {
  /** Resolves with the result when the page leaves the stack (undefined when none was given). */
  readonly closed: Promise<R | undefined>
  /** Still in the stack. */
  readonly isShown: boolean
  readonly isTop: boolean
  /** Removes this page and any above it. */
  close(result?: R): void
}

export interface PageStack {
  push<R = unknown>(component: Component, props?: Record<string, unknown>): PageHandle<R>
  pop(result?: unknown): void
  /** Pops the pages above `handle`. */
  popUntil(handle: PageHandle): void
  readonly top: PageHandle | null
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
  readonly entry: PageEntry
  readonly resolve: (value: unknown) => void
}

/**
 * Full-screen pages above the tabs, kept in step with history: each push adds a history entry,
 * the browser's back (or the device's back button) closes the top page, and closing pages in code
 * walks history back by as many entries.
 */
export class PageStackController implements PageStack {
  readonly entries: ShallowRef<readonly PageEntry[]> = shallowRef([])
  #slots: Slot[] = []
  #nextKey = 1
  /** History pops we caused ourselves and must not treat as the reader's back. */
  #ownPops = 0
  readonly #history: HistoryPort | null
  readonly #unlisten: () => void

  constructor(options: { history?: HistoryPort | null } = {}) {
    this.#history = options.history ?? null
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
    this.#slots.push({ entry, resolve })
    this.#publish()
    this.#history?.push()
    return handle
  }

  pop(result?: unknown): void {
    const top = this.#slots.at(-1)
    if (top) this.#closeFrom(top.entry.key, result, false)
  }

  popUntil(handle: PageHandle): void {
    const index = this.#slots.findIndex((s) => s.entry.handle === handle)
    const above = index < 0 ? undefined : this.#slots[index + 1]
    if (above) this.#closeFrom(above.entry.key, undefined, false)
  }

  dispose(): void {
    this.#unlisten()
  }

  #onHistoryPop(): void {
    if (this.#ownPops > 0) {
      this.#ownPops--
      return
    }
    const top = this.#slots.at(-1)
    if (top) this.#closeFrom(top.entry.key, undefined, true)
  }

  #closeFrom(key: number, result: unknown, byHistory: boolean): void {
    const index = this.#slots.findIndex((s) => s.entry.key === key)
    if (index < 0) return
    const removed = this.#slots.splice(index)
    this.#publish()
    if (this.#history) {
      const count = byHistory ? removed.length - 1 : removed.length
      if (count > 0) {
        this.#ownPops++
        this.#history.back(count)
      }
    }
    // Pages above the closed one get no result; the closed one gets the given result.
    removed.reverse().forEach((slot, i) => {
      slot.entry.snackbar.hide()
      slot.resolve(i === removed.length - 1 ? result : undefined)
    })
  }

  #publish(): void {
    this.entries.value = this.#slots.map((s) => s.entry)
  }
}

const stackKey: InjectionKey<PageStack> = Symbol('page-stack')
const pageKey: InjectionKey<PageHandle> = Symbol('page')

export function providePageStack(stack: PageStack): void {
  provide(stackKey, stack)
}

export function providePage(handle: PageHandle): void {
  provide(pageKey, handle)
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
