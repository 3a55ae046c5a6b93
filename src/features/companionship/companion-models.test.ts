/*
 * Checks the stored form of a journey and the rules for showing guidance, using the real catalogue
 * path as the reference for valid word ids and positions. The journey tests go from state to map
 * and back, then feed damaged maps to fromMap. The catalogue tests confirm that each word is
 * complete and displayable, then take displayability away one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { waitingPath } from './companion-catalog'
import { JourneyState, ReviewStatus, ReviewedGuidance } from './companion-models'

const path = waitingPath()

/**
 * A map that fromMap accepts; the refusal rows mostly spread it and spoil one field, so a failure
 * points to that field.
 */
const valid = { version: 1, pathId: 'waiting_v1', position: 2, notes: { waiting_3: 'أ' } }

describe('JourneyState map form', () => {
  it('reads back what it writes, notes in their order', () => {
    const journey = new JourneyState(
      5,
      new Map([
        ['waiting_4', 'رابع'],
        ['waiting_1', 'أول'],
      ]),
    )
    const map = journey.toMap()
    // Key order is checked because the text is written in this order and equals compares
    // serialized text.
    expect(Object.keys(map)).toEqual(['version', 'pathId', 'position', 'notes'])
    // Passes through JSON text, as a journey does between the controller and its store.
    const back = JourneyState.fromMap(JSON.parse(JSON.stringify(map)), path)
    expect(back.position).toBe(5)
    expect([...back.notes]).toEqual([
      ['waiting_4', 'رابع'],
      ['waiting_1', 'أول'],
    ])
    expect(back.equals(journey)).toBe(true)
  })

  it('accepts an empty notes map and a note of exactly 2000 code units', () => {
    expect(JourneyState.fromMap({ ...valid, notes: {} }, path).notes.size).toBe(0)
    // The letter is one UTF-16 code unit, so 2000 repeats sit exactly on the limit; the refusal
    // table below tries 2001.
    const long = 'ن'.repeat(2000)
    expect(
      JourneyState.fromMap({ ...valid, notes: { waiting_1: long } }, path).notes.get('waiting_1'),
    ).toBe(long)
  })

  // The message tells which stage refused: the journey's own fields, or a single note. One bad
  // note rejects the whole map, as in the row where waiting_1 is valid and waiting_9 is not.
  it.each<[string, Record<string, unknown>, string]>([
    ['version 2', { ...valid, version: 2 }, 'Invalid journey state'],
    ['version missing', { pathId: 'waiting_v1', position: 0, notes: {} }, 'Invalid journey state'],
    ['version as text', { ...valid, version: '1' }, 'Invalid journey state'],
    ['another path', { ...valid, pathId: 'loss_v1' }, 'Invalid journey state'],
    ['position 6', { ...valid, position: 6 }, 'Invalid journey state'],
    ['negative position', { ...valid, position: -1 }, 'Invalid journey state'],
    ['position as text', { ...valid, position: '2' }, 'Invalid journey state'],
    ['fractional position', { ...valid, position: 1.5 }, 'Invalid journey state'],
    ['notes missing', { version: 1, pathId: 'waiting_v1', position: 0 }, 'Invalid journey state'],
    ['notes as a list', { ...valid, notes: ['x'] }, 'Invalid journey state'],
    [
      'a note of an unknown word',
      { ...valid, notes: { waiting_1: 'a', waiting_9: 'b' } },
      'Invalid reflection',
    ],
    ['a note that is a number', { ...valid, notes: { waiting_1: 3 } }, 'Invalid reflection'],
    [
      'a note of 2001 code units',
      { ...valid, notes: { waiting_1: 'x'.repeat(2001) } },
      'Invalid reflection',
    ],
  ])('refuses %s', (_name, map, message) => {
    expect(() => JourneyState.fromMap(map, path)).toThrow(message)
  })

  it('cannot be changed after it is built', () => {
    const source = new Map([['waiting_1', 'a']])
    const journey = new JourneyState(0, source)
    // Changing the source afterwards must not reach the journey, which copied its entries when
    // built.
    source.set('waiting_2', 'b')
    expect(journey.notes.size).toBe(1)
    // The cast gets past the read-only type to reach set. Freezing an object does not stop
    // Map.set, so the refusal has to come from the notes class itself.
    expect(() => (journey.notes as Map<string, string>).set('waiting_2', 'b')).toThrow(TypeError)
    expect(journey.pathId).toBe('waiting_v1')
  })
})

describe('catalogue', () => {
  it('holds six words tied to the site, each with two displayable approved guidances', () => {
    // Same object, not merely equal: the path is built once and shared.
    expect(waitingPath()).toBe(path)
    expect(path.id).toBe('waiting_v1')
    expect(path.title).toBe('حين يطول الانتظار ولا يتغير الواقع')
    expect(path.words.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `waiting_${n}`))
    for (const word of path.words) {
      expect(word.articleId).toMatch(new RegExp(`^blogger:${settings.blogId}:\\d+$`))
      expect(word.url.startsWith(`${settings.origin}/2026/`)).toBe(true)
      for (const guidance of [word.insight, word.optionalStep]) {
        expect(guidance.status).toBe(ReviewStatus.approved)
        expect(guidance.sourceUrl).toBe(word.url)
        expect(guidance.canDisplay).toBe(true)
        // Approval is tied to the site, so the same record fails against another origin.
        expect(guidance.canDisplayFor('https://other.example')).toBe(false)
      }
    }
    // Index 2 is waiting_3. Its catalogue time is 20:33:14.484 at +03:00, which is 17:33:14.484 in
    // UTC.
    expect(path.words[2]?.articleUpdatedAt.toISOString()).toBe('2026-10-13T17:33:14.484Z')
    expect(String(ReviewStatus.approved)).toBe('ReviewStatus.approved')
    expect(ReviewStatus.approved.index).toBe(1)
  })

  // Blank means empty after trimming, so spaces or a newline do not count as a record. The source
  // must begin with the origin plus a slash, which rules out both a longer host name with the same
  // beginning and the bare origin.
  it.each<[string, Partial<ConstructorParameters<typeof ReviewedGuidance>[0]>]>([
    ['a blank approval label', { approvalLabel: '  ' }],
    ['a blank approval id', { approvalId: '\n' }],
    ['a source on another site', { sourceUrl: 'https://www.quorandel.com.evil.example/x.html' }],
    ['the bare origin as source', { sourceUrl: settings.origin }],
    ['a review not yet approved', { status: ReviewStatus.pending }],
  ])('does not display guidance with %s', (_name, change) => {
    // Displayable as written here; the row's change is spread last and so overrides its field.
    const guidance = new ReviewedGuidance({
      text: 'نص',
      status: ReviewStatus.approved,
      sourceUrl: `${settings.origin}/2026/10/a.html`,
      approvalLabel: 'اعتماد',
      approvalId: 'ID',
      ...change,
    })
    expect(guidance.canDisplay).toBe(false)
  })
})
