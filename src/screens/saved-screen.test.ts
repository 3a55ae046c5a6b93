/*
 * Covers the rules of the saved tab as pure functions: which addresses count as a recording, what
 * each view lists, and how a card is marked and subtitled. The recording test underlies the other
 * three, so a change to `hasAudio` shifts chips, lists, marks and subtitles together.
 */
import { describe, expect, it } from 'vitest'
import { hasAudio, savedCardMark, savedPage, savedSubtitle } from './saved-screen'

describe('hasAudio', () => {
  it.each<[string | null, boolean]>([
    ['  https://cdn.example.com/a.mp3 \n', true],
    ['http://example.com/a.mp3', true],
    ['HTTPS://Example.com/a.mp3', true],
    ['https://user@host:8080/a%20b.mp3', true],
    ['ftp://example.com/a.mp3', false],
    ['a.mp3', false],
    ['/audio/a.mp3', false],
    ['https:///a.mp3', false],
    ['https://:443/a.mp3', false],
    ['https:example.com/a.mp3', false],
    ['https://exa mple.com/a.mp3', false],
    ['https://example.com:port/a.mp3', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j gives %s', (audioUrl, expected) => {
    expect(hasAudio({ audioUrl })).toBe(expected)
  })
})

describe('saved views', () => {
  const audio = { id: 'a', audioUrl: 'https://cdn.example.com/a.mp3' }
  const plain = { id: 'p', audioUrl: null }
  const ids = (list: readonly { id: string }[]) => list.map((a) => a.id)

  // The fourth chip appears for a recording in the library or among the saved; one found only in
  // the history does not add it. The hint needs view 0, recordings in the library and none saved.
  // View 2 lists nothing and has no empty card.
  it.each([
    // view, saved, history, library has audio → chips, listed, audio hint, empty card title
    [0, [plain], [], false, 3, ['p'], false, null],
    [0, [plain], [], true, 4, ['p'], true, null],
    [0, [], [], true, 4, [], true, 'لم تحفظ أي موعظة بعد.'],
    [0, [audio], [], false, 4, ['a'], false, null],
    [1, [plain], [audio, plain], false, 3, ['a', 'p'], false, null],
    [1, [], [], false, 3, [], false, 'لم تبدأ القراءة بعد.'],
    [2, [audio, plain], [plain], true, 4, [], false, null],
    [3, [plain, audio], [], true, 4, ['a'], false, null],
    [3, [plain], [], false, 3, [], false, 'لم تحفظ موعظة صوتية بعد.'],
  ] as const)(
    'view %i with saved %j and history %j (audio in library: %s)',
    (view, saved, history, libraryHasAudio, chips, listed, hint, empty) => {
      const page = savedPage(view, { saved, history, libraryHasAudio })
      expect(page.chipCount).toBe(chips)
      expect(ids(page.listed)).toEqual(listed)
      expect(page.showAudioHint).toBe(hint)
      expect(page.emptyCard?.title ?? null).toBe(empty)
    },
  )

  it('marks a recording in the subtitle and nowhere else', () => {
    expect(savedSubtitle({ readMinutes: 7, audioUrl: ' https://x.org/a.mp3 ' })).toBe(
      '7 دقائق قراءة • صوت متاح',
    )
    expect(savedSubtitle({ readMinutes: 7, audioUrl: 'ftp://x.org/a.mp3' })).toBe('7 دقائق قراءة')
  })

  it.each([
    { case: 'a saved sermon', id: 'p', audioUrl: null, mark: 'saved' },
    { case: 'a read but unsaved sermon', id: 'q', audioUrl: null, mark: 'open' },
    { case: 'an unsaved recording', id: 'q', audioUrl: 'https://x.org/a.mp3', mark: 'audio' },
  ] as const)('marks $case with $mark', ({ id, audioUrl, mark }) => {
    // Only `p` is in the saved set. A recording is tested before membership, so it gets `audio`
    // regardless of being saved.
    expect(savedCardMark({ id, audioUrl }, new Set(['p']))).toBe(mark)
  })
})
