import { describe, expect, it } from 'vitest'
import { DragTrack, sheetDragCloses } from './sheet-drag'

describe('sheet drag', () => {
  it.each([
    // distance, height, velocity, closes
    [120, 300, 0, true], // past a third
    [90, 300, 0, false],
    [30, 90, 0, false], // a short sheet still needs a deliberate pull
    [20, 300, 0.8, true], // a fling
    [10, 300, 2, false], // a twitch is no fling
    [-80, 300, 1, false], // pulled up
  ])('%i px of %i at %f px/ms closes: %s', (distance, height, velocity, closes) => {
    expect(sheetDragCloses({ distance, height, velocity })).toBe(closes)
  })

  it('measures the velocity of the last moments only', () => {
    const track = new DragTrack(100, 0)
    track.move(110, 400) // a slow start
    track.move(112, 900)
    track.move(150, 960)
    expect(track.move(190, 1000)).toBe(90)
    expect(track.velocity).toBeCloseTo((190 - 112) / 100)
  })
})
