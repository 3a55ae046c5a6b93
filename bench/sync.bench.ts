/*
 * Times a content repository's synchronisations against a Blogger-style feed and prints a table of
 * wall, CPU and waiting time, heap and requests. Requests pass through a metering wrapper that is
 * reset before each measurement, so a row covers one `getArticles` call. The order of measurements
 * matters: the first fills the store, and the later ones run against what it left there. The feed
 * is either an outside server named by the environment, or an emulator child process started for
 * each archive size.
 */
import { VisitKeyValueStore } from '../src/platform/visit-key-value-store'
import { FetchHttpClient } from '../src/platform/web/fetch-http-client'
import type { HttpClient } from '../src/platform/http-client'
import { BloggerContentRepository } from '../src/repositories/blogger-content-repository'
import { startEmulatorChild } from './support/emulator-child'

/** Counts requests and the time spent waiting for them. */
class MeteredClient implements HttpClient {
  requests = new Map<string, number>()
  waitMs = 0
  peakHeap = 0
  /**
   * Tells a repeated request for the first page from the first one: within one measurement, the
   * first with `start-index=1` counts as "full" and later ones as "head check".
   */
  fullFirstSeen = false
  constructor(private readonly inner: HttpClient) {}
  async get(url: string) {
    const kind = new URL(url)
    const start = kind.searchParams.get('start-index')
    const key = kind.pathname.endsWith('summary')
      ? 'summary'
      : kind.searchParams.get('max-results') === '1'
        ? 'single'
        : start === '1' && this.fullFirstSeen
          ? 'head check'
          : 'full'
    if (key === 'full' && start === '1') this.fullFirstSeen = true
    this.requests.set(key, (this.requests.get(key) ?? 0) + 1)
    const t = performance.now()
    try {
      // The `await` matters: without it `finally` would run as soon as the request was started,
      // and the wait would come out near zero. A request that fails still adds its wait.
      return await this.inner.get(url)
    } finally {
      this.waitMs += performance.now() - t
      // Heap is sampled only as a request ends, so a spike between two requests goes unseen.
      this.peakHeap = Math.max(this.peakHeap, process.memoryUsage().heapUsed)
    }
  }
  reset() {
    this.requests.clear()
    this.waitMs = 0
    this.peakHeap = 0
    this.fullFirstSeen = false
  }
}

interface Figures {
  wallMs: number
  cpuMs: number
  /**
   * Wall time less `waitMs`. Waits are summed per request, so overlapping requests would be
   * subtracted more than once.
   */
  ownMs: number
  waitMs: number
  requests: string
  peakHeapMb: number
  count: number
}

async function measure(client: MeteredClient, repo: BloggerContentRepository): Promise<Figures> {
  client.reset()
  const cpu = process.cpuUsage()
  const start = performance.now()
  const articles = await repo.getArticles()
  const wallMs = performance.now() - start
  // Given the earlier reading, `cpuUsage` returns the difference in microseconds, for this whole
  // process; the emulator's work falls outside it.
  const used = process.cpuUsage(cpu)
  if (repo.lastSyncFailed) throw new Error(`sync failed: ${repo.statusText}`)
  return {
    wallMs,
    cpuMs: (used.user + used.system) / 1000,
    ownMs: wallMs - client.waitMs,
    waitMs: client.waitMs,
    requests: [...client.requests].map(([k, v]) => `${v} ${k}`).join(', '),
    peakHeapMb: Math.max(client.peakHeap, process.memoryUsage().heapUsed) / 2 ** 20,
    count: articles.length,
  }
}

export default async function run(): Promise<void> {
  const rows: [string, number, Figures][] = []
  const outside = process.env.NUVELTA_FEED_URL
  if (outside) {
    // Another Blogger-compatible server: its archive is what it is, and nothing can be edited.
    const client = new MeteredClient(new FetchHttpClient({ transportBase: outside }))
    const repo = new BloggerContentRepository({ client, store: new VisitKeyValueStore() })
    const first = await measure(client, repo)
    rows.push(['first download', first.count, first])
    rows.push(['refresh, nothing changed', first.count, await measure(client, repo)])
  }
  for (const posts of outside ? [] : [500, 2000]) {
    const child = await startEmulatorChild(posts)
    try {
      const client = new MeteredClient(new FetchHttpClient({ transportBase: child.url }))
      const store = new VisitKeyValueStore()
      // One repository for the whole sequence, as the app keeps one for its life.
      const repo = new BloggerContentRepository({ client, store })
      rows.push(['first download', posts, await measure(client, repo)])
      rows.push(['refresh, nothing changed', posts, await measure(client, repo)])
      // Waits for the emulator's reply, so the edit is acknowledged before the refresh is timed.
      await child.send('edit 10')
      rows.push(['refresh, 10 changed', posts, await measure(client, repo)])
      // A fresh process reads the stored text once before its first refresh.
      const cold = new BloggerContentRepository({ client, store })
      // The new repository shares the filled store but none of the first one's memory.
      rows.push(['cold start + refresh', posts, await measure(client, cold)])
      const cacheMb =
        Buffer.byteLength(store.get('quorandel_blogger_full_v1', 'text') ?? '') / 2 ** 20
      console.log(`  ${posts} posts: cache text ${cacheMb.toFixed(1)} MB`)
    } finally {
      child.stop()
    }
  }
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  console.log(
    `  ${pad('case', 26)}${pad('posts', 7)}${pad('wall ms', 9)}${pad('own ms', 9)}${pad('cpu ms', 9)}${pad('wait ms', 9)}${pad('heap MB', 9)}requests`,
  )
  for (const [name, posts, f] of rows) {
    console.log(
      `  ${pad(name, 26)}${pad(posts, 7)}${pad(f.wallMs.toFixed(0), 9)}${pad(f.ownMs.toFixed(0), 9)}${pad(f.cpuMs.toFixed(0), 9)}${pad(f.waitMs.toFixed(0), 9)}${pad(f.peakHeapMb.toFixed(0), 9)}${f.requests}`,
    )
  }
  // Printed for the reader to compare; missing a goal does not fail the run.
  console.log(
    '  goals: first download of 2000 cpu < 4000 ms with 1 summary, 20 full, 1 head check; no-change refresh < 1000 ms',
  )
}
