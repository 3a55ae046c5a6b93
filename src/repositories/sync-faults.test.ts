/*
 * Syncs over a library already in the store with a client that fails differently in each case, and
 * checks that articles still come back and that only a client breaking its contract adds an error
 * report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpClient } from '../platform/http-client'
import { recentReports } from '../services/error-sink'
import { startHarness, testNow, type Harness } from '../test-support/sync-fixtures'
import { BloggerContentRepository } from './blogger-content-repository'
import { statusTexts } from './status-texts'

describe('sync over a stored library: outages stay quiet, faults leave a trace', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    // Fills the store, so that each case below has a library to fall back on.
    await h.repository().getArticles()
  })
  afterAll(() => h.close())

  // The first row rejects with a TypeError too yet expects no report, so the error's name alone
  // cannot decide what is reported.
  it.each<[string, HttpClient['get'], string | null]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['a page that is not JSON', async () => ({ status: 200, body: '<html>' }), null],
    ['a status the road does not expect', async () => ({ status: 503, body: '' }), null],
    // A client breaking its contract is this program's fault, not the blog's.
    ['a client that answers nothing', async () => undefined as never, 'TypeError'],
  ])('%s', async (_name, get, reported) => {
    const before = recentReports().length
    const repo = new BloggerContentRepository({
      client: { get },
      store: h.store,
      now: () => new Date(testNow),
    })
    const articles = await repo.getArticles()
    expect(articles.length).toBeGreaterThan(0)
    expect(repo.statusText).toBe(statusTexts.failedWithCache)
    const added = recentReports().slice(before)
    // Compares the whole list, so a second report of the same fault fails as well.
    expect(added.map((r) => [r.where, r.name])).toEqual(reported ? [['sync', reported]] : [])
  })
})
