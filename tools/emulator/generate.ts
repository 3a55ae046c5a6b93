import { settings } from '../../src/settings'
import type { BlogPost } from './archive'
import { renderBody } from './body-markup'
import { sermonSources } from './corpus'
import type { Block } from './corpus/types'

/** A deterministic generator (mulberry32), so an archive is the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface GenerateOptions {
  /** Approximate body size in UTF-8 bytes (default about 20 KB). */
  bodyBytes?: number
  origin?: string
  /** Newest publication instant; older posts go back about a day each. */
  newest?: number
}

/**
 * An archive of `n` posts built from the sample sermons' paragraphs, shuffled by `seed`: distinct
 * ids, titles and permalinks, sizeable bodies with the usual editor noise.
 */
export function generateArchive(
  n: number,
  seed: number,
  options: GenerateOptions = {},
): BlogPost[] {
  const random = seededRandom(seed)
  const origin = options.origin ?? settings.origin
  const targetBytes = options.bodyBytes ?? 20_000
  const newest = options.newest ?? Date.parse('2026-12-01T12:00:00.000+02:00')
  const paragraphs = sermonSources.flatMap((s) =>
    s.blocks.filter((b): b is string => typeof b === 'string'),
  )
  const titles = sermonSources.map((s) => s.title)
  const labels = [...new Set(sermonSources.flatMap((s) => s.labels))]
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  const posts: BlogPost[] = []
  for (let i = 0; i < n; i++) {
    const blocks: Block[] = []
    let bytes = 0
    while (bytes < targetBytes * 0.7) {
      const p = pick(paragraphs)
      blocks.push(p)
      bytes += Buffer.byteLength(p)
      if (blocks.length % 5 === 2)
        blocks.push({ heading: pick(titles), anchor: `s${blocks.length}` })
    }
    if (i % 4 === 0) blocks.splice(1, 0, { image: `gen-${seed}-${i}`, legacy: i % 8 === 0 })
    const published = newest - i * 86_400_000 - Math.floor(random() * 3_600_000)
    const year = new Date(published).getUTCFullYear()
    const month = String(new Date(published).getUTCMonth() + 1).padStart(2, '0')
    const label = [pick(labels), pick(labels)].filter((l, k, all) => all.indexOf(l) === k)
    posts.push({
      postId: String(
        1_000_000_000_000_000_000n + BigInt(seed) * 1_000_000_000n + BigInt(i) * 7919n,
      ),
      title: `${pick(titles)} (${i + 1})`,
      labels: i % 17 === 5 ? [] : label,
      published,
      updated: published + Math.floor(random() * 5 * 86_400_000),
      path: `/${year}/${month}/blog-post_${i}.html`,
      html: renderBody(blocks, i % 2 === 0 ? 'legacy' : 'plain', { origin, seed: i }),
    })
  }
  return posts
}
