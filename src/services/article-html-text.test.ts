import { describe, expect, it } from 'vitest'
import { ArticleHtml } from './article-html'

const page = 'https://www.quorandel.com/2024/05/sermon.html'
const base = new URL(page)

describe('paragraphs', () => {
  it.each([
    ['two p elements', '<p>one</p><p>two</p>', ['one', 'two']],
    ['text around a br', 'one<br>two', ['one', 'two']],
    ['list items', '<ul><li>a</li><li>b</li></ul>', ['a', 'b']],
    ['a line break inside the text of a p', '<p>one\ntwo</p>', ['one', 'two']],
    [
      'table cells run together, each row its own paragraph',
      '<table><tbody><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></tbody></table>',
      ['ab', 'c'],
    ],
    ['blanks, tabs and no-break spaces shrink', '<p> a \t\u00a0 b&nbsp;&nbsp;c </p>', ['a b c']],
    [
      'only white space, images and rules',
      ' <img src="https://x.example/a.png" alt=""> <hr>\u00a0',
      [],
    ],
    [
      'inline elements do not break',
      '<p>a<span>b</span><a href="https://x.example/">c</a></p>',
      ['abc'],
    ],
  ])('%s', (_, html, expected) => {
    expect(ArticleHtml.paragraphs(html)).toEqual(expected)
  })
})

describe('wordCount and readMinutes', () => {
  const words = (n: number) => [Array.from({ length: n }, () => 'كلمة').join(' ')]

  it('counts the words of all paragraphs', () => {
    expect(ArticleHtml.wordCount(['two words', 'one'])).toBe(3)
    expect(ArticleHtml.wordCount([])).toBe(0)
  })

  it.each([
    [0, 1],
    [180, 1],
    [181, 2],
    [360, 2],
    [361, 3],
  ])('%i words take %i minutes', (n, minutes) => {
    expect(ArticleHtml.readMinutes(words(n))).toBe(minutes)
  })

  it('never says more than 100000 minutes', () => {
    const thousandWords = 'a '.repeat(1000)
    expect(ArticleHtml.readMinutes(Array.from({ length: 18_001 }, () => thousandWords))).toBe(
      100_000,
    )
  })
})

describe('firstImageUrl', () => {
  it.each([
    ['no image', '<p>text</p>', null],
    [
      'the first of several',
      '<p><img src="https://x.example/1.png" alt=""></p><img src="https://x.example/2.png" alt="">',
      'https://x.example/1.png',
    ],
    ['a first image without src', '<img alt="a"><img src="https://x.example/2.png">', null],
  ])('%s', (_, html, expected) => {
    expect(ArticleHtml.firstImageUrl(html)).toBe(expected)
  })
})

describe('forReader', () => {
  const link = (fragment: string, label: string, target = page) =>
    `<a href="${target}#${fragment}">${label}</a>`

  it.each([
    [
      'labels the one heading the link names',
      `${link('part1', 'Part one')}<h2>Part one</h2>`,
      `${link('part1', 'Part one')}<h2 id="user-content-part1">Part one</h2>`,
    ],
    [
      'compares normalised heading text',
      `${link('p', 'Part  one')}<h3> Part\n<b>one</b> </h3>`,
      `${link('p', 'Part  one')}<h3 id="user-content-p"> Part\n<b>one</b> </h3>`,
    ],
    [
      'leaves two headings with that text',
      `${link('x', 'Same')}<h2>Same</h2><h3>Same</h3>`,
      `${link('x', 'Same')}<h2>Same</h2><h3>Same</h3>`,
    ],
    [
      'leaves a heading that already has an id',
      `${link('x', 'T')}<h2 id="own">T</h2>`,
      `${link('x', 'T')}<h2 id="user-content-own">T</h2>`,
    ],
    [
      'leaves the page alone when the id exists',
      `${link('x', 'T')}<p id="x">p</p><h2>T</h2>`,
      `${link('x', 'T')}<p id="user-content-x">p</p><h2>T</h2>`,
    ],
    [
      'ignores another post',
      `${link('x', 'T', 'https://www.quorandel.com/2024/05/other.html')}<h2>T</h2>`,
      `${link('x', 'T', 'https://www.quorandel.com/2024/05/other.html')}<h2>T</h2>`,
    ],
    [
      'ignores this page without a fragment',
      `<a href="${page}">T</a><h2>T</h2>`,
      `<a href="${page}">T</a><h2>T</h2>`,
    ],
    [
      'ignores a link without text',
      `${link('x', '<img src="https://x.example/a.png" alt="">')}<h2></h2>`,
      `${link('x', '<img src="https://x.example/a.png" alt="">')}<h2></h2>`,
    ],
    [
      'labels once for two links with one fragment',
      `${link('x', 'T')}${link('x', 'T')}<h2>T</h2>`,
      `${link('x', 'T')}${link('x', 'T')}<h2 id="user-content-x">T</h2>`,
    ],
    [
      'finds no candidate left for a second fragment',
      `${link('x', 'T')}${link('y', 'T')}<h2>T</h2>`,
      `${link('x', 'T')}${link('y', 'T')}<h2 id="user-content-x">T</h2>`,
    ],
    ['prefixes link names', '<a name="top">t</a>', '<a name="user-content-top">t</a>'],
  ])('%s', (_, html, expected) => {
    expect(ArticleHtml.forReader(html, base)).toBe(expected)
  })

  it('labels with the fragment in its normal form, whatever form the link and the id use', () => {
    const arabic = 'https://www.quorandel.com/2024/05/sermon.html#%d9%85%7e'
    const out = ArticleHtml.forReader(
      `<a href="${arabic}">مقدمة</a><h2>مقدمة</h2><h3 id="خاتمة">b</h3>`,
      base,
    )
    expect(out).toContain('<h2 id="user-content-%D9%85~">')
    expect(out).toContain('<h3 id="user-content-%D8%AE%D8%A7%D8%AA%D9%85%D8%A9">')
    expect(ArticleHtml.anchorId(ArticleHtml.fragmentOf(new URL(arabic))!)).toBe(
      'user-content-%D9%85~',
    )
    expect(ArticleHtml.anchorId('خاتمة')).toBe('user-content-%D8%AE%D8%A7%D8%AA%D9%85%D8%A9')
  })

  it.each(['a%41%2f%zz', 'سلام', 'a[b]{c}|^`"', "!$&'()*+,;=:@/?#x", '%d9%85%7e'])(
    'labels #%s as a second parse of the address would',
    (fragment) => {
      const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
      const labelled = (href: string) =>
        ArticleHtml.forReader(`<a href="${attribute(href)}">T</a><h2>T</h2>`, base)
      const parsed = ArticleHtml.anchorId(ArticleHtml.fragmentOf(new URL(`${page}#${fragment}`))!)
      for (const href of [`${page}#${fragment}`, `#${fragment}`]) {
        expect(labelled(href)).toContain(`<h2 id="${attribute(parsed)}">`)
      }
    },
  )

  it('labels nothing without a page URL', () => {
    const html = `${link('x', 'T')}<h2>T</h2>`
    expect(ArticleHtml.forReader(html, null)).toBe(html)
  })
})

describe('fragmentOf', () => {
  it.each([
    ['https://x.example/p#', null],
    ['https://x.example/p', null],
    ['https://x.example/p#a%41%2f%zz b', 'aA%2F%25zz%20b'],
    ['https://x.example/p#سلام', '%D8%B3%D9%84%D8%A7%D9%85'],
    ['https://x.example/p#a[b]{c}|^`', 'a%5Bb%5D%7Bc%7D%7C%5E%60'],
    ["https://x.example/p#!$&'()*+,;=:@/?", "!$&'()*+,;=:@/?"],
  ])('%s', (url, expected) => {
    expect(ArticleHtml.fragmentOf(new URL(url))).toBe(expected)
  })
})
