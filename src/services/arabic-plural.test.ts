import { describe, expect, it } from 'vitest'
import {
  counted,
  minutesNoun,
  pluralCategory,
  readingMinutesNoun,
  sermonsNoun,
  sermonsOf,
  type PluralCategory,
} from './arabic-plural'

type Row = [
  count: number,
  category: PluralCategory,
  minutes: string,
  reading: string,
  sermons: string,
]

const rows: Row[] = [
  [0, 'zero', '0 دقيقة', '0 دقيقة قراءة', '0 موعظة'],
  [1, 'one', 'دقيقة واحدة', 'دقيقة قراءة', 'موعظة واحدة'],
  [2, 'two', 'دقيقتان', 'دقيقتا قراءة', 'موعظتان'],
  [3, 'few', '3 دقائق', '3 دقائق قراءة', '3 مواعظ'],
  [10, 'few', '10 دقائق', '10 دقائق قراءة', '10 مواعظ'],
  [11, 'many', '11 دقيقة', '11 دقيقة قراءة', '11 موعظة'],
  [99, 'many', '99 دقيقة', '99 دقيقة قراءة', '99 موعظة'],
  [100, 'other', '100 دقيقة', '100 دقيقة قراءة', '100 موعظة'],
  [101, 'other', '101 دقيقة', '101 دقيقة قراءة', '101 موعظة'],
]

describe('arabic counted nouns', () => {
  it.each(rows)('%i takes the %s form', (count, category, minutes, reading, sermons) => {
    expect(pluralCategory(count)).toBe(category)
    expect(counted(count, minutesNoun)).toBe(minutes)
    expect(counted(count, readingMinutesNoun)).toBe(reading)
    expect(counted(count, sermonsNoun)).toBe(sermons)
  })

  it('follows the last two digits past a hundred', () => {
    expect(counted(103, sermonsNoun)).toBe('103 مواعظ')
    expect(counted(1011, sermonsNoun)).toBe('1011 موعظة')
  })

  it.each<[number, number, string]>([
    [0, 0, '0 من 0 موعظة'],
    [1, 1, '1 من موعظة واحدة'],
    [1, 2, '1 من موعظتين'],
    [4, 10, '4 من 10 مواعظ'],
    [12, 250, '12 من 250 موعظة'],
  ])('%i of %i reads with the noun agreeing with the total', (part, total, text) => {
    expect(sermonsOf(part, total)).toBe(text)
  })
})
