/*
 * Checks marking and unmarking on detached DOM fragments: each case builds a small body, runs a
 * query over it, then reads back the returned matches or the mark elements left in the tree. The
 * markup is chosen for where its text nodes break, since matches are found in the joined text but
 * wrapped node by node.
 */
import { describe, expect, it } from 'vitest'
import { clearMarks, markMatches } from './reader-marks'

function body(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}
const marked = (el: Element) => [...el.querySelectorAll('mark')].map((m) => m.textContent)

describe('reader marks', () => {
  it('marks exact and folded matches in document order, across inline elements', () => {
    const el = body(
      '<p>باب التوبة لا يُغلق</p><p>ومن <b>تاب</b> تاب الله عليه، والتوبه مقبولة</p><p>التوبة</p>',
    )
    const matches = markMatches([el], 'التوبه')
    expect(matches.map((m) => m.exact)).toEqual([false, true, false])
    expect(marked(el)).toEqual(['التوبة', 'التوبه', 'التوبة'])
    expect(markMatches([body('<p>لا يُغلق</p>')], 'لا يغلق')[0]!.marks[0]!.textContent).toBe(
      'لا يُغلق',
    )
    const across = body('<p>أنا <b>عند</b> ظنّ عبدي</p>')
    const [match] = markMatches([across], 'انا عند ظن')
    // One match over three text nodes gives three marks. The last takes in the shadda after the
    // final letter, though the query has none.
    expect(match!.marks.map((m) => m.textContent)).toEqual(['أنا ', 'عند', ' ظنّ'])
  })

  it('never matches from one block into the next, nor a query of space', () => {
    const el = body('<p>الصبر</p><p>ضياء</p><ul><li>نور</li><li>على نور</li></ul>')
    expect(markMatches([el], 'الصبرضياء')).toEqual([])
    // The two list items touch in the markup, so only the break put between blocks stops this
    // match.
    expect(markMatches([el], 'نورعلى')).toEqual([])
    expect(markMatches([el], '  ')).toEqual([])
    expect(markMatches([el], 'نور')).toHaveLength(2)
  })

  it("leaves the view's own words alone: embed cards and image slots", () => {
    const el = body(
      '<p>مقطع من الموعظة</p><a class="html-view__embed"><span>مقطع مرئي</span></a>' +
        '<span class="html-view__image"><span>مقطع معطل</span></span>',
    )
    expect(marked(el)).toEqual([])
    markMatches([el], 'مقطع')
    expect(marked(el)).toEqual(['مقطع'])
  })

  it('leaves the text as it was once the marks are cleared', () => {
    const html = '<p>أنا <a href="#x">عند</a> ظنّ عبدي بي، أنا معه</p>'
    const el = body(html)
    expect(markMatches([el], 'انا')).toHaveLength(2)
    clearMarks([el])
    expect(el.innerHTML).toBe(html)
    // Equal markup can't show split text nodes, so the children are counted: without rejoining
    // there would be six, not three.
    expect(el.querySelector('p')!.childNodes).toHaveLength(3)
  })
})
