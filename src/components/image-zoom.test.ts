import { describe, expect, it } from 'vitest'
import { clampPan, doubleTap, movePinch, pan, startPinch, unzoomed, zoomAt } from './image-zoom'

// A 400 x 800 stage showing a 400 x 300 image at scale 1.
const frame = { stageWidth: 400, stageHeight: 800, imageWidth: 400, imageHeight: 300 }

describe('image zoom', () => {
  it('zooms in on the double-tapped point and back out on the next double tap', () => {
    const zoomed = doubleTap(unzoomed, { x: 100, y: 0 }, frame)
    // The tapped image point stays under the finger: 100 - (100 - 0) * 2.5.
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: 0 })
    expect(doubleTap(zoomed, { x: 0, y: 0 }, frame)).toEqual(unzoomed)
  })

  it('scales with the spread of two fingers, within 1 to 5, and pans with their middle', () => {
    const pinch = startPinch(unzoomed, { x: -50, y: 0 }, { x: 50, y: 0 })
    expect(movePinch(pinch, { x: -100, y: 0 }, { x: 100, y: 0 }, frame)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    })
    expect(movePinch(pinch, { x: -1000, y: 0 }, { x: 1000, y: 0 }, frame).scale).toBe(5)
    expect(movePinch(pinch, { x: -10, y: 0 }, { x: 10, y: 0 }, frame)).toEqual(unzoomed)
    expect(movePinch(pinch, { x: -70, y: 20 }, { x: 130, y: 20 }, frame)).toEqual({
      scale: 2,
      x: 30,
      y: 0,
    })
  })

  it('never pans past the image edges, and not at all when not zoomed', () => {
    expect(pan(unzoomed, 80, 80, frame)).toEqual(unzoomed)
    const two = zoomAt(unzoomed, 2, { x: 0, y: 0 }, frame)
    // At scale 2 the image is 800 x 600: 200 px to spare each side across, none down the 800 stage.
    expect(pan(two, 500, 500, frame)).toEqual({ scale: 2, x: 200, y: 0 })
    expect(clampPan({ scale: 4, x: -9999, y: 9999 }, frame)).toEqual({ scale: 4, x: -600, y: 200 })
  })
})
