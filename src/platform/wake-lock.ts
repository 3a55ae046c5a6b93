/**
 * Keeps the screen from dimming. `acquire` and `release` may be called in any order and more than
 * once; neither rejects for an expected refusal (a hidden page, a battery saver): the screen then
 * simply sleeps as usual.
 */
export interface ScreenWakeLock {
  /** Whether this platform can keep the screen on at all. */
  isSupported(): Promise<boolean>
  acquire(): Promise<void>
  release(): Promise<void>
}
