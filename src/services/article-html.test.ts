/*
 * Checks that article HTML is reduced to its allowed form and that link and image addresses are
 * resolved or refused. Exact input and output pairs come first; then a large set of hostile and
 * random markup is used to show that cleaned output no longer changes when it is cleaned or parsed
 * again. Address handling is tested directly as well, including that the variant which remembers
 * earlier answers agrees with the one that does not. Nearly everything runs against one base page
 * address, which decides how relative links resolve.
 */
import { describe, expect, it } from 'vitest'
import { defaultTreeAdapter, html as parse5Html, parseFragment, serialize } from 'parse5'
import { ArticleHtml } from './article-html'
import { safeUrls } from './html-url'
import { attackCases, tagSoup } from '../test-support/html-attack-cases'

/**
 * The folder part of this address matters: a relative img/a.png resolves under /2024/05/, while
 * /img/a.png resolves from the host's root.
 */
const base = new URL('https://www.quorandel.com/2024/05/sermon.html')
const sanitize = (html: string) => ArticleHtml.sanitize(html, base)
/**
 * Parses and serialises with parse5 alone, inside a div as context element and without the
 * sanitiser. It shows what an HTML parser makes of the output, so any repair the parser still has
 * to do appears as a difference.
 */
const reparse = (html: string) =>
  serialize(
    parseFragment(defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []), html, {}),
  )

describe('sanitize', () => {
  // Several rows exist because of how HTML is parsed again. A parser drops one newline right after
  // a pre tag, so any newline left there would vanish on the next pass; all three go at once. A
  // carriage return written raw would be read back as a line feed, so it is converted here. Hiding
  // styles are recognised in any letter case and with extra blanks, while styles to keep are
  // matched narrowly: upper-case FONT-WEIGHT, or italic after two blanks, is dropped. Weights 600
  // and 700 both come out as bold.
  it.each([
    ['empty input', '', ''],
    ['top-level text is escaped', 'a < b > c & d', 'a &lt; b &gt; c &amp; d'],
    [
      'no-break spaces as the serialiser writes them',
      'a\u00a0<p>b\u00a0c</p>',
      'a&nbsp;<p>b&nbsp;c</p>',
    ],
    ['hidden attribute', '<p hidden>gone</p><p>kept</p>', '<p>kept</p>'],
    ['display none, any case and blanks', '<div style="color:red; DISPLAY : None">x</div>y', 'y'],
    ['visibility hidden', '<span style="visibility:hidden">x</span>y', 'y'],
    [
      'script and comment go, p stays',
      '<div><script>alert(1)</script><!-- c --><p>p</p></div>',
      '<div><p>p</p></div>',
    ],
    ['font unwrapped', '<p><font color="red">text</font></p>', '<p>text</p>'],
    ['math unwrapped to its cleaned children', '<math><mi>x</mi><mo>+</mo></math>', 'x+'],
    [
      'style inside math deleted, never shown',
      '<math><style>body{color:red}</style><mi>v</mi></math>',
      'v',
    ],
    ['svg deleted with its text', 'a<svg><text>hidden</text></svg>b', 'ab'],
    [
      'relative data-src image',
      '<img data-src="/img/a.png">',
      '<img src="https://www.quorandel.com/img/a.png" alt="">',
    ],
    [
      'unsafe images removed',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="https://u:p@cdn.example/a.png"><img src="">',
      '',
    ],
    ['mailto link keeps its text', '<a href="mailto:a@b.example">mail</a>', '<a>mail</a>'],
    ['empty href wins over data-src', '<a href="" data-src="https://x.example/">e</a>', '<a>e</a>'],
    [
      'plain http image on a platform host',
      '<img src="http://a.blogspot.com/x.png" alt="t">',
      '<img src="https://a.blogspot.com/x.png" alt="t">',
    ],
    [
      'plain http link elsewhere',
      '<a href="http://example.com/a">l</a>',
      '<a href="http://example.com/a">l</a>',
    ],
    [
      'weight 700 among others',
      '<b style="color:red;font-weight: 700;margin:0">b</b>',
      '<b style="font-weight:bold">b</b>',
    ],
    [
      'bold, italic and underline in order',
      '<span style="text-decoration:underline;font-style:italic;font-weight:600">s</span>',
      '<span style="font-weight:bold;font-style:italic;text-decoration:underline">s</span>',
    ],
    [
      'upper-case weight, italic with two blanks',
      '<span style="FONT-WEIGHT:bold;font-style:  italic">s</span>',
      '<span>s</span>',
    ],
    [
      'copied attributes in their fixed order, name only on links',
      '<p style="font-weight:bold" start="3" rowspan="2" colspan="4" title="t" lang="ar" dir="rtl" name="n" id="i" class="c">p</p><a name="n" id="j" href="/x" target="_blank">a</a>',
      '<p id="i" dir="rtl" lang="ar" title="t" colspan="4" rowspan="2" start="3" style="font-weight:bold">p</p><a href="https://www.quorandel.com/x" id="j" name="n">a</a>',
    ],
    [
      'less-than and greater-than inside attribute values',
      '<p title="<b>&quot;">x</p>',
      '<p title="&lt;b&gt;&quot;">x</p>',
    ],
    [
      'carriage returns become line feeds',
      '<p title="a&#13;b">c&#13;\nd</p>',
      '<p title="a\nb">c\nd</p>',
    ],
    ['leading newlines of pre', '<pre>\n\n\ncode</pre>', '<pre>code</pre>'],
    [
      'table rows stay in their table',
      '<table><tr><td>a</td></tr></table>',
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
    ],
  ])('%s', (_, input, expected) => {
    expect(sanitize(input)).toBe(expected)
  })

  // The URL constructor throws for each of these addresses, so the rows also prove that the
  // exception does not escape and cost the reader the whole article.
  it.each([
    ['a port that is not a number', '<a href="https://www.quorandel.com:port/">x</a>', '<a>x</a>'],
    ['a port above 65535', '<a href="https://www.quorandel.com:65536/">x</a>', '<a>x</a>'],
    ['a blank inside the host', '<p><img src="http://exa mple.com/a.png">t</p>', '<p>t</p>'],
    ['an IPv4 part above 255', '<a href="http://1.2.3.256/">x</a>', '<a>x</a>'],
    ['an unclosed IPv6 host', '<a data-src="http://[::1/">x</a>', '<a>x</a>'],
    [
      'an editor’s empty targets',
      '<a href="http://">a</a><a href="https://user@">b</a><img src="//">',
      '<a>a</a><a>b</a>',
    ],
  ])('treats %s as an unsafe address: the link keeps its text, the image goes', (_, input, out) => {
    expect(sanitize(input)).toBe(out)
  })

  it('gives the paragraphs and first image of its own output through prepare', () => {
    // The first image has only a relative data-src, yet the absolute address is expected from
    // prepare, so the image must be read from the cleaned result and not from the input. The br
    // inside the p also has to split the text in two.
    const body = '<div><img data-src="/a.png"><p>one<br>two</p><img src="/b.png"></div>'
    const prepared = ArticleHtml.prepare(body, base)
    expect(prepared.html).toBe(sanitize(body))
    expect(prepared.paragraphs).toEqual(['one', 'two'])
    expect(prepared.imageUrl).toBe('https://www.quorandel.com/a.png')
  })
})

describe('sanitize: fixed point', () => {
  // Cases marked deep are left out of this list. Each soup is named after the number passed to
  // tagSoup, so a name in a failure tells which call to repeat.
  const inputs = [
    ...attackCases.filter((c) => !c.deep).map((c) => [c.name, c.html] as const),
    ...Array.from({ length: 600 }, (_, i) => [`soup ${i + 1}`, tagSoup(i + 1)] as const),
  ]

  it('is its own result again, and re-parses to the same text', () => {
    // Names are collected instead of asserting inside the loop, so one run lists every input that
    // fails and not just the first.
    const unstable: string[] = []
    for (const [name, input] of inputs) {
      const once = sanitize(input)
      const prepared = ArticleHtml.prepare(input, base)
      // Four conditions must hold together: cleaning again changes nothing, a plain parse changes
      // nothing, and the image and paragraphs that prepare takes along the way equal those read
      // from the finished HTML. Arrays are compared as JSON because two separate arrays are never
      // equal by ===.
      if (
        sanitize(once) !== once ||
        reparse(once) !== once ||
        prepared.imageUrl !== ArticleHtml.firstImageUrl(once) ||
        JSON.stringify(prepared.paragraphs) !== JSON.stringify(ArticleHtml.paragraphs(once))
      ) {
        unstable.push(name)
      }
    }
    expect(unstable).toEqual([])
  })

  // In these inputs an element that later disappears, or a table, lets the parser build a nesting
  // it would otherwise refuse. With math between them, a link can sit inside a link; once math is
  // unwrapped, the next parse would close the outer link early. The output must therefore already
  // have the shape that a fresh parse gives, after a single call.
  it.each([
    ['a link inside a link through math', '<a href="/1"><math><a href="/2">in</a></math></a>'],
    ['a heading inside a heading through font', '<h1><font><h2>in</h2></font>out</h1>'],
    [
      'a block inside a paragraph through marquee',
      '<p><marquee><span><div>x</div></span></marquee></p>',
    ],
    [
      'a caption unwrapped into its table',
      '<table><caption>c</caption><tr><td>d</td></tr></table>',
    ],
    ['a heading foster-parented into a heading', '<h1><table><h2>x</h2></table></h1>'],
  ])('settles %s in one call', (_, input) => {
    const once = sanitize(input)
    expect(reparse(once)).toBe(once)
  })

  // A function calling itself once per level would be likely to exhaust the call stack at this
  // depth, so the test guards the tree walks in both sanitize and paragraphs.
  it('copes with 100,000 levels of nesting and 50,000 unclosed inline elements', () => {
    const deep = sanitize('<div>'.repeat(100_000) + 'deep')
    expect(deep.startsWith('<div><div>')).toBe(true)
    expect(ArticleHtml.paragraphs(deep)).toEqual(['deep'])
    // 25,000 repeats of two tags make the 50,000 open elements. Only the innermost four are
    // checked, which shows that the nesting survives and every tag gets closed.
    const inline = sanitize('<b><i>'.repeat(25_000) + 'open')
    expect(inline).toContain('<b><i><b><i>open</i></b></i></b>')
  })
})

describe('safeUrl', () => {
  // The URL parser removes a tab inside a scheme, so jav, tab, ascript becomes javascript, and a
  // check on the raw text would miss it. It does not strip a leading no-break space and would take
  // that value for a relative path, so null there shows that the space is dealt with separately.
  // In the port row, http with port 443 turns into https, whose default is 443, so the port
  // disappears.
  it.each([
    ['relative path', 'img/a.png', 'https://www.quorandel.com/2024/05/img/a.png'],
    ['blanks trimmed', '  /x  ', 'https://www.quorandel.com/x'],
    ['scheme and host lower-cased', 'HTTPS://WWW.Example.COM/A', 'https://www.example.com/A'],
    [
      'backslashes read as the browser reads them',
      'http:\\\\evil.example\\x',
      'http://evil.example/x',
    ],
    ['tab inside the scheme', 'jav\tascript:alert(1)', null],
    ['javascript', ' javascript:alert(1)', null],
    ['no-break space before javascript', '\u00a0javascript:alert(1)', null],
    ['data', 'data:text/html,x', null],
    ['user-info', 'https://user@www.example.com/', null],
    ['password only', 'https://:secret@www.example.com/', null],
    ['blank', ' \t ', null],
    [
      'international host in ASCII form',
      'https://مثال.example/ص',
      'https://xn--mgbh0fb.example/%D8%B5',
    ],
    [
      'upgrade on the image-content host',
      'http://lh3.googleusercontent.com/a',
      'https://lh3.googleusercontent.com/a',
    ],
    [
      'upgrade drops the port that becomes the default',
      'http://a.blogspot.com:443/a',
      'https://a.blogspot.com/a',
    ],
    [
      'the bare platform domain is not a suffix match',
      'http://blogspot.com/a',
      'http://blogspot.com/a',
    ],
  ])('%s', (_, value, expected) => {
    expect(ArticleHtml.safeUrl(value, base)).toBe(expected)
  })

  it('gives none for no value', () => {
    expect(ArticleHtml.safeUrl(null, base)).toBeNull()
    expect(ArticleHtml.safeUrl(undefined, base)).toBeNull()
  })

  // The remembering variant must be a pure speed-up: whatever was asked before, its answer has to
  // equal that of the call without memory.
  it('answers as one parse would when it remembers addresses by their page', () => {
    const values = [
      ...['https://x.org/a#b', 'https://x.org/a#c', 'https://x.org#b', 'https://x.org/a?#b'],
      ...['HTTPS://X.org/a#b', 'http://a.blogspot.com:443/a#t', 'javascript:alert(1)#x'],
      ...['#top', 'https://u:p@x.org/#x', 'https://x.org/#a b', 'https://x.org/#سلام'],
      ...['https://x.org/#"<>`', 'https://x.org/#a#b%zz[]{}|^', 'https://x.org/a#', 'x#y'],
      ...['https:\\\\x.org\\a#b', ' https://x.org/#b', 'https://x.org/\ta#b', 'data:,#x'],
      // The same page again, with fragments it must still read, and an unsafe one again.
      ...['https://x.org/a#b', 'https://x.org/a#c d', 'https://x.org/a#<', 'https://x.org/a##'],
      ...[
        'https://x.org/ab#c',
        'https://x.org/a#b\n',
        'javascript:alert(1)#x',
        'javascript:alert(1)#y',
      ],
    ]
    // The second base cannot resolve a relative path such as x#y, so the same values are also
    // compared where resolving fails.
    for (const at of [base, new URL('data:,')]) {
      const remembered = safeUrls(at)
      // The list runs twice through the same function, so in the second round every value has been
      // seen before and each answer can come from memory.
      for (const value of [...values, ...values]) {
        expect(remembered(value), value).toBe(ArticleHtml.safeUrl(value, at))
      }
    }
  })
})
