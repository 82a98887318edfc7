/*
 * Pins the texts and numbers that screens show for funding, money, dates and time left. Most cases
 * are tables of raw server values, including missing and malformed ones, beside the exact expected
 * result. The current time is passed in as an argument where a function needs it, and the date
 * forms run in a fixed time zone, so results don't depend on when or where the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  countdownText,
  formatDateDay,
  formatDateLong,
  formatDateShort,
  formatMoney,
  fundingFill,
  fundingPercent,
  moneyText,
  msUntil,
  timeLeftText,
} from './format'

describe('funding percentage', () => {
  // 45.45 of 100 is 4545 * 1000 / 10000 = 454.5 tenths, which rounds to 455 and shows as 45.5.
  it.each([
    ['50', '200', '25.0'],
    ['300', '200', '150.0'],
    ['200.00', '200.00', '100.0'],
    ['45.45', '100', '45.5'],
    ['1', '3', '33.3'],
    ['2', '3', '66.7'],
    ['0.00', '99.90', '0.0'],
    ['50', '0', '0.0'],
    ['50', '', '0.0'],
    ['50', undefined, '0.0'],
    [null, '200', '0.0'],
    ['abc', '200', '0.0'],
    [12, 48, '25.0'],
  ])('%s of %s is %s%', (join, aim, expected) => {
    expect(fundingPercent(join, aim)).toBe(expected)
  })

  // 300 of 200 is 150.0 percent as text, but the bar is held at 100.
  it.each([
    ['300', '200', 100],
    ['50', '200', 25],
    ['0', '0', 0],
  ])('the bar for %s of %s fills %d%', (join, aim, fill) => {
    expect(fundingFill(join, aim)).toBe(fill)
  })
})

describe('money', () => {
  // 0.1 + 0.2 is slightly above 0.3; rounding to 30 whole cents removes the excess.
  it.each([
    [12.5, '12.50'],
    ['7', '7.00'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('computed amount %s shows as %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  it.each([
    ['99.90', '99.90'],
    [5, '5'],
    [null, ''],
    [{}, ''],
  ])('server money %j is shown as it came: %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})

describe('date forms', () => {
  const zone = process.env.TZ
  beforeEach(() => {
    // The formatters read the local getters of Date, so the expected texts hold only in a known
    // zone.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = zone
  })

  // 2026-03-04 05:06 in Shanghai, then one in the afternoon to check the 24-hour clock
  const morning = Date.UTC(2026, 2, 3, 21, 6, 30) / 1000
  // Shanghai is eight hours ahead of UTC, so 15:59 becomes 23:59 on the same day.
  const afternoon = Date.UTC(2026, 11, 31, 15, 59, 0) / 1000

  it.each([
    ['seconds', morning, '2026.03.04 05:06', '03-04 05:06', '2026-03-04'],
    ['milliseconds', morning * 1000, '2026.03.04 05:06', '03-04 05:06', '2026-03-04'],
    ['a text of seconds', String(afternoon), '2026.12.31 23:59', '12-31 23:59', '2026-12-31'],
    ['nothing', undefined, '', '', ''],
    ['zero', 0, '', '', ''],
  ])('%s formats long, short and day', (_, value, long, short, day) => {
    expect([formatDateLong(value), formatDateShort(value), formatDateDay(value)]).toEqual([long, short, day])
  })
})

describe('countdown texts', () => {
  const span = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 3600 + m * 60 + s) * 1000
  // The 400 ms row rounds up to one full second, while a negative span is first raised to zero.
  it.each([
    [span(3, 5, 7, 9), '3天05时7分9秒'],
    [span(0, 9, 5, 7), '0天09时5分7秒'],
    [span(0, 10, 0, 0), '0天10时0分0秒'],
    [span(12, 23, 59, 59), '12天23时59分59秒'],
    [span(0, 0, 0, 0) + 400, '0天00时0分1秒'],
    [0, '0天00时0分0秒'],
    [-5000, '0天00时0分0秒'],
  ])('%d ms with seconds is %s', (ms, text) => {
    expect(countdownText(ms, { seconds: true })).toBe(text)
  })

  // No rounding up happens here: the 59 seconds are dropped and the minutes stay at 3.
  it('without seconds shows days, hours and minutes', () => {
    expect(countdownText(span(1, 2, 3, 59))).toBe('1天02时3分')
  })

  // An end below 10^11 is multiplied by 1000 first, so the first two rows mean the same moment;
  // the third ended 100 seconds ago and is held at 0.
  it.each([
    [1_767_225_700, 1_767_225_600_000, 100_000],
    [1_767_225_700_000, 1_767_225_600_000, 100_000],
    [1_767_225_500, 1_767_225_600_000, 0],
  ])('end %d (seconds or ms) at now %d ms leaves %d ms', (end, now, left) => {
    expect(msUntil(end, now)).toBe(left)
  })
})

describe('timeLeftText', () => {
  const NOW = Date.UTC(2027, 0, 2, 12, 0, 0)
  const inSeconds = (s: number) => NOW / 1000 + s
  // Exactly one day left is not under the limit, so the server's count is used; fifteen minutes
  // is, so its count of 1 is ignored. Without an end time the time left is also 0, yet the day
  // count still shows.
  it.each([
    { name: 'five days and a bit', days: 5, end: inSeconds(5 * 86400 + 600), text: '5天' },
    { name: 'exactly one day', days: 1, end: inSeconds(86400), text: '1天' },
    {
      name: 'fifteen minutes, the server still saying a day',
      days: 1,
      end: inSeconds(15 * 60),
      text: '00时15分',
    },
    { name: 'ten hours and seven minutes', days: 0, end: inSeconds(10 * 3600 + 7 * 60), text: '10时7分' },
    { name: 'ended', days: 0, end: inSeconds(-60), text: '00时0分' },
    { name: 'no end time', days: 3, end: undefined, text: '3天' },
    { name: 'nothing known', days: undefined, end: undefined, text: '0天' },
  ])('$name: $text', ({ days, end, text }) => {
    expect(timeLeftText(days, end, NOW)).toBe(text)
  })
})
