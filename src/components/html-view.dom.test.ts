import { describe, expect, it } from 'vitest'
import { AnchorRegistry } from './html-view-anchors'
import { buildReaderFragment } from './html-view-render'

function built(markup: string) {
  const { fragment, images } = buildReaderFragment(markup)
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
    expect(root.innerHTML).toBe(
      '<p>نص</p><a href="https://example.org/" rel="noopener noreferrer">رابط</a>',
    )
  })

  it('prefixes ids and anchor names once, and swaps images for placeholders', () => {
    const { root, images } = built(
      '<h2 id="user-content-part-1">أ</h2><h3 id="location">ب</h3><p><a name="more"></a>' +
        '<img src="https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg" alt="مطر" width="640" height="360">' +
        '<img alt="بلا مصدر"></p><table><tr><td>خلية</td></tr></table>',
    )
    expect(root.querySelector('h2')!.id).toBe('user-content-part-1')
    expect(root.querySelector('h3')!.id).toBe('user-content-location')
    expect(root.querySelector('a')!.getAttribute('name')).toBe('user-content-more')
    expect(root.querySelectorAll('img')).toHaveLength(0)
    expect(images.map(({ src, alt }) => ({ src, alt }))).toEqual([
      { src: 'https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg', alt: 'مطر' },
    ])
    expect(root.contains(images[0]!.slot)).toBe(true)
    expect(root.querySelector('.html-view__table > table')).not.toBeNull()
  })
})

describe('AnchorRegistry', () => {
  it('finds an anchor by its stored id in raw, encoded or decoded spelling', () => {
    const { root } = built(
      '<h2 id="user-content-%D9%85%D9%82%D8%AF%D9%85%D8%A9">مقدمة</h2><h2 id="user-content-خاتمة">خاتمة</h2>' +
        '<p><a name="user-content-more"></a></p><h2 id="user-content-more">ثان</h2>',
    )
    const anchors = new AnchorRegistry()
    anchors.collect(root)
    expect(anchors.find('%D9%85%D9%82%D8%AF%D9%85%D8%A9')?.textContent).toBe('مقدمة')
    expect(anchors.find('مقدمة')?.textContent).toBe('مقدمة')
    expect(anchors.find('%D8%AE%D8%A7%D8%AA%D9%85%D8%A9')?.textContent).toBe('خاتمة')
    // The first element in document order wins, as in a document.
    expect(anchors.find('more')?.localName).toBe('a')
    expect(anchors.find('')).toBeNull()
    expect(anchors.find('absent')).toBeNull()
  })
})
