/*
 * Checks what a shared sermon carries by both routes: the fields for the share sheet, and the
 * single text with its message for the clipboard. Each table row runs both on the same sermon and
 * selection.
 */
import { describe, expect, it } from 'vitest'
import { copiedShare, shareContent } from './share-content'

/**
 * The first paragraph is padded with spaces, so the expected texts hold only if it is trimmed.
 */
const sermon = {
  title: 'الصبر',
  paragraphs: ['  أول الكلام.  ', 'الثاني.'],
  summary: null,
  sourceUrl: 'https://www.example.com/2024/01/sabr.html',
}

describe('sharing a sermon', () => {
  it.each([
    [
      'the title and the first paragraph',
      '',
      { title: 'الصبر', text: 'الصبر\n\nأول الكلام.', url: sermon.sourceUrl },
      { text: `الصبر\n${sermon.sourceUrl}`, message: 'نُسخ رابط الموعظة.' },
    ],
    [
      'the selection and where it comes from',
      ' كلمة مختارة ',
      { title: 'الصبر', text: 'كلمة مختارة\n— من «الصبر»', url: sermon.sourceUrl },
      {
        text: `كلمة مختارة\n— من «الصبر»\n${sermon.sourceUrl}`,
        message: 'نُسخ النص المختار مع رابط الموعظة.',
      },
    ],
  ])(
    'sends %s, and copies it with the address where there is no sheet',
    (_, selection, sheet, copy) => {
      expect(shareContent(sermon, selection)).toEqual(sheet)
      expect(copiedShare(sermon, selection)).toEqual(copy)
    },
  )

  it('sends no address when the sermon has none, and a stand-in title for a blank one', () => {
    const bare = { ...sermon, title: '', sourceUrl: null }
    // toEqual treats an undefined url like an absent key, so this pins only that no address is
    // sent.
    expect(shareContent(bare)).toEqual({
      title: 'أول الكلام.',
      text: 'أول الكلام.',
      url: undefined,
    })
    expect(copiedShare(bare).text).toBe('أول الكلام.')
  })
})
