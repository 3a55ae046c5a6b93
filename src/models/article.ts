import { settings } from '../settings'
import { formatUtcIso, parseIsoInstant } from '../services/iso-time'
import { modelTexts } from './model-texts'
import { packParagraphs, packText, unpackParagraphs, unpackText } from './packed-text'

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
 * Records as they travel between threads: each one's stored form without its texts, and the
 * packed texts of them all in one string, in order, each text's length on its card.
 */
export interface PackedBatch {
  cards: (Omit<ArticleMap, 'paragraphs' | 'content_html'> & {
    text_length: number
    html_length: number | null
    /** Where its HTML lies in the stored text `html_record`, when it is not among `texts`. */
    html_at?: readonly [piece: number, at: number]
  })[]
  texts: string
  /** The tag of the stored text the HTML of cards with `html_at` lies in. */
  html_record?: string
}

/**
 * Where a sermon's packed HTML lies on disk, for a page that reads it only when it is shown: in
 * piece `piece` of the stored text tagged `record`, from `at`, running on into the next pieces.
 */
export interface HtmlPlace {
  readonly record: string
  readonly piece: number
  readonly at: number
  readonly length: number
}

/** A sermon's paragraphs and HTML in their packed form (`packed-text.ts`). */
export interface PackedTexts {
  /** Every paragraph packed and ended by 0x7F. */
  readonly text: string
  readonly html: string | null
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
  // The texts are held packed: one byte per Arabic letter instead of two, and one string for all
  // the paragraphs instead of one each, is what lets a large library fit the page's memory. A
  // sermon built from plain texts packs them when first asked, so that a thread reading the
  // whole library packs each batch as it sends it, not all of them before the first.
  #texts: PackedTexts | null
  #plain: { readonly paragraphs: readonly string[]; readonly html: string | null } | null
  #displayTitle: string
  #summary: ArticleSummary | null
  /** The shape of texts kept on disk (`Article.stored`), until they are taken in. */
  #storedShape: BodyShape | null = null
  /** Where its HTML is on disk, for a sermon that does not hold it (`readHtml`). */
  #htmlPlace: HtmlPlace | null = null
  #arrived: { promise: Promise<void>; resolve: () => void } | null = null

  /** `packed`, when given, are the texts, and `fields.paragraphs` and `contentHtml` are unused. */
  constructor(fields: ArticleFields, packed?: PackedTexts) {
    this.id = fields.id
    this.title = fields.title
    this.series = fields.series
    this.readMinutes = fields.readMinutes
    this.#texts = packed ? { text: packed.text, html: packed.html } : null
    this.#plain = packed
      ? null
      : { paragraphs: Object.freeze([...fields.paragraphs]), html: fields.contentHtml }
    this.topics = Object.freeze([...fields.topics])
    this.excerpt = fields.excerpt
    this.audioDuration = fields.audioDuration
    this.audioUrl = fields.audioUrl
    this.publishedAt = fields.publishedAt ? new Date(fields.publishedAt.getTime()) : null
    this.featured = fields.featured
    this.sourceUrl = fields.sourceUrl
    this.bloggerId = fields.bloggerId
    this.updatedAt = fields.updatedAt ? new Date(fields.updatedAt.getTime()) : null
    this.imageUrl = fields.imageUrl
    this.#summary = fields.summary ? Object.freeze({ ...fields.summary }) : null
    this.#displayTitle =
      this.#summary?.displayTitle ??
      standInTitle(this.title, () => (packed ? firstParagraph(packed.text) : fields.paragraphs[0]))
    Object.freeze(this)
  }

  /** Unpacked on each ask but for the last few sermons asked for; hot loops use `packed`. */
  get paragraphs(): readonly string[] {
    if (this.#plain) return this.#plain.paragraphs
    return recentlyUnpacked(paragraphCache, this.packed.text, (t) =>
      Object.freeze(unpackParagraphs(t)),
    )
  }

  /**
   * Throws for a sermon whose HTML stays on disk (`htmlHeld` false): its HTML is read through
   * its repository, asynchronously.
   */
  get contentHtml(): string | null {
    if (this.#htmlPlace) throw new TypeError('Its HTML is kept on disk')
    if (this.#plain) return this.#plain.html
    const html = this.packed.html
    return html === null ? null : recentlyUnpacked(htmlCache, html, unpackText)
  }

  /** The texts packed, as the sermon holds them once asked. */
  get packed(): PackedTexts {
    if (this.#texts === null) {
      const plain = this.#plain!
      this.#texts = {
        text: packParagraphs(plain.paragraphs),
        html: plain.html === null ? null : packText(plain.html),
      }
      this.#plain = null
    }
    return this.#texts
  }

  /** False for a sermon whose HTML is read from disk when it is shown (`htmlPlace`). */
  get htmlHeld(): boolean {
    return this.#htmlPlace === null
  }

  get htmlPlace(): HtmlPlace | null {
    return this.#htmlPlace
  }

  /** Whether one of its paragraphs holds `packedQuery` (a `packText` result without 0x7F). */
  textIncludes(packedQuery: string): boolean {
    return this.packed.text.includes(packedQuery)
  }

  /** What a body check needs, without packing or unpacking anything. */
  get bodyShape(): BodyShape {
    if (this.#storedShape) return this.#storedShape
    if (this.#htmlPlace) {
      return { html: 'some', paragraphs: this.#texts!.text !== '' }
    }
    const html = this.#plain ? this.#plain.html : this.#texts!.html
    return {
      html: html === null ? 'none' : html === '' ? 'empty' : 'some',
      // A packed list is empty exactly when it has no paragraph.
      paragraphs: this.#plain ? this.#plain.paragraphs.length > 0 : this.#texts!.text !== '',
    }
  }

  /** It has HTML and at least one paragraph. */
  get hasText(): boolean {
    if (this.#summary) return this.#summary.hasText
    const shape = this.bodyShape
    return shape.html !== 'none' && shape.paragraphs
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
    this.#texts = record.#texts
    this.#plain = record.#plain
    this.#htmlPlace = record.#htmlPlace
    this.#displayTitle = record.#displayTitle
    this.#summary = null
    this.#storedShape = null
    this.#arrived?.resolve()
    this.#arrived = null
    return true
  }

  /**
   * Resolves once this sermon has its texts, so that a screen waiting for one sermon shows it
   * as soon as its own record arrives, not when the whole library has.
   */
  whenTextLoaded(): Promise<void> {
    if (this.textLoaded) return Promise.resolve()
    if (!this.#arrived) {
      let resolve!: () => void
      const promise = new Promise<void>((r) => (resolve = r))
      this.#arrived = { promise, resolve }
    }
    return this.#arrived.promise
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
      paragraphs: this.paragraphs,
      topics: this.topics,
      excerpt: this.excerpt,
      audioDuration: this.audioDuration,
      audioUrl: this.audioUrl,
      publishedAt: this.publishedAt,
      featured: this.featured,
      contentHtml: this.contentHtml,
      sourceUrl: this.sourceUrl,
      bloggerId: this.bloggerId,
      updatedAt: this.updatedAt,
      imageUrl: this.imageUrl,
      summary: this.#summary,
    }
  }

  toMap(): ArticleMap {
    // A record without its texts must never be stored in their place.
    if (this.summary !== null || this.#htmlPlace) {
      throw new TypeError('A sermon without its texts has no stored form')
    }
    const card = this.cardMap()
    return {
      id: card.id,
      title: card.title,
      series: card.series,
      read_minutes: card.read_minutes,
      paragraphs: [...this.paragraphs],
      topics: card.topics,
      excerpt: card.excerpt,
      audio_duration: card.audio_duration,
      audio_url: card.audio_url,
      published_at: card.published_at,
      featured: card.featured,
      content_html: this.contentHtml,
      source_url: card.source_url,
      blogger_id: card.blogger_id,
      updated_at: card.updated_at,
      image_url: card.image_url,
    }
  }

  /** The stored form without the texts, in the stored key order. */
  cardMap(): Omit<ArticleMap, 'paragraphs' | 'content_html'> {
    return {
      id: this.id,
      title: this.title,
      series: this.series,
      read_minutes: this.readMinutes,
      topics: [...this.topics],
      excerpt: this.excerpt,
      audio_duration: this.audioDuration,
      audio_url: this.audioUrl,
      published_at: this.publishedAt ? formatUtcIso(this.publishedAt) : null,
      featured: this.featured,
      source_url: this.sourceUrl,
      blogger_id: this.bloggerId,
      updated_at: this.updatedAt ? formatUtcIso(this.updatedAt) : null,
      image_url: this.imageUrl,
    }
  }

  /**
   * The form that crosses to another thread, texts and all, without unpacking them. One long
   * string is allocated outside the receiver's young generation, so its collector never copies
   * the texts as they arrive, as it would thousands of short ones; each sermon keeps its slice.
   */
  static packBatch(articles: readonly Article[]): PackedBatch {
    const texts: string[] = []
    const cards = articles.map((article) => {
      if (article.summary !== null || article.#htmlPlace) {
        throw new TypeError('A sermon without its texts cannot travel')
      }
      const { text, html } = article.packed
      texts.push(text, html ?? '')
      return { ...article.cardMap(), text_length: text.length, html_length: html?.length ?? null }
    })
    return { cards, texts: texts.join('') }
  }

  /**
   * A sermon of `packBatch`'s form whose texts stay on disk: its fields and the shape of its body,
   * without the texts, which it takes later (`takeTexts`) should they be needed. The sync thread
   * holds its library so between runs, the page holding the one copy of the texts.
   */
  static stored(card: PackedBatch['cards'][number]): Article {
    const { text_length: text, html_length: html } = card
    if (!Number.isSafeInteger(text) || text < 0) throw new TypeError('bad length')
    if (html !== null && (!Number.isSafeInteger(html) || html < 0))
      throw new TypeError('bad length')
    const shape: BodyShape = Object.freeze({
      html: html === null ? 'none' : html === 0 ? 'empty' : 'some',
      paragraphs: text > 0,
    })
    const title = card.title == null ? '' : asText(card.title)
    const article = Article.fromMap(
      { ...card, paragraphs: [], content_html: null },
      {
        displayTitle: standInTitle(title, () => undefined),
        hasText: shape.html !== 'none' && shape.paragraphs,
        dailyLines: null,
      },
    )
    article.#storedShape = shape
    return article
  }

  /** Reads `packBatch`'s form, with `fromMap`'s checks; a TypeError if it does not add up. */
  static unpackBatch(batch: PackedBatch): Article[] {
    const { cards, texts, html_record: record } = batch
    if (!Array.isArray(cards) || typeof texts !== 'string') throw new TypeError('not a batch')
    if (record !== undefined && typeof record !== 'string') throw new TypeError('not a batch')
    let at = 0
    const take = (length: unknown): string => {
      if (!Number.isInteger(length) || (length as number) < 0) throw new TypeError('bad length')
      const end = at + (length as number)
      if (end > texts.length) throw new TypeError('texts too short')
      const piece = texts.slice(at, end)
      at = end
      return piece
    }
    const articles = cards.map((card) => {
      const text = take(card.text_length)
      const place = card.html_at === undefined ? null : htmlPlaceOf(card, record)
      const html = card.html_length === null || place ? null : take(card.html_length)
      const map = { ...card, paragraphs: [], content_html: null }
      const article = Article.fromMap(map, null, { text, html })
      article.#htmlPlace = place
      return article
    })
    if (at !== texts.length) throw new TypeError('texts too long')
    return articles
  }

  /**
   * Reads a stored map. Lenient where old builds differ (a `body` string instead of paragraphs,
   * missing keys), strict where a wrong type means a damaged record: a non-numeric `read_minutes`
   * throws a TypeError. `summary` makes it a sermon of the start-up index.
   */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    summary: ArticleSummary | null = null,
    packed?: PackedTexts,
  ): Article {
    const readMinutes = map.read_minutes ?? null
    if (readMinutes !== null && typeof readMinutes !== 'number') {
      throw new TypeError('read_minutes must be a number')
    }
    return new Article(
      {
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
      },
      packed,
    )
  }

  /** The title the app shows and searches: the stored one, or a stand-in when it is blank. */
  get displayTitle(): string {
    return this.#displayTitle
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

function htmlPlaceOf(card: PackedBatch['cards'][number], record: string | undefined): HtmlPlace {
  const [piece, at] = Array.isArray(card.html_at) ? card.html_at : []
  const length = card.html_length
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0
  // Only a body with some HTML is left on disk: the shape of the rest is known from the card.
  if (record === undefined || !whole(piece) || !whole(at) || !whole(length) || length === 0) {
    throw new TypeError('bad place')
  }
  return Object.freeze({ record, piece, at, length })
}

export interface BodyShape {
  readonly html: 'none' | 'empty' | 'some'
  readonly paragraphs: boolean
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
  if (article instanceof Article) return article.displayTitle
  if (article.summary) return article.summary.displayTitle
  return standInTitle(article.title, () => article.paragraphs[0])
}

function standInTitle(title: string, firstParagraph: () => string | undefined): string {
  if (title.trim() !== '') return title
  const text = (firstParagraph() ?? '').trim().replace(/\s+/g, ' ')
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

function firstParagraph(packed: string): string | undefined {
  const end = packed.indexOf('\x7f')
  return end < 0 ? undefined : unpackText(packed.slice(0, end))
}

// The reader and its neighbours ask for one sermon's texts many times over while it is open.
const paragraphCache = new Map<string, readonly string[]>()
const htmlCache = new Map<string, string>()
const cacheSize = 4

function recentlyUnpacked<T>(cache: Map<string, T>, packed: string, unpack: (p: string) => T): T {
  let value = cache.get(packed)
  if (value === undefined) {
    value = unpack(packed)
    if (cache.size >= cacheSize) cache.delete(cache.keys().next().value!)
  } else cache.delete(packed)
  cache.set(packed, value)
  return value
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
