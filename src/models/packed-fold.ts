import { foldedUnit, isFoldedAway, isWhiteSpace } from '../services/arabic-fold'

/**
 * `foldText` applied to each text of a packed list (`packed-text.ts`) without unpacking it: the
 * result is the packed list of the folded texts. A whole library is folded sermon by sermon, so
 * this reads the one-byte units through a table and writes one string.
 */
const paragraphEnd = 0x7f
const upper = 0x80
const arabicFrom = 0x0600
const drop = -1
const space = -2

// What each one-byte unit (printable ASCII or the Arabic block) folds to, as a packed unit.
const byteFold = new Int16Array(256).fill(drop)
for (let unit = 0x20; unit < 0x100; unit++) {
  if (unit === paragraphEnd) continue
  const code = unit >= upper ? unit - upper + arabicFrom : unit
  if (isFoldedAway(code)) byteFold[unit] = drop
  else if (isWhiteSpace(code)) byteFold[unit] = space
  else {
    const folded = foldedUnit(code).charCodeAt(0)
    byteFold[unit] = folded >= arabicFrom ? folded - arabicFrom + upper : folded
  }
}

let scratch = new Uint8Array(1 << 16)
// String.fromCharCode with a long argument list may overflow the stack; this stays well inside.
const chunk = 4096

export function foldPacked(packed: string): string {
  const out = foldPackedUnits(packed)
  let text = ''
  for (let i = 0; i < out.length; i += chunk) {
    text += String.fromCharCode.apply(
      null,
      out.subarray(i, Math.min(out.length, i + chunk)) as never,
    )
  }
  return text
}

/**
 * `foldPacked` as its units, in a buffer shared by every call: valid until the next call. What
 * only reads the folded text (a signature) makes no string of it, and leaves no garbage.
 */
export function foldPackedUnits(packed: string): Uint8Array {
  let out = scratch
  let n = 0
  // Right after the start of a text nothing is pending; a space waits for the next letter.
  let started = false
  let pendingSpace = false
  const room = (units: number) => {
    if (n + units <= out.length) return
    const grown = new Uint8Array(Math.max(out.length * 2, n + units))
    grown.set(out.subarray(0, n))
    out = scratch = grown
  }
  const writeWide = (code: number) => {
    room(4)
    out[n++] = code >>> 12
    out[n++] = 0x10 | ((code >>> 8) & 15)
    out[n++] = 0x10 | ((code >>> 4) & 15)
    out[n++] = 0x10 | (code & 15)
  }
  for (let i = 0; i < packed.length; i++) {
    const unit = packed.charCodeAt(i)
    if (unit === paragraphEnd) {
      room(1)
      out[n++] = paragraphEnd
      started = pendingSpace = false
      continue
    }
    let folded: number
    let wide = ''
    if (unit >= 0x20) folded = byteFold[unit]!
    else {
      const code =
        (unit << 12) |
        ((packed.charCodeAt(i + 1) & 15) << 8) |
        ((packed.charCodeAt(i + 2) & 15) << 4) |
        (packed.charCodeAt(i + 3) & 15)
      i += 3
      if (isFoldedAway(code)) folded = drop
      else if (isWhiteSpace(code)) folded = space
      else {
        wide = foldedUnit(code)
        folded = 0
      }
    }
    if (folded === drop) continue
    if (folded === space) {
      if (started) pendingSpace = true
      continue
    }
    room(2)
    if (pendingSpace) {
      out[n++] = 0x20
      pendingSpace = false
    }
    started = true
    if (wide === '') out[n++] = folded
    else {
      for (let k = 0; k < wide.length; k++) {
        const code = wide.charCodeAt(k)
        if (code >= 0x20 && code < paragraphEnd) out[n++] = code
        else if (code >= arabicFrom && code < arabicFrom + 0x80)
          out[n++] = code - arabicFrom + upper
        else writeWide(code)
        room(2)
      }
    }
  }
  return out.subarray(0, n)
}
