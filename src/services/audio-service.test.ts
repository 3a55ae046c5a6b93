/*
 * Drives the audio service with an in-memory player that records its calls, so the tests can check
 * which commands were sent and in which order. Player state flows back through the service's
 * streams, and a toggle decides between load, pause and play from the current URL and that state.
 * The slider calculation is a separate pure function with its own table.
 */
import { describe, expect, it } from 'vitest'
import { MemoryAudioPlayer } from '../test-support/memory/memory-audio-player'
import { ArticleAudioService, audioSliderRange } from './audio-service'

const url = 'https://media.example.org/sermon.mp3'

function setup() {
  const player = new MemoryAudioPlayer()
  const service = new ArticleAudioService({ player })
  // Listeners hear changes only, not the initial false, so this list stays empty until playback
  // first starts.
  const playing: boolean[] = []
  service.playingStream.subscribe((p) => playing.push(p))
  return { player, service, playing }
}

describe('ArticleAudioService.toggle', () => {
  it('loads and plays, pauses, then resumes from the same place without loading again', async () => {
    const { player, service, playing } = setup()
    await service.toggle(url)
    player.report({ positionMs: 42_000 })
    await service.toggle(url)
    await service.toggle(url)
    expect(player.calls).toEqual([`load ${url}`, 'play', 'pause', 'play'])
    expect(playing).toEqual([true, false, true])
    expect(service.positionStream.value).toBe(42_000)
    expect(service.currentUrl).toBe(url)
  })

  // The URL is remembered only after a load succeeds. If it were set earlier, the second tap would
  // skip loading and call play on nothing; the two load entries followed by one play rule that
  // out.
  it('leaves the service unloaded after a failed load, so the next tap loads again', async () => {
    const { player, service } = setup()
    player.unplayable.add(url)
    await expect(service.toggle(url)).rejects.toThrow()
    expect(service.currentUrl).toBeNull()
    player.unplayable.delete(url)
    await service.toggle(url)
    expect(player.calls).toEqual([`load ${url}`, `load ${url}`, 'play'])
    expect(service.playingStream.value).toBe(true)
  })

  // The first recording is still playing at the second toggle, so the differing URL has to be
  // checked before the playing state.
  it('loads a different recording instead of pausing the current one', async () => {
    const { player, service } = setup()
    await service.toggle(url)
    await service.toggle('https://media.example.org/other.mp3')
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(2)
    expect(service.currentUrl).toBe('https://media.example.org/other.mp3')
  })

  it('stops playback on dispose and tells nobody afterwards', async () => {
    const { player, service, playing } = setup()
    await service.toggle(url)
    await service.dispose()
    expect(player.released).toBe(true)
    expect(player.state.playing).toBe(false)
    await service.toggle(url)
    // The service stops listening before it releases the player, so the change to not playing
    // never reaches the subscriber and the list ends at true.
    expect(playing).toEqual([true])
    expect(player.calls.at(-1)).toBe('release')
  })
})

describe('audioSliderRange', () => {
  // Fractions are cut off, so 90,500.7 gives 90,500, and a position past the end is held at the
  // maximum. Without a usable duration the maximum is 1, which is why position 5 becomes 1 while
  // the slider is disabled.
  it.each([
    { duration: null, position: null, max: 1, value: 0, enabled: false },
    { duration: 600_000, position: 90_500.7, max: 600_000, value: 90_500, enabled: true },
    { duration: 600_000, position: 700_000, max: 600_000, value: 600_000, enabled: true },
    { duration: 0, position: 5, max: 1, value: 1, enabled: false },
  ])('duration $duration, position $position', ({ duration, position, ...expected }) => {
    expect(audioSliderRange(duration, position)).toEqual(expected)
  })
})
