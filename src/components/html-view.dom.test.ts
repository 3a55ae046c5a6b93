/*
 * Runs stored markup through `buildReaderFragment` and checks what comes out: the admitted
 * elements, the image slots, and the labels that map a link's fragment to the heading it names.
 * Those labels are then handed to an `AnchorRegistry`, which has to find the same heading from a
 * link's address. Everything works on real elements, so a DOM `document` must exist. The registry
 * answers only after `collect` has been given the root holding the body.
 */
import { describe, expect, it } from 'vitest'
import { fragmentOf } from '../services/html-url'
import { AnchorRegistry } from './html-view-anchors'
import { buildReaderFragment } from './html-view-render'

const page = 'https://www.quorandel.com/2024/05/sermon.html'

/**
 * Appending moves the fragment's children into `root`, which gives the tests an `innerHTML` to
 * compare and keeps the image slots the same nodes.
 */
function built(markup: string, base: URL | null = new URL(page)) {
  const { fragment, images } = buildReaderFragment(markup, base)
  const root = document.createElement('div')
  root.append(fragment)
  return { root, images }
}

describe('buildReaderFragment', () => {
  it('adopts nothing that could run, load a document or navigate', () => {
    const { root } = built(
      '<p onclick="alert(1)">نص<script>window.ran = true</script></p>' +
        '<iframe srcdoc="<p>x</p>"></iframe><form action="/x"><button formaction="/y">ب</button></form>' +
        '<svg><script>1</script></svg><a href="https://example.org" target="_blank" onmouseover="x()">رابط</a>' +
        '<object data="x"></object><style>p{}</style><meta http-equiv="refresh" content="0">',
    )
    // Form, iframe, svg, object and style go with their contents, so the button's own text is
    // missing too. The link stays but loses `target` and its handler, its address gains the parsed
    // URL's trailing slash, and `rel` is set by the walk.
    expect(root.innerHTML).toBe(
      '<p>نص</p><a href="https://example.org/" rel="noopener noreferrer">رابط</a>',
    )
  })

  it('prefixes ids and anchor names in their normal form, and swaps images for placeholders', () => {
    const { root, images } = built(
      '<h2 id="part-1">أ</h2><h3 id="خ">ب</h3><p><a name="more"></a>' +
        '<img src="https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg" alt="مطر" width="640" height="360">' +
        '<img alt="بلا مصدر"></p><table><tr><td>خلية</td></tr></table>',
    )
    expect(root.querySelector('h2')!.id).toBe('user-content-part-1')
    // The normal form is percent-encoded UTF-8 in upper case: the one letter is the bytes D8 AE.
    expect(root.querySelector('h3')!.id).toBe('user-content-%D8%AE')
    expect(root.querySelector('a')!.getAttribute('name')).toBe('user-content-more')
    expect(root.querySelectorAll('img')).toHaveLength(0)
    // Two images went in and one comes out: the one without a source gets no entry.
    expect(images.map(({ src, alt }) => ({ src, alt }))).toEqual([
      { src: 'https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg', alt: 'مطر' },
    ])
    expect(root.contains(images[0]!.slot)).toBe(true)
    expect(root.querySelector('.html-view__table > table')).not.toBeNull()
  })
})

describe('the headings a table of contents names', () => {
  const link = (fragment: string, label: string, target = page) =>
    `<a href="${target}#${fragment}">${label}</a>`
  // The fragment each heading is found by: a link's that names it, or its own id's.
  const targets = (markup: string, base: URL | null = new URL(page)) => {
    // `labels` runs from fragment to heading, so it is turned round to look up by heading. Were
    // one heading labelled twice, the later fragment would win here, which is how the `y` case
    // below would show up. An empty string means the heading has neither a label nor an id.
    const { fragment, labels } = buildReaderFragment(markup, base)
    const named = new Map([...labels].map(([id, el]) => [el, id]))
    return [...fragment.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
      (h) => named.get(h) ?? h.id.replace(/^user-content-/, ''),
    )
  }

  // Each row gives the expected fragment per heading in document order. In the row on blanks, the
  // no-break, ideographic and em spaces and the line separator all match a plain space, while
  // U+200B is no blank, so the second heading stays unlabelled.
  it.each([
    [
      'labels the one heading the link names',
      `${link('part1', 'Part one')}<h2>Part one</h2>`,
      ['part1'],
    ],
    ['compares collapsed text', `${link('p', 'Part  one')}<h3> Part\n<b>one</b> </h3>`, ['p']],
    [
      'reads every kind of blank as one',
      `${link('p', 'Part\u00a0one')}<h3>\u3000Part \u2003one\u2028</h3>${link('q', 'ب\u200bا')}<h2>ب ا</h2>`,
      ['p', ''],
    ],
    [
      'leaves two headings with that text',
      `${link('x', 'Same')}<h2>Same</h2><h3>Same</h3>`,
      ['', ''],
    ],
    ['leaves a heading that has its own id', `${link('x', 'T')}<h2 id="own">T</h2>`, ['own']],
    [
      'leaves the page alone when the id exists',
      `${link('x', 'T')}<p id="x">p</p><h2>T</h2>`,
      [''],
    ],
    ['ignores another post', `${link('x', 'T', page.replace('sermon', 'other'))}<h2>T</h2>`, ['']],
    ['ignores this page without a fragment', `<a href="${page}">T</a><h2>T</h2>`, ['']],
    [
      'ignores a link without text',
      `${link('x', '<img src="https://x.example/a.png" alt="">')}<h2></h2>`,
      [''],
    ],
    [
      'labels once for two links with one fragment',
      `${link('x', 'T')}${link('x', 'T')}<h2>T</h2>`,
      ['x'],
    ],
    [
      'finds no heading left for a second fragment',
      `${link('x', 'T')}${link('y', 'T')}<h2>T</h2>`,
      ['x'],
    ],
    [
      'labels a heading the allowlist keeps only',
      `${link('x', 'T')}<h2><font>T</font><script>s</script></h2>`,
      ['x'],
    ],
  ])('%s', (_, markup, expected) => {
    expect(targets(markup)).toEqual(expected)
  })

  // Covers escapes in lower case, one that is malformed (`%zz`), raw Arabic, and reserved
  // characters, among them a second `#` that belongs to the fragment.
  it.each(['a%41%2f%zz', 'سلام', 'a[b]{c}|^`"', "!$&'()*+,;=:@/?#x", '%d9%85%7e'])(
    'labels #%s as a second parse of the address would',
    (fragment) => {
      const href = new URL(`${page}#${fragment}`).href
      // Escaped so that the markup parser reads back exactly `href`.
      const attribute = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
      const { fragment: body, labels } = buildReaderFragment(
        `<a href="${attribute}">T</a><h2>T</h2>`,
        new URL(page),
      )
      const root = document.createElement('div')
      root.append(body)
      const anchors = new AnchorRegistry()
      anchors.collect(root, labels)
      // As the reader goes there from the link's own address.
      expect(anchors.find(fragmentOf(new URL(href))!)).toBe(root.querySelector('h2'))
      // The label lives in the map alone and is never written to the heading, so the look-up above
      // can't have succeeded through an id.
      expect(root.querySelector('h2')!.id).toBe('')
    },
  )

  it('labels from the texts the walk left, whatever the view draws into the body later', () => {
    const image = 'https://blogger.googleusercontent.com/img/b/x/s400/a.jpg'
    const video = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'
    // Each heading holds something the view redraws: an embed marker, an image, and an image's
    // table that becomes a figure. The link texts match the headings as stored; for the table, the
    // cells' text joins to the letter, a space and the second letter. `labels` is not read until
    // the slots have been filled below, so text taken at that point would no longer match.
    const { fragment, labels, images } = buildReaderFragment(
      `${link('v', 'فيديو')}<h2>فيديو<span data-embed="video" data-href="${video}"></span></h2>` +
        `${link('i', 'صورة')}<h3><img src="${image}" alt="">صورة</h3>` +
        `${link('f', 'أ ب')}<h4>أ<table><tr><td><img src="${image}"></td><td> </td></tr>` +
        '<tr><td>ب</td></tr></table></h4>',
      new URL(page),
    )
    // What the image's own component shows in its slot, before any link is followed.
    for (const { slot } of images) slot.textContent = 'جارٍ التحميل'
    const headings = [...fragment.querySelectorAll('h2, h3, h4')]
    expect(fragment.querySelector('h4 > figure')).not.toBeNull()
    expect([...labels]).toEqual([
      ['v', headings[0]],
      ['i', headings[1]],
      ['f', headings[2]],
    ])
  })

  // With no page address to compare with, a link can't be told to point into this page.
  it('labels nothing without a page URL', () => {
    expect(targets(`${link('x', 'T')}<h2>T</h2>`, null)).toEqual([''])
  })
})

describe('AnchorRegistry', () => {
  it('finds an anchor by its stored id in raw, encoded or decoded spelling', () => {
    // One id is stored percent-encoded in mixed case and the other raw; both must be found by the
    // upper-case encoded spelling.
    const { root } = built(
      '<h2 id="%d9%85%D9%82%D8%AF%D9%85%D8%A9">مقدمة</h2><h2 id="خاتمة">خاتمة</h2>' +
        '<p><a name="more"></a></p><h2 id="more">ثان</h2>',
    )
    const anchors = new AnchorRegistry()
    anchors.collect(root)
    expect(anchors.find('%D9%85%D9%82%D8%AF%D9%85%D8%A9')?.textContent).toBe('مقدمة')
    expect(anchors.find('مقدمة')?.textContent).toBe('مقدمة')
    expect(anchors.find('%D8%AE%D8%A7%D8%AA%D9%85%D8%A9')?.textContent).toBe('خاتمة')
    // The first element in document order wins, as in a document.
    expect(anchors.find('more')?.localName).toBe('a')
    // An empty fragment names no element, just as an unknown one doesn't.
    expect(anchors.find('')).toBeNull()
    expect(anchors.find('absent')).toBeNull()
  })
})
