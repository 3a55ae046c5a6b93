import { mkdtemp, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, startAppServer, type RunningServer } from './app-server'

describe('app server', () => {
  let upstream: RunningServer
  let app: RunningServer
  const seen: string[] = []

  beforeAll(async () => {
    upstream = await listen(
      createServer((req, res) => {
        seen.push(`${req.method} ${req.url}`)
        if (req.url?.includes('moved')) {
          res.writeHead(301, { location: 'https://elsewhere.example/feeds/posts/default' }).end()
          return
        }
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=600' })
        res.end('{"feed":{}}')
      }),
      0,
      '127.0.0.1',
    )
    const dist = await mkdtemp(join(tmpdir(), 'nuvelta-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
    app = await startAppServer({ distDir: dist, feedBase: upstream.url })
  })
  afterAll(async () => {
    await app?.close()
    await upstream?.close()
  })

  it('forwards the two feed paths with their query, uncached', async () => {
    for (const path of ['/feeds/posts/default', '/feeds/posts/summary']) {
      const response = await fetch(`${app.url}${path}?alt=json&start-index=1`)
      expect(response.status).toBe(200)
      expect(response.headers.get('cache-control')).toBe('no-store')
      expect(await response.text()).toBe('{"feed":{}}')
    }
    expect(seen).toEqual([
      'GET /feeds/posts/default?alt=json&start-index=1',
      'GET /feeds/posts/summary?alt=json&start-index=1',
    ])
  })

  it('passes a redirect back without following it', async () => {
    const response = await fetch(`${app.url}/feeds/posts/default?moved=1`, { redirect: 'manual' })
    expect(response.status).toBe(301)
    expect(response.headers.get('location')).toBe('https://elsewhere.example/feeds/posts/default')
  })

  it.each([
    ['GET', '/feeds/comments/default', 404],
    ['GET', '/feeds/posts/default/123', 404],
    ['POST', '/feeds/posts/default', 405],
    ['DELETE', '/feeds/posts/summary', 405],
  ])('forwards nothing for %s %s (%i)', async (method, path, status) => {
    const before = seen.length
    const response = await fetch(app.url + path, { method })
    expect(response.status).toBe(status)
    expect(seen.length).toBe(before)
  })

  it('serves the app with its policy, and its shell for the app own paths', async () => {
    const response = await fetch(`${app.url}/library`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('shell')
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('never serves a file outside the build folder', async () => {
    const response = await fetch(`${app.url}/..%2f..%2fetc%2fpasswd`)
    expect(await response.text()).not.toContain('root:')
  })
})
