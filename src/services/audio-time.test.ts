/*
 * Runs the clock display and the spoken Arabic form of a duration over the same values, so the two
 * cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { clockTime } from './audio-time'
import { spokenDuration } from './arabic-plural'

describe('times of a recording', () => {
  // The last row is 3,600 + 120 + 3 seconds; 999 ms still shows zero because part seconds are cut
  // off.
  it.each([
    [null, '0:00', '0 ثانية'],
    [-5, '0:00', '0 ثانية'],
    [999, '0:00', '0 ثانية'],
    [1_000, '0:01', 'ثانية واحدة'],
    [2_000, '0:02', 'ثانيتان'],
    [65_400, '1:05', 'دقيقة واحدة و5 ثوانٍ'],
    [120_000, '2:00', 'دقيقتان'],
    [600_000, '10:00', '10 دقائق'],
    [671_000, '11:11', '11 دقيقة و11 ثانية'],
    [3_723_000, '1:02:03', 'ساعة واحدة ودقيقتان و3 ثوانٍ'],
  ])('%s ms shows %s and is said "%s"', (ms, clock, spoken) => {
    expect(clockTime(ms)).toBe(clock)
    expect(spokenDuration(ms ?? 0)).toBe(spoken)
  })
})
