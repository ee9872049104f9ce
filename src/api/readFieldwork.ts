// Readers of the main server's field-work replies, where the client computes
// something from them. Each takes what the server sent, of whatever shape, and
// never throws: a reply in an unexpected shape gives nothing to show.
import type {
  CoverageDayFlags, CoverageTarget, DutyEntry, Id, ScheduleDay, StepSeries, TrackPoint, AttendanceAnomaly,
} from './recordsFieldwork'
import { idText, readNumber, textOf } from './values'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time "yyyy-MM-dd hh:mm:ss" (24-hour). */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local day "yyyy-MM-dd". */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Reads "yyyy-MM-dd hh:mm:ss" (or a bare day) as local time; anything else gives null. */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, day, h, mi, sec] = [+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)]
  const d = new Date(y, mo - 1, day, h, mi, sec)
  // Date rolls 2024-02-30 over into March; such a text is not a time at all.
  if (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== day || h > 23 || mi > 59 || sec > 59) return null
  return d
}

/** The part of a date-time before its first blank ("2024-05-01 08:00:00" -> "2024-05-01"). */
export function dayPart(text: unknown): string {
  if (typeof text !== 'string') return ''
  const i = text.indexOf(' ')
  return i < 0 ? text : text.slice(0, i)
}

/** The part of a date-time after its first blank; a text without one gives "". */
export function timePart(text: unknown): string {
  if (typeof text !== 'string') return ''
  const i = text.indexOf(' ')
  return i < 0 ? '' : text.slice(i + 1)
}

export interface StepSlot {
  label: string
  steps: number
}

/**
 * The slots of a day's step series. Slot 0 is labelled with the start itself,
 * each later one with the previous label plus the interval. Counts that are not
 * valid JSON text of a list give no slots; a start or interval that cannot be
 * read leaves the labels after the first empty rather than inventing times.
 */
export function stepSlots(series: StepSeries | null | undefined): StepSlot[] {
  if (!series || typeof series !== 'object') return []
  const raw: unknown = series.steps ?? '[]'
  let counts: unknown
  if (Array.isArray(raw)) counts = raw
  else if (typeof raw === 'string') {
    try {
      counts = JSON.parse(raw || '[]')
    } catch {
      return []
    }
  } else return []
  if (!Array.isArray(counts)) return []

  const start = typeof series.collectStartTime === 'string' ? series.collectStartTime : ''
  // The series counts in whole minutes: "30.9" is a 30-minute slot.
  const interval = readNumber(series.collectInterval)
  const minutes = interval === null ? null : Math.trunc(interval)
  const startDate = parseDateTime(start)
  return counts.map((c, i) => {
    let label = ''
    if (start !== '') {
      if (i === 0) label = start
      else if (minutes !== null && startDate) label = formatDateTime(new Date(startDate.getTime() + i * minutes * 60000))
    }
    return { label, steps: readNumber(c) ?? 0 }
  })
}

export interface DrawnTrackPoint {
  username: string
  updatetime: string
  speed: string
  /** WGS-84; the screen converts to GCJ-02 before drawing. */
  lon: number
  lat: number
}

/** The points of `history/his` in time order; a reply without points is an empty track. */
export function trackPoints(data: unknown): DrawnTrackPoint[] {
  const points = (data && typeof data === 'object' ? (data as { points?: unknown }).points : undefined)
  if (!Array.isArray(points)) return []
  const out: DrawnTrackPoint[] = []
  for (const p of points as TrackPoint[]) {
    if (!p || typeof p !== 'object') continue
    const lon = readNumber(p.lon)
    const lat = readNumber(p.lat)
    // A point without coordinates cannot be placed on the line.
    if (lon === null || lat === null) continue
    out.push({ username: text(p.username), updatetime: text(p.updatetime), speed: text(p.speed), lon, lat })
  }
  return out
}

/**
 * The track's name: the first non-empty `username` in point order, of every
 * point given (those without coordinates too); blank when none has one.
 */
export function trackTitle(points: readonly unknown[]): string {
  for (const p of points) {
    const name = p && typeof p === 'object' ? text((p as TrackPoint).username) : ''
    if (name !== '') return name
  }
  return ''
}

/** The time line of a track point: its time, then " 速度:" and the speed. */
export function trackPointLabel(p: { updatetime?: unknown; speed?: unknown }): string {
  return `${text(p.updatetime)} 速度:${text(p.speed)}`
}

/** Whether `query/cover_report` marks the day as missed: 1, as a number or text. */
export function coverageMissed(flags: CoverageDayFlags | null | undefined, day: string): boolean {
  if (!flags || typeof flags !== 'object') return false
  const v = (flags as Record<string, unknown>)[day]
  return v === 1 || v === '1'
}

export type Verdict = 'abnormal' | 'normal' | null

/** "1" abnormal, "0" normal, number or text; anything else is neither. */
export function coverageVerdict(v: unknown): Verdict {
  if (v === 1 || v === '1') return 'abnormal'
  if (v === 0 || v === '0') return 'normal'
  return null
}

export interface CoverageSummary {
  /** The first entry's facility name; empty when there are no entries. */
  title: string
  /** Any point or check item marked "1". */
  abnormal: boolean
  targets: CoverageTarget[]
}

export function coverageSummary(data: unknown): CoverageSummary {
  const targets = Array.isArray(data) ? (data.filter((t) => t && typeof t === 'object') as CoverageTarget[]) : []
  const abnormal = targets.some((t) =>
    coverageVerdict(t.targetIsAbnormal) === 'abnormal'
    || (Array.isArray(t.details) && t.details.some((d) => coverageVerdict(d?.result) === 'abnormal')))
  return { title: targets.length ? text(targets[0].facilityName) : '', abnormal, targets }
}

/** A facility's inspector count in a schedule; absent counts as 0. */
export function inspectorCount(entry: { inspectorCount?: unknown }): number {
  return readNumber(entry.inspectorCount) ?? 0
}

/** A duty's span as its times of day: begin + " ~ " + end. */
export function dutySpan(d: { beginTime?: unknown; endTime?: unknown }): string {
  return `${timePart(d.beginTime)} ~ ${timePart(d.endTime)}`
}

/** The days of a company's week schedule, in the order received. */
export function scheduleDays(data: unknown): ScheduleDay[] {
  return Array.isArray(data) ? (data.filter((d) => d && typeof d === 'object') as ScheduleDay[]) : []
}

/** The user's own duties; an entry whose day part is empty is skipped. */
export function dutyEntries(data: unknown): DutyEntry[] {
  if (!Array.isArray(data)) return []
  return (data as DutyEntry[]).filter((d) => d && typeof d === 'object' && dayPart(d.scheduleDate) !== '')
}

/** The distinct persons of an attendance report, in first-seen order; 5 and "5" are one person. */
export function anomalyPersons(rows: unknown): Array<{ user_id: Id; user_name: string }> {
  if (!Array.isArray(rows)) return []
  const seen = new Set<string>()
  const out: Array<{ user_id: Id; user_name: string }> = []
  for (const r of rows as AttendanceAnomaly[]) {
    const key = r && typeof r === 'object' ? idText(r.user_id) : null
    if (key === null) continue
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ user_id: r.user_id as Id, user_name: text(r.user_name) })
  }
  return out
}

/** Clock-in or clock-out coordinates as shown: lon + " - " + lat. */
export function coordinatePair(lon: unknown, lat: unknown): string {
  return `${text(lon)} - ${text(lat)}`
}

/** Server text for display: the one reader of shown values, under the name the field-work readers know. */
export const text = textOf
