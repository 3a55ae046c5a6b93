/** Observable state of a streaming audio player. Positions and durations are milliseconds. */
export interface AudioPlayerState {
  readonly playing: boolean
  readonly positionMs: number
  /** Unknown until the source is loaded. */
  readonly durationMs: number | null
}

/**
 * One streaming audio player. `load` completes once the source can play and rejects on a
 * malformed, unreachable or unplayable source.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState
  onStateChange(listener: (state: AudioPlayerState) => void): () => void
  load(url: string): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  seek(positionMs: number): Promise<void>
  /** Stops playback and releases the player for good. */
  release(): Promise<void>
}

export type AudioPlayerFactory = () => AudioPlayer
