import type { Article } from '../models/article'
import type { StoredValues } from '../platform/key-value-store'
import { reportUnexpected, takeReport, type UnexpectedReport } from '../services/error-sink'
import { cardArticles, loadCards, readCards } from './card-index'
import type { SyncPort } from './sync-messages'

/**
 * The start-up index read off the page: a worker reads and parses it, and sends its cards a slice
 * at a time, so that the page makes them into sermons in short tasks. At 10,000 sermons the read
 * and parse alone were a 130 ms task on the page, and making the sermons 250 ms more.
 */
type CardReply =
  | { type: 'head'; daily: [string, string[]][] }
  | { type: 'cards'; cards: unknown[] }
  | { type: 'end'; count: number }
  | { type: 'none' }
  /** A fault the worker's own sink caught, for the page's diagnostics. */
  | { type: 'report'; report: UnexpectedReport }

/**
 * Cards per message: each slice is about 8 ms of work for a phone's page. Slices of 400 took over
 * 30 ms on a busy desktop, a start's longest tasks before its first paint.
 */
const sliceSize = 200

/** The worker's side: answers one request with the index of the store's envelope. */
export function serveCards(port: SyncPort, store: Promise<StoredValues>): void {
  port.onmessage = (event) => {
    const blogId = (event.data as { blogId?: unknown } | null)?.blogId
    if (typeof blogId !== 'string') return
    void answer(port, store, blogId)
  }
}

async function answer(port: SyncPort, store: Promise<StoredValues>, blogId: string) {
  const reply = (message: CardReply) => port.postMessage(message)
  const parsed = await store
    .then((values) => loadCards(values, blogId))
    .catch((error: unknown) => {
      // Parsing gives null on any doubt: what throws is the store or a fault.
      reportUnexpected(error, 'index worker')
      return null
    })
  if (!parsed) return reply({ type: 'none' })
  reply({ type: 'head', daily: parsed.daily })
  for (let at = 0; at < parsed.cards.length; at += sliceSize) {
    reply({ type: 'cards', cards: parsed.cards.slice(at, at + sliceSize) })
  }
  reply({ type: 'end', count: parsed.cards.length })
}

/**
 * The page's side: the index's sermons, made a slice per message; null when there is no sound
 * index. A worker that fails reads it on the page from `store` instead, which may come later: a
 * start asks before the page's own store is open. The worker's reports go to `onReport`.
 */
export function receiveCards(
  port: SyncPort,
  store: StoredValues | (() => Promise<StoredValues>),
  blogId: string,
  onReport: (report: UnexpectedReport) => void = takeReport,
): Promise<Article[] | null> {
  return new Promise((resolve) => {
    const articles: Article[] = []
    let daily: Map<string, string[]> | null = null
    let sound = true
    const finish = (result: Article[] | null) => {
      port.onmessage = null
      if (port.onerror !== undefined) port.onerror = null
      resolve(result)
    }
    port.onerror = (event) => {
      reportUnexpected(event?.error ?? event?.message ?? 'index worker failed', 'index worker')
      const values = typeof store === 'function' ? store() : Promise.resolve(store)
      void values.then((v) => readCards(v, blogId)).then(finish)
    }
    port.onmessage = (event) => {
      const reply = event.data as CardReply
      if (reply.type === 'head') daily = new Map(reply.daily)
      else if (reply.type === 'cards' && sound && daily) {
        const made = cardArticles(reply.cards, blogId, daily)
        if (made) articles.push(...made)
        else sound = false
      } else if (reply.type === 'end') {
        finish(sound && daily && articles.length === reply.count ? articles : null)
      } else if (reply.type === 'none') finish(null)
      else if (reply.type === 'report') onReport(reply.report)
    }
    port.postMessage({ blogId })
  })
}
