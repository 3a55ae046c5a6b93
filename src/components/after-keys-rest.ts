import { afterNextPaint } from './page-stack'

/**
 * Runs `run` after the next paint and, while `mayWait` holds, once the keyboard rests (`busy`
 * tells how many milliseconds until it does, 0 once it is quiet): for work the browser does off
 * the page's thread that the display of the next frame waits for, such as writing a history
 * entry, which made keys late.
 */
export function afterPaintOnceKeysRest(
  busy: () => number,
  run: () => void,
  mayWait: () => boolean = () => true,
  later: (run: () => void, ms: number) => void = (f, ms) => void setTimeout(f, ms),
  paint: (run: () => void) => void = afterNextPaint,
): void {
  const look = () => {
    const wait = mayWait() ? busy() : 0
    if (wait > 0) later(look, wait)
    else run()
  }
  paint(look)
}
