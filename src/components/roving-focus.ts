/**
 * The destination an arrow key leads to in a row of `count` tabs, or null for any other key.
 * The arrows follow the row as drawn: right to left, the left arrow moves on to the next one.
 */
export function rovingStep(key: string, index: number, count: number, rtl: boolean): number | null {
  if (count <= 0) return null
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight'
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft'
  switch (key) {
    case forward:
      return (index + 1) % count
    case backward:
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/**
 * The same for a radio group drawn as a column: the up and down arrows move through it too, as
 * the side arrows do, wrapping at the ends.
 */
export function radioStep(key: string, index: number, count: number, rtl: boolean): number | null {
  if (count <= 0) return null
  if (key === 'ArrowDown') return (index + 1) % count
  if (key === 'ArrowUp') return (index - 1 + count) % count
  return rovingStep(key, index, count, rtl)
}
