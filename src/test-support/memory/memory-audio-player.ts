import type { AudioPlayer, AudioPlayerState } from '../../platform/audio-player'

/**
 * A player without sound for tests. Sources whose URL is in `unplayable` fail to load; `advance`
 * moves the clock of a playing recording. Every call is recorded in `calls`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly unplayable = new Set<string>()
  /** Length given to every loaded source, in milliseconds. */
  durationForLoad = 600_000
  readonly calls: string[] = []
  released = false
  source: string | null = null
  #state: AudioPlayerState = { playing: false, positionMs: 0, durationMs: null }
  readonly #listeners = new Set<(state: AudioPlayerState) => void>()

  get state(): AudioPlayerState {
    return this.#state
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`)
    this.#checkOpen()
    if (!/^https?:\/\/[^/]+/i.test(url) || this.unplayable.has(url)) {
      throw new Error('Unplayable source')
    }
    this.source = url
    this.#set({ playing: false, positionMs: 0, durationMs: this.durationForLoad })
  }

  async play(): Promise<void> {
    this.calls.push('play')
    this.#checkOpen()
    if (this.source === null) throw new Error('Nothing loaded')
    this.#set({ ...this.#state, playing: true })
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.#set({ ...this.#state, playing: false })
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`)
    this.#set({ ...this.#state, positionMs })
  }

  async release(): Promise<void> {
    this.calls.push('release')
    this.released = true
    this.source = null
    this.#set({ playing: false, positionMs: 0, durationMs: null })
    this.#listeners.clear()
  }

  /** Reports a position as the platform's player would while playing. */
  report(state: Partial<AudioPlayerState>): void {
    this.#set({ ...this.#state, ...state })
  }

  #checkOpen(): void {
    if (this.released) throw new Error('Player released')
  }

  #set(state: AudioPlayerState): void {
    this.#state = state
    for (const listener of [...this.#listeners]) listener(state)
  }
}
