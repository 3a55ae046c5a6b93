import type { AudioPlayer, AudioPlayerState } from '../platform/audio-player'

/** A value that changes over time; listeners hear every later change until they unsubscribe. */
export interface Observable<T> {
  readonly value: T
  subscribe(listener: (value: T) => void): () => void
}

class Subject<T> implements Observable<T> {
  #value: T
  readonly #listeners = new Set<(value: T) => void>()
  readonly #same: (a: T, b: T) => boolean

  constructor(initial: T, same: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial
    this.#same = same
  }

  get value(): T {
    return this.#value
  }

  subscribe(listener: (value: T) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  next(value: T): void {
    if (this.#same(this.#value, value)) return
    this.#value = value
    for (const listener of [...this.#listeners]) listener(value)
  }

  clear(): void {
    this.#listeners.clear()
  }
}

/**
 * One streaming player for one reader page: plays that page's recording and is released with the
 * page, so playback never outlives the reader.
 */
export class ArticleAudioService {
  readonly player: AudioPlayer
  #currentUrl: string | null = null
  #disposed = false
  readonly #playing = new Subject(false)
  readonly #position = new Subject(0)
  readonly #duration = new Subject<number | null>(null)
  readonly #unsubscribe: () => void

  constructor(options: { player: AudioPlayer }) {
    this.player = options.player
    this.#unsubscribe = this.player.onStateChange((state) => this.#report(state))
  }

  /** The URL last loaded successfully; none before the first load. */
  get currentUrl(): string | null {
    return this.#currentUrl
  }

  get playingStream(): Observable<boolean> {
    return this.#playing
  }

  /** Milliseconds. */
  get positionStream(): Observable<number> {
    return this.#position
  }

  /** Milliseconds; none until the loaded recording's length is known. */
  get durationStream(): Observable<number | null> {
    return this.#duration
  }

  /** Starts, pauses or resumes `url`. Rejects when it cannot be loaded or played. */
  async toggle(url: string): Promise<void> {
    if (this.#disposed) return
    if (url === this.#currentUrl) {
      if (this.player.state.playing) {
        await this.player.pause()
        return
      }
    } else {
      await this.player.load(url)
      // Only a successful load counts: a failed one leaves the next tap to load again.
      this.#currentUrl = url
    }
    if (this.#disposed) return
    await this.player.play()
  }

  async seek(positionMs: number): Promise<void> {
    if (this.#disposed) return
    await this.player.seek(Math.max(0, Math.round(positionMs)))
  }

  /** Releases the player (playback stops); nobody is told anything afterwards. */
  async dispose(): Promise<void> {
    if (this.#disposed) return
    this.#disposed = true
    this.#unsubscribe()
    this.#playing.clear()
    this.#position.clear()
    this.#duration.clear()
    await this.player.release()
  }

  #report(state: AudioPlayerState): void {
    if (this.#disposed) return
    this.#playing.next(state.playing)
    this.#position.next(state.positionMs)
    this.#duration.next(state.durationMs)
  }
}

/** Slider bounds for a duration and position in milliseconds (none counts as zero). */
export function audioSliderRange(
  durationMs: number | null,
  positionMs: number | null,
): { max: number; value: number; enabled: boolean } {
  const duration = Math.trunc(durationMs ?? 0)
  const max = duration > 0 ? duration : 1
  const value = Math.min(Math.max(Math.trunc(positionMs ?? 0), 0), max)
  return { max, value, enabled: (durationMs ?? 0) !== 0 }
}
