import { settings } from '../settings'
import { formatUtcIso, parseIsoInstant } from '../services/iso-time'
import { modelTexts } from './model-texts'

/** The default series of a post without labels. */
export const defaultSeries = 'مواعظ'

export interface ArticleFields {
  id: string
  title: string
  series: string
  readMinutes: number
  paragraphs: readonly string[]
  topics: readonly string[]
  excerpt: string | null
  audioDuration: string | null
  audioUrl: string | null
  publishedAt: Date | null
  featured: boolean
  contentHtml: string | null
  sourceUrl: string | null
  bloggerId: string | null
  updatedAt: Date | null
  imageUrl: string | null
  /**
   * Set on a sermon read from the small start-up index, before its texts: `paragraphs` and
   * `contentHtml` are then empty and this says what they would give. Absent on a whole record.
   */
  summary?: ArticleSummary | null
}

/** What the screens need of a sermon's texts before the texts themselves are read. */
export interface ArticleSummary {
  readonly displayTitle: string
  /** Its body has paragraphs and HTML, as the companion needs. */
  readonly hasText: boolean
  /** Its body's quotable lines, when it is a coming day's word; null when not kept. */
  readonly dailyLines: readonly string[] | null
}

/** The JSON form of an article; key order is the stored order. */
export interface ArticleMap {
  id: string
  title: string
  series: string
  read_minutes: number
  paragraphs: string[]
  topics: string[]
  excerpt: string | null
  audio_duration: string | null
  audio_url: string | null
  published_at: string | null
  featured: boolean
  content_html: string | null
  source_url: string | null
  blogger_id: string | null
  updated_at: string | null
  image_url: string | null
}

/**
 * One sermon, immutable once built, with one exception: a sermon of the start-up index takes its
 * texts from the whole record once, in place, so that everything drawn from it stays valid.
 */
export class Article implements Readonly<ArticleFields> {
  readonly id: string
  readonly title: string
  readonly series: string
  readonly readMinutes: number
  readonly topics: readonly string[]
  readonly excerpt: string | null
  readonly audioDuration: string | null
  readonly audioUrl: string | null
  readonly publishedAt: Date | null
  readonly featured: boolean
  readonly sourceUrl: string | null
  readonly bloggerId: string | null
  readonly updatedAt: Date | null
  readonly imageUrl: string | null
  #paragraphs: readonly string[]
  #contentHtml: string | null
  #summary: ArticleSummary | null

  constructor(fields: ArticleFields) {
    this.id = fields.id
    this.title = fields.title
    this.series = fields.series
    this.readMinutes = fields.readMinutes
    this.#paragraphs = Object.freeze([...fields.paragraphs])
    this.topics = Object.freeze([...fields.topics])
    this.excerpt = fields.excerpt
    this.audioDuration = fields.audioDuration
    this.audioUrl = fields.audioUrl
    this.publishedAt = fields.publishedAt ? new Date(fields.publishedAt.getTime()) : null
    this.featured = fields.featured
    this.#contentHtml = fields.contentHtml
    this.sourceUrl = fields.sourceUrl
    this.bloggerId = fields.bloggerId
    this.updatedAt = fields.updatedAt ? new Date(fields.updatedAt.getTime()) : null
    this.imageUrl = fields.imageUrl
    this.#summary = fields.summary ? Object.freeze({ ...fields.summary }) : null
    Object.freeze(this)
  }

  get paragraphs(): readonly string[] {
    return this.#paragraphs
  }

  get contentHtml(): string | null {
    return this.#contentHtml
  }

  get summary(): ArticleSummary | null {
    return this.#summary
  }

  /** False for a sermon of the start-up index, whose texts are read later. */
  get textLoaded(): boolean {
    return this.#summary === null
  }

  /**
   * Gives a sermon of the start-up index the texts of `record`, its whole stored record. False,
   * and nothing changes, unless this one lacks its texts and `record` is the same sermon as shown.
   */
  takeTexts(record: Article): boolean {
    if (this.#summary === null || !record.textLoaded || !this.#sameCard(record)) return false
    this.#paragraphs = record.paragraphs
    this.#contentHtml = record.contentHtml
    this.#summary = null
    return true
  }

  // The index and the record come from one stored library; this only guards against a mix-up.
  #sameCard(record: Article): boolean {
    const time = (d: Date | null) => d?.getTime() ?? null
    return (
      record.id === this.id &&
      record.title === this.title &&
      time(record.publishedAt) === time(this.publishedAt) &&
      time(record.updatedAt) === time(this.updatedAt)
    )
  }

  /** Every field, as the constructor takes them. */
  #fields(): ArticleFields {
    return {
      id: this.id,
      title: this.title,
      series: this.series,
      readMinutes: this.readMinutes,
      paragraphs: this.#paragraphs,
      topics: this.topics,
      excerpt: this.excerpt,
      audioDuration: this.audioDuration,
      audioUrl: this.audioUrl,
      publishedAt: this.publishedAt,
      featured: this.featured,
      contentHtml: this.#contentHtml,
      sourceUrl: this.sourceUrl,
      bloggerId: this.bloggerId,
      updatedAt: this.updatedAt,
      imageUrl: this.imageUrl,
      summary: this.#summary,
    }
  }

  toMap(): ArticleMap {
    // A record without its texts must never be stored in their place.
    if (this.summary !== null) throw new TypeError('A sermon without its texts has no stored form')
    return {
      id: this.id,
      title: this.title,
      series: this.series,
      read_minutes: this.readMinutes,
      paragraphs: [...this.paragraphs],
      topics: [...this.topics],
      excerpt: this.excerpt,
      audio_duration: this.audioDuration,
      audio_url: this.audioUrl,
      published_at: this.publishedAt ? formatUtcIso(this.publishedAt) : null,
      featured: this.featured,
      content_html: this.contentHtml,
      source_url: this.sourceUrl,
      blogger_id: this.bloggerId,
      updated_at: this.updatedAt ? formatUtcIso(this.updatedAt) : null,
      image_url: this.imageUrl,
    }
  }

  /**
   * Reads a stored map. Lenient where old builds differ (a `body` string instead of paragraphs,
   * missing keys), strict where a wrong type means a damaged record: a non-numeric `read_minutes`
   * throws a TypeError. `summary` makes it a sermon of the start-up index.
   */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    summary: ArticleSummary | null = null,
  ): Article {
    const readMinutes = map.read_minutes ?? null
    if (readMinutes !== null && typeof readMinutes !== 'number') {
      throw new TypeError('read_minutes must be a number')
    }
    return new Article({
      id: asText(map.id ?? null),
      title: map.title == null ? '' : asText(map.title),
      series: map.series == null ? defaultSeries : asText(map.series),
      readMinutes: readMinutes === null ? 4 : Math.trunc(readMinutes),
      paragraphs: readParagraphs(map.paragraphs ?? map.body ?? null),
      topics: Array.isArray(map.topics) ? map.topics.map(asText) : [],
      excerpt: optionalText(map.excerpt),
      audioDuration: optionalText(map.audio_duration),
      audioUrl: optionalText(map.audio_url),
      publishedAt: optionalInstant(map.published_at),
      featured: map.featured === true,
      contentHtml: optionalText(map.content_html),
      sourceUrl: optionalText(map.source_url),
      bloggerId: optionalText(map.blogger_id),
      updatedAt: optionalInstant(map.updated_at),
      imageUrl: optionalText(map.image_url),
      summary,
    })
  }

  /** The title the app shows and searches: the stored one, or a stand-in when it is blank. */
  get displayTitle(): string {
    return displayTitleOf(this)
  }

  /** A copy with some fields replaced. */
  with(changes: Partial<ArticleFields>): Article {
    return new Article({ ...this.#fields(), ...changes })
  }

  /** Field-by-field equality, instants compared as moments. */
  equals(other: Article): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap())
  }
}

/** What a sermon with neither title nor text is called. */
export const untitledSermon = modelTexts.untitledSermon
const standInLength = 60

/**
 * The stored title, or for a blank one the first words of the first paragraph, cut at a word
 * boundary to at most 60 characters (the ellipsis included), or `untitledSermon`.
 */
export function displayTitleOf(
  article: Pick<ArticleFields, 'title' | 'paragraphs' | 'summary'>,
): string {
  if (article.summary) return article.summary.displayTitle
  if (article.title.trim() !== '') return article.title
  const text = (article.paragraphs[0] ?? '').trim().replace(/\s+/g, ' ')
  if (text === '') return untitledSermon
  if (text.length <= standInLength) return text
  const room = text.slice(0, standInLength)
  const space = room.lastIndexOf(' ')
  let words = space > 0 ? room.slice(0, space) : room.slice(0, standInLength - 1)
  // Never end on half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(words)) words = words.slice(0, -1)
  return `${words.trimEnd()}…`
}

/** The article id of a post of the configured blog. */
export function articleIdFor(postId: string, blogId = settings.blogId): string {
  return `blogger:${blogId}:${postId}`
}

function readParagraphs(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asText)
  if (typeof value === 'string') return value.split(/\n\s*\n/).filter((p) => p.trim() !== '')
  return []
}

/** A JSON value as text, the way the stored record's readers expect it. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

function optionalText(value: unknown): string | null {
  return value == null ? null : asText(value)
}

function optionalInstant(value: unknown): Date | null {
  return value == null ? null : parseIsoInstant(asText(value))
}
