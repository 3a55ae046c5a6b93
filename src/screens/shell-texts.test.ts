/*
 * Checks the line a finished refresh shows for its count of new sermons, and its absence after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { refreshResultLine } from './shell-texts'

describe('the word after a pull-to-refresh', () => {
  // 3 takes the plural noun, while 11 and 100 go back to the singular.
  it.each([
    [0, 'المكتبة محدَّثة'],
    [1, 'وصلت موعظة جديدة واحدة'],
    [2, 'وصلت موعظتان جديدتان'],
    [3, 'وصلت 3 مواعظ جديدة'],
    [11, 'وصلت 11 موعظة جديدة'],
    [100, 'وصلت 100 موعظة جديدة'],
  ])('%i new sermons read "%s"', (added, line) => {
    expect(refreshResultLine({ kind: 'current', added })).toBe(line)
  })

  it('leaves a failure to the sync strip', () => {
    expect(refreshResultLine({ kind: 'failed' })).toBeNull()
  })
})
