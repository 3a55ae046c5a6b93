/*
 * Exercises the failure buffer through its public functions: what a report keeps, how the buffer
 * is bounded and printed, and how uncaught events reach it. The buffer belongs to the module and
 * is never emptied between cases, so two cases select their own reports by `where` and the flood
 * case looks at the newest end.
 */
import { describe, expect, it } from 'vitest'
import { diagnosticsText, recentReports, reportUncaught, reportUnexpected } from './error-sink'

describe('the error sink', () => {
  it('keeps where and what, collapses a repeat, and never throws on odd values', () => {
    const place = `test.repeat.${Math.random()}`
    reportUnexpected(new RangeError('index 7 out of range'), place)
    reportUnexpected(new RangeError('index 7 out of range'), place)
    reportUnexpected('a bare string', place)
    // Turning this value into a string throws inside the sink's own try, so nothing is kept for it
    // and two entries remain below.
    reportUnexpected(
      {
        toString() {
          throw new Error('unprintable')
        },
      },
      place,
    )
    const mine = recentReports().filter((r) => r.where === place)
    expect(mine.map((r) => [r.name, r.message, r.count])).toEqual([
      ['RangeError', 'index 7 out of range', 2],
      ['string', 'a bare string', 1],
    ])
    expect(mine[0]!.frames.length).toBeGreaterThan(0)
    expect(mine[0]!.frames[0]).toMatch(/^[^/\\]+:\d+:\d+$/)
  })

  it('keeps the latest fifty and writes them as a text without paths or long messages', () => {
    // The messages differ, so none collapse. With the long report added last, failures 11 to 59
    // and that one make up the fifty.
    for (let i = 0; i < 60; i++) reportUnexpected(new Error(`failure ${i}`), 'test.flood')
    reportUnexpected(new Error('x'.repeat(500)), 'test.long')
    const kept = recentReports()
    expect(kept).toHaveLength(50)
    expect(kept.at(-2)!.message).toBe('failure 59')
    const text = diagnosticsText(new Date('2026-01-02T03:04:05Z'))
    expect(text).toMatch(/^Nuvelta \S+\nat 2026-01-02T03:04:05.000Z\n/)
    expect(text).toContain('test.flood: Error: failure 59')
    // A message is cut to 200 units plus an ellipsis, so 201 in a row can't appear.
    expect(text).not.toContain('x'.repeat(201))
    expect(text).not.toMatch(/\/home\/|\/work\/|file:\/\//)
  })

  it('hears what nobody caught: a thrown error and a rejection without a handler', () => {
    const target = new EventTarget()
    reportUncaught(target, 'test.uncaught')
    const fire = (type: string, fields: object) =>
      target.dispatchEvent(Object.assign(new Event(type), fields))
    fire('error', { error: new SyntaxError('bad token'), message: 'Uncaught SyntaxError' })
    // With a null `error` the sink falls back to the message, a plain string, hence the name
    // 'string' below.
    fire('error', { error: null, message: 'Script error.' })
    fire('unhandledrejection', { reason: new TypeError('no handler') })
    const mine = recentReports().filter((r) => r.where === 'test.uncaught')
    expect(mine.map((r) => `${r.name}: ${r.message}`)).toEqual([
      'SyntaxError: bad token',
      'string: Script error.',
      'TypeError: no handler',
    ])
  })
})
