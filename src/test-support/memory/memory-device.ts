import type {
  Clipboard,
  Lifecycle,
  LifecycleState,
  TimeZoneSource,
  UrlOpener,
} from '../../platform/device'

/** Records every URL; `canOpen` decides the answer. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = []
  canOpen = true

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false
    this.opened.push(url)
    return true
  }
}

/** Records every copied text; `fail` makes the copy reject. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = []
  fail = false

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('Clipboard unavailable')
    this.texts.push(text)
  }

  get last(): string | undefined {
    return this.texts.at(-1)
  }
}

/** Lifecycle changes and back presses happen when the test says so. */
export class MemoryLifecycle implements Lifecycle {
  readonly #states = new Set<(state: LifecycleState) => void>()
  readonly #backs = new Set<() => void>()

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.#states.add(listener)
    return () => this.#states.delete(listener)
  }

  onBackButton(listener: () => void): () => void {
    this.#backs.add(listener)
    return () => this.#backs.delete(listener)
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.#states]) listener(state)
  }

  pressBack(): void {
    for (const listener of [...this.#backs]) listener()
  }
}

/** A device zone the test chooses; null makes the query fail. */
export class MemoryTimeZoneSource implements TimeZoneSource {
  constructor(public zone: string | null = 'UTC') {}

  async deviceTimeZone(): Promise<string> {
    if (this.zone === null) throw new Error('No time zone')
    return this.zone
  }
}
