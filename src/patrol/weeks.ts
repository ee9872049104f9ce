// The six schedule weeks a company's week list offers, worked out on the phone
// by the server's own numbering: a week counts from the first Monday after
// New Year, a moment falls in the week the ceiling of its days says, and a
// Sunday opens a range of its own. The numbers are the server's keys for its
// schedules, so they follow that rule exactly, oddities included.
import { config } from '../core/config'

const DAY_MS = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (y: number, m: number, d: number) => {
  const x = new Date(y, m, d)
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}`
}

export interface ScheduleWeek {
  /** The week's number (`zhou`). */
  zhou: number
  /** "yyyy-MM-dd". */
  first: string
  last: string
}

/** Local midnight of the first Monday strictly after 1 January of the year. */
function anchorOf(year: number): Date {
  const w = new Date(year, 0, 1).getDay()
  return new Date(year, 0, w === 0 ? 2 : 1 + (8 - w))
}

/** The week number of a moment: any part of a day after the anchor counts as a whole day. */
export function getWeekOfYear(moment: Date): number {
  const d = Math.ceil((moment.getTime() - anchorOf(moment.getFullYear()).getTime()) / DAY_MS)
  return Math.ceil(d / 7) + 1
}

/** Monday to Sunday around the moment's day; a Sunday starts its own range, to the Saturday after. */
export function getWeekDate(moment: Date): { first: string; last: string } {
  const y = moment.getFullYear()
  const m = moment.getMonth()
  const d = moment.getDate()
  const wd = moment.getDay()
  const start = wd === 0 ? d : d - (wd - 1)
  return { first: dayText(y, m, start), last: dayText(y, m, start + 6) }
}

/** The current week and the five after it; each moment keeps today's time of day. */
export function scheduleWeeks(now: Date): ScheduleWeek[] {
  return Array.from({ length: 6 }, (_, i) => {
    const moment = new Date(now.getTime() + i * 7 * DAY_MS)
    return { zhou: getWeekOfYear(moment), ...getWeekDate(moment) }
  })
}

/** The calendar day of a "yyyy-MM-dd" text (month and day zero-padded), or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [+m[1], +m[2] - 1, +m[3]]
  const date = new Date(y, mo, d)
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weekday name of a day "yyyy-MM-dd" (the date part of a date-time); a text that is no day has none. */
export function getMyDay(day: string): string {
  const date = parseDay(day)
  return date ? WEEKDAYS[date.getDay()] : ''
}

/**
 * The company name as the week list shows it: the first occurrence of the
 * city's name taken out, then the first "有限公司"; nothing else changes.
 */
export function trimCompanyName(name: string, cityName: string = config().cityName): string {
  const cut = (text: string, token: string) => {
    const i = token === '' ? -1 : text.indexOf(token)
    return i < 0 ? text : text.slice(0, i) + text.slice(i + token.length)
  }
  return cut(cut(name, cityName), '有限公司')
}

/**
 * The personal schedule's "yyyy年第N周". A week that straddles New Year was
 * numbered in either year: a late number (52 and on) belongs to the earlier
 * year, an early one (1, 2, or 0) to the later; in between both days agree.
 * Empty when the days are no days.
 */
export function weekLabel(zhou: string, first: string, last: string): string {
  const a = parseDay(first)
  const b = parseDay(last)
  if (!a || !b) return ''
  const n = Number(zhou)
  const year = Number.isFinite(n) && zhou.trim() !== '' && n <= 2 ? b.getFullYear() : a.getFullYear()
  return `${year}年第${zhou}周`
}
