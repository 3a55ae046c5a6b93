/*
 * Turns a post's blocks into one HTML string and uses `ctx.seed` to decide which editor leftovers
 * appear. `renderBody` walks the blocks in order and collects pieces of markup; paragraphs and
 * quotes pass through `inline` for their markers, while headings and table cells get `escapeText`
 * alone. Nothing is random: the same blocks, editor and context give the same string, so posts
 * differ in noise only through the seed passed in.
 */
import { linkPattern, type Block, type EditorStyle } from './corpus/types'

export interface MarkupContext {
  /** https origin of the blog, for links between posts. */
  readonly origin: string
  /** Varies the editor noise from post to post. */
  readonly seed: number
}

const legacySpan =
  '<span style="font-family: &quot;Traditional Arabic&quot;, serif; font-size: large;">'

/**
 * The body HTML a post's author would have produced: the older editor's rtl wrapper, spans, line
 * breaks and `&nbsp;`, or the newer editor's plain paragraphs, both with the usual leftovers
 * (jump break, a script, a hidden block).
 */
export function renderBody(
  blocks: readonly Block[],
  editor: EditorStyle,
  ctx: MarkupContext,
): string {
  // Collected before the loop because a contents block can stand ahead of the headings it links
  // to.
  const headings = blocks.filter(isHeading)
  const out: string[] = []
  let paragraphs = 0
  for (const block of blocks) {
    if (typeof block === 'string') {
      out.push(paragraph(inline(block, ctx), editor, ctx.seed + paragraphs))
      paragraphs++
      // Counts string blocks only, so the jump break follows the first paragraph even when a
      // heading or quote comes before it.
      if (paragraphs === 1) out.push('<a name="more"></a>')
    } else if (isHeading(block)) {
      out.push(
        editor === 'legacy'
          ? `<h3 id="${block.anchor}" style="text-align: right;">${legacySpan}${escapeText(block.heading)}</span></h3>`
          : `<h2 id="${block.anchor}">${escapeText(block.heading)}</h2>`,
      )
    } else if ('toc' in block) {
      const items = headings
        .map((h) => `<li><a href="#${h.anchor}">${escapeText(h.heading)}</a></li>`)
        .join('')
      out.push(`<div class="toc"><p><b>في هذه الموعظة:</b></p><ol>${items}</ol></div>`)
    } else if ('quote' in block) {
      out.push(
        `<blockquote style="border-right: 3px solid #c9a36a; margin: 1em 0; padding: 0 1em;">${inline(block.quote, ctx)}</blockquote>`,
      )
    } else if ('table' in block) {
      // The first row is the header; for an empty table `head` is undefined and the header row
      // gets no cells.
      const [head, ...rows] = block.table
      const th = (head ?? []).map((c) => `<th style="padding: 4px;">${escapeText(c)}</th>`).join('')
      const trs = rows
        .map(
          (r) =>
            `<tr>${r.map((c) => `<td style="padding: 4px;">${escapeText(c)}</td>`).join('')}</tr>`,
        )
        .join('')
      out.push(
        `<table border="1" cellpadding="4" style="border-collapse: collapse; width: 100%;"><thead><tr>${th}</tr></thead><tbody>${trs}</tbody></table>`,
      )
    } else {
      out.push(image(block.image, block.legacy === true))
    }
  }
  if (ctx.seed % 3 === 0) {
    out.push('<script type="text/javascript">var _q = window._q || []; _q.push(["post"]);</script>')
  }
  // Independent of the script test above: seed 9 passes both (9 % 3 = 0, 9 % 4 = 1), seed 5 only
  // this one.
  if (ctx.seed % 4 === 1) {
    out.push('<div style="display: none;">كلمات مفتاحية: موعظة، قلب، طمأنينة</div>')
  }
  const inner = out.join(editor === 'legacy' ? '\n' : '')
  return editor === 'legacy'
    ? `<div dir="rtl" style="text-align: right;" trbidi="on">\n${inner}\n</div>`
    : inner
}

/**
 * The filter in `renderBody` passes strings too, and `in` throws on a string, so the `typeof` test
 * must come first.
 */
function isHeading(block: Block): block is Extract<Block, { heading: string }> {
  return typeof block === 'object' && 'heading' in block
}

/**
 * `n` picks the legacy variant: an even value turns the first Arabic comma into an entity, and n %
 * 3 = 2 gives the justified block. So n = 8 does both, n = 6 only the comma.
 */
function paragraph(html: string, editor: EditorStyle, n: number): string {
  if (editor === 'plain') return `<p>${html}</p>`
  // The older editor: spans, hard breaks, non-breaking spaces and the comma as a character entity.
  const text = (n % 2 === 0 ? html.replace(/، /, '&#1548; ') : html).replace(/\. /, '.&nbsp; ')
  return n % 3 === 2
    ? `<div style="text-align: justify;">${legacySpan}${text}</span></div><br />`
    : `${legacySpan}${text}</span><br />\n<br />`
}

/**
 * Escaping runs first; done later, it would turn the tags added here into visible text. The
 * markers use no escaped characters, so they survive it.
 */
function inline(text: string, ctx: MarkupContext): string {
  return escapeText(text)
    .replace(
      linkPattern,
      (_m, path: string, label: string) => `<a href="${ctx.origin}${path}">${label}</a>`,
    )
    .replace(/\{\{([^}]+)\}\}/g, '<b>$1</b>')
    .replace(/\*([^*]+)\*/g, '<u>$1</u>')
}

function image(name: string, legacy: boolean): string {
  const src = legacy
    ? `http://${(name.length % 4) + 1}.bp.blogspot.com/-${token(name, 11)}/V${token(name, 10)}/AAAAAAAA${token(name, 3)}/${token(name, 30)}/s640/${name}.jpg`
    : `https://blogger.googleusercontent.com/img/b/R29vZ2xl/AVvXsE${token(name, 60)}/w640-h360/${name}.jpg`
  const full = src.replace(/\/(s640|w640-h360)\//, '/s1600/')
  return (
    `<div class="separator" style="clear: both; text-align: center;"><a href="${full}" imageanchor="1" style="margin-left: 1em; margin-right: 1em;">` +
    `<img border="0" data-original-height="720" data-original-width="1280" height="360" src="${src}" width="640" /></a></div>`
  )
}

/** A stable pseudo-random token, so image addresses look like the platform's and never change. */
function token(seedText: string, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'
  let h = 2166136261
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  let out = ''
  for (let i = 0; i < length; i++) {
    // `>>> 0` makes the product unsigned; a negative remainder would index outside the alphabet.
    // The length never enters the hash, so a shorter token is a prefix of a longer one for the
    // same name.
    h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0
    out += alphabet[h % alphabet.length]
  }
  return out
}

export function escapeText(text: string): string {
  // The ampersand goes first, or the `&` of a fresh `&lt;` would be escaped again into `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
