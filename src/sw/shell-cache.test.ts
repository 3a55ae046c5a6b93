/*
 * Checks the routing decision as a pure function: plain objects stand in for requests, and no
 * worker or cache is started. The cases follow the order of routeFor's tests, where method, origin
 * and feed path are ruled out before precached files and navigations are considered.
 */
import { describe, expect, it } from 'vitest'
import { routeFor } from './shell-cache'

const scope = new URL('https://app.example/')
const precached = ['index.html', 'assets/index-abc.js', 'assets/font.woff2']

describe('service worker routing', () => {
  it.each([
    [
      'GET',
      'https://app.example/assets/index-abc.js',
      'no-cors',
      'https://app.example/assets/index-abc.js',
    ],
    ['GET', 'https://app.example/', 'navigate', 'https://app.example/index.html'],
    ['GET', 'https://app.example/library?x=1', 'navigate', 'https://app.example/index.html'],
  ])('answers %s %s (%s) from the shell cache', (method, url, mode, key) => {
    expect(routeFor({ method, url, mode: mode as RequestMode }, scope, precached)).toEqual({
      kind: 'cache',
      cacheKey: key,
    })
  })

  // The summary feed stays on the network even as a navigation, because feeds are tested before
  // the navigate fallback; the POST names a precached file but fails on its method first.
  it.each([
    ['GET', 'https://app.example/feeds/posts/default?alt=json', 'cors'],
    ['GET', 'https://app.example/feeds/posts/summary?alt=json', 'navigate'],
    ['POST', 'https://app.example/assets/index-abc.js', 'cors'],
    ['GET', 'https://images.example/a.jpg', 'no-cors'],
    ['GET', 'https://app.example/assets/unknown.js', 'no-cors'],
  ])('leaves %s %s (%s) to the network', (method, url, mode) => {
    expect(routeFor({ method, url, mode: mode as RequestMode }, scope, precached)).toEqual({
      kind: 'network',
    })
  })

  it("keeps a sub-path deployment's feeds on the network and its pages on the shell", () => {
    // With this scope, /nuvelta/feeds/posts/summary is cut to feeds/posts/summary and tested again
    // with a leading slash, since the full path does not begin with /feeds/.
    const under = new URL('https://app.example/nuvelta/')
    const route = (url: string) =>
      routeFor({ method: 'GET', url, mode: 'navigate' }, under, precached)
    expect(route('https://app.example/nuvelta/feeds/posts/summary?alt=json')).toEqual({
      kind: 'network',
    })
    expect(route('https://app.example/nuvelta/library')).toEqual({
      kind: 'cache',
      cacheKey: 'https://app.example/nuvelta/index.html',
    })
  })
})
