/*
 * Generates a fixed set of Arabic post bodies, runs several HTML processing routes over them and
 * prints the throughput of each. The bodies are built once, and their UTF-8 size becomes the
 * numerator of the MB/s figures. Each route is wrapped as a labelled function from a body to a
 * discarded result, and the measuring loop returns its fastest full pass under that label. The
 * report looks times up by the same labels, so they must be unique and match the strings in the
 * closing ratio line exactly.
 */
import { defaultTreeAdapter, html as parse5Html, parseFragment, serialize } from 'parse5'
import sanitizeHtml from 'sanitize-html'
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { ArticleHtml } from '../src/services/article-html'
import { rebuild } from '../src/services/html-sanitizer'
import { allowedElements, hiddenStyle, removedElements } from '../src/services/html-allowlist'

// Download-time HTML work on editor-style sermon bodies, beside two common sanitisers configured
// to the same allowlist and beside parse5's own parse and serialise. Machine speed drifts between
// runs, so read the ratios within one run.

const base = new URL('https://www.quorandel.com/2024/05/sermon.html')
const posts = 300

/**
 * Every random choice draws from the one generator below, which starts from a constant, so each
 * run times identical bodies. Adding, removing or reordering a draw changes all the text after it,
 * and figures from before and after such an edit no longer describe the same input.
 */
function corpus(): string[] {
  // The seed must not be zero: shifts and XORs of zero give zero, and the generator would return 0
  // for ever.
  let state = 0x9e3779b9
  const next = () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // The bitwise steps leave a signed 32-bit number. The unsigned shift makes it non-negative and
    // the division by 2^32 puts it in [0, 1), so 1 itself is never returned and pick cannot index
    // past its list.
    return (state >>> 0) / 0x1_0000_0000
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  const words = [
    'الحمد',
    'لله',
    'الذي',
    'هدانا',
    'لهذا',
    'وما',
    'كنا',
    'لنهتدي',
    'لولا',
    'أن',
    'هدانا',
    'الله',
    'قال',
    'رسول',
    'صلى',
    'عليه',
    'وسلم',
    'القلب',
    'الصبر',
    'الرحمة',
    'التوبة',
    'الدعاء',
  ]
  const sentence = () => {
    let s = ''
    // The start value is drawn once per sentence: 4 plus 0 to 13, so 4 to 17 words.
    for (let n = 4 + Math.floor(next() * 14); n > 0; n--)
      s += pick(words) + (next() < 0.12 ? '&nbsp;' : ' ')
    return s + pick(['.', '،', '؟', '!'])
  }
  const span = (depth: number): string => {
    const style = pick([
      'font-family: &quot;Traditional Arabic&quot;, serif; font-size: 18pt; line-height: 107%;',
      'color: #333333; font-size: large;',
      'font-weight: 700; color: #990000;',
      'font-style: italic;',
      'text-decoration: underline; font-size: 14pt;',
    ])
    // Each level nests again with a chance of one half until depth reaches 0, so span(3) gives
    // between one and four nested spans. An outer span adds its own sentence after the inner one.
    const inner = depth > 0 && next() < 0.5 ? span(depth - 1) + sentence() : sentence()
    return `<span lang="AR-SA" style="${style}">${inner}</span>`
  }
  // The second form carries its address in data-src and has no src, which exercises the lazy-image
  // handling.
  const image = (i: number) =>
    next() < 0.5
      ? `<div class="separator" style="clear: both; text-align: center;"><a href="https://blogger.googleusercontent.com/img/b/R29v/AVvX${i}/s1600/p${i}.jpg" style="margin-left: 1em; margin-right: 1em;"><img border="0" data-original-height="720" data-original-width="1280" height="180" src="https://blogger.googleusercontent.com/img/b/R29v/AVvX${i}/s320/p${i}.jpg" width="320" /></a></div>`
      : `<p><img class="lazy" data-src="http://${i}.bp.blogspot.com/-x/s640/p${i}.png" alt="صورة ${i}" width="640"></p>`
  // A single draw is tested against rising thresholds, so the share of a kind is the gap to the
  // threshold before it: 0.55 to 0.65 makes 10 % plain divs, and the final return takes the last 5
  // %. The tests must stay in ascending order.
  const block = (i: number): string => {
    const r = next()
    if (r < 0.55)
      return `<p class="MsoNormal" dir="RTL" style="margin: 0cm 0cm 8pt; text-align: justify; direction: rtl;">${span(3)}${span(2)}<o:p></o:p></p>\n`
    if (r < 0.65)
      return `<div dir="rtl" style="text-align: right;"><b>${sentence()}</b><br />${sentence()}</div>\n`
    if (r < 0.72) return image(i)
    if (r < 0.78)
      return `<blockquote><font color="#666666" face="Amiri">${sentence()}</font></blockquote>\n`
    if (r < 0.83)
      return `<h3 style="text-align: center;"><span style="font-size: x-large;">${sentence()}</span></h3>\n`
    if (r < 0.86)
      return `<script type="text/javascript">var _gaq = _gaq || []; _gaq.push(['_track', '${i}']);</script>\n`
    // An embedded player now and then: it leaves a link card, so the figures include its cost.
    if (r < 0.87)
      return `<div class="separator" style="clear: both; text-align: center;"><iframe allowfullscreen="" class="BLOG_video_class" height="266" src="https://www.youtube.com/embed/vid${i % 97}abcdefg" width="320"></iframe></div>\n`
    if (r < 0.91)
      return `<!-- [if gte mso 9]><xml><o:OfficeDocumentSettings></o:OfficeDocumentSettings></xml><![endif] -->\n`
    // A captioned table now and then: unwrapping its caption is one of the cases that needs the
    // settling pass, so the figures include its cost.
    if (r < 0.911)
      return `<table border="1"><caption>${sentence()}</caption><tbody><tr><td>${sentence()}</td><td>${sentence()}</td></tr></tbody></table>\n`
    if (r < 0.95)
      return `<div style="display: none;">${sentence()}</div><span hidden>${sentence()}</span>\n`
    return `<ul><li>${sentence()}</li><li><a href="/2023/11/p${i}.html">${sentence()}</a></li></ul>\n`
  }
  const out: string[] = []
  for (let p = 0; p < posts; p++) {
    // The target is 8,000 to 29,999 characters, not bytes; the last block may carry the body past
    // it.
    const target = 8_000 + Math.floor(next() * 22_000)
    let body = '<div dir="rtl" style="text-align: right;" trbidi="on">\n'
    // Numbering from p * 1000 keeps the addresses of different posts apart as long as a body has
    // fewer than 1,000 blocks.
    for (let i = 0; body.length < target; i++) body += block(p * 1000 + i)
    out.push(body + '</div>')
  }
  return out
}

// The contenders get the same allowlist as ours.
const allowed = [...allowedElements.keys()]
const removed = [...removedElements]
const common = ['id', 'dir', 'lang', 'title', 'colspan', 'rowspan', 'start', 'style']

const sanitizeHtmlOptions: sanitizeHtml.IOptions = {
  allowedTags: allowed,
  allowedAttributes: { '*': common, a: ['href', 'name'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  nonTextTags: removed,
  allowedStyles: {
    '*': {
      'font-weight': [/^(bold|[6-9]00)$/],
      'font-style': [/^italic$/],
      'text-decoration': [/^underline$/],
    },
  },
  // Hidden blocks become a dropped tag (filters only see attributes after they are rewritten),
  // and lazy images get their data-src, as the allowlist rebuild does.
  transformTags: {
    '*': (tagName, attribs) =>
      attribs.hidden !== undefined || hiddenStyle.test(attribs.style ?? '')
        ? { tagName: 'script', attribs: {} }
        : tagName === 'img' && attribs.src === undefined && attribs['data-src'] !== undefined
          ? { tagName, attribs: { ...attribs, src: attribs['data-src'] } }
          : { tagName, attribs },
  },
}

/**
 * The jsdom window and the hooks are set up once, outside the returned function, so their cost
 * stays out of the timed passes.
 */
function domPurifyOnJsdom(): (html: string) => string {
  const purify = createDOMPurify(
    new JSDOM('<!doctype html>').window as unknown as Window & typeof globalThis,
  )
  purify.addHook('uponSanitizeElement', (node) => {
    const el = node as Element
    // The hook also receives text and comment nodes, which have no hasAttribute, so the node type
    // is tested first.
    if (
      el.nodeType === 1 &&
      (el.hasAttribute('hidden') || hiddenStyle.test(el.getAttribute('style') ?? ''))
    ) {
      el.remove()
    }
  })
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      // The style is rebuilt from three fixed declarations, each kept if its pattern matches the
      // old value: "font-weight: 700; color: #990000;" becomes "font-weight:bold".
      data.attrValue = ['font-weight:bold', 'font-style:italic', 'text-decoration:underline']
        .filter((d, i) =>
          [
            /font-weight\s*:\s*(bold|[6-9]00)/,
            /font-style: ?italic/,
            /text-decoration: ?underline/,
          ][i]!.test(data.attrValue),
        )
        .join(';')
      // A style with none of the three, such as "color: #333333; font-size: large;", ends up
      // empty, and the attribute is dropped.
      if (data.attrValue === '') data.keepAttr = false
    }
  })
  const config = {
    ALLOWED_TAGS: allowed,
    ALLOWED_ATTR: [...common, 'href', 'name', 'src', 'alt'],
    ALLOWED_URI_REGEXP: /^https?:/i,
    FORBID_CONTENTS: removed,
    KEEP_CONTENT: true,
  }
  return (html) => purify.sanitize(html, config) as string
}

interface Contender {
  readonly label: string
  readonly run: (html: string) => unknown
  /** Timed rounds; the slow ones run fewer. */
  readonly rounds: number
}

/**
 * Best time of each contender over interleaved rounds, so that a load change on the machine hits
 * every contender alike instead of whichever happened to run at that moment.
 */
function measure(contenders: Contender[], inputs: string[]): Map<string, number> {
  for (const c of contenders) for (const html of inputs.slice(0, 20)) c.run(html) // warm up
  // Infinity lets the first timed pass replace the start value.
  const best = new Map(contenders.map((c) => [c.label, Infinity]))
  const most = Math.max(...contenders.map((c) => c.rounds))
  for (let round = 0; round < most; round++) {
    for (const c of contenders) {
      // A contender with one round takes part in round 0 only, so its best time rests on a single
      // pass.
      if (round >= c.rounds) continue
      const start = performance.now()
      for (const html of inputs) c.run(html)
      best.set(c.label, Math.min(best.get(c.label)!, performance.now() - start))
    }
  }
  return best
}

export default async function htmlBench(): Promise<void> {
  const bodies = corpus()
  const bytes = bodies.reduce((sum, b) => sum + Buffer.byteLength(b), 0)
  // The comparator is needed because the default sort compares numbers as strings; the report
  // reads the smallest and largest size from the ends.
  const sizes = bodies.map((b) => b.length).sort((a, b) => a - b)
  // This extra pass only counts unstable bodies and runs before any timing.
  const secondPass = bodies.filter((b) => rebuild(b, base).unstable).length
  console.log(
    `${posts} posts, ${(bytes / 1e6).toFixed(2)} MB (UTF-8), ${(sizes[0]! / 1000).toFixed(1)} to ${(sizes.at(-1)! / 1000).toFixed(1)} K characters; ${secondPass} needed the settling pass`,
  )
  const context = () => defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, [])
  const purify = domPurifyOnJsdom()
  const contenders: Contender[] = [
    {
      label: 'parse5 parse + serialise (baseline)',
      rounds: 5,
      run: (b) => serialize(parseFragment(context(), b, {})),
    },
    { label: 'ArticleHtml.sanitize', rounds: 5, run: (b) => ArticleHtml.sanitize(b, base) },
    { label: 'sanitize-html', rounds: 5, run: (b) => sanitizeHtml(b, sanitizeHtmlOptions) },
    {
      label: 'ArticleHtml.prepare (+ paragraphs, first image)',
      rounds: 3,
      run: (b) => ArticleHtml.prepare(b, base),
    },
    {
      label: 'download step (prepare + readMinutes)',
      rounds: 3,
      run: (b) => ArticleHtml.readMinutes(ArticleHtml.prepare(b, base).paragraphs),
    },
    {
      label: 'sanitize, then paragraphs and firstImageUrl apart',
      rounds: 2,
      // Sanitises once, then makes two separate calls on the resulting string, for comparison with
      // the single prepare call.
      run: (b) => {
        const clean = ArticleHtml.sanitize(b, base)
        return [ArticleHtml.paragraphs(clean), ArticleHtml.firstImageUrl(clean)]
      },
    },
    { label: 'DOMPurify on jsdom', rounds: 1, run: purify },
  ]
  const best = measure(contenders, bodies)
  // Megabytes over seconds: 6 MB in a best pass of 500 ms gives 12 MB/s.
  const mbs = (label: string) => bytes / 1e6 / (best.get(label)! / 1000)
  for (const { label } of contenders) {
    const ms = best.get(label)!
    console.log(
      `${label.padEnd(50)} ${mbs(label).toFixed(2).padStart(7)} MB/s ${((posts * 1000) / ms).toFixed(0).padStart(6)} posts/s ${(ms / posts).toFixed(3).padStart(8)} ms/post`,
    )
  }
  // Both sides of each ratio cover the same bytes, so a value above 1 means sanitize took less
  // time.
  const ours = mbs('ArticleHtml.sanitize')
  console.log(
    `sanitize: ${(ours / mbs('sanitize-html')).toFixed(2)}x sanitize-html (goal at least 1.5x), ${(ours / mbs('parse5 parse + serialise (baseline)')).toFixed(2)}x parse5 alone`,
  )
}
