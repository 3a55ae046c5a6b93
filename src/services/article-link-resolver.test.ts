/*
 * Checks how a link is recognised as one of the site's posts and then matched to an article. A URL
 * is first reduced to a canonical path, or to null when it is not a post; the snapshot search
 * applies the same reduction to the link and to each article's page address and compares the
 * results. The early tests cover the reduction alone, the later ones the search built on it.
 */
import { describe, expect, it } from 'vitest'
import { ArticleLinkResolver } from './article-link-resolver'
import { sampleArticle } from '../test-support/article-fixtures'

const post = '/2024/05/sermon.html'

describe('canonicalPath', () => {
  // All rows must end in the same path, so host variant, scheme, default port, query, fragment and
  // trailing slashes cannot influence a match.
  it.each([
    'https://www.quorandel.com/2024/05/sermon.html',
    'https://quorandel.com/2024/05/sermon.html',
    'http://www.quorandel.com/2024/05/sermon.html',
    'https://WWW.Quorandel.COM:443/2024/05/sermon.html',
    'http://quorandel.com:80/2024/05/sermon.html',
    'https://www.quorandel.com/2024/05/sermon.html?m=1#part',
    'https://www.quorandel.com/2024/05/sermon.html///',
  ])('reduces %s to the post path', (url) => {
    expect(ArticleLinkResolver.canonicalPath(new URL(url))).toBe(post)
  })

  // Each row breaks one condition. Port 443 is refused under http because only the scheme's own
  // default passes, and hosts are compared whole, so another subdomain does not count. The path
  // needs a four-digit year, a two-digit month and exactly one name ending in .html.
  it.each([
    'https://www.quorandel.com:8443/2024/05/sermon.html',
    'http://www.quorandel.com:443/2024/05/sermon.html',
    'https://reader@www.quorandel.com/2024/05/sermon.html',
    'https://blog.quorandel.com/2024/05/sermon.html',
    'https://other.example/2024/05/sermon.html',
    'https://www.quorandel.com/',
    'https://www.quorandel.com/p/contact.html',
    'https://www.quorandel.com/202/05/sermon.html',
    'https://www.quorandel.com/2024/05/sermon.htm',
    'https://www.quorandel.com/2024/05/a/b.html',
    'ftp://www.quorandel.com/2024/05/sermon.html',
  ])('gives none for %s', (url) => {
    expect(ArticleLinkResolver.canonicalPath(new URL(url))).toBeNull()
  })

  // The extension is matched in any letter case but the path is returned as written, so two links
  // differing only in case name different posts.
  it('keeps the letter case of an upper-case extension', () => {
    const upper = ArticleLinkResolver.canonicalPath(
      new URL('https://www.quorandel.com/2024/05/Sermon.HTML'),
    )
    expect(upper).toBe('/2024/05/Sermon.HTML')
    expect(upper).not.toBe(post)
  })

  // Here %d8%b5 gets upper-case digits and %7e becomes a plain ~, while the URL parser itself
  // encodes the raw letter, so both spellings meet in one string.
  it('compares percent-encoded paths in one form', () => {
    const lower = ArticleLinkResolver.canonicalPath(
      new URL('https://www.quorandel.com/2024/05/%d8%b5%7e.html'),
    )
    const raw = ArticleLinkResolver.canonicalPath(new URL('https://quorandel.com/2024/05/ص~.html'))
    expect(lower).toBe('/2024/05/%D8%B5~.html')
    expect(raw).toBe(lower)
  })
})

describe('findInSnapshot', () => {
  const article = (id: string, sourceUrl: string | null) =>
    sampleArticle(id, { title: id, readMinutes: 1, sourceUrl })
  // Uses the bare host and a fragment, unlike the stored addresses, so a plain string comparison
  // would find nothing.
  const link = new URL('https://quorandel.com/2024/05/sermon.html#part')

  it('finds the article whose page the link names, under either host', () => {
    const wanted = article('blogger:1:2', 'https://www.quorandel.com/2024/05/sermon.html')
    const snapshot = [
      article('blogger:1:1', 'https://www.quorandel.com/2024/04/other.html'),
      wanted,
    ]
    expect(ArticleLinkResolver.findInSnapshot(link, snapshot)).toBe(wanted)
  })

  it('gives none when two different articles share the path', () => {
    // The second address differs in scheme, host and trailing slash but reduces to the same path.
    // Because the ids differ too, the search gives up instead of picking one.
    const snapshot = [
      article('blogger:1:1', 'https://www.quorandel.com/2024/05/sermon.html'),
      article('blogger:1:2', 'http://quorandel.com/2024/05/sermon.html/'),
    ]
    expect(ArticleLinkResolver.findInSnapshot(link, snapshot)).toBeNull()
  })

  it('never matches an article without a parsable page URL, nor a link off the site', () => {
    // None of these three values parses as a URL; the search must skip such articles without
    // throwing.
    const snapshot = [
      article('blogger:1:1', null),
      article('blogger:1:2', 'not a url'),
      article('blogger:1:3', ''),
    ]
    expect(ArticleLinkResolver.findInSnapshot(link, snapshot)).toBeNull()
    const onSite = [article('blogger:1:4', 'https://www.quorandel.com/2024/05/sermon.html')]
    // The stored article has the very same path, so only the foreign host can cause the null.
    expect(
      ArticleLinkResolver.findInSnapshot(
        new URL('https://other.example/2024/05/sermon.html'),
        onSite,
      ),
    ).toBeNull()
  })
})
