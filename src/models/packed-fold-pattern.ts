import { foldedUnit, isFoldedAway, isWhiteSpace } from '../services/arabic-fold'

/**
 * A folded query as a pattern over packed texts (`packed-text.ts`) as they are: it matches where
 * the folded text would hold the folded query, so no folded copy of a library need be kept. Every
 * unit of the pattern is written as an escape, so nothing typed is ever read as pattern syntax.
 */
const upper = 0x80
const arabicFrom = 0x0600

function packedUnits(code: number): string {
  if (code >= 0x20 && code < 0x7f) return String.fromCharCode(code)
  if (code >= arabicFrom && code < arabicFrom + 0x80) {
    return String.fromCharCode(code - arabicFrom + upper)
  }
  return String.fromCharCode(
    code >>> 12,
    0x10 | ((code >>> 8) & 15),
    0x10 | ((code >>> 4) & 15),
    0x10 | (code & 15),
  )
}

const escape = (units: string) =>
  Array.from(units, (u) => `\\x${u.charCodeAt(0).toString(16).padStart(2, '0')}`).join('')

// Every code unit that folds to a given one-byte or Arabic letter, found once from the fold itself.
const sources = new Map<number, number[]>()
for (let code = 0x20; code < 0x7f; code++) addSource(code)
for (let code = arabicFrom; code < arabicFrom + 0x80; code++) addSource(code)
function addSource(code: number): void {
  if (isFoldedAway(code) || isWhiteSpace(code)) return
  const folded = foldedUnit(code)
  if (folded.length !== 1) return
  const target = folded.charCodeAt(0)
  sources.set(target, [...(sources.get(target) ?? []), code])
}

const dropped: number[] = []
const spaces: number[] = []
for (let code = 0; code <= 0xffff; code++) {
  if (isFoldedAway(code)) dropped.push(code)
  else if (code < 0x80 || code >= 0x1680 || code === 0xa0) {
    if (isWhiteSpace(code)) spaces.push(code)
  }
}
// One-unit forms go into one class, which the engine scans far faster than an alternation.
function alternatives(codes: readonly number[]): string {
  const units = codes.map(packedUnits)
  const single = units.filter((u) => u.length === 1).map(escape)
  const wide = units.filter((u) => u.length > 1).map(escape)
  return [...(single.length ? [`[${single.join('')}]`] : []), ...wide].join('|')
}
const marks = `(?:${alternatives(dropped)})*`
const space = `(?:${marks}(?:${alternatives(spaces)}))+`

function letter(code: number): string {
  const known = sources.get(code)
  if (known) return `(?:${alternatives(known)})`
  // Outside the one-byte range a letter is an escape; its capital folds to it as well.
  const codes = [code]
  const capital = String.fromCharCode(code).toUpperCase()
  if (capital.length === 1 && capital.charCodeAt(0) !== code) {
    if (foldedUnit(capital.charCodeAt(0)) === String.fromCharCode(code)) {
      codes.push(capital.charCodeAt(0))
    }
  }
  return `(?:${alternatives(codes)})`
}

/** The pattern for a folded query (a `foldText` result); null for an empty one. */
export function foldedPattern(foldedQuery: string): RegExp | null {
  if (foldedQuery === '') return null
  const parts: string[] = []
  for (let i = 0; i < foldedQuery.length; i++) {
    const code = foldedQuery.charCodeAt(i)
    parts.push(code === 0x20 ? space : letter(code))
  }
  return new RegExp(parts.join(marks))
}
