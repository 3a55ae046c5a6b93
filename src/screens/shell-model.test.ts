/*
 * Pins the decisions the shell draws from: which face shows, when the sync strip warns, how far
 * the first download is, and which articles the saved and history lists hold. Each case passes a
 * small plain state straight to the function, with no controller behind it.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseFace,
  downloadProgressLine,
  downloadStage,
  historyArticles,
  savedArticles,
  syncAttention,
} from './shell-model'
import { sermon } from '../test-support/shell-fixtures'

describe('root: face', () => {
  // Loading outranks the rest: the first row has started and holds 3 articles, yet still gives the
  // download face. Rows without readingIndex pass undefined, which counts as false.
  it.each([
    { isLoading: true, hasStarted: true, count: 3, face: 'first-download' },
    { isLoading: true, hasStarted: true, count: 0, readingIndex: true, face: 'waiting' },
    { isLoading: false, hasStarted: false, count: 3, face: 'splash' },
    { isLoading: false, hasStarted: true, count: 3, face: 'tabs' },
    { isLoading: false, hasStarted: true, count: 0, face: 'empty' },
  ])('$face', ({ isLoading, hasStarted, count, readingIndex, face }) => {
    const articles = Array.from({ length: count }, (_, i) => sermon(i + 1))
    expect(chooseFace({ isLoading, hasStarted, articles, readingIndex })).toBe(face)
  })
})

describe('root: sync strip attention', () => {
  // The first row warns although its index is complete, so a failure is enough alone. The next two
  // differ only in the load time: an incomplete index warns only after a load.
  it.each([
    { failed: true, loaded: null, complete: true, attention: true },
    { failed: false, loaded: null, complete: false, attention: false },
    { failed: false, loaded: new Date(), complete: false, attention: true },
    { failed: false, loaded: new Date(), complete: true, attention: false },
  ])(
    'failed=$failed loaded=$loaded complete=$complete',
    ({ failed, loaded, complete, attention }) => {
      expect(
        syncAttention({
          lastLoadedAt: loaded,
          repository: { lastSyncFailed: failed, completeIndex: complete },
        }),
      ).toBe(attention)
    },
  )
})

describe('root: tab inputs', () => {
  it('writes the download line only once a total is known', () => {
    expect(downloadProgressLine({ downloadedCount: 0, expectedTotal: null })).toBeNull()
    expect(downloadProgressLine({ downloadedCount: 0, expectedTotal: 0 })).toBeNull()
    expect(downloadProgressLine({ downloadedCount: 120, expectedTotal: 480 })).toBe(
      'تم تجهيز 120 من 480 موعظة',
    )
  })

  // 500 of 480 is clamped to 1, while saving compares the raw counts and so holds from 480 on.
  it.each([
    { downloadedCount: 0, expectedTotal: null, fraction: null, saving: false },
    { downloadedCount: 120, expectedTotal: 480, fraction: 0.25, saving: false },
    { downloadedCount: 480, expectedTotal: 480, fraction: 1, saving: true },
    { downloadedCount: 500, expectedTotal: 480, fraction: 1, saving: true },
  ])(
    'puts $downloadedCount of $expectedTotal at $fraction (saving: $saving)',
    ({ fraction, saving, ...status }) => {
      expect(downloadStage(status)).toEqual({ fraction, saving })
    },
  )

  it('keeps snapshot order for saved and history order for the history, dropping the missing', () => {
    const articles = [sermon(3), sermon(2), sermon(1)]
    // The set names 1 before 3, yet 3 comes first, because the articles are walked and not the
    // set.
    const saved = savedArticles(articles, new Set([sermon(1).id, sermon(3).id]))
    expect(saved.map((a) => a.bloggerId)).toEqual(['3', '1'])
    const byId = (id: string) => articles.find((a) => a.id === id)
    // byId gives undefined for the gone id, which is skipped and leaves no hole.
    const history = historyArticles([sermon(1).id, 'blogger:1:gone', sermon(2).id], byId)
    expect(history.map((a) => a.bloggerId)).toEqual(['1', '2'])
  })
})
