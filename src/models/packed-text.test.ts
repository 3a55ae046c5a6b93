/*
 * Checks that packing loses nothing, stays within one byte per unit, and keeps substring search
 * exact. Fixed samples cover each kind of code unit, then random paragraphs compare a search in
 * the packed list with a search in the plain ones.
 */
import { describe, expect, it } from 'vitest'
import { packParagraphs, packText, unpackParagraphs, unpackText } from './packed-text'

const oneByte = (s: string) => [...s].every((c) => c.charCodeAt(0) < 256)

describe('packed texts', () => {
  it.each([
    ['empty', ''],
    ['markup', '<p dir="rtl" class="a">x &amp; y</p>\n'],
    ['Arabic with marks', 'بِسْمِ اللَّهِ الرَّحْمَٰنِ، أَمَّا بَعْدُ؟ ٠١٢٣'],
    ['signs outside the basic block', '﴿ الم ﴾ ﷺ ۚ ی ک « » \u00a0 — …'],
    ['controls and the end mark', 'a\u0000b\tc\u001fd\u007fe'],
    ['a pair and lone halves', '🌙 \ud83c x \udf19'],
  ])('gives back %s exactly, one byte per unit', (_, text) => {
    const packed = packText(text)
    expect(oneByte(packed)).toBe(true)
    expect(unpackText(packed)).toBe(text)
  })

  it('packs plain Arabic at one unit per letter', () => {
    const text = 'قال النبي إن الله رفيق يحب الرفق'
    expect(packText(text)).toHaveLength(text.length)
  })

  it('keeps a list of paragraphs apart, empty ones included', () => {
    // Writing 20000 letters reserves 80001 units, more than the first scratch buffer of 65536, so
    // this list also covers its growth and the joining of several chunks.
    for (const list of [[], [''], ['', ''], ['أ', '\u007f', 'ب ﷺ'], ['x'.repeat(20000), 'ي']]) {
      const packed = packParagraphs(list)
      expect(unpackParagraphs(packed)).toEqual(list)
    }
  })

  it('holds a packed query exactly where a paragraph holds the query', () => {
    // Letters that pack to one unit and to four, so that a match could start inside an escape.
    const alphabet = ['ا', 'ب', ' ', '\u0700', '\u0701', '\u1001', 'ﷺ', '\u007f', 'a']
    // A fixed seed draws the same texts on every run, so a failure can be repeated.
    let seed = 7
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const word = (length: number) =>
      Array.from({ length }, () => alphabet[next(alphabet.length)]).join('')
    for (let round = 0; round < 300; round++) {
      const paragraphs = Array.from({ length: 1 + next(3) }, () => word(next(12)))
      const packed = packParagraphs(paragraphs)
      const joined = paragraphs.join('')
      // The second query is cut from the joined paragraphs, so it may span two of them and must
      // then not match across the end mark. It may also come out empty, hence the filter below.
      const queries = [word(1 + next(4)), joined.slice(next(6), next(6) + 1 + next(5))]
      for (const query of queries.filter((q) => q !== '')) {
        expect(packed.includes(packText(query)), JSON.stringify([paragraphs, query])).toBe(
          paragraphs.some((p) => p.includes(query)),
        )
      }
    }
  })
})
