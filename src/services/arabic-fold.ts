/**
 * The folded form of a text, as people type Arabic on a phone: no vowel signs, one alef, ه for
 * ة, one space between words, lower case. Search and the companion's safety check both match
 * through it, so a reader never meets two ideas of "the same word".
 *
 * In order: the marks U+064B–U+065F, the superscript alef U+0670 and the tatweel U+0640 are
 * dropped; إ أ آ ٱ become ا, ؤ becomes و, ئ and ى become ي, ة becomes ه; every run of white space
 * becomes one space, none at either end; letters are lowered one code unit at a time. The hamza ء
 * stays: it is a letter of its own, not a spelling of another.
 */

const letters = new Map<number, number>([
  [0x0622, 0x0627], // آ
  [0x0623, 0x0627], // أ
  [0x0625, 0x0627], // إ
  [0x0671, 0x0627], // ٱ
  [0x0624, 0x0648], // ؤ
  [0x0626, 0x064a], // ئ
  [0x0649, 0x064a], // ى
  [0x0629, 0x0647], // ة
])

/** Whether a code unit is one the fold drops. */
export function isFoldedAway(code: number): boolean {
  return (code >= 0x064b && code <= 0x065f) || code === 0x0670 || code === 0x0640
}

/** Whether a code unit is white space as `\s` reads it. */
export function isWhiteSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true
  if (code < 0xa0) return false
  // The no-break space, the other space separators, the line and paragraph separators and the
  // byte order mark: told by number, as a text of letters asks this for every letter.
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

/** The folded letter for one code unit that is neither dropped nor white space. */
export function foldedUnit(code: number): string {
  const letter = letters.get(code)
  if (letter !== undefined) return String.fromCharCode(letter)
  if (code >= 0x41 && code <= 0x5a) return String.fromCharCode(code + 32)
  if (code < 0xc0 || (code >= 0x0600 && code <= 0x06ff)) return String.fromCharCode(code)
  return String.fromCharCode(code).toLowerCase()
}

/**
 * The folded text, and where `offsets` is wanted, for each of its code units the index of the
 * code unit of `text` it came from, so that a match in the folded text can be found in the text.
 */
export function foldText(text: string): string
export function foldText(text: string, offsets: number[]): string
export function foldText(text: string, offsets?: number[]): string {
  let out = ''
  let space = -1
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isFoldedAway(code)) continue
    if (isWhiteSpace(code)) {
      if (space < 0 && out !== '') space = i
      continue
    }
    if (space >= 0) {
      out += ' '
      offsets?.push(space)
      space = -1
    }
    const folded = foldedUnit(code)
    out += folded
    if (offsets) for (let k = 0; k < folded.length; k++) offsets.push(i)
  }
  return out
}
