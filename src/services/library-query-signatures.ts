/**
 * Per-article character-pair signatures: a fixed bit set per article holding a hash of every
 * character and of every adjacent pair of characters in its texts. A query can only occur in an
 * article whose signature holds all of the query's own characters and pairs, so most articles
 * that cannot match are passed over without reading their text. Hash collisions only ever let an
 * article through to the exact test; they never hide a match.
 */
const wordsPerArticle = 128 // 4096 bits
const hashBits = 12

function pairHash(first: number, second: number): number {
  return Math.imul(first ^ (second << 16), 0x9e3779b1) >>> (32 - hashBits)
}

// A single character is hashed as a pair with a code unit that never follows anything.
const alone = 0xffff

function mark(bits: Uint32Array, base: number, previous: number, code: number): number {
  let h = pairHash(code, alone)
  bits[base + (h >>> 5)]! |= 1 << (h & 31)
  if (previous >= 0) {
    h = pairHash(previous, code)
    bits[base + (h >>> 5)]! |= 1 << (h & 31)
  }
  return code
}

// The texts read as one, as a pair across their seam is one a query never holds anyway.
function sign(bits: Uint32Array, base: number, texts: readonly (string | Uint8Array)[]): void {
  let previous = -1
  for (const text of texts) {
    if (typeof text === 'string') {
      for (let k = 0; k < text.length; k++)
        previous = mark(bits, base, previous, text.charCodeAt(k))
    } else for (let k = 0; k < text.length; k++) previous = mark(bits, base, previous, text[k]!)
  }
}

export class TextSignatures {
  readonly #bits: Uint32Array
  readonly #ready: Uint8Array
  readonly #texts: (index: number) => readonly (string | Uint8Array)[] | null
  readonly #count: number
  #signed = 0
  // Where the current pass over the articles has got to; `restart` begins another.
  #cursor = 0

  /**
   * `texts(i)` gives the searchable texts of article i, as strings or as code units (read at
   * once, so they may sit in a reused buffer), or null while they are not all there yet: such an
   * article is passed over until a later pass. Nothing is read until `prepare`.
   */
  constructor(count: number, texts: (index: number) => readonly (string | Uint8Array)[] | null) {
    this.#count = count
    this.#texts = texts
    this.#bits = new Uint32Array(count * wordsPerArticle)
    this.#ready = new Uint8Array(count)
  }

  /** Whether every article has its signature. */
  get complete(): boolean {
    return this.#signed === this.#count
  }

  /** Begins another pass, for articles passed over before as their texts were not there. */
  restart(): void {
    this.#cursor = 0
  }

  /**
   * Builds the next `articles` signatures of this pass not built yet; true once the pass is over
   * (every article whose texts are there has one).
   */
  prepare(articles: number): boolean {
    let left = Math.max(1, articles)
    const bits = this.#bits
    while (this.#cursor < this.#count && left > 0) {
      const i = this.#cursor++
      if (this.#ready[i]) continue
      const texts = this.#texts(i)
      if (texts === null) continue
      left--
      sign(bits, i * wordsPerArticle, texts)
      this.#ready[i] = 1
      this.#signed++
    }
    while (this.#cursor < this.#count && this.#ready[this.#cursor]) this.#cursor++
    return this.#cursor === this.#count
  }

  /**
   * Takes over the signature of article `from` of `other`, whose texts must be those of article
   * `to` here (the same article in an earlier snapshot). Does nothing if `other` has none yet.
   */
  adopt(other: TextSignatures, from: number, to: number): void {
    if (!other.#ready[from]) return
    const at = from * wordsPerArticle
    if (this.#ready[to]) return
    this.#bits.set(other.#bits.subarray(at, at + wordsPerArticle), to * wordsPerArticle)
    this.#ready[to] = 1
    this.#signed++
  }

  /** The hashes an article must hold to possibly contain `query` (in the form its texts are). */
  static queryHashes(query: string): Uint16Array {
    const hashes = new Set<number>()
    for (let k = 0; k < query.length; k++) {
      const code = query.charCodeAt(k)
      hashes.add(pairHash(code, alone))
      if (k > 0) hashes.add(pairHash(query.charCodeAt(k - 1), code))
    }
    return Uint16Array.from(hashes)
  }

  /** False only when article `index` certainly does not contain the query of `hashes`. */
  mayContain(index: number, hashes: Uint16Array): boolean {
    if (!this.#ready[index]) return true
    const base = index * wordsPerArticle
    const bits = this.#bits
    for (let j = 0; j < hashes.length; j++) {
      const h = hashes[j]!
      if ((bits[base + (h >>> 5)]! & (1 << (h & 31))) === 0) return false
    }
    return true
  }
}
