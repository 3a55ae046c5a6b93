import { describe, expect, it } from 'vitest'
import { WebUrlOpener } from './web-device'

describe('web URL opener', () => {
  it.each([
    ['https://www.example.com/p?q=1', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s → %s', async (url, opens) => {
    const calls: unknown[][] = []
    const opener = new WebUrlOpener({
      open: (...args: unknown[]) => (calls.push(args), null),
    } as never)
    expect(await opener.open(url)).toBe(opens)
    expect(calls).toEqual(opens ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : [])
  })
})
