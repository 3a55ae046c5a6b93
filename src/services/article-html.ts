import { anchorId, fragmentOf, safeUrl } from './html-url'
import { prepare, sanitize } from './html-sanitizer'
import { firstImageUrl, paragraphs, readMinutes, wordCount } from './html-text'

export type { PreparedBody } from './html-sanitizer'

/**
 * The HTML pipeline of sermon bodies: pure functions, no I/O, no shared state.
 * - `sanitize(html, base)`: the body reduced to the allowlist, links and images absolute and safe;
 *   a link whose address is unsafe or no URL keeps its text, such an image is dropped.
 * - `prepare(html, base)`: `sanitize` plus the `paragraphs` and `firstImageUrl` of its result, from
 *   one parse; what the feed parser uses at download time.
 * - `safeUrl(value, base)`: the http(s) URL to write for a link or image value, or null.
 * - `paragraphs(html)`, `wordCount(paragraphs)`, `readMinutes(paragraphs)`, `firstImageUrl(html)`.
 * - `fragmentOf(url)`: a URL's fragment in the form the reader scrolls with; `anchorId(fragment)`:
 *   the id the element carrying that fragment has in the reader's page.
 */
export const ArticleHtml = Object.freeze({
  sanitize,
  prepare,
  safeUrl,
  paragraphs,
  wordCount,
  readMinutes,
  firstImageUrl,
  fragmentOf,
  anchorId,
})
