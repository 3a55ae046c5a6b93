/*
 * Pins the wording of counted nouns to a table of counts, then checks larger numbers and the "n of
 * m" phrase. The counts sit at the edges of the categories: 3 and 10 for few, 11 and 99 for many,
 * 100 and 101 for other. The category comes from `Intl.PluralRules`, so the table also checks the
 * runtime's Arabic plural data.
 */
import { describe, expect, it } from 'vitest'
import {
  changedTextsNoun,
  counted,
  fullSermonsNoun,
  minutesNoun,
  offlineSermonsNoun,
  pluralCategory,
  readingMinutesNoun,
  sermonsNoun,
  sermonsOf,
  type PluralCategory,
} from './arabic-plural'

/**
 * The order matters: the test callback takes the columns by position, and the test title uses the
 * first two.
 */
type Row = [
  count: number,
  category: PluralCategory,
  minutes: string,
  reading: string,
  sermons: string,
  full: string,
  offline: string,
  changed: string,
]

// One row per count; the columns read as a table.
// prettier-ignore
const rows: Row[] = [
  [0, 'zero', '0 دقيقة', '0 دقيقة قراءة', '0 موعظة', '0 موعظة كاملة منزّلة', '0 موعظة متاحة', '0 متنًا جديدًا أو معدلًا'],
  [1, 'one', 'دقيقة واحدة', 'دقيقة قراءة', 'موعظة واحدة', 'موعظة واحدة كاملة منزّلة', 'موعظة واحدة متاحة', 'متن واحد جديد أو معدل'],
  [2, 'two', 'دقيقتان', 'دقيقتا قراءة', 'موعظتان', 'موعظتان كاملتان منزّلتان', 'موعظتان متاحتان', 'متنان جديدان أو معدلان'],
  [3, 'few', '3 دقائق', '3 دقائق قراءة', '3 مواعظ', '3 مواعظ كاملة منزّلة', '3 مواعظ متاحة', '3 متون جديدة أو معدلة'],
  [10, 'few', '10 دقائق', '10 دقائق قراءة', '10 مواعظ', '10 مواعظ كاملة منزّلة', '10 مواعظ متاحة', '10 متون جديدة أو معدلة'],
  [11, 'many', '11 دقيقة', '11 دقيقة قراءة', '11 موعظة', '11 موعظة كاملة منزّلة', '11 موعظة متاحة', '11 متنًا جديدًا أو معدلًا'],
  [99, 'many', '99 دقيقة', '99 دقيقة قراءة', '99 موعظة', '99 موعظة كاملة منزّلة', '99 موعظة متاحة', '99 متنًا جديدًا أو معدلًا'],
  [100, 'other', '100 دقيقة', '100 دقيقة قراءة', '100 موعظة', '100 موعظة كاملة منزّلة', '100 موعظة متاحة', '100 متن جديد أو معدل'],
  [101, 'other', '101 دقيقة', '101 دقيقة قراءة', '101 موعظة', '101 موعظة كاملة منزّلة', '101 موعظة متاحة', '101 متن جديد أو معدل'],
]

describe('arabic counted nouns', () => {
  it.each(rows)(
    '%i takes the %s form',
    (count, category, minutes, reading, sermons, full, offline, changed) => {
      expect(pluralCategory(count)).toBe(category)
      // The forms for one and two hold no "#", so the number itself does not appear in them; the
      // others start with the digits.
      expect(counted(count, minutesNoun)).toBe(minutes)
      expect(counted(count, readingMinutesNoun)).toBe(reading)
      expect(counted(count, sermonsNoun)).toBe(sermons)
      expect(counted(count, fullSermonsNoun)).toBe(full)
      expect(counted(count, offlineSermonsNoun)).toBe(offline)
      // The one column whose many and other forms differ: 99 takes «متنًا» and 100 takes «متن», so
      // mixing up those two categories shows in the text here.
      expect(counted(count, changedTextsNoun)).toBe(changed)
    },
  )

  // 103 ends in 03 and reads like 3, and 1011 ends in 11 and reads like 11.
  it('follows the last two digits past a hundred', () => {
    expect(counted(103, sermonsNoun)).toBe('103 مواعظ')
    expect(counted(1011, sermonsNoun)).toBe('1011 موعظة')
  })

  // The first number stays in digits whatever it is, and only the total picks the noun. A total of
  // 2 gives «موعظتين», the form used after «من», not the standalone «موعظتان».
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
