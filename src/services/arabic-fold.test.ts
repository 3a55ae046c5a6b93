/*
 * Checks the folding rules on plain strings first, then holds the packed versions to them.
 * `foldText` is the reference: folding a packed list must equal folding each text and packing the
 * result, and a pattern must match a packed text exactly when the folded text contains the folded
 * query. The table of folds serves both the plain and the packed tests, so a row added there is
 * tried on both.
 */
import { describe, expect, it } from 'vitest'
import { foldText, isWhiteSpace } from './arabic-fold'
import { foldPacked } from '../models/packed-fold'
import { foldedPattern } from '../models/packed-fold-pattern'
import { packParagraphs, packText, unpackParagraphs } from '../models/packed-text'

/**
 * Each row is the rule's name, the text as written and its folded form.
 */
const folds: [string, string, string][] = [
  ['vowel signs, tanwin, shadda and sukun', 'يُدْعَى كِتَابٌ مُحَمَّدٌ', 'يدعي كتاب محمد'],
  ['superscript alef and tatweel', 'هٰذا الرحـــمن', 'هذا الرحمن'],
  ['hamza on alef, alef madda and wasla', 'إيمان أنا آداب ٱلله', 'ايمان انا اداب الله'],
  ['hamza on waw and on yeh', 'مؤمن شيئ', 'مومن شيي'],
  ['alef maqsura', 'الهدى', 'الهدي'],
  ['teh marbuta', 'التوبة', 'التوبه'],
  ['white space runs, tabs and line breaks', ' لا\t\n  يغلق  ', 'لا يغلق'],
  ['Latin case', 'Power BI', 'power bi'],
  ['marks between words do not leave two spaces', 'قال ً  نعم', 'قال نعم'],
  ['the standalone hamza stays', 'سماء جزء', 'سماء جزء'],
  ['an empty or blank text', ' \n ', ''],
]

describe('folding: letter forms, marks, space and case', () => {
  it.each(folds)('%s', (_, text, folded) => {
    expect(foldText(text)).toBe(folded)
  })

  it.each([
    ['hamza against bare alef', 'سماء', 'سما'],
    ['hamza against hamza on alef', 'جزء', 'جزأ'],
    ['teh against teh marbuta', 'حياتي', 'حياة'],
    ['heh against teh', 'فيه', 'فيت'],
    ['waw against yeh', 'مومن', 'مومي'],
  ])('keeps apart %s', (_, a, b) => {
    // For example, the last letter of «جزأ» folds to a bare alef while the hamza of «جزء» stays,
    // so the two words still differ.
    expect(foldText(a)).not.toBe(foldText(b))
  })

  it('reads white space as the engine\u2019s \\s does, for every code unit', () => {
    const differ: number[] = []
    // Runs through all 65,536 code units and gathers the mismatches, so a failure lists every
    // differing code instead of stopping at the first.
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpace(code) !== /\s/.test(String.fromCharCode(code))) differ.push(code)
    }
    expect(differ).toEqual([])
  })

  it('maps every folded code unit back to the one it came from', () => {
    // The two leading spaces leave nothing in the result, so the first offset is 2. The vowel
    // signs are skipped, giving 2, 4, 6 for the first word, and the double space after it becomes
    // one space mapped to 7, the first of the pair.
    const text = '  أَنَا  عِنْدَ ظَنِّ\nعَبْدِي'
    const offsets: number[] = []
    const folded = foldText(text, offsets)
    expect(folded).toBe('انا عند ظن عبدي')
    expect(offsets).toHaveLength(folded.length)
    // Each letter comes from the same letter, or the form it folded from.
    for (const [k, at] of offsets.entries()) {
      if (folded[k] === ' ') expect(/\s/.test(text[at]!)).toBe(true)
      else expect(foldText(text[at]!)).toBe(folded[k])
    }
  })

  it('folds a packed list as folding each text and packing the result', () => {
    // The extra texts go beyond Arabic: «İ» lowers to two code units, so a folded text can be
    // longer than its source, and the emoji is a surrogate pair that must come through whole.
    const texts = [...folds.map(([, text]) => text), 'ÀÉ İ ǅ', 'emoji 🙂 and ‏marks', '']
    const packed = packParagraphs(texts)
    expect(unpackParagraphs(foldPacked(packed))).toEqual(texts.map((t) => foldText(t)))
    // Compares the packed forms themselves, so the folded result has to be packed just as
    // `packText` would pack it.
    expect(foldPacked(packText(' آداب  الدعاء '))).toBe(packText('اداب الدعاء'))
  })
})

describe('folding: the pattern over packed texts', () => {
  const texts = [
    'باب التوبةِ لا يُغلق',
    'قال:\u00a0أنا  عند\nظنّ عبدي',
    'Power BI ÀÉ للمبتدئين',
    'السماء',
    'a.b*c(d)',
  ]
  it.each([
    ['التوبه', true],
    ['لا يغلق', true],
    ['انا عند ظن', true],
    ['power bi àé', true],
    ['السما', true],
    ['سمائ', false],
    ['يغلقق', false],
    ['.b*c(', true],
    ['a.b*', true],
    ['ab', false],
  ])('finds «%s» exactly where the folded texts hold it: %s', (query, found) => {
    // The query is folded before the pattern is built, as `foldedPattern` is given folded text
    // here. Signs such as `.`, `*` and `(` in a query must match only themselves.
    const folded = foldText(query)
    const pattern = foldedPattern(folded)!
    for (const text of texts) {
      expect(pattern.test(packParagraphs([text]))).toBe(foldText(text).includes(folded))
    }
    // The loop alone would pass if both sides missed a match, so the expected answer from the
    // table is checked as well.
    expect(texts.some((t) => pattern.test(packParagraphs([t])))).toBe(found)
  })

  it('never matches from one paragraph into the next', () => {
    expect(foldedPattern('ab')!.test(packParagraphs(['a', 'b']))).toBe(false)
    // The spaces at the paragraph edges fold away, leaving «a» and «b»; they must not act as the
    // space in «a b».
    expect(foldedPattern('a b')!.test(packParagraphs(['a ', ' b']))).toBe(false)
  })
})
