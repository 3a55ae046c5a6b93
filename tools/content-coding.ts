/** The content codings the app server sends, best first. */
export const codings = ['br', 'gzip'] as const
export type Coding = (typeof codings)[number]

/** File name endings of the build's text files, which get compressed copies beside them. */
export const textExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.xml',
])

/** The file suffix of a compressed copy. */
export const copySuffix: Record<Coding, string> = { br: '.br', gzip: '.gz' }

/**
 * The codings an Accept-Encoding header allows, best first. A coding is allowed when it, or `*`,
 * is listed with a non-zero weight; an absent or empty header allows none.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    let weight = 1
    for (const param of params) {
      const q = /^q\s*=\s*(.*)$/.exec(param)
      // A weight that is no valid number allows nothing rather than everything.
      if (q) weight = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q[1]!) ? Number(q[1]) : 0
    }
    weights.set(name, weight)
  }
  return codings.filter((c) => (weights.get(c) ?? weights.get('*') ?? 0) > 0)
}
