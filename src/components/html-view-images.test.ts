/*
 * Tables of inputs and expected results for two steps: how many pixels to decode for a shown
 * width, and how an image URL is rewritten to ask for a width.
 */
import { describe, expect, it } from 'vitest'
import { decodeWidth, sizedImageUrl } from './html-view-images'

describe('decodeWidth', () => {
  // 333.4 × 2 = 666.8 rounds up to 667; 2000 × 3 = 6000 is capped at 3840; 0 is raised to 1.
  it.each([
    [400, 3, 1200],
    [333.4, 2, 667],
    [2000, 3, 3840],
    [0, 2, 1],
  ])('%d px at ratio %d decodes %d px wide', (width, ratio, expected) => {
    expect(decodeWidth(width, ratio)).toBe(expected)
  })
})

describe('sizedImageUrl', () => {
  const bp = 'https://blogger.googleusercontent.com/img/b/R29vZ2xl/AVvXsEi'
  // Flags after the size carry over, the height does not.
  it.each([
    [`${bp}/s1600/a.jpg`, 780, `${bp}/w780/a.jpg`],
    [`${bp}/w640-h360/a.jpg`, 500, `${bp}/w500/a.jpg`],
    [`${bp}/s1600-rw/a.jpg`, 780, `${bp}/w780-rw/a.jpg`],
    [`${bp}/w640-h360-p-k-no-nu/a.jpg`, 300, `${bp}/w300-p-k-no-nu/a.jpg`],
    [
      'https://lh3.googleusercontent.com/abc=s1600',
      780,
      'https://lh3.googleusercontent.com/abc=w780',
    ],
    ['https://1.bp.blogspot.com/x/y/s320/a.png', 780, 'https://1.bp.blogspot.com/x/y/s320/a.png'],
    [`${bp}/a.jpg`, 780, `${bp}/a.jpg`],
    ['https://images.example.org/s1600/a.jpg', 780, 'https://images.example.org/s1600/a.jpg'],
    ['not a url', 780, 'not a url'],
  ])('%s at %d', (src, width, expected) => {
    expect(sizedImageUrl(src, width)).toBe(expected)
  })
})
