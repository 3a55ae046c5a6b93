/*
 * Plays audio through one media element and reports its condition as state snapshots. The element
 * is the source of truth: its events, and each completed play, pause or seek, lead to `#publish`,
 * which rebuilds the snapshot and hands it to the listeners. Release is final: afterwards `load`
 * and `play` reject, while `seek` does nothing.
 */
import type { AudioPlayer, AudioPlayerState } from '../audio-player'

const stateEvents = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'emptied',
] as const

/**
 * A streaming player over one `HTMLAudioElement`, created with the player and never attached to
 * the document. `release` empties the element so the browser drops the stream.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement
  readonly #listeners = new Set<(state: AudioPlayerState) => void>()
  #state: AudioPlayerState = { playing: false, positionMs: 0, durationMs: null }
  #released = false
  /**
   * Kept in a field so that `release` can remove the same function the constructor added.
   */
  readonly #onEvent = () => this.#publish()

  constructor(createElement: () => HTMLAudioElement = () => new Audio()) {
    this.#audio = createElement()
    this.#audio.preload = 'none'
    for (const name of stateEvents) this.#audio.addEventListener(name, this.#onEvent)
  }

  get state(): AudioPlayerState {
    return this.#state
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  load(url: string): Promise<void> {
    if (this.#released) return Promise.reject(new Error('Player released'))
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return Promise.reject(new Error('Malformed audio URL'))
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      return Promise.reject(new Error('Unsupported audio URL'))
    }
    const audio = this.#audio
    return new Promise<void>((resolve, reject) => {
      // Whichever event comes first settles the promise and takes all three listeners off, so a
      // later `canplay` or `error` has no effect on it.
      const done = (error?: Error) => {
        audio.removeEventListener('canplay', onReady)
        audio.removeEventListener('loadedmetadata', onReady)
        audio.removeEventListener('error', onError)
        if (error) reject(error)
        else resolve()
      }
      const onReady = () => done()
      const onError = () => done(new Error('Unplayable audio source'))
      audio.addEventListener('canplay', onReady)
      audio.addEventListener('loadedmetadata', onReady)
      audio.addEventListener('error', onError)
      audio.preload = 'auto'
      audio.src = parsed.href
      audio.load()
    })
  }

  async play(): Promise<void> {
    if (this.#released) throw new Error('Player released')
    await this.#audio.play()
    this.#publish()
  }

  async pause(): Promise<void> {
    this.#audio.pause()
    this.#publish()
  }

  async seek(positionMs: number): Promise<void> {
    if (this.#released) return
    // The element counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
    this.#audio.currentTime = Math.max(0, positionMs) / 1000
    this.#publish()
  }

  async release(): Promise<void> {
    if (this.#released) return
    this.#released = true
    this.#audio.pause()
    for (const name of stateEvents) this.#audio.removeEventListener(name, this.#onEvent)
    // Removing the attribute does not unload the media by itself; the `load()` after it makes the
    // element let go of its source.
    this.#audio.removeAttribute('src')
    this.#audio.load()
    // `#publish` returns early once `#released` is set, so the final idle state is built and sent
    // here, before the listeners are dropped.
    this.#state = { playing: false, positionMs: 0, durationMs: null }
    for (const listener of [...this.#listeners]) listener(this.#state)
    this.#listeners.clear()
  }

  #publish(): void {
    if (this.#released) return
    const audio = this.#audio
    // The duration is NaN until metadata arrives and infinite for an unbounded stream; both become
    // null.
    const duration = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : null
    this.#state = {
      playing: !audio.paused && !audio.ended,
      positionMs: Math.round(audio.currentTime * 1000),
      durationMs: duration === null ? null : Math.round(duration * 1000),
    }
    // Iterates over a copy, so a listener may subscribe or unsubscribe others during the round
    // without changing who is told.
    for (const listener of [...this.#listeners]) listener(this.#state)
  }
}
