/** Whether a CSS colour is fully transparent (alpha 0); unknown forms count as opaque. */
export function isFullyTransparent(colour: string): boolean {
  const c = colour.trim().toLowerCase()
  if (c === 'transparent') return true
  const hex = /^#([0-9a-f]{4}|[0-9a-f]{8})$/.exec(c)
  if (hex) {
    const digits = hex[1] ?? ''
    return digits.length === 4 ? digits[3] === '0' : digits.slice(6) === '00'
  }
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(c)
  if (fn) {
    // Commas, spaces and the slash all separate, so `18, 35, 56, 0` and `18 35 56 / 0%` both give
    // four parts with the alpha last. Three parts mean no alpha was given, which counts as opaque.
    const parts = (fn[1] ?? '').split(/[\s,/]+/).filter(Boolean)
    const last = parts[3]
    if (parts.length === 4 && last !== undefined) {
      const alpha = last.endsWith('%') ? Number.parseFloat(last) / 100 : Number(last)
      return alpha === 0
    }
  }
  return false
}
