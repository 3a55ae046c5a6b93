import { settings } from '../settings'

/** One unexpected failure as the diagnostics keep it: where and what, never the data involved. */
export interface UnexpectedReport {
  readonly at: string
  readonly where: string
  readonly name: string
  readonly message: string
  readonly frames: readonly string[]
  /** How many times in a row the same failure came from the same place. */
  readonly count: number
}

const capacity = 50
const messageLimit = 200
const frameLimit = 3
const reports: UnexpectedReport[] = []
const listeners = new Set<(report: UnexpectedReport) => void>()

// Tests run as development builds, yet read the buffer instead of a noisy console.
const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env
const toConsole = env?.DEV === true && env.MODE !== 'test'

/**
 * Records a failure nobody handled, so that in the field a bug leaves a trace instead of looking
 * like an outage. Expected outcomes (offline, a refused file) are not reported. Never throws.
 */
export function reportUnexpected(error: unknown, where: string): void {
  try {
    keep(describe(error, where))
    if (toConsole) {
      // eslint-disable-next-line no-console -- the one place that speaks to the developer
      console.error(`[${where}]`, error)
    }
  } catch {
    // A failure while reporting a failure has nowhere left to go.
  }
}

/** A rejection handler that reports, for a promise nobody waits on. */
export function reportAs(where: string): (error: unknown) => void {
  return (error) => reportUnexpected(error, where)
}

/**
 * Keeps a report made on another thread (the sync worker), which has a sink of its own whose
 * reports it forwards with `onReport`.
 */
export function takeReport(report: UnexpectedReport): void {
  try {
    keep({ ...report, where: String(report.where), message: truncate(String(report.message)) })
  } catch {
    // A malformed report from the other side is not worth a failure here.
  }
}

/** `listener` hears every report kept from now on; gives the function that stops it. */
export function onReport(listener: (report: UnexpectedReport) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function keep(next: UnexpectedReport): void {
  const last = reports.at(-1)
  if (last && last.where === next.where && last.message === next.message) {
    reports[reports.length - 1] = { ...next, count: last.count + next.count }
  } else {
    reports.push(next)
    if (reports.length > capacity) reports.shift()
  }
  for (const listener of listeners) listener(next)
}

/**
 * Reports what nobody caught on `target` (the window, a worker's scope): errors thrown out of a
 * task and promises rejected with no handler.
 */
export function reportUncaught(target: Pick<EventTarget, 'addEventListener'>, where: string): void {
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent
    reportUnexpected(error ?? message, where)
  })
  target.addEventListener('unhandledrejection', (event) => {
    reportUnexpected((event as PromiseRejectionEvent).reason, where)
  })
}

/** The kept reports, oldest first. */
export function recentReports(): readonly UnexpectedReport[] {
  return [...reports]
}

/** The reports as a plain text to copy into a message; empty of notes, history and addresses. */
export function diagnosticsText(now: Date = new Date()): string {
  const head = [`Nuvelta ${settings.versionText}`, `at ${now.toISOString()}`]
  if (reports.length === 0) return [...head, 'no unexpected errors'].join('\n')
  const lines = reports.map((r) => {
    const times = r.count > 1 ? ` ×${r.count}` : ''
    return [`${r.at} ${r.where}${times}: ${r.name}: ${r.message}`, ...r.frames].join('\n  ')
  })
  return [...head, ...lines].join('\n')
}

function describe(error: unknown, where: string): UnexpectedReport {
  const isError = error instanceof Error
  const name = isError ? error.name : typeof error
  const message = truncate(isError ? error.message : String(error))
  return { at: new Date().toISOString(), where, name, message, frames: framesOf(error), count: 1 }
}

function truncate(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > messageLimit ? `${flat.slice(0, messageLimit)}…` : flat
}

/** The top of the stack, each frame reduced to its file's name and position. */
function framesOf(error: unknown): string[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : ''
  return stack
    .split('\n')
    .slice(1)
    .map((line) => /([^/\\\s()]+?)(?:\?[^:\s)]*)?:(\d+):(\d+)\)?\s*$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .slice(0, frameLimit)
    .map((m) => `${m[1]}:${m[2]}:${m[3]}`)
}
