// Text contrast as WCAG measures it, and the nearest legible shade of a colour on a ground.

/** The ratio text needs to read at normal size (WCAG AA). */
export const textContrast = 4.5

function rgb(hex: string): [number, number, number] {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!value) throw new Error(`Not an opaque colour: ${hex}`)
  const n = Number.parseInt(value[1] ?? '', 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

function toHex(channels: readonly number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

/** Relative luminance of an opaque #RRGGBB colour. */
export function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

function toHsl([r, g, b]: readonly number[]): [number, number, number] {
  const [rs, gs, bs] = [r!, g!, b!].map((c) => c / 255) as [number, number, number]
  const max = Math.max(rs, gs, bs)
  const min = Math.min(rs, gs, bs)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h =
    max === rs
      ? (gs - bs) / d + (gs < bs ? 6 : 0)
      : max === gs
        ? (bs - rs) / d + 2
        : (rs - gs) / d + 4
  return [h * 60, s, l]
}

function fromHsl(h: number, s: number, l: number): number[] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  return [0, 8, 4].map((n) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
}

/**
 * `colour` itself when it reads on `ground`; otherwise the shade of the same hue and saturation
 * nearest in lightness that does, darker on a light ground and lighter on a dark one.
 */
export function legibleShade(colour: string, ground: string, min: number = textContrast): string {
  const own = toHex(rgb(colour))
  if (contrastRatio(own, ground) >= min) return own
  const [h, s, l] = toHsl(rgb(colour))
  const step = luminance(ground) > 0.18 ? -0.005 : 0.005
  for (let next = l + step; next >= 0 && next <= 1; next += step) {
    const shade = toHex(fromHsl(h, s, next))
    if (contrastRatio(shade, ground) >= min) return shade
  }
  return step < 0 ? '#000000' : '#FFFFFF'
}
