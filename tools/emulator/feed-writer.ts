/*
 * Builds the blog's JSON feed from the archive, one page at a time. `buildPage` takes the ordered
 * posts, cuts out the requested window, writes the feed's own fields and links, and has
 * `buildEntry` shape each post in the window. Summaries and thumbnails come from a cache shared by
 * all pages and keyed by post object. The result is a plain object until `encodePage` turns it
 * into text, so a caller can still alter the page in between.
 */
import type { Archive, BlogPost } from './archive'
import { formatInZone } from './zone'

export type FeedKind = 'default' | 'summary'

/** Who the blog is: the values the platform writes into every page. */
export interface BlogIdentity {
  readonly blogId: string
  /** https origin of the blog's own domain. */
  readonly origin: string
  readonly title: string
  /** IANA zone of the blog; instants carry its offset. */
  readonly zone: string
  /** Host of the platform's own feed links. */
  readonly feedHost: string
}

export interface PageRequest {
  readonly kind: FeedKind
  readonly startIndex: number
  readonly maxResults: number
  readonly orderby: 'published' | 'updated' | null
  /** Serve summaries on the full feed too, as a blog with "short" site feeds does. */
  readonly shortFeeds?: boolean
  /** Serve bodies on the summary feed too. */
  readonly fullSummaries?: boolean
}

type Json = Record<string, unknown>

/**
 * The feed format keeps an element's text under `$t`; counts are turned into strings before they
 * come here.
 */
const text = (t: string) => ({ $t: t })
const atom = 'application/atom+xml'

/** One page of the blog's JSON feed, shaped and ordered as the platform writes it. */
export function buildPage(archive: Archive, blog: BlogIdentity, req: PageRequest): Json {
  const posts = archive.ordered(req.orderby ?? 'published')
  const total = posts.length
  // `startIndex` counts from 1 and must be at least 1: start 4 with 3 per page is `slice(3, 6)`,
  // while 0 would become -1 and count from the end.
  const slice = posts.slice(req.startIndex - 1, req.startIndex - 1 + req.maxResults)
  const feedBase = `https://${blog.feedHost}/feeds/${blog.blogId}/posts/${req.kind}`
  const query = (start: number) =>
    `alt=json&start-index=${start}&max-results=${req.maxResults}` +
    (req.orderby ? `&orderby=${req.orderby}` : '')
  const links: Json[] = [
    {
      rel: 'http://schemas.google.com/g/2005#feed',
      type: atom,
      href: `${blog.origin}/feeds/posts/${req.kind}`,
    },
    { rel: 'self', type: atom, href: `${feedBase}?${query(req.startIndex)}` },
    { rel: 'alternate', type: 'text/html', href: `${blog.origin}/` },
    { rel: 'hub', href: 'http://pubsubhubbub.appspot.com/' },
  ]
  // Left out on the first page and past the end. Start 3 with 5 per page would go back to -2, so
  // it is raised to 1.
  if (req.startIndex > 1 && req.startIndex <= total) {
    const back = Math.max(1, req.startIndex - req.maxResults)
    links.push({ rel: 'previous', type: atom, href: `${feedBase}?${query(back)}` })
  }
  // Advances by the entries served, not the page size. Of 8 posts, start 7 with 3 per page serves
  // two and gives 9, past the total, so no next link. The length test stops an empty page from
  // linking to itself.
  const nextStart = req.startIndex + slice.length
  if (slice.length > 0 && nextStart <= total) {
    links.push({ rel: 'next', type: atom, href: `${feedBase}?${query(nextStart)}` })
  }
  // Taken from the whole archive, so every page lists the same labels whatever posts it holds.
  const labels = [...new Set(posts.flatMap((p) => p.labels))].reverse()
  const feed: Json = {
    xmlns: 'http://www.w3.org/2005/Atom',
    xmlns$openSearch: 'http://a9.com/-/spec/opensearchrss/1.0/',
    xmlns$blogger: 'http://schemas.google.com/blogger/2008',
    xmlns$georss: 'http://www.georss.org/georss',
    xmlns$gd: 'http://schemas.google.com/g/2005',
    xmlns$thr: 'http://purl.org/syndication/thread/1.0',
    id: text(`tag:blogger.com,1999:blog-${blog.blogId}`),
    updated: text(formatInZone(archive.feedUpdated, blog.zone)),
    category: labels.map((term) => ({ term })),
    title: { type: 'text', $t: blog.title },
    subtitle: { type: 'html', $t: '' },
    link: links,
    author: [author()],
    generator: { version: '7.00', uri: 'http://www.blogger.com', $t: 'Blogger' },
    openSearch$totalResults: text(String(total)),
    openSearch$startIndex: text(String(req.startIndex)),
    openSearch$itemsPerPage: text(String(req.maxResults)),
  }
  // A page without posts has no `entry` key at all, not an empty array; readers must allow for
  // that.
  if (slice.length > 0) {
    // Each option reverses one feed only: `fullSummaries` puts bodies in the summary feed,
    // `shortFeeds` puts summaries in the default one.
    const summary = req.kind === 'summary' ? req.fullSummaries !== true : req.shortFeeds === true
    feed.entry = slice.map((p) => buildEntry(p, blog, summary))
  }
  return { version: '1.0', encoding: 'UTF-8', feed }
}

export function buildEntry(post: BlogPost, blog: BlogIdentity, summary: boolean): Json {
  const permalink = `${blog.origin}${post.path}`
  // Points to the `default` feed even when the entry is served in the summary feed.
  const self = `https://${blog.feedHost}/feeds/${blog.blogId}/posts/default/${post.postId}`
  const entry: Json = {
    id: text(`tag:blogger.com,1999:blog-${blog.blogId}.post-${post.postId}`),
    published: text(formatInZone(post.published, blog.zone)),
    updated: text(formatInZone(post.updated, blog.zone)),
  }
  if (post.labels.length > 0) {
    entry.category = post.labels.map((term) => ({
      scheme: 'http://www.blogger.com/atom/ns#',
      term,
    }))
  }
  entry.title = { type: 'text', $t: post.title }
  if (summary) entry.summary = { type: 'text', $t: derivedOf(post).summary }
  else entry.content = { type: 'html', $t: post.html }
  const link: Json[] = []
  // An absent `commentsOff` counts as comments being open, here and for `thr$total` below.
  if (!post.commentsOff) {
    link.push(
      {
        rel: 'replies',
        type: atom,
        href: `${blog.origin}/feeds/${post.postId}/comments/default`,
        title: 'تعليقات الرسالة',
      },
      { rel: 'replies', type: 'text/html', href: `${permalink}#comment-form`, title: '0 تعليقات' },
    )
  }
  link.push(
    { rel: 'edit', type: atom, href: self },
    { rel: 'self', type: atom, href: self },
    { rel: 'alternate', type: 'text/html', href: permalink, title: post.title },
  )
  entry.link = link
  entry.author = [author()]
  const thumb = derivedOf(post).thumbnail
  if (thumb) {
    entry.media$thumbnail = {
      xmlns$media: 'http://search.yahoo.com/mrss/',
      url: thumb,
      height: '72',
      width: '72',
    }
  }
  if (!post.commentsOff) entry.thr$total = text('0')
  return entry
}

function author(): Json {
  return {
    name: text('Unknown'),
    email: text('noreply@blogger.com'),
    gd$image: {
      rel: 'http://schemas.google.com/g/2005#thumbnail',
      width: '16',
      height: '16',
      src: 'https://img1.blogblog.com/img/b16-rounded.gif',
    },
  }
}

/**
 * Keyed by object identity, so an edited post must be a new object or its old summary would still
 * be served. Weak keys let replaced posts be freed.
 */
const derived = new WeakMap<BlogPost, { summary: string; thumbnail: string | null }>()

/** Summary and thumbnail of a post, worked out once per version (posts are immutable). */
function derivedOf(post: BlogPost) {
  let d = derived.get(post)
  if (!d) {
    d = { summary: summaryOf(post.html), thumbnail: thumbnailOf(post.html) }
    derived.set(post, d)
  }
  return d
}

/** About 400 characters of tag-stripped text: entities kept as written, blocks run together. */
export function summaryOf(html: string): string {
  // Scripts go first with their contents; stripping tags alone would leave their code in the text.
  // Line breaks must become newlines before the last step removes the remaining tags. Text in
  // hidden blocks stays.
  const stripped = html
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  // Counts characters of the markup text, so an entity such as `&nbsp;` uses up six of the 400.
  return stripped.length > 400 ? stripped.slice(0, 400) : stripped
}

function thumbnailOf(html: string): string | null {
  // Takes the first image whose `src` is in double quotes. The whitespace before `src` keeps names
  // such as `data-src` from matching.
  const src = /<img[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
  if (!src) return null
  // Turns `/s640/` or `/w400-h225/` into `/s72-c/`; an address without such a segment is returned
  // unchanged.
  return src.replace(/\/(s\d+|w\d+-h\d+)\//, '/s72-c/')
}

/** JSON text as the platform may send it: "/" as "\/" and "&" as "\u0026" inside strings. */
export function encodePage(page: Json, escape: boolean): string {
  // In JSON text "/" and "&" occur only inside strings, so replacing them after `stringify` leaves
  // the structure intact, and parsing gives back the same values.
  const json = JSON.stringify(page)
  return escape ? json.replace(/\//g, '\\/').replace(/&/g, '\\u0026') : json
}
