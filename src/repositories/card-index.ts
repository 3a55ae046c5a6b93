import { reportUnexpected } from '../services/error-sink'
import { Article, asText, type ArticleSummary } from '../models/article'
import type { StoredValues } from '../platform/key-value-store'
import { isObject } from './feed-values'
import { cacheKey } from './content-cache'

/**
 * A small record beside the library envelope with everything the first screens draw of each
 * sermon but its texts, so a start paints before the library itself is read. It is derived:
 * it names the envelope it was made from by the store's tag of that text, and beside any other
 * envelope (or one without a tag) it is stale, never shown, and made again.
 */
export const cardsKey = 'quorandel_blogger_cards_v1'

interface CardMap extends Omit<ReturnType<Article['toMap']>, 'paragraphs' | 'content_html'> {
  display_title: string
  has_text: boolean
}

export interface CardIndexInput {
  /** The store's tag of the envelope the records come from. */
  envelope: string
  blogId: string
  articles: readonly Article[]
  /**
   * The quotable lines of the sermons that are the word of the coming days, by id: the home
   * screen draws them first, and finding them takes the HTML parser.
   */
  daily: ReadonlyMap<string, readonly string[]>
}

export function encodeCards(input: CardIndexInput): string {
  // Key order matters: `readCardsState` checks the head of the text alone.
  return JSON.stringify({
    version: 1,
    blog_id: input.blogId,
    envelope: input.envelope,
    daily: Object.fromEntries(input.daily),
    cards: input.articles.map((article): CardMap => ({
      ...article.cardMap(),
      display_title: article.displayTitle,
      has_text: article.hasText,
    })),
  })
}

/**
 * The sermons of a card text made from the envelope tagged `envelope`, without their texts;
 * null on any doubt, as for the envelope itself.
 */
export function decodeCards(text: string, envelope: string, blogId: string): Article[] | null {
  const parsed = parseCards(text, envelope, blogId)
  return parsed && cardArticles(parsed.cards, blogId, new Map(parsed.daily))
}

/** A card text taken apart but not yet made into sermons: what crosses from a worker. */
export interface ParsedCards {
  cards: unknown[]
  daily: [id: string, lines: string[]][]
}

/** The parse of `decodeCards`, the costly half, which a worker can do; null on any doubt. */
export function parseCards(text: string, envelope: string, blogId: string): ParsedCards | null {
  let index: unknown
  try {
    index = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(index) || index.version !== 1 || index.blog_id !== blogId) return null
  if (index.envelope !== envelope || !Array.isArray(index.cards)) return null
  const daily = dailyOf(index.daily)
  return daily && { cards: index.cards as unknown[], daily: [...daily] }
}

/** The sermons of some of a parse's cards; null when any of them is not a sound card. */
export function cardArticles(
  cards: readonly unknown[],
  blogId: string,
  daily: ReadonlyMap<string, string[]>,
): Article[] | null {
  const articles: Article[] = []
  for (const card of cards) {
    const article = cardArticle(card, blogId, daily)
    if (!article) return null
    articles.push(article)
  }
  return articles
}

function dailyOf(value: unknown): Map<string, string[]> | null {
  if (!isObject(value)) return null
  const daily = new Map<string, string[]>()
  for (const [id, lines] of Object.entries(value)) {
    if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string')) return null
    daily.set(id, lines as string[])
  }
  return daily
}

function cardArticle(
  card: unknown,
  blogId: string,
  daily: ReadonlyMap<string, string[]>,
): Article | null {
  if (!isObject(card)) return null
  const { display_title: title, has_text: hasText } = card
  if (typeof title !== 'string' || typeof hasText !== 'boolean') return null
  const summary: ArticleSummary = {
    displayTitle: title,
    hasText,
    dailyLines: daily.get(asText(card.id ?? null)) ?? null,
  }
  let article: Article
  try {
    article = Article.fromMap({ ...card, paragraphs: [], content_html: null }, summary)
  } catch {
    return null
  }
  const valid =
    article.bloggerId !== null && article.id === `blogger:${blogId}:${article.bloggerId}`
  return valid ? article : null
}

/** The start-up index when it belongs to the stored envelope; null otherwise or on a read error. */
export async function readCards(store: StoredValues, blogId: string): Promise<Article[] | null> {
  const parsed = await loadCards(store, blogId)
  return parsed && cardArticles(parsed.cards, blogId, new Map(parsed.daily))
}

/** `readCards` up to the parse, for a worker to do. */
export async function loadCards(store: StoredValues, blogId: string): Promise<ParsedCards | null> {
  try {
    const envelope = store.textTag(cacheKey)
    if (envelope === undefined) return null
    const text = await store.loadText(cardsKey)
    if (text === undefined || store.textTag(cacheKey) !== envelope) return null
    return parseCards(text, envelope, blogId)
  } catch (error) {
    // Decoding gives null on any doubt; what throws is the store or a fault, and the start goes
    // on from the library itself.
    reportUnexpected(error, 'index.read')
    return null
  }
}

/**
 * What the stored index holds for the envelope as it is now: null when it is missing or stale,
 * else the ids whose daily lines it keeps.
 */
export async function readCardsState(
  store: StoredValues,
  blogId: string,
): Promise<ReadonlySet<string> | null> {
  const envelope = store.textTag(cacheKey)
  if (envelope === undefined) return null
  let text: string | undefined
  try {
    text = await store.loadText(cardsKey)
  } catch {
    return null
  }
  const head = JSON.stringify({ version: 1, blog_id: blogId, envelope }).slice(0, -1)
  if (!text?.startsWith(head + ',"daily":')) return null
  // Only the daily part is read; the cards were written with it.
  const end = text.indexOf('},"cards":')
  if (end < 0) return null
  try {
    const daily = dailyOf(JSON.parse(text.slice(head.length + ',"daily":'.length, end + 1)))
    return daily ? new Set(daily.keys()) : null
  } catch {
    return null
  }
}
