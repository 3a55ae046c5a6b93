/*
 * The zoom of the image viewer: a scale and an offset of the image's centre from the stage's
 * centre, in CSS pixels. Pure, so the gestures' arithmetic is tested without a screen.
 */

export interface Zoom {
  readonly scale: number
  readonly x: number
  readonly y: number
}

export interface Point {
  readonly x: number
  readonly y: number
}

/** Sizes of the stage and of the image drawn at scale 1. */
export interface Frame {
  readonly stageWidth: number
  readonly stageHeight: number
  readonly imageWidth: number
  readonly imageHeight: number
}

export const unzoomed: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 })
export const maxScale = 5
export const doubleTapScale = 2.5

function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(1, scale))
}

/** Keeps the image covering what it can: no pan beyond its edges, centred where it is smaller. */
export function clampPan(zoom: Zoom, frame: Frame): Zoom {
  const limit = (image: number, stage: number) => Math.max(0, (image * zoom.scale - stage) / 2)
  const lx = limit(frame.imageWidth, frame.stageWidth)
  const ly = limit(frame.imageHeight, frame.stageHeight)
  return {
    scale: zoom.scale,
    x: Math.min(lx, Math.max(-lx, zoom.x)),
    y: Math.min(ly, Math.max(-ly, zoom.y)),
  }
}

/** Scales to `scale` keeping the image point under `at` (relative to the stage centre) in place. */
export function zoomAt(zoom: Zoom, scale: number, at: Point, frame: Frame): Zoom {
  const next = clampScale(scale)
  const ratio = next / zoom.scale
  return clampPan(
    { scale: next, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio },
    frame,
  )
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function doubleTap(zoom: Zoom, at: Point, frame: Frame): Zoom {
  return zoom.scale > 1 ? unzoomed : zoomAt(zoom, doubleTapScale, at, frame)
}

export interface Pinch {
  readonly start: Zoom
  readonly distance: number
  readonly centre: Point
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

export function startPinch(zoom: Zoom, a: Point, b: Point): Pinch {
  return { start: zoom, distance: Math.max(1, distance(a, b)), centre: middle(a, b) }
}

/** Two fingers: the spread scales about where they started, and their middle pans. */
export function movePinch(pinch: Pinch, a: Point, b: Point, frame: Frame): Zoom {
  const { start } = pinch
  const scale = clampScale((start.scale * distance(a, b)) / pinch.distance)
  const ratio = scale / start.scale
  const now = middle(a, b)
  return clampPan(
    {
      scale,
      x: now.x - (pinch.centre.x - start.x) * ratio,
      y: now.y - (pinch.centre.y - start.y) * ratio,
    },
    frame,
  )
}

/** One finger on a zoomed image moves it. */
export function pan(start: Zoom, dx: number, dy: number, frame: Frame): Zoom {
  if (start.scale <= 1) return start
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame)
}
