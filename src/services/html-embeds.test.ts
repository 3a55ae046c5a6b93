/*
 * Runs small HTML bodies through `ArticleHtml.sanitize` and `ArticleHtml.prepare` and compares the
 * exact results. Most inputs come in tables of label, body and expected value, so a new case is
 * one more row. The embed and struck-text tests look at the written markup, the recording tests at
 * `audioUrl` alone. Several tests feed the output back in, because sanitised HTML must come out
 * unchanged when it is sanitised again.
 */
import { describe, expect, it } from 'vitest'
import { ArticleHtml } from './article-html'

/**
 * Relative sources resolve against this address, and scheme-relative ones take its https. A script
 * card also points here, since its own source is never shown.
 */
const base = new URL('https://www.quorandel.com/2024/05/sermon.html')
/**
 * Builds the marker exactly as the serialiser writes it, so attribute order and quoting matter.
 * Only "&" is escaped, so an `href` with quotes, angle brackets or a no-break space would not
 * match.
 */
const card = (kind: string, href: string) =>
  `<span data-embed="${kind}" data-href="${href.replace(/&/g, '&amp;')}"></span>`
/**
 * The one form all single-video YouTube addresses reduce to. It is built anew from the id, so
 * options and an http scheme vanish: "/v/dQw4w9WgXcQ&hl=en&fs=1" is cut at the first "&" and
 * leaves just the id.
 */
const watch = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

describe('embeds become link cards', () => {
  // The rows that leave no card differ in why. A hidden element is skipped before its source is
  // read, a rejected iframe goes with its content, but a rejected video is unwrapped and its
  // fallback text stays. A forged card keeps its span and loses both attributes if either the kind
  // or the address fails.
  it.each([
    [
      'Blogger YouTube iframe',
      '<div class="separator" style="clear: both; text-align: center;"><iframe allowfullscreen="" class="BLOG_video_class" height="266" src="https://www.youtube.com/embed/dQw4w9WgXcQ" width="320" youtube-src-id="dQw4w9WgXcQ"></iframe></div>',
      `<div>${card('video', watch)}</div>`,
    ],
    [
      'privacy-enhanced YouTube with options',
      '<p><iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&amp;start=30"></iframe></p>',
      `<p>${card('video', watch)}</p>`,
    ],
    [
      'scheme-relative YouTube',
      '<iframe src="//www.youtube.com/embed/dQw4w9WgXcQ" frameborder="0"></iframe>',
      card('video', watch),
    ],
    [
      'short YouTube address',
      '<iframe src="https://youtu.be/dQw4w9WgXcQ"></iframe>',
      card('video', watch),
    ],
    [
      'YouTube playlist',
      '<iframe src="https://www.youtube.com/embed/videoseries?list=PL1234567890"></iframe>',
      card('video', 'https://www.youtube.com/playlist?list=PL1234567890'),
    ],
    [
      'old Flash object with param and embed',
      '<object width="425" height="344"><param name="movie" value="http://www.youtube.com/v/dQw4w9WgXcQ&hl=en&fs=1"></param><param name="allowFullScreen" value="true"></param><embed src="http://www.youtube.com/v/dQw4w9WgXcQ&hl=en&fs=1" type="application/x-shockwave-flash"></embed></object>',
      card('video', watch),
    ],
    [
      'object with data',
      '<object data="https://widgets.example.org/poll/7" type="text/html"></object>',
      card('content', 'https://widgets.example.org/poll/7'),
    ],
    [
      'embed of a file',
      '<embed src="/files/chart.swf">',
      card('content', 'https://www.quorandel.com/files/chart.swf'),
    ],
    [
      'Vimeo player',
      '<iframe src="https://player.vimeo.com/video/76979871?h=8272103f6e"></iframe>',
      card('video', 'https://vimeo.com/76979871'),
    ],
    [
      'a lazy iframe',
      '<iframe data-src="https://maps.example.org/embed?pb=1"></iframe>',
      card('content', 'https://maps.example.org/embed?pb=1'),
    ],
    [
      'video with a source, fallback text dropped',
      '<video controls poster="/p.jpg"><source src="https://cdn.example.org/talk.mp4" type="video/mp4">لا يدعم متصفحك الفيديو</video>',
      card('video', 'https://cdn.example.org/talk.mp4'),
    ],
    [
      'gist script: the line and the post itself',
      '<h3>الشيفرة</h3><script src="https://gist.github.com/someone/0a1b2c.js"></script>',
      `<h3>الشيفرة</h3>${card('script', base.href)}`,
    ],
    ['inline script leaves nothing', '<p>أ</p><script>var _gaq = [];</script>', '<p>أ</p>'],
    [
      'javascript: and data: sources leave nothing',
      'a<iframe src="javascript:alert(1)"></iframe><iframe src="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"></iframe><embed src=" JaVaScRiPt:alert(1)"><object data="data:text/html;base64,PHNjcmlwdD4="></object><script src="javascript:alert(1)"></script>b',
      'ab',
    ],
    ['iframe with only srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>x', 'x'],
    [
      'hidden embed',
      '<iframe hidden src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>x',
      'x',
    ],
    ['video without a usable source keeps its text', '<video src="javascript:x">نص</video>', 'نص'],
    [
      'a forged card keeps only a safe address',
      '<span data-embed="video" data-href="javascript:alert(1)">a</span><span data-embed="frame" data-href="https://x.example/">b</span>',
      '<span>a</span><span>b</span>',
    ],
  ])('%s', (_, input, expected) => {
    const once = ArticleHtml.sanitize(input, base)
    expect(once).toBe(expected)
    // On this second pass a card arrives as a plain span, and `startTag` must check and rewrite
    // both data attributes or the card would be lost.
    expect(ArticleHtml.sanitize(once, base)).toBe(once)
  })

  it('counts a card as neither a paragraph nor reading time', () => {
    // The second paragraph adds only line breaks to the text buffer, which `splitParagraphs` drops
    // as empty pieces.
    const prepared = ArticleHtml.prepare(
      '<p>كلمة</p><p><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe></p>',
      base,
    )
    expect(prepared.paragraphs).toEqual(['كلمة'])
    // `prepare` collects its paragraphs during the rebuild, so reading them again from the
    // finished HTML must give the same list.
    expect(ArticleHtml.paragraphs(prepared.html)).toEqual(['كلمة'])
  })

  it('settles a card the parser would move out of a table row', () => {
    const once = ArticleHtml.sanitize(
      '<table><tr><math><iframe src="https://youtu.be/dQw4w9WgXcQ"></iframe></math><td>c</td></tr></table>',
      base,
    )
    // Only stability is asserted, not where the card ends up.
    expect(ArticleHtml.sanitize(once, base)).toBe(once)
  })
})

describe('struck and edited words', () => {
  it('keeps strike as s, and del and ins as they are', () => {
    expect(
      ArticleHtml.sanitize(
        '<p>أ <strike style="color:red">ب</strike> <del>ج</del> <ins>د</ins></p>',
        base,
      ),
    ).toBe('<p>أ <s>ب</s> <del>ج</del> <ins>د</ins></p>')
  })
})

describe('the recording a body names', () => {
  // The first recording in document order wins. Links are judged by file extension, ignoring case
  // and anything from "?" on, so "SERMON.MP3?dl=1" counts and "mp3.html" does not. An `audio`
  // source needs no known extension, but a `source` counts only directly inside `audio`.
  it.each<[string, string, string | null]>([
    [
      'an audio source',
      '<p>اسمع</p><audio controls><source src="https://cdn.example.org/w.m4a" type="audio/mp4"></audio>',
      'https://cdn.example.org/w.m4a',
    ],
    ['an audio src', '<audio src="/media/w.ogg"></audio>', 'https://www.quorandel.com/media/w.ogg'],
    [
      'the first of a link and a later player',
      '<a href="https://archive.example.org/x/SERMON.MP3?dl=1">تحميل</a><audio src="https://b.example/2.mp3"></audio>',
      'https://archive.example.org/x/SERMON.MP3?dl=1',
    ],
    ...['m4a', 'aac', 'ogg', 'opus', 'wav'].map(
      (ext) =>
        [
          `a link to .${ext}`,
          `<a href="https://a.example/f.${ext}">f</a>`,
          `https://a.example/f.${ext}`,
        ] as [string, string, string],
    ),
    ['a page that is no recording', '<a href="https://a.example/mp3.html">f</a>', null],
    [
      'an unsafe source',
      '<audio src="javascript:alert(1)"></audio><a href="data:audio/mp3,AA">x</a>',
      null,
    ],
    ['a hidden player', '<audio hidden src="https://a.example/f.mp3"></audio>', null],
    ['a source of a picture', '<picture><source src="https://a.example/f.mp3"></picture>', null],
  ])('%s', (_, body, expected) => {
    expect(ArticleHtml.prepare(body, base).audioUrl).toBe(expected)
  })

  it('keeps the source of a player the settling pass no longer sees', () => {
    // The caption's text left in the table forces another rebuild. By then the `audio` element has
    // been unwrapped, so `settle` has to carry the address over from the first pass.
    const body =
      '<table><caption>c</caption><tr><td><audio src="https://a.example/f.mp3"></audio></td></tr></table>'
    expect(ArticleHtml.prepare(body, base).audioUrl).toBe('https://a.example/f.mp3')
  })
})
