// Times of the stand-in in the district's own clock (China Standard Time, no
// summer time), whatever zone the machine running it is set to.

const OFFSET_MS = 8 * 3600 * 1000
export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

const two = (n: number) => String(n).padStart(2, '0')

function parts(t: number) {
  const d = new Date(t + OFFSET_MS)
  return {
    y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(),
    h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds(),
  }
}

/** "yyyy-MM-dd HH:mm:ss". */
export function dateTime(t: number): string {
  const p = parts(t)
  return `${p.y}-${two(p.mo)}-${two(p.d)} ${two(p.h)}:${two(p.mi)}:${two(p.s)}`
}

/** "yyyy-MM-dd". */
export function day(t: number): string {
  return dateTime(t).slice(0, 10)
}

/** "yyyy-MM". */
export function month(t: number): string {
  return dateTime(t).slice(0, 7)
}

/** Midnight of the day `t` falls on. */
export function startOfDay(t: number): number {
  const p = parts(t)
  return Date.UTC(p.y, p.mo - 1, p.d) - OFFSET_MS
}

export function startOfMonth(t: number): number {
  const p = parts(t)
  return Date.UTC(p.y, p.mo - 1, 1) - OFFSET_MS
}

/** The first instant of the next month. */
export function endOfMonth(t: number): number {
  const p = parts(t)
  return Date.UTC(p.y, p.mo, 1) - OFFSET_MS
}

export function dayOfMonth(t: number): number {
  return parts(t).d
}

/** The instant of a local calendar time; month from 1. */
export function at(year: number, monthNo: number, dayNo = 1, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, monthNo - 1, dayNo, hour, minute, second) - OFFSET_MS
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" (also "yyyy-MM");
 * null for anything else, so a bad bound is refused rather than read as now.
 */
export function parseTime(text: string | undefined): number | null {
  if (!text) return null
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d = '1', h = '0', mi = '0', sec = '0'] = m.slice(1) as Array<string | undefined>
  const monthNo = Number(mo)
  const dayNo = Number(d)
  if (monthNo < 1 || monthNo > 12 || dayNo < 1 || dayNo > 31 || Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null
  return at(Number(y), monthNo, dayNo, Number(h), Number(mi), Number(sec))
}
