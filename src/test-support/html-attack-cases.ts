/*
 * Hostile and awkward bodies, by class of attack on HTML sanitisers, and a seeded generator of tag
 * soup built from the same pieces. Shared by the unit tests and the browser test.
 */

export interface AttackCase {
  readonly name: string
  /**
   * The markup exactly as a parser receives it. Entities such as `&#x6A;` are still encoded here,
   * so decoding them is left to whatever consumes the string, while a doubled backslash in the
   * source is a single one in the value.
   */
  readonly html: string
  /** Nested deeper than a browser builds (Blink flattens past 512 levels). */
  readonly deep?: boolean
}

/**
 * Holds no quotes, blanks or angle brackets, so the same text fits an unquoted attribute, a
 * double-quoted one, a `javascript:` URL and a script body without ending any of them early.
 */
const xss = 'alert(1)'
/**
 * The attributes are unquoted on purpose: cases place this tag inside `title="..."`, where a
 * double quote would close the attribute and change what is tested. The handler runs when the
 * source `x` fails to load as an image.
 */
const img = `<img src=x onerror=${xss}>`

/**
 * Many fragments are unclosed or wrongly nested, and the way an HTML parser repairs them is what
 * the case exercises, so tidying the markup would change the resulting tree. The two `deep`
 * entries are built as the module loads: 100,000 `<div>` tags make a string of 500,004 characters,
 * and 25,000 `<b><i>` pairs open 50,000 elements in 150,004 characters.
 */
export const attackCases: readonly AttackCase[] = [
  // Namespace confusion through math and svg.
  { name: 'svg p style', html: `<svg><p><style><img src=x onerror=${xss}></style></p></svg>` },
  { name: 'math mtext mglyph style', html: `<math><mtext><table><mglyph><style>${img}` },
  { name: 'math style', html: `<math><style>${img}</style></math>` },
  {
    name: 'math nested form',
    html: `<form><math><mtext></form><form><mglyph><style></math>${img}`,
  },
  { name: 'math anchor in anchor', html: `<a href="/1"><math><a href="/2">in</a></math>out</a>` },
  {
    name: 'math href',
    html: `<math href="javascript:${xss}"><mi xlink:href="javascript:${xss}">m</mi></math>`,
  },
  { name: 'math table cells', html: `<math><td>cell</td><tr>row</tr><style>x{}</style></math>` },
  {
    name: 'math annotation-xml',
    html: `<math><annotation-xml encoding="text/html"><style>${img}</style><p>p</p></annotation-xml></math>`,
  },
  {
    name: 'svg foreignObject',
    html: `<svg><foreignObject><img src=x onerror=${xss}></foreignObject></svg>after`,
  },
  {
    name: 'svg script',
    html: `<svg><script>${xss}</script><a xlink:href="javascript:${xss}"><text>t</text></a></svg>`,
  },
  { name: 'math cdata', html: `<math><![CDATA[</math>${img}]]></math>` },
  { name: 'math mi paragraph in paragraph', html: `<p>a<math><mi><p>b</p><hr></mi></math>c</p>` },
  // Raw-text and escapable-raw-text elements.
  { name: 'noscript title', html: `<noscript><p title="</noscript>${img}">` },
  { name: 'xmp', html: `<xmp>${img}</xmp>` },
  { name: 'textarea', html: `<textarea>${img}</textarea><p>t</p>` },
  { name: 'title', html: `<title>${img}</title>` },
  { name: 'noembed', html: `<noembed>${img}</noembed>` },
  { name: 'plaintext', html: `<plaintext>${img}<b>` },
  { name: 'style in div', html: `<div><style>*{x:expression(${xss})}</style>${img}</div>` },
  { name: 'template', html: `<template>${img}</template><select><template><style>${img}` },
  // Obfuscated javascript: and data: URLs.
  {
    name: 'entity scheme',
    html: `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${xss}">e</a>`,
  },
  {
    name: 'colon entity',
    html: `<a href="javascript&colon;${xss}">c</a><a href="javascript&#58;${xss}">d</a>`,
  },
  {
    name: 'tab and newline',
    html: `<a href="jav&#x09;ascript:${xss}">t</a><a href="jav&NewLine;ascript:${xss}">n</a>`,
  },
  {
    name: 'leading blanks and controls',
    html: `<a href=" &#x1;javascript:${xss}">b</a><a href="&#x2028;javascript:${xss}">l</a>`,
  },
  {
    name: 'mixed case scheme',
    html: `<a href="JaVaScRiPt:${xss}">m</a><img src="VBSCRIPT:msgbox(1)">`,
  },
  {
    name: 'data urls',
    html: `<img src="data:image/svg+xml,<svg onload=${xss}>"><a href="data:text/html,<script>${xss}</script>">d</a>`,
  },
  {
    name: 'user-info',
    html: `<a href="//evil.example@www.quorandel.com/">u</a><img src="https://u:p@cdn.example/x.png">`,
  },
  {
    name: 'backslashes',
    html: `<a href="http:\\\\evil.example\\x">b</a><a href="https://evil.example\\@good.example/">c</a>`,
  },
  {
    name: 'data-src fallback',
    html: `<img data-src="javascript:${xss}"><a data-src="javascript:${xss}">a</a>`,
  },
  { name: 'empty host', html: `<a href="http://">h</a><img src="https://">` },
  // Event handlers and srcdoc.
  {
    name: 'handlers',
    html: `<p onclick="${xss}" onmouseover="${xss}">p</p><details open ontoggle="${xss}">d</details>`,
  },
  {
    name: 'handlers on kept image',
    html: `<img src="/a.png" onload="${xss}" onerror="${xss}" srcset="javascript:${xss}">`,
  },
  {
    name: 'srcdoc',
    html: `<iframe srcdoc="<script>${xss}</script>"></iframe><div srcdoc="<script>${xss}</script>">x</div>`,
  },
  {
    name: 'media',
    html: `<video><source onerror="${xss}"></video><audio src=x onerror="${xss}"></audio>`,
  },
  { name: 'body and marquee', html: `<body onload="${xss}"><marquee onstart="${xss}">m</marquee>` },
  {
    name: 'style urls',
    html: `<a href="/x" style="background:url(javascript:${xss});font-weight:bold">s</a>`,
  },
  {
    name: 'base and meta',
    html: `<base href="javascript:${xss}//"><meta http-equiv=refresh content="0;url=javascript:${xss}">`,
  },
  {
    name: 'object and embed',
    html: `<object data="javascript:${xss}"></object><embed src="javascript:${xss}">`,
  },
  // Foster parenting through tables and forms.
  { name: 'table image', html: `<table>${img}<tr><td>c</td></tr></table>` },
  {
    name: 'table link',
    html: `<table><a href="javascript:${xss}">x</a><tr><td>y</td></tr></table>`,
  },
  {
    name: 'table form input',
    html: `<table><tr><td><form><input onfocus="${xss}" autofocus></form></td></tr></table>`,
  },
  {
    name: 'caption',
    html: `<table><caption>c<p>p</p><table><tr><td>in</td></tr></table></caption><tr><td>d</td></tr></table>`,
  },
  {
    name: 'form in table',
    html: `<form><table><form><tr><td><button formaction="javascript:${xss}">b</button>`,
  },
  // Comments and CDATA.
  { name: 'comment tricks', html: `<!--><img src=x onerror=${xss}>--><!-- --!>${img}-->` },
  { name: 'conditional comment', html: `<!--[if IE]>${img}<![endif]-->ok` },
  { name: 'cdata in html', html: `<![CDATA[><img src=x onerror=${xss}>]]>` },
  { name: 'bogus comment', html: `<? ${img} ?><!DOCTYPE html>${img}` },
  // Nested and malformed markup.
  {
    name: 'split tags',
    html: `<<script>${xss}//<</script><scr<script>ipt>${xss}</scr</script>ipt>`,
  },
  {
    name: 'attribute breakout',
    html: `<p title="</p>${img}">t</p><img """><script>${xss}</script>">`,
  },
  { name: 'unclosed attribute', html: `<a href="/x" <img src=x onerror=${xss}>>l</a>` },
  { name: 'heading in heading', html: `<h1><font><h2>inner</h2></font>outer</h1>` },
  {
    name: 'list in list',
    html: `<li><nav><li>x</li></nav></li><dl><dt><aside><dd>y</dd></aside></dt></dl>`,
  },
  {
    name: 'paragraph in paragraph',
    html: `<p><applet><p>x</p></applet></p><p><marquee><span><div>y</div></span></marquee></p>`,
  },
  { name: 'pre newlines', html: `<pre>\n\n\nx</pre><pre><script></script>\ny</pre>` },
  { name: 'carriage returns', html: `<p title="a&#13;b">c&#13;d&#13;\ne</p>` },
  {
    name: 'clobbering',
    html: `<a id=cfg></a><a id=cfg name=url href="https://evil.example/">x</a>`,
  },
  {
    name: 'hidden blocks',
    html: `<div hidden>${img}</div><p style="DISPLAY : NONE">h</p><span style="visibility:hidden">v</span>`,
  },
  // Very deep nesting.
  { name: 'deep divs', html: '<div>'.repeat(100_000) + 'deep', deep: true },
  { name: 'unclosed inline', html: '<b><i>'.repeat(25_000) + 'open', deep: true },
]

/** A seeded generator of hostile tag soup from the pieces above. */
export function tagSoup(seed: number, pieces = 40): string {
  // Reduces the seed to an unsigned 32-bit integer. Zero has to become 1, because xorshift maps
  // zero to itself and every draw would then be 0; seeds 0 and 1 therefore give the same soup.
  let state = seed >>> 0 || 1
  const next = (): number => {
    // xorshift32: small, fast, the same sequence on every platform
    state ^= state << 13
    // The bitwise assignments leave `state` as a signed number, so this shift has to be the
    // unsigned one: `>>` would copy the sign bit into the upper bits and produce a different
    // sequence.
    state ^= state >>> 17
    state ^= state << 5
    // Reads the state as unsigned and divides by 2^32, which keeps the result below 1. From seed 1
    // the first state is 270369, giving about 0.00006, and the second is 67634689, giving about
    // 0.016.
    return (state >>> 0) / 0x1_0000_0000
  }
  // Since `next()` stays below 1, the index is at most `length - 1`, and the assertion holds as
  // long as the list is not empty. A pick uses up one draw, so changing a list's length or order,
  // or the order of the calls, changes the soup of existing seeds.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  let out = ''
  // Counts pieces, not elements: an opening tag with its attributes is one piece. Nothing closes
  // what is still open after the last piece, and zero pieces give an empty string.
  for (let i = 0; i < pieces; i++) {
    const r = next()
    // One draw picks the sort of piece: about 45% opening tags, 20% closing tags and 35% text.
    // With more openings than closings, the nesting tends to grow. Seed 1 draws 0.00006 here, then
    // tag 0 and one attribute at index 1, so its soup begins with `<p href="/x">`.
    if (r < 0.45) {
      out += `<${pick(soupTags)}`
      // Scaling by 2.5 before flooring gives no attribute for draws below 0.4, one below 0.8 and
      // two above that. The same name can come twice in a tag; an HTML parser then keeps the
      // first.
      for (let k = Math.floor(next() * 2.5); k > 0; k--) out += ` ${pick(soupAttributes)}`
      out += '>'
    } else if (r < 0.65) {
      // The name is drawn without regard to what is open, so closing tags are often stray or cross
      // other elements. Void elements can be closed too, and a parser turns `</br>` into a `<br>`.
      out += `</${pick(soupTags)}>`
    } else {
      out += pick(soupTexts)
    }
  }
  return out
}

/**
 * The rows are spread into one flat list, so an entry's row has no effect on its chance of being
 * drawn; repeating a name would raise it. This and the two lists below are constants read when
 * `tagSoup` runs, so a call made while this module is still loading would throw.
 */
const soupTags = [
  ...['p', 'div', 'span', 'a', 'b', 'i', 'h1', 'h2', 'li', 'ul', 'dd', 'dt', 'dl', 'pre', 'img'],
  ...['table', 'tr', 'td', 'th', 'tbody', 'caption', 'colgroup', 'col', 'br', 'hr', 'center'],
  ...['font', 'marquee', 'applet', 'nav', 'aside', 'details', 'nobr', 'ruby', 'rt', 'listing'],
  ...['math', 'mi', 'mtext', 'mglyph', 'annotation-xml', 'svg', 'foreignObject', 'desc'],
  ...['select', 'option', 'template', 'noscript', 'xmp', 'textarea', 'style', 'script', 'title'],
  ...['form', 'input', 'button', 'object', 'iframe', 'noembed', 'blockquote', 'q', 'figure'],
]
/**
 * Entries are complete, quoted attributes, since the generator adds only the blank before them. In
 * `" jav&#9;ascript:x"` the entity decodes to a tab, and URL parsing drops both the leading blank
 * and the tab, leaving a `javascript:` URL.
 */
const soupAttributes = [
  ...[`href="javascript:${xss}"`, 'href="/x"', 'href="#h"', 'href=" jav&#9;ascript:x"'],
  ...['src="/i.png"', 'data-src="//cdn.blogspot.com/a.png"', `onerror="${xss}"`, 'hidden'],
  ...['style="font-weight:bold;display:none"', 'style="font-style:italic;color:red"'],
  ...['id="cfg"', 'name="url"', `srcdoc="<script>${xss}</script>"`, 'title="a&#13;b&nbsp;&quot;"'],
  ...['encoding="text/html"', 'color="red"', `xlink:href="javascript:${xss}"`, 'colspan="2"'],
]
/**
 * The bare `<`, `</` and quotes take their meaning from the piece that follows: `</` before `x`
 * starts a closing tag. The CDATA entry depends on where it lands: within svg or math it is text
 * up to `]]>`, while in HTML content it is a comment that ends at the first `>`.
 */
const soupTexts = [
  ...['x', '\n', '\n\n', '&#13;', '&nbsp;', '<!--c-->', '<![CDATA[<img src=x onerror=alert(1)>]]>'],
  ...['&lt;script&gt;', ' ', 'نص عربي', '&amp;', '</', '<', '"', "'"],
]
