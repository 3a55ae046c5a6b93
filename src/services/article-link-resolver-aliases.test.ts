import { describe, expect, it, vi } from 'vitest'
import { Article } from '../models/article'

vi.mock('../settings', async (original) => {
  const real = await original<typeof import('../settings')>()
  return { ...real, settings: { ...real.settings, blogAliasHosts: ['Quorandel.blogspot.com'] } }
})

const { ArticleLinkResolver } = await import('./article-link-resolver')

describe('blog aliases', () => {
  const article = Article.fromMap({
    id: 'blogger:7305158924471623318:1',
    blogger_id: '1',
    content_html: '<p>ن</p>',
    source_url: 'https://www.quorandel.com/2019/03/old-post.html',
  })

  it('resolves a link to an alias host like one to the site, and only to that host', () => {
    const alias = new URL('http://quorandel.blogspot.com/2019/03/old-post.html?m=1#a')
    expect(ArticleLinkResolver.canonicalPath(alias)).toBe('/2019/03/old-post.html')
    expect(ArticleLinkResolver.findInSnapshot(alias, [article])).toBe(article)
    const other = new URL('https://someone.blogspot.com/2019/03/old-post.html')
    expect(ArticleLinkResolver.canonicalPath(other)).toBeNull()
  })
})
