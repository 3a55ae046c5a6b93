import { Article, articleIdFor, asText, defaultSeries } from '../models/article'
import { ArticleHtml } from '../services/article-html'
import { parseIsoInstant } from '../services/iso-time'
import { FormatError } from './errors'
import {
  alternateLinks,
  hrefOf,
  isObject,
  isSitePostAddress,
  listAt,
  objectAt,
  parseAddress,
  textOf,
  tryAddress,
  type BlogIds,
  type JsonObject,
} from './feed-values'

/** How far ahead of the clock a publication time may lie (clock skew, scheduled posts). */
const futureToleranceMs = 300_000

/** One verified entry of the summary feed. */
export interface PostIndex {
  readonly id: string
  readonly updatedAt: Date
  readonly publishedAt: Date
  readonly title: string
  readonly href: string
  /** 1-based feed position; the full feed at this start index with one result gives this post. */
  readonly position: number
}

function postIdOf(entry: JsonObject, ids: BlogIds): string | null {
  if ('app$draft' in entry) return null
  return ids.postTag.exec(textOf(entry, 'id'))?.[1] ?? null
}

interface Metadata {
  readonly publishedAt: Date
  readonly updatedAt: Date
  readonly title: string
}

function metadata(entry: JsonObject, now: Date): Metadata | null {
  const publishedAt = parseIsoInstant(textOf(entry, 'published'))
  const updatedAt = parseIsoInstant(textOf(entry, 'updated'))
  // A blank title is the blog's to allow: the record keeps it and the app shows a stand-in.
  const title = textOf(entry, 'title')
  if (!publishedAt || !updatedAt) return null
  if (publishedAt.getTime() > now.getTime() + futureToleranceMs) return null
  return { publishedAt, updatedAt, title }
}

/** Turns one full feed entry into a record, or refuses it with a format error. */
export function parseEntry(entry: unknown, ids: BlogIds, now: Date): Article {
  if (!isObject(entry)) throw new TypeError('entry is not an object')
  const postId = postIdOf(entry, ids)
  if (postId === null) throw new FormatError('Not a public Blogger post')
  const content = objectAt(entry, 'content')
  const body = content?.$t
  // An empty body is still a full one: a post may be only a title, or only an embed.
  if (!content || content.type !== 'html' || typeof body !== 'string') {
    throw new FormatError('Full content missing; summary is not acceptable')
  }
  const alternates = alternateLinks(listAt(entry, 'link'))
  if (alternates.length !== 1) throw new FormatError('Missing original article URL')
  const href = alternates[0]!.href
  if (typeof href !== 'string') throw new TypeError('alternate href is not text')
  const address = parseAddress(href)
  if (!isSitePostAddress(address, ids)) throw new FormatError('Foreign article URL')
  const meta = metadata(entry, now)
  if (!meta) throw new FormatError('Invalid public post metadata')
  const prepared = ArticleHtml.prepare(body, address)
  const topics = listAt(entry, 'category').map((c) => {
    if (!isObject(c)) throw new TypeError('category is not an object')
    return asText(c.term)
  })
  return new Article({
    id: articleIdFor(postId, ids.blogId),
    title: meta.title,
    series: topics[0] ?? defaultSeries,
    readMinutes: ArticleHtml.readMinutes(prepared.paragraphs),
    paragraphs: prepared.paragraphs,
    topics,
    excerpt: prepared.paragraphs[0] ?? null,
    audioDuration: null,
    // The feed has no field for it; a recording the body carries is the sermon's audio.
    audioUrl: prepared.audioUrl,
    publishedAt: meta.publishedAt,
    featured: false,
    contentHtml: prepared.html,
    sourceUrl: address.href,
    bloggerId: postId,
    updatedAt: meta.updatedAt,
    imageUrl: prepared.imageUrl,
  })
}

/** Verifies one summary entry as a record of the index. */
export function indexedPost(entry: unknown, position: number, ids: BlogIds, now: Date): PostIndex {
  if (!isObject(entry)) throw new TypeError('entry is not an object')
  const postId = postIdOf(entry, ids)
  if (postId === null) throw new FormatError('Foreign or non-public index entry')
  const meta = metadata(entry, now)
  if (!meta) throw new FormatError('Invalid index post metadata')
  const links = entry.link
  if (!Array.isArray(links)) throw new FormatError('Index link missing')
  const alternates = alternateLinks(links)
  if (alternates.length !== 1) throw new FormatError('Missing canonical post URL')
  const address = tryAddress(hrefOf(alternates[0]!))
  if (!address || !isSitePostAddress(address, ids)) {
    throw new FormatError('Foreign post URL in index')
  }
  return {
    id: articleIdFor(postId, ids.blogId),
    updatedAt: meta.updatedAt,
    publishedAt: meta.publishedAt,
    title: meta.title,
    href: address.href,
    position,
  }
}
