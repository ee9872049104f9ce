/*
 * Checks that date and number members of `app` throw until `loadDates()` has resolved and then
 * answer without waiting. The order matters: once loaded, the throwing case can no longer be
 * observed.
 */
import { describe, expect, it } from 'vitest'
import { app, loadDates } from './app'

describe('the date and number members of app', () => {
  it('are fetched with the screen table: called before that they fail loudly, after it they answer at once', async () => {
    expect(() => app.formatUnixtime(0)).toThrow(/app\.formatUnixtime .*before the date helpers were loaded/)
    await loadDates()
    const dates = await import('./format')
    // Months count from 0, so this is 29 February in local time, the last day of a leap-year
    // month; adding one day must reach March.
    const t = new Date(2024, 1, 29, 7, 5, 9).getTime()
    expect(app.formatUnixtime(t)).toBe('2024-02-29 07:05:09')
    expect(app.format(t, 'yyyy年M月d日 hh时')).toBe('2024年2月29日 07时')
    expect(app.formatUnixtime3(t, 1, true)).toBe('2024-03-01 00:00:00')
    expect(app.getMonthEnd(t)).toBe('2024-02-29')
    // 100 / 60 is 1.666…, so the expected 1.66 is cut, not rounded.
    expect(app.minute2hour(100)).toBe(1.66)
    expect(app.formatPercent('12.345')).toBe(12.34)
    expect(app.formatSecondsStr(3725)).toBe('1小时2分5秒')
    // The same functions' answers, member by member.
    expect(app.getWeekBegin(t)).toBe(dates.getWeekBegin(t))
    expect(app.formatMeters(1500)).toBe(dates.formatMeters(1500))
    expect(app.toDate(t).getTime()).toBe(t)
  })
})
