/*
 * Checks the text side of the article pipeline with tables of small HTML strings: splitting into
 * paragraphs, counting words, estimating reading time, finding the first image and normalising a
 * URL's fragment. Each table row carries its own title, input and expected result, and the
 * functions are called directly, so no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import { ArticleHtml } from './article-html'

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
  // Gives one paragraph of n words joined by single blanks. For n = 0 the list still holds one
  // paragraph, an empty one, which must also count as no words.
  const words = (n: number) => [Array.from({ length: n }, () => 'كلمة').join(' ')]

  it('counts the words of all paragraphs', () => {
    expect(ArticleHtml.wordCount(['two words', 'one'])).toBe(3)
    expect(ArticleHtml.wordCount([])).toBe(0)
  })

  // The rows sit on both sides of each step of 180 words: 180 still fits in one minute, 181 starts
  // the second and 361 the third. Zero words still give one minute.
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
    // 18,001 paragraphs of 1,000 words are 18,001,000 words, which at 180 a minute would round up
    // to 100,006, so the expected value can only come from the cap.
    expect(ArticleHtml.readMinutes(Array.from({ length: 18_001 }, () => thousandWords))).toBe(
      100_000,
    )
  })
})

describe('firstImageUrl', () => {
  // The last row fixes that only the first image counts: when it has no src the answer is null,
  // and the search does not move on to the second.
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

describe('fragmentOf', () => {
  // In the third row %41 becomes the plain letter A, %2f stays encoded but in upper case, the % of
  // the invalid %zz becomes %25, and the blank becomes %20. A bare # gives null just like no
  // fragment.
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
