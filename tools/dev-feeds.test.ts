/*
 * Runs the feed middleware between two loopback servers on free ports. The upstream records the
 * URLs it is asked for, and the dev server answers 299 whenever the middleware passes a request
 * on. Each case fetches one path and checks both the status and whether the upstream was
 * contacted, which tells a local refusal from a forwarded answer.
 */
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, type RunningServer } from './app-server'
import { feedMiddleware } from './dev-feeds'
import { FeedForwarder } from './feed-forwarder'

describe('dev server feeds', () => {
  let upstream: RunningServer
  let dev: RunningServer
  const seen: string[] = []

  beforeAll(async () => {
    upstream = await listen(
      createServer((req, res) => {
        seen.push(req.url!)
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"feed":{}}')
      }),
      0,
      '127.0.0.1',
    )
    const feeds = feedMiddleware(new FeedForwarder({ base: new URL(upstream.url) }))
    // Whatever the middleware passes on stands for Vite's own answer.
    dev = await listen(
      createServer((req, res) => feeds(req, res, () => res.writeHead(299).end('vite'))),
      0,
      '127.0.0.1',
    )
  })
  afterAll(async () => {
    // Optional calls, since a failed beforeAll can leave either server unset.
    await dev?.close()
    await upstream?.close()
  })

  it.each<[string, number, boolean]>([
    ['/feeds/posts/default?alt=json&max-results=100&start-index=1', 200, true],
    ['/feeds/posts/summary?alt=json&orderby=updated', 200, true],
    ['/feeds/posts/default?alt=json&callback=x', 400, false],
    ['/feeds/posts/default?alt=json&unknown=1', 400, false],
    ['/feeds/posts/default', 400, false],
    ['/feeds/comments/default?alt=json', 404, false],
    ['/src/main.ts', 299, false],
    ['/feeds', 299, false],
  ])('answers %s with %i as the app server does', async (path, status, forwarded) => {
    // The cases share this array; without emptying it, an earlier forwarded request would make a
    // refused one look forwarded.
    seen.length = 0
    const response = await fetch(dev.url + path)
    expect(response.status).toBe(status)
    expect(seen.length > 0).toBe(forwarded)
  })
})
