/*
 * Checks acceptedCodings against a table of headers; results follow the order of codings, not the
 * header's, so gzip listed ahead of br still gives br first.
 */
import { describe, expect, it } from 'vitest'
import { acceptedCodings, type Coding } from './content-coding'

describe('Accept-Encoding', () => {
  it.each<[string | undefined, Coding[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['br; q=0.0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['br;q=abc', []],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedCodings(header)).toEqual(expected)
  })
})
