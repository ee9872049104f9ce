// Dates, periods and numbers as the servers and the users expect them, all in
// the phone's local time zone. The pattern tokens are our own ("hh" is the
// 24-hour clock), so no date library's formatter fits; the calendar work and
// the reading of date texts are date-fns', and decimal cuts are big.js'.
import Big from 'big.js'
import {
  addDays, endOfWeek, isValid, lastDayOfMonth, lastDayOfQuarter, lastDayOfYear, parseISO,
  startOfMonth, startOfQuarter, startOfWeek, startOfYear,
} from 'date-fns'

/** A time as the servers and screens hand it over: epoch milliseconds, a date text or a Date. */
export type TimeValue = number | string | Date | null | undefined

/**
 * Reads a time; absent, null, 0 and the empty text stand for now. Date texts
 * without a zone are local time ("2019-03-05" is local midnight, not UTC), and
 * "yyyy-MM-dd hh:mm:ss" is read the same in every web view.
 */
export function toDate(time?: TimeValue): Date {
  if (time === undefined || time === null || time === 0 || time === '') return new Date()
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'number') return new Date(time)
  const text = time.trim()
  const iso = parseISO(text)
  return isValid(iso) ? iso : new Date(text)
}

const FIELDS: ReadonlyArray<[string, (d: Date) => number]> = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor(d.getMonth() / 3) + 1],
]

/**
 * Writes the time by the pattern. Tokens: y year, M month, d day, h hour
 * (0-23), m minute, s second, q quarter, S milliseconds. Only the first run of
 * each letter is replaced; a date text that cannot be read gives the empty text.
 */
export function format(time: TimeValue, pattern: string): string {
  const d = toDate(time)
  if (!isValid(d)) return ''
  let out = pattern.replace(/y+/, (run) => String(d.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)))
  for (const [letter, value] of FIELDS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const n = value(d)
      return run.length === 1 ? String(n) : String(n).padStart(2, '0')
    })
  }
  return out.replace('S', String(d.getMilliseconds()))
}

/** The local date-and-time text of a time. */
export function formatUnixtime(time?: TimeValue): string {
  return format(time, 'yyyy-MM-dd hh:mm:ss')
}

/** "yyyy-MM-dd hh:mm", with ":ss" when asked. */
export function formatUnixtime2(time?: TimeValue, withSeconds?: boolean): string {
  return format(time, withSeconds ? 'yyyy-MM-dd hh:mm:ss' : 'yyyy-MM-dd hh:mm')
}

/**
 * The time moved by whole days, written "yyyy-MM-dd hh:mm:ss", or as its day
 * with " 00:00:00". Days are calendar days, so the move across a daylight-saving
 * change keeps the clock time instead of landing an hour off (or on another day).
 */
export function formatUnixtime3(time?: TimeValue, days?: number, midnight?: boolean): string {
  const d = toDate(time)
  if (!isValid(d)) return ''
  const moved = days ? addDays(d, Math.trunc(days)) : d
  return midnight ? `${format(moved, 'yyyy-MM-dd')} 00:00:00` : format(moved, 'yyyy-MM-dd hh:mm:ss')
}

/** 7 gives "07"; 10 and above are given back unchanged. */
export function plusZero(n: number): number | string {
  return n < 10 ? `0${n}` : n
}

function day(time: TimeValue, pick: (d: Date) => Date): string {
  const d = toDate(time)
  return isValid(d) ? format(pick(d), 'yyyy-MM-dd') : ''
}

export const getDay = (time?: TimeValue) => day(time, (d) => d)
/** Weeks run from Sunday to Saturday. */
export const getWeekBegin = (time?: TimeValue) => day(time, (d) => startOfWeek(d, { weekStartsOn: 0 }))
export const getWeekEnd = (time?: TimeValue) => day(time, (d) => endOfWeek(d, { weekStartsOn: 0 }))
export const getMonthBegin = (time?: TimeValue) => day(time, startOfMonth)
export const getMonthEnd = (time?: TimeValue) => day(time, lastDayOfMonth)
export const getSeasonBegin = (time?: TimeValue) => day(time, startOfQuarter)
export const getSeasonEnd = (time?: TimeValue) => day(time, lastDayOfQuarter)
export const getYearBegin = (time?: TimeValue) => day(time, startOfYear)
export const getYearEnd = (time?: TimeValue) => day(time, lastDayOfYear)

/** A number or numeric text as a decimal; absent, empty and unreadable values give null. */
function decimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim())
    } catch {
      return null
    }
  }
  return null
}

// -0 from a cut of a small negative value would show as "-0".
const plain = (b: Big): number => b.toNumber() || 0

/** Hours cut (not rounded) to two decimals: 100 minutes give 1.66, 69 give 1.15. */
export function minute2hour(minutes: number | string | null | undefined): number {
  const m = decimal(minutes)
  return m ? plain(m.div(60).round(2, Big.roundDown)) : 0
}

/** The value cut to two decimals toward zero; absent, empty or unreadable gives 0. */
export function formatPercent(value: number | string | null | undefined): number {
  const v = decimal(value)
  return v ? plain(v.round(2, Big.roundDown)) : 0
}

/** Kilometres of a distance in metres; one blank when there is none. */
export function formatMeters(metres: number | string | null | undefined): number | ' ' {
  const m = decimal(metres)
  return m ? plain(m.div(1000)) : ' '
}

/**
 * [hours, minutes, seconds] of a whole number of seconds. Minutes are split off
 * only above 60 seconds and hours only above 60 minutes: 60 stays [0, 0, 60].
 */
export function formatSeconds(seconds: number): [number, number, number] {
  let s = Math.trunc(Number(seconds) || 0)
  let m = 0
  let h = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s %= 60
    if (m > 60) {
      h = Math.floor(m / 60)
      m %= 60
    }
  }
  return [h, m, s]
}

/** "1小时1分5秒", leaving out the parts that are 0; "0小时" when all are. */
export function formatSecondsStr(seconds: number): string {
  const [h, m, s] = formatSeconds(seconds)
  const text = (h ? `${h}小时` : '') + (m ? `${m}分` : '') + (s ? `${s}秒` : '')
  return text || '0小时'
}
