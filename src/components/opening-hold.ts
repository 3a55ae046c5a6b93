/**
 * While a page opens, the work that can wait (idle-time drawing, the texts' intake) waits: a
 * sermon tapped in the first moments of a start otherwise opens behind tasks of tens of
 * milliseconds each. The page says when it has painted; a hold nobody ends ends by itself.
 */
const longestHoldMs = 1000

let idleUntil = 0
let intakeUntil = 0

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/**
 * Holds background work for a page that opens now. `intake`: the texts' intake waits too; not
 * for a sermon whose own text is still to come with it.
 */
export function holdForOpening(options: { intake: boolean }): void {
  idleUntil = now() + longestHoldMs
  intakeUntil = options.intake ? idleUntil : 0
}

/** The opening page has painted, or waits for something of its own: the work goes on. */
export function openingDone(): void {
  idleUntil = 0
  intakeUntil = 0
}

/** Milliseconds until idle-time work may go on; 0 when nothing is opening. */
export function openingHeld(): number {
  return Math.max(0, idleUntil - now())
}

/** `busy`, or longer while a page opens: what the texts' intake waits for. */
export function heldForOpening(busy: () => number): () => number {
  return () => Math.max(busy(), intakeUntil - now())
}
