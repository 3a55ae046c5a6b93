/*
 * Runs each body through `buildReaderFragment` and compares the drawn HTML, the heading labels and
 * the image data with a stored snapshot. The bodies are hand-written shapes, the attack cases not
 * flagged `deep`, and 150 numbered tag soups. `drawn` turns each result into plain data first.
 * Vitest keys snapshots by test name, so a renamed case loses its recorded entry.
 */
import { describe, expect, it } from 'vitest'
import { attackCases, tagSoup } from '../test-support/html-attack-cases'
import { buildReaderFragment } from './html-view-render'

// What the reader drew from these bodies before its passes were fused into one walk, recorded in
// the snapshot beside this file: the walk must draw exactly the same, labels and images included.

const page = 'https://www.quorandel.com/2024/05/sermon.html'
const image = 'https://blogger.googleusercontent.com/img/b/x/s400/a.jpg'
/**
 * Differs from `image` only in its size segment, so `fullSizeLink` takes a link to it as the
 * image's larger file.
 */
const full = 'https://blogger.googleusercontent.com/img/b/x/s1600/a.jpg'
const watch = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'
const captioned = (cells: string) => `<table><tbody>${cells}</tbody></table>`

/**
 * Some shapes turn on one rule. In the `ul`, "Nested" makes the list left to right and the item
 * "1" follows it; in the `ol`, أ comes first, so "-" stays unmarked. An outline from h4 shifts by
 * 2, so h4, h5 and h6 are spoken as 2, 3 and 4.
 */
const readerShapes: [string, string][] = [
  [
    'a table of contents',
    `<ul><li><a href="${page}#a">مقدمة</a></li><li><a href="${page}#b">Part two</a></li>` +
      `<li><a href="${page}#c">x</a></li><li><a href="${page}#%D8%AE">خاتمة</a></li></ul>` +
      `<h2>مقدمة</h2><h3 id="b">Part two</h3><h2>Part  two</h2><a name="c"></a><h4>x</h4>` +
      `<h2 id="">خاتمة</h2><h5 id="a">dup</h5><p id="a">same id</p><a href="${page}#d">مقدمة</a>`,
  ],
  [
    'labels against headings the walk unwraps or renames',
    `<a href="${page}#m">م</a><a href="${page}#s">Struck</a><math><h2>م</h2></math>` +
      `<h3><strike>Struck</strike></h3><h2 hidden>م</h2><font><h6>م</h6></font>`,
  ],
  [
    'directions through nesting',
    '<div><p>١٢٣</p><p>English first</p></div><blockquote><b></b> <i>Latin</i> عربي</blockquote>' +
      '<ul><li>1</li><li><p>Nested</p></li></ul><ol><li>أ</li><li>-</li></ol>' +
      '<dl><dt>Term</dt><dd>42</dd></dl><section><header>٣</header></section><pre>\ncode</pre>',
  ],
  [
    'cells and items without letters',
    '<table><tr><td>Word</td><td>7</td></tr><tr><td><ul><li>8</li></ul></td></tr></table>' +
      '<table><tr><td><li>9</li></td><td>كلمة</td></tr></table><li>10</li>',
  ],
  [
    'caption tables in both directions',
    captioned(
      `<tr><td><a href="${full}"><img src="${image}"></a></td></tr><tr><td>Rain</td></tr>`,
    ) +
      captioned(`<tr><td><img src="${image}" alt="مطر"></td></tr><tr><td><li>5</li></td></tr>`) +
      captioned(
        `<tr><td><img src="${image}"></td><td><span data-embed="video" data-href="${watch}"></span></td></tr>` +
          '<tr><td><p>A <b>bold</b> caption</p></td></tr>',
      ),
  ],
  [
    'images, links and cards',
    `<p><a href="${full}"><img src="${image}" width="640" height="-1"></a>` +
      `<a href="${full}">صورة <img src="${image}"></a><img data-src="${image}" alt="x" width="0"></p>` +
      `<p><span data-embed="video" data-href="${watch}">نص</span> Watch</p>` +
      `<span data-embed="script" data-href="${page}"></span><span data-embed="x" data-href="${page}">y</span>`,
  ],
  ['an outline that starts at h4', '<h4>أ</h4><h5>ب</h5><h6>ج</h6><h4 id="z">د</h4>'],
  [
    'headings and items in the empty cells a figure drops',
    captioned(`<tr><td><img src="${image}"></td></tr><tr><td><h1></h1></td></tr>`) +
      '<h3>x</h3>' +
      captioned(
        `<tr><td><img src="${image}"></td><td><h2> </h2><li>4</li></td></tr><tr><td>Cap</td></tr>`,
      ),
  ],
  ['a letter split by a comment', '<p>\uD835<!---->\uDC00 x</p><h2>١<b></b>Word</h2>'],
]

/**
 * The number is both the title and the argument of `tagSoup`, so that call must give the same
 * markup on every run.
 */
const inputs: [string, string][] = [
  ...readerShapes,
  ...attackCases.filter((c) => !c.deep).map((c): [string, string] => [c.name, c.html]),
  ...Array.from({ length: 150 }, (_, i): [string, string] => [`tag soup ${i + 1}`, tagSoup(i + 1)]),
]

function drawn(markup: string) {
  const { fragment, images, labels } = buildReaderFragment(markup, new URL(page))
  const root = document.createElement('div')
  root.append(fragment)
  // Document order gives each element a stable number; -1 in the output means an element no longer
  // in the tree.
  const all = [...root.querySelectorAll('*')]
  // Spreading `labels` is its first use, so headings are matched here, after the drawing has
  // already changed the tree.
  return {
    html: root.innerHTML,
    labels: [...labels].map(([id, el]) => `${id} -> element ${all.indexOf(el)}`),
    images: images.map(({ slot, ...rest }) => ({ slot: all.indexOf(slot), ...rest })),
  }
}

describe('the reader fragment, against what was recorded', () => {
  it.each(inputs)('%s', (_, markup) => {
    expect(drawn(markup)).toMatchSnapshot()
  })
})
