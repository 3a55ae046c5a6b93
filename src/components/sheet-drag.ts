/** How far a sheet was pulled down by its handle, and how fast it was moving at the release. */
export interface SheetDrag {
  /** Pixels below where the drag began; negative when pulled up. */
  readonly distance: number
  /** The sheet's own height in pixels. */
  readonly height: number
  /** Pixels per millisecond downwards over the last moments of the drag. */
  readonly velocity: number
}

/** A fling down closes the sheet, as does a pull past a third of its height. */
export function sheetDragCloses(drag: SheetDrag): boolean {
  if (drag.distance <= 0) return false
  if (drag.velocity >= 0.5 && drag.distance >= 16) return true
  return drag.distance >= Math.max(48, drag.height / 3)
}

/** Pointer samples of one drag, with the velocity of its last 100 ms. */
export class DragTrack {
  #samples: { y: number; t: number }[] = []

  constructor(
    readonly startY: number,
    at: number,
  ) {
    this.#samples.push({ y: startY, t: at })
  }

  move(y: number, at: number): number {
    this.#samples.push({ y, t: at })
    while (this.#samples.length > 2 && at - this.#samples[0]!.t > 100) this.#samples.shift()
    return y - this.startY
  }

  get velocity(): number {
    const first = this.#samples[0]!
    const last = this.#samples.at(-1)!
    const span = last.t - first.t
    return span > 0 ? (last.y - first.y) / span : 0
  }
}
