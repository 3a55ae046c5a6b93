/*
 * Extracts the excerpt lines of each body twice, through `domLineTree` and through
 * `DailyWordService`, and requires equal lists. The service's result is the expected value, so the
 * rows cover kinds of markup and spell out no lines of their own.
 */
import { describe, expect, it } from 'vitest'
import { Article } from '../models/article'
import { DailyWordService } from '../services/daily-word-service'
import { excerptCandidates } from '../services/daily-word-lines'
import { domLineTree } from './dom-line-tree'

const ok = 'هذه جملة تامة صالحة للاقتباس في الصفحة.'

function withBody(contentHtml: string): Article {
  // The paragraphs are empty, so the lines have to come from parsing `contentHtml`.
  return new Article({
    ...{ id: 'a', title: 'a', series: 'مواعظ', readMinutes: 1, paragraphs: [], topics: [] },
    ...{ excerpt: null, audioDuration: null, audioUrl: null, publishedAt: null, featured: false },
    ...{ contentHtml, sourceUrl: null, bloggerId: null, updatedAt: null, imageUrl: null },
  })
}

// The page finds the daily word's lines with the browser's parser, the worker with its own:
// both must give the same lines for the same body.
describe('domLineTree', () => {
  it.each([
    ['plain paragraphs', `<p>${ok}</p><p>جملة ثانية تامة صالحة للاقتباس.</p>`],
    [
      'quotations and breaks',
      `<blockquote><p>${ok}</p></blockquote><p>${ok}<br>٢</p><q><p>${ok}</p></q>`,
    ],
    ['inline markup and entities', `<p><b>جملة</b>&nbsp;ثانية تامة صالحة &amp; للاقتباس.</p>`],
    ['unclosed and misnested tags', `<p>${ok}<p><i>جملة ثانية <b>تامة</i> صالحة للاقتباس.</b>`],
    [
      'a table and a template',
      `<table><tr><td><p>${ok}</p></td></tr></table><template><p>${ok}</p></template>`,
    ],
    ['a script, never run', `<script>document.title = 'ran'</script><p>${ok}</p>`],
  ])('gives the parser’s lines for %s', (_, html) => {
    const article = withBody(html)
    expect(excerptCandidates(article, domLineTree())).toEqual(
      new DailyWordService().excerptCandidates(article),
    )
    // Checked for each row, though it matters for the script one: that body would set the title to
    // `ran` if parsing executed it.
    expect(document.title).not.toBe('ran')
  })
})
