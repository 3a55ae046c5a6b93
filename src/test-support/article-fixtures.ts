import { Article, type ArticleFields } from '../models/article'

/** A sermon with neutral fields, for tests that care about a few of them. */
export function sampleArticle(id: string, fields: Partial<ArticleFields> = {}): Article {
  return new Article({
    id,
    title: `عنوان ${id}`,
    series: 'مواعظ',
    readMinutes: 4,
    paragraphs: [],
    topics: [],
    excerpt: null,
    audioDuration: null,
    audioUrl: null,
    publishedAt: null,
    featured: false,
    contentHtml: null,
    sourceUrl: null,
    bloggerId: null,
    updatedAt: null,
    imageUrl: null,
    ...fields,
  })
}
