/*
 * Pins down how times, periods and numbers are written, with tables of inputs and expected
 * results. Most times are epoch milliseconds built by a helper from local calendar parts, so input
 * and output share one zone. Cases that depend on now freeze the clock first, and the
 * daylight-saving cases switch the process to a New York zone while they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as f from './format'

// Local time; tests run in Asia/Shanghai.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

// Several tests fake the clock; without this a frozen time would leak into the tests after them,
// also when an expectation throws.
afterEach(() => {
  vi.useRealTimers()
})

/** Runs the body with the process in another time zone. */
function inZone(zone: string, body: () => void) {
  const saved = process.env.TZ
  process.env.TZ = zone
  // The body has to be synchronous: finally runs as soon as it returns, so anything after an await
  // would no longer run in the zone asked for.
  try {
    body()
  } finally {
    process.env.TZ = saved
  }
}

describe('format', () => {
  // Month to milliseconds are all one digit, so padding shows: hh gives 09 and h gives 9. S is
  // never padded, so 7 ms ends the long pattern in 037, which is second 03 and then 7.
  const t = at(2019, 1, 8, 9, 5, 3, 7)

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2019-01-08 09:05:03'],
    ['yyyy-MM-dd', '2019-01-08'],
    ['yyyy-MM', '2019-01'],
    ['yyyy', '2019'],
    ['MM', '01'],
    ['yyyyMMddhhmmssS', '201901080905037'],
    ['yy/M/d h:m:s', '19/1/8 9:5:3'],
    ['q', '1'],
    // Only the first run of a letter is a token.
    ['MM-dd MM', '01-08 MM'],
    ['yyyy年MM月dd日', '2019年01月08日'],
  ])('writes %s', (pattern, expected) => {
    expect(f.format(t, pattern)).toBe(expected)
  })

  it.each([
    ['afternoon hours on the 24-hour clock', at(2019, 12, 31, 23, 59, 58, 123), 'yyyy-MM-dd hh:mm:ss', '2019-12-31 23:59:58'],
    ['midnight as 00', at(2019, 3, 5, 0, 0, 0), 'hh:mm', '00:00'],
    ['milliseconds without leading zeros', at(2019, 3, 5, 8, 4, 2, 7), 'yyyyMMddhhmmssS', '201903050804027'],
    ['three-digit milliseconds', at(2019, 3, 5, 8, 4, 2, 456), 'yyyyMMddhhmmssS', '20190305080402456'],
    ['quarter 4', at(2019, 10, 1), 'yyyy-q', '2019-4'],
  ])('writes %s', (_n, time, pattern, expected) => {
    expect(f.format(time, pattern)).toBe(expected)
  })

  // The slash form is not ISO, so toDate reads it through its new Date fallback. The text ending
  // in Z is 00:04 UTC, which is 08:04 in Asia/Shanghai, eight hours ahead.
  it.each([
    ['a date-time text', '2019-03-05 08:04:02', '2019-03-05 08:04:02'],
    ['a day text as local midnight', '2019-03-05', '2019-03-05 00:00:00'],
    ['a text with slashes', '2019/03/05 08:04:02', '2019-03-05 08:04:02'],
    ['a text with its own zone', '2019-03-05T00:04:02Z', '2019-03-05 08:04:02'],
    ['a Date', new Date(at(2019, 3, 5, 8, 4, 2)), '2019-03-05 08:04:02'],
  ])('reads %s', (_n, time, expected) => {
    expect(f.format(time, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })

  it.each([
    ['absent', undefined], ['null', null], ['0', 0], ['the empty text', ''],
  ])('takes %s as now', (_n, time) => {
    // The clock is frozen before the call because toDate asks for it at that moment. 0 means that
    // no time was given, not 1970.
    vi.useFakeTimers()
    vi.setSystemTime(at(2020, 2, 29, 13, 14, 15))
    expect(f.format(time, 'yyyy-MM-dd hh:mm:ss')).toBe('2020-02-29 13:14:15')
  })

  it('writes the empty text for a date text that cannot be read', () => {
    // toDate hands back an invalid Date instead of throwing. format, formatUnixtime3 and the
    // helper behind the period functions each test for it, so one call per path is made here.
    expect(f.format('not a date', 'yyyy-MM-dd')).toBe('')
    expect(f.formatUnixtime3('not a date', -1, true)).toBe('')
    expect(f.getWeekBegin('not a date')).toBe('')
  })
})

describe('unix time texts', () => {
  const t = at(2019, 3, 5, 8, 4, 2)

  it.each([
    ['formatUnixtime', () => f.formatUnixtime(t), '2019-03-05 08:04:02'],
    ['formatUnixtime2 without seconds', () => f.formatUnixtime2(t), '2019-03-05 08:04'],
    ['formatUnixtime2 with seconds', () => f.formatUnixtime2(t, true), '2019-03-05 08:04:02'],
    ['formatUnixtime3 unmoved', () => f.formatUnixtime3(t), '2019-03-05 08:04:02'],
    ['formatUnixtime3 back one day', () => f.formatUnixtime3(t, -1), '2019-03-04 08:04:02'],
    ['formatUnixtime3 on across the month end', () => f.formatUnixtime3(at(2019, 2, 27, 23, 0), 2), '2019-03-01 23:00:00'],
    ['formatUnixtime3 at midnight', () => f.formatUnixtime3(t, 0, true), '2019-03-05 00:00:00'],
    ['formatUnixtime3 back one day at midnight', () => f.formatUnixtime3(t, -1, true), '2019-03-04 00:00:00'],
  ])('%s', (_n, run, expected) => {
    expect(run()).toBe(expected)
  })

  it('gives the start of yesterday and now for the track window', () => {
    vi.useFakeTimers()
    // Ten minutes into New Year's Day, one day back crosses day, month and year at once. null
    // stands for now in both calls.
    vi.setSystemTime(at(2021, 1, 1, 0, 10, 30))
    expect(f.formatUnixtime3(null, -1, true)).toBe('2020-12-31 00:00:00')
    expect(f.formatUnixtime2(null, true)).toBe('2021-01-01 00:10:30')
  })

  it('moves by calendar days across a daylight-saving change', () => {
    inZone('America/New_York', () => {
      // 10 March 2024 has 23 hours there; 24 hours back from the 11th at 00:30 would land on the 9th.
      const t = new Date(2024, 2, 11, 0, 30).getTime()
      expect(f.formatUnixtime3(t, -1)).toBe('2024-03-10 00:30:00')
      expect(f.formatUnixtime3(t, -1, true)).toBe('2024-03-10 00:00:00')
      // 3 November 2024 has 25 hours there, so adding 24 hours to 23:30 on the 2nd would give
      // 22:30 on the 3rd.
      expect(f.formatUnixtime3(new Date(2024, 10, 2, 23, 30).getTime(), 1)).toBe('2024-11-03 23:30:00')
    })
  })

  it.each([[7, '07'], [0, '00'], [9, '09'], [10, 10], [59, 59]])('plusZero(%s) is %s', (n, expected) => {
    // toBe tells text from number: below 10 the result is a padded string, from 10 on the number
    // itself comes back.
    expect(f.plusZero(n)).toBe(expected)
  })
})

describe('periods', () => {
  it.each([
    // 3 March 2019 is a Sunday, 9 March the Saturday after it.
    ['getDay', at(2019, 3, 6, 23, 59), '2019-03-06'],
    ['getWeekBegin', at(2019, 3, 3, 0, 0), '2019-03-03'],
    ['getWeekBegin', at(2019, 3, 9, 23, 59), '2019-03-03'],
    ['getWeekBegin', at(2019, 1, 2), '2018-12-30'],
    ['getWeekEnd', at(2019, 3, 3), '2019-03-09'],
    ['getWeekEnd', at(2019, 3, 9, 23, 59), '2019-03-09'],
    ['getWeekEnd', at(2019, 12, 30), '2020-01-04'],
    ['getMonthBegin', at(2019, 3, 31, 12), '2019-03-01'],
    ['getMonthEnd', at(2020, 2, 1), '2020-02-29'],
    ['getMonthEnd', at(2020, 2, 29, 23, 59), '2020-02-29'],
    ['getMonthEnd', at(2019, 2, 10), '2019-02-28'],
    ['getMonthEnd', at(2019, 12, 5), '2019-12-31'],
    ['getMonthEnd', at(2019, 4, 30), '2019-04-30'],
    ['getSeasonBegin', at(2019, 3, 31), '2019-01-01'],
    ['getSeasonBegin', at(2019, 6, 30), '2019-04-01'],
    ['getSeasonBegin', at(2019, 7, 1), '2019-07-01'],
    ['getSeasonBegin', at(2019, 12, 31), '2019-10-01'],
    ['getSeasonEnd', at(2019, 1, 1), '2019-03-31'],
    ['getSeasonEnd', at(2019, 5, 15), '2019-06-30'],
    ['getSeasonEnd', at(2019, 9, 30), '2019-09-30'],
    ['getSeasonEnd', at(2019, 11, 1), '2019-12-31'],
    ['getYearBegin', at(2019, 12, 31, 23, 59), '2019-01-01'],
    ['getYearEnd', at(2019, 1, 1), '2019-12-31'],
    ['getWeekBegin', '2019-03-09', '2019-03-03'],
  ] as const)('%s of %s is %s', (member, time, expected) => {
    // The table's "as const" keeps each name a literal type, which lets f[member] resolve to a
    // period function. Ends are the last day itself, not the first day after: 2019-05-15 lies in
    // April to June and gives 2019-06-30.
    expect(f[member](time)).toBe(expected)
  })

  it('take now when no time is given', () => {
    vi.useFakeTimers()
    // This is a Wednesday in mid-month and mid-quarter, so each period but the day itself begins
    // before it and ends after it.
    vi.setSystemTime(at(2020, 8, 12, 15))
    expect([f.getDay(), f.getWeekBegin(), f.getWeekEnd(), f.getMonthBegin(), f.getMonthEnd(),
      f.getSeasonBegin(), f.getSeasonEnd(), f.getYearBegin(), f.getYearEnd()]).toEqual([
      '2020-08-12', '2020-08-09', '2020-08-15', '2020-08-01', '2020-08-31',
      '2020-07-01', '2020-09-30', '2020-01-01', '2020-12-31',
    ])
  })

  it('finds the week by calendar days across a daylight-saving change', () => {
    inZone('America/New_York', () => {
      // 6 x 24 hours back from Saturday 16 March 00:30 would be Saturday the 9th (the 10th has 23 hours);
      // 6 x 24 hours on from Sunday 3 November 00:30 would be Friday the 8th (the 3rd has 25 hours).
      expect(f.getWeekBegin(new Date(2024, 2, 16, 0, 30).getTime())).toBe('2024-03-10')
      expect(f.getWeekEnd(new Date(2024, 10, 3, 0, 30).getTime())).toBe('2024-11-09')
    })
  })
})

describe('numbers', () => {
  it.each<[unknown, number]>([
    [90, 1.5], [100, 1.66], [59, 0.98], [69, 1.15], [60, 1], [0, 0], [1, 0.01], ['69', 1.15], [-69, -1.15],
    [undefined, 0], ['', 0],
  ])('minute2hour(%s) is %s', (minutes, hours) => {
    // The cut has to be made in decimal: 69 / 60 is 1.15, but in floating point 1.15 * 100 is
    // 114.99999999999999, and truncating that would give 1.14.
    expect(f.minute2hour(minutes as number)).toBe(hours)
  })

  it.each<[unknown, number]>([
    [12.345, 12.34], [-1.239, -1.23], [1.13, 1.13], [0.29, 0.29], [4.35, 4.35], [99.999, 99.99], [100, 100],
    ['56.789', 56.78], [-0.001, 0], [0, 0], ['', 0], [undefined, 0], [null, 0], ['abc', 0],
  ])('formatPercent(%s) is %s', (value, expected) => {
    // 0.29 meets the same trap, as 0.29 * 100 is 28.999999999999996. For -0.001 the cut leaves -0,
    // which toBe does not accept as 0, so the row fails if the sign is kept.
    expect(f.formatPercent(value as number)).toBe(expected)
  })

  it.each<[unknown, number | ' ']>([
    [1500, 1.5], [0, 0], ['2345', 2.345], [1, 0.001], [undefined, ' '], [null, ' '], ['', ' '],
  ])('formatMeters(%s) is %s', (metres, expected) => {
    // Zero metres is a distance and gives 0, while a missing one gives a blank. Nothing is cut
    // here: 2345 keeps all three decimals.
    expect(f.formatMeters(metres as number)).toBe(expected)
  })

  it.each<[number, [number, number, number], string]>([
    [0, [0, 0, 0], '0小时'],
    [59, [0, 0, 59], '59秒'],
    [60, [0, 0, 60], '60秒'],
    [61, [0, 1, 1], '1分1秒'],
    [3600, [0, 60, 0], '60分'],
    [3660, [1, 1, 0], '1小时1分'],
    [3725, [1, 2, 5], '1小时2分5秒'],
    [7200, [2, 0, 0], '2小时'],
    [90061, [25, 1, 1], '25小时1分1秒'],
  ])('formatSeconds(%s)', (seconds, parts, text) => {
    // Splitting needs more than 60, not 60 itself: 3600 seconds are 60 minutes and stay minutes,
    // while 3660 are 61 and become 1 hour 1 minute. Hours do not roll over into days, so 90061
    // seconds read 25 hours.
    expect(f.formatSeconds(seconds)).toEqual(parts)
    expect(f.formatSecondsStr(seconds)).toBe(text)
  })
})
