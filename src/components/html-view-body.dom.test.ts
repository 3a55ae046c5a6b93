/*
 * Feeds stored markup through `buildReaderFragment` and checks the DOM that the reader would show.
 * The first group covers what is removed, unwrapped or rewritten, with exact results for small
 * inputs and a general rule for a large set of hostile ones. The later groups cover what the view
 * makes of the admitted content: embed cards, text direction, figures from caption tables,
 * full-size image links, heading levels and keyboard access. Nearly all of them go through
 * `built`, which returns the resulting DOM along with the list of images found.
 */
import { describe, expect, it } from 'vitest'
import { attackCases, tagSoup } from '../test-support/html-attack-cases'
import { allowedElements } from '../services/html-allowlist'
import { buildReaderFragment, fullSizeLink } from './html-view-render'

function built(markup: string) {
  const { fragment, images } = buildReaderFragment(markup, null)
  // A fragment has no `innerHTML`, so its nodes move into a detached div that can be serialised
  // and queried.
  const root = document.createElement('div')
  root.append(fragment)
  return { root, images }
}

const watch = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

describe('the reader fragment holds stored markup to the allowlist', () => {
  it.each([
    [
      'handlers, classes, data and other styles',
      '<p onclick="x()" class="c" data-x="1" style="color:red;font-weight:bold">ت</p>',
      '<p style="font-weight:bold">ت</p>',
    ],
    [
      'a script address',
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'user-info and relative addresses',
      '<a href="https://u:p@x.org/">a</a><a href="/b">b</a>',
      '<a rel="noopener noreferrer">a</a><a rel="noopener noreferrer">b</a>',
    ],
    [
      'an image without a safe source',
      '<img src="data:image/png;base64,AA" alt="x"><img src="javascript:x">',
      '',
    ],
    [
      'unknown and foreign elements',
      '<font face="x"><b>ب</b></font><math><mi>م</mi></math><details open ontoggle="x()">د</details>',
      '<b>ب</b>مد',
    ],
    [
      'removed and hidden elements',
      '<svg><a href="https://x.org/">s</a></svg><p hidden>h</p><div style="DISPLAY: none">n</div><textarea>t</textarea>ok',
      'ok',
    ],
    ['comments', 'a<!-- c -->b', 'ab'],
    ['struck words', '<strike title="t">ش</strike>', '<s title="t">ش</s>'],
    [
      'a forged card',
      '<span data-embed="video" data-href="javascript:alert(1)">x</span>',
      '<span>x</span>',
    ],
  ])('%s', (_, markup, expected) => {
    // Compares the exact serialisation, so attribute order counts too. A link with a refused
    // address stays as an element without `href`, while an image without a usable source goes
    // entirely; the `rel` on links is added on the way, as the inputs carry none.
    expect(built(markup).root.innerHTML).toBe(expected)
  })

  // The view's own additions carry its class; image slots and cards are drawn whole by it.
  const ownWhole = '.html-view__image, .html-view__embed'
  it('lets no raw attack vector through in a form the sanitiser would not write', () => {
    // Cases marked deep are left out here; the generated inputs use the numbers 1 to 150.
    const inputs = [
      ...attackCases.filter((c) => !c.deep).map((c) => c.html),
      ...Array.from({ length: 150 }, (_, i) => tagSoup(i + 1)),
    ]
    // Offences are collected rather than asserted one by one, so a failure lists all of them
    // across the inputs at once.
    const found: string[] = []
    for (const markup of inputs) {
      const { root } = built(markup)
      for (const el of root.querySelectorAll('*')) {
        // Skips image slots and cards with everything inside them, and any other element carrying
        // a class of the view. An element with some other class is still checked, and since
        // `class` is not among the accepted attributes below, it is reported.
        if (el.closest(ownWhole) || /\bhtml-view__/.test(el.getAttribute('class') ?? '')) continue
        if (
          !allowedElements.has(el.localName) ||
          el.namespaceURI !== 'http://www.w3.org/1999/xhtml'
        )
          found.push(el.localName)
        for (const attr of el.attributes) {
          // The first list holds for every element; the rest are tied to their element, so an
          // `href` on a span or an `aria-level` on a paragraph counts as an offence.
          const ok =
            ['id', 'dir', 'lang', 'title', 'colspan', 'rowspan', 'start', 'style'].includes(
              attr.name,
            ) ||
            (el.localName === 'a' && ['href', 'name', 'rel'].includes(attr.name)) ||
            (/^h[1-6]$/.test(el.localName) && attr.name === 'aria-level') ||
            (el.localName === 'span' && ['data-embed', 'data-href'].includes(attr.name))
          if (!ok) found.push(`${el.localName}[${attr.name}]`)
          if (
            (attr.name === 'href' || attr.name === 'data-href') &&
            !/^https?:\/\/[^/@]+\//.test(attr.value)
          )
            found.push(`${attr.name}=${attr.value}`)
        }
      }
    }
    expect(found).toEqual([])
  })
})

describe('embed cards', () => {
  it('draws a video card linking to the watch page, and the script line linking to the post', () => {
    const { root } = built(
      `<p><span data-embed="video" data-href="${watch}"></span></p>` +
        '<span data-embed="script" data-href="https://www.quorandel.com/2024/05/x.html"></span>',
    )
    const [video, script] = root.querySelectorAll('a.html-view__embed')
    // The card's two texts run together because `textContent` joins neighbouring elements without
    // a space.
    expect([video!.getAttribute('href'), video!.textContent]).toEqual([
      watch,
      'مقطع مرئيمشاهدة على الموقع',
    ])
    expect([script!.getAttribute('href'), script!.textContent]).toEqual([
      'https://www.quorandel.com/2024/05/x.html',
      'محتوى مضمَّن لا يُعرض في التطبيق؛ افتح الموعظة في الموقع.',
    ])
    // The placeholders must be gone, not merely accompanied by a card.
    expect(root.querySelectorAll('[data-embed]')).toHaveLength(0)
  })
})

describe('direction per block', () => {
  // Lists the elements marked left-to-right in document order. The wrapper around a table is
  // reported as 'scroller', so that it can be told from the table itself.
  const ltr = (markup: string) =>
    [...built(markup).root.querySelectorAll('.html-view__ltr')].map((el) =>
      el.classList.contains('html-view__table') ? 'scroller' : el.localName,
    )
  it.each([
    ['an English paragraph', '<p>This is for use in Power BI.</p>', ['p']],
    ['one that opens with punctuation', '<p>.net is a framework</p>', ['p']],
    ['an Arabic paragraph with English inside', '<p>نستعمل Power BI هنا.</p>', []],
    ['a line without letters', '<p>١٢٣ *** (1)</p>', []],
    [
      'a heading and list in English',
      '<h2>Notes</h2><ul><li>One</li><li>42</li></ul><ol><li>أ</li></ol>',
      ['h2', 'ul', 'li', 'li'],
    ],
    [
      'an English table: its number cells follow it',
      '<table><tbody><tr><th>Name</th><th>Size</th></tr><tr><td>ملف</td><td>42</td></tr></tbody></table>',
      ['scroller', 'table', 'th', 'th', 'td'],
    ],
    [
      'an Arabic table keeps the page direction',
      '<table><tbody><tr><td>اسم</td><td>Name</td></tr></tbody></table>',
      ['td'],
    ],
    [
      'a card never sets the direction',
      `<p><span data-embed="video" data-href="${watch}"></span> Watch this</p>`,
      ['p'],
    ],
  ])('%s', (_, markup, expected) => {
    // Text without letters decides nothing by itself: the paragraph of digits stays unmarked,
    // while the item 42 follows its English list and the cell 42 its English table. A cell with
    // letters goes by its own, so the Arabic cell in the English table is unmarked and the English
    // cell in the Arabic table is marked.
    expect(ltr(markup)).toEqual(expected)
  })
})

describe('caption tables', () => {
  // Builds a table with a linked image in the first row, the caption in the second and a blank
  // cell in the third, which must not keep it from becoming a figure. The link names the s1600
  // size and the image the s400 one, so a test can tell which address was used.
  const captioned = (caption: string) =>
    '<table><tbody><tr><td><a href="https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg">' +
    '<img src="https://blogger.googleusercontent.com/img/b/x/s400/a.jpg" alt=""></a></td></tr>' +
    `<tr><td>${caption}</td></tr><tr><td> </td></tr></tbody></table>`

  it('draws an image and its caption as a figure, the caption under the image', () => {
    const { root, images } = built(captioned('المطر على <b>النافذة</b>'))
    expect(root.querySelector('table')).toBeNull()
    const figure = root.querySelector('figure.html-view__figure')!
    expect([...figure.children].map((c) => c.localName)).toEqual(['a', 'figcaption'])
    expect(figure.querySelector('figcaption')!.innerHTML).toBe('المطر على <b>النافذة</b>')
    // The large version comes from the link around the image, not from the image's own s400
    // source.
    expect(images[0]!.full).toBe('https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg')
  })

  it('drops an empty caption cell, and leaves tables of more than an image and a caption alone', () => {
    expect(built(captioned('')).root.querySelector('figure figcaption')).toBeNull()
    // The first table has two further cells beside the image, the second has text in the image's
    // own cell. Turning either into a figure would lose its layout as data, so both must remain
    // tables.
    const data = built(
      '<table><tr><td><img src="https://a.example/1.png"></td><td>أ</td><td>ب</td></tr></table>' +
        '<table><tr><td><img src="https://a.example/1.png"> نص</td></tr></table>',
    )
    expect(data.root.querySelectorAll('table')).toHaveLength(2)
  })
})

describe('fullSizeLink', () => {
  it.each([
    [
      'the platform image host',
      'https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg',
      'https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg',
    ],
    [
      'an image file elsewhere',
      'https://cdn.example.org/photos/a.JPEG',
      'https://cdn.example.org/photos/a.JPEG',
    ],
    ['another sermon', 'https://www.quorandel.com/2025/01/a.html', null],
    ['no link', null, null],
  ])('%s', (_, href, expected) => {
    // The image source is the same in every row, so the result depends on the link alone. An
    // upper-case extension is accepted, and a link to a page gives null.
    expect(fullSizeLink(href, 'https://a.bp.blogspot.com/s400/a.jpg')).toBe(expected)
  })
})

describe('what the reader adds for assistive technology', () => {
  it.each([
    ['a post that starts at h3', '<h3>أ</h3><h4>ب</h4><h3>ج</h3>', ['2', '3', '2']],
    ['a post that uses h1', '<h1>أ</h1><h2>ب</h2>', ['2', '3']],
    ['a post already under the title', '<h2>أ</h2><h3>ب</h3>', [null, null]],
  ])('puts the outline of %s under the title', (_, markup, levels) => {
    const found = [...built(markup).root.querySelectorAll('h1, h2, h3, h4')]
    // The shallowest heading moves to level 2 and the others keep their distance from it: h3, h4,
    // h3 become 2, 3, 2, and h1, h2 become 2, 3. Null means that no `aria-level` was written,
    // because the tags already say the right level.
    expect(found.map((el) => el.getAttribute('aria-level'))).toEqual(levels)
  })

  it('names an image link that opens the viewer and lets the keyboard scroll a table', () => {
    const { root, images } = built(
      '<a href="https://blogger.googleusercontent.com/img/a/s1600/x.jpg"><img src="https://blogger.googleusercontent.com/img/a/w400/x.jpg"></a>' +
        '<a href="https://x.org/y.jpg"><img src="https://x.org/y.jpg" alt="مطر"></a>' +
        '<table><tbody><tr><td>أ</td></tr></tbody></table>',
    )
    // The first image has no `alt`, so it gets the general label; the second is named by its own.
    expect(images.map((i) => i.spoken)).toEqual(['عرض الصورة', 'مطر'])
    // A tabindex of 0 puts the table's scroller in the tab order, where the arrow keys can scroll
    // it.
    expect(root.querySelector('.html-view__table')!.getAttribute('tabindex')).toBe('0')
  })
})
