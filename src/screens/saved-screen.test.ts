import { describe, expect, it } from 'vitest'
import { hasAudio } from './saved-screen'

describe('hasAudio', () => {
  it.each<[string | null, boolean]>([
    ['  https://cdn.example.com/a.mp3 \n', true],
    ['http://example.com/a.mp3', true],
    ['HTTPS://Example.com/a.mp3', true],
    ['https://user@host:8080/a%20b.mp3', true],
    ['ftp://example.com/a.mp3', false],
    ['a.mp3', false],
    ['/audio/a.mp3', false],
    ['https:///a.mp3', false],
    ['https://:443/a.mp3', false],
    ['https:example.com/a.mp3', false],
    ['https://exa mple.com/a.mp3', false],
    ['https://example.com:port/a.mp3', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j gives %s', (audioUrl, expected) => {
    expect(hasAudio({ audioUrl })).toBe(expected)
  })
})
