import type { Page } from 'playwright-core'
import { Article } from '../../src/models/article'
import { settings } from '../../src/settings'
import { formatLocalIso } from '../../src/services/iso-time'
import { cardsKey, encodeCards } from '../../src/repositories/card-index'
import { cacheKey } from '../../src/repositories/content-cache'
import { dailyLines } from '../../src/repositories/daily-window'

const words = 'الحمد لله الذي جعل الصبر ضياء والرجاء نورا في قلوب عباده المؤمنين'.split(' ')
const series = ['أسماء الله الحسنى', 'اليقين والتوكل', 'تزكية النفس', 'الأخلاق والمعاملات', 'مواعظ']
const topics = ['الدعاء', 'الصبر', 'التوكل', 'القلب', 'التوبة', 'الفرج', 'محبة الله']

/** A synthetic library of `count` sermons of about `bodyBytes` each, newest first. */
export function syntheticLibrary(count: number, bodyBytes = 20_000): Article[] {
  const articles: Article[] = []
  let seed = 7
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648)
  for (let i = 0; i < count; i++) {
    const paragraphs: string[] = []
    let size = 0
    while (size < bodyBytes / 2) {
      const length = 20 + (next() % 40)
      const p = Array.from({ length }, () => words[next() % words.length]).join(' ') + '.'
      paragraphs.push(p)
      size += p.length
    }
    const postId = String(1_000_000_000_000_000 + i)
    const published = new Date(Date.UTC(2026, 10, 30) - i * 3_600_000 * 7)
    articles.push(
      new Article({
        id: `blogger:${settings.blogId}:${postId}`,
        title: `موعظة رقم ${i + 1}: ${paragraphs[0]!.slice(0, 40)}`,
        series: series[i % series.length]!,
        readMinutes: Math.max(1, Math.ceil(paragraphs.join(' ').split(/\s+/).length / 180)),
        paragraphs,
        topics: [series[i % series.length]!, topics[i % topics.length]!],
        excerpt: paragraphs[0]!,
        audioDuration: null,
        audioUrl: null,
        publishedAt: published,
        featured: false,
        contentHtml: paragraphs.map((p) => `<p>${p}</p>`).join(''),
        sourceUrl: `${settings.origin}/2026/11/post-${i}.html`,
        bloggerId: postId,
        updatedAt: published,
        imageUrl: null,
      }),
    )
  }
  return articles
}

/** The stored cache text for a library, as a successful synchronisation writes it. */
export function cacheEnvelope(articles: readonly Article[], now = new Date()): string {
  return JSON.stringify({
    version: 1,
    blog_id: settings.blogId,
    synced_at: formatLocalIso(now),
    archive_scanned_at: formatLocalIso(now),
    head_signature: '[]',
    complete_index: true,
    articles: articles.map((a) => a.toMap()),
  })
}

/** Stores a library in `page`'s origin the way earlier builds did: the whole text in one record. */
export async function seedStore(page: Page, cacheText: string): Promise<void> {
  await page.evaluate(putRecords, [
    { key: cacheKey, value: { kind: 'text', value: cacheText } },
    { key: 'has_started', value: { kind: 'bool', value: true } },
  ])
}

/**
 * Stores a library in `page`'s origin as this build writes it: the envelope in tagged pieces and
 * its start-up index beside it. Sent a piece at a time, as one page call cannot carry a library
 * of 10,000 long sermons.
 */
export async function seedLibrary(page: Page, articles: readonly Article[]): Promise<void> {
  const now = new Date()
  const text = cacheEnvelope(articles, now)
  const tag = `seeded-${now.getTime()}`
  const cards = encodeCards({
    envelope: tag,
    blogId: settings.blogId,
    articles,
    daily: dailyLines(articles, now),
  })
  const pieceLength = 4 * 1024 * 1024
  const pieces: string[] = []
  for (let at = 0; at < text.length; at += pieceLength) {
    pieces.push(text.slice(at, at + pieceLength))
  }
  await page.evaluate(putRecords, [])
  for (const [i, piece] of pieces.entries()) {
    await page.evaluate(putRecords, [{ key: [cacheKey, i], value: piece }])
  }
  await page.evaluate(putRecords, [
    { key: cacheKey, value: { kind: 'text', pieces: pieces.length, length: text.length, tag } },
    { key: cardsKey, value: { kind: 'text', value: cards, tag: `${tag}-index` } },
    { key: 'has_started', value: { kind: 'bool', value: true } },
  ])
}

// Runs in the page: puts records into the app's store, creating it when missing.
async function putRecords(records: { key: IDBValidKey; value: unknown }[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('nuvelta', 1)
    request.onupgradeneeded = () => request.result.createObjectStore('preferences')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite')
    for (const { key, value } of records) tx.objectStore('preferences').put(value, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}
