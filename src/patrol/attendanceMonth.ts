// A person's month of check-ins as a grid of days, and the address of the day
// view a row opens. The personal month and the company's person month both
// build their grids here; neither computes a state: the words are the server's.
import type { Id, MonthSignStats } from '../api/recordsFieldwork'
import { buildAddress } from '../core/params'
import { isOk, rowFailureText } from '../api/reply'
import { build } from '../api/build'
import type { ScreenDeps } from '../core/useApp'
import { text } from '../api/readFieldwork'

const pad = (n: number) => String(n).padStart(2, '0')

/** The number of days of a month (1 to 12) by the calendar, leap years included. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate()
}

/** Every day of the month as "yyyy-MM-dd", the 1st first. */
export function monthDays(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => `${year}-${pad(month)}-${pad(i + 1)}`)
}

/** The day an entry of `date_list` marks: its `date` without the " 00:00:00" the server puts behind it. */
export function entryDay(date: unknown): string {
  const t = text(date).trim()
  return t.endsWith(' 00:00:00') ? t.slice(0, -' 00:00:00'.length) : t
}

export interface GridRow {
  /** Unique within the grid. */
  key: string
  /** The day the row belongs to; a copied row carries it without showing it. */
  day: string
  /** The date cell: the day, or blank on a copied row. */
  date: string
  /** The state cell as shown. */
  state: string
  /** The state is the server's word for the day (drawn in red). */
  marked: boolean
  /** A tap opens the day view. */
  tappable: boolean
  /** The action cell shows "查看". */
  showView: boolean
}

export interface MonthGridOptions {
  /** A supervisor's grid: the facilities signed in at, a row each, instead of the day's state. */
  supervisor?: boolean
  /** The state of a day without an entry and whether it opens the day view (default: "无排班", or blank for supervisors; inert). */
  unlisted?: { state: string; tappable: boolean }
}

type Entry = NonNullable<MonthSignStats['date_list']>[number]

/**
 * The grid of a month: a row per day, then every entry in order marks its day.
 * An entry of a day that is not in the month marks nothing.
 */
export function monthGrid(days: readonly string[], entries: unknown, opts: MonthGridOptions = {}): GridRow[] {
  const supervisor = opts.supervisor === true
  const unlisted = opts.unlisted ?? { state: supervisor ? '' : '无排班', tappable: false }
  const rows: GridRow[] = days.map((day) => ({
    key: day, day, date: day, state: unlisted.state, marked: false, tappable: unlisted.tappable, showView: unlisted.tappable,
  }))
  const list = Array.isArray(entries) ? (entries as Entry[]).filter((e) => e && typeof e === 'object') : []
  let copies = 0
  for (const e of list) {
    const day = entryDay(e.date)
    const first = rows.findIndex((r) => r.day === day)
    if (first < 0) continue
    let last = first
    while (last + 1 < rows.length && rows[last + 1].day === day) last++
    for (let i = first; i <= last; i++) rows[i].tappable = true
    rows[first].showView = true
    if (!supervisor) {
      rows[first].state = text(e.sign_state)
      rows[first].marked = true
      continue
    }
    const facility = text(e.facilityName)
    if (facility === '') continue
    if (rows[first].state === '' && !rows[first].marked) {
      rows[first].state = facility
      rows[first].marked = true
    } else {
      rows.splice(last + 1, 0, {
        ...rows[last], key: `${day}#${++copies}`, date: '', state: facility, marked: true, showView: false,
      })
    }
  }
  return rows
}

export const DAY_VIEW = '/operation_and_maintenance/operation/attendance_month_detail'

export interface DayViewParams {
  date: string
  state: string
  user_id?: Id
  user_name?: string
}

/** The day view of a row; without a person the day view shows the viewer's own day. */
export function dayViewAddress(p: DayViewParams): string {
  return buildAddress(DAY_VIEW, { date: p.date, state: p.state, user_id: p.user_id, user_name: p.user_name })
}

// ---------- the personal month ----------

export interface PersonalMonthState {
  supervisor: boolean
  /** The server's title of the month. */
  title: string
  name: string
  rows: GridRow[]
  loading: boolean
}

export const newPersonalMonthState = (): PersonalMonthState => ({ supervisor: false, title: '', name: '', rows: [], loading: true })

export const LOAD_FAILED = '加载失败'

export interface Viewer {
  id: Id
  supervisor: boolean
}

/** The viewer's current month of check-ins: the phone's year and month, nothing else can be asked. */
export function createPersonalMonth(
  deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: PersonalMonthState, viewer: Viewer, now: () => Date = () => new Date(),
) {
  state.supervisor = viewer.supervisor

  async function load(): Promise<void> {
    const today = now()
    const year = today.getFullYear()
    const month = today.getMonth() + 1
    const built = build.checkInStatisticsMonth({ user_id: viewer.id, year, month })
    state.loading = true
    const reply = await deps.send(built)
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    const data = ((reply as { data?: unknown }).data ?? {}) as MonthSignStats
    const d = data && typeof data === 'object' ? data : {}
    state.title = text(d.current_month)
    state.name = text(d.name)
    state.rows = monthGrid(monthDays(year, month), d.date_list, { supervisor: viewer.supervisor })
  }

  function tap(row: GridRow): void {
    if (!row.tappable) return
    deps.open(dayViewAddress({ date: row.day, state: row.state }))
  }

  /** A supervisor's own track. */
  function openTrace(): void {
    if (state.supervisor) deps.open(buildAddress('/report_trace', { id: viewer.id }))
  }

  return { state, load, tap, openTrace }
}

// ---------- the company's months and a person's month ----------

export interface AttendanceMonthRef {
  /** Four digits. */
  year: string
  /** Two digits, 01 to 12. */
  month: string
}

/**
 * The six calendar months before the one `now` falls in, the most recent
 * first. The current month is never offered: its attendance is not closed yet.
 */
export function createDateDate(now: Date): AttendanceMonthRef[] {
  let year = now.getFullYear()
  let month = now.getMonth()
  if (month === 0) {
    month = 12
    year -= 1
  }
  const out: AttendanceMonthRef[] = []
  for (let i = 0; i < 6; i++) {
    out.push({ year: String(year), month: pad(month) })
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return out
}

/** A month as an address carries it, or null when it is not four digits and 01 to 12. */
export function readMonthRef(year: string, month: string): { year: number; month: number } | null {
  if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return null
  return { year: Number(year), month: Number(month) }
}

/** A day of the company's person month: "合格" unless the server gives it a state; every day opens. */
export const PERSON_MONTH_UNLISTED = { state: '合格', tappable: true } as const

/** The rows of a person's month: every day of it, marked by the entries of `date_list` in order. */
export function personMonthRows(year: number, month: number, entries: unknown): GridRow[] {
  return monthGrid(monthDays(year, month), entries, { unlisted: PERSON_MONTH_UNLISTED })
}

export interface PersonMonthParams {
  user_id: string
  year: string
  month: string
}

export interface PersonMonthState {
  title: string
  name: string
  rows: GridRow[]
  loading: boolean
}

export const newPersonMonthState = (): PersonMonthState => ({ title: '', name: '', rows: [], loading: true })

/** One person's month as the company views show it; the person and the month come from the address. */
export function createPersonMonth(
  deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: PersonMonthState, params: PersonMonthParams,
) {
  async function load(): Promise<void> {
    const month = readMonthRef(params.year, params.month)
    // A month that cannot be read is not asked for: no request, no rows.
    if (!month) {
      state.loading = false
      return
    }
    const built = build.checkInStatisticsMonth({ user_id: params.user_id, year: params.year, month: params.month })
    state.loading = true
    const reply = await deps.send(built)
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    const raw = (reply as { data?: unknown }).data
    const d: MonthSignStats = raw && typeof raw === 'object' ? raw : {}
    state.title = text(d.current_month)
    state.name = text(d.name)
    state.rows = personMonthRows(month.year, month.month, d.date_list)
  }

  function tap(row: GridRow): void {
    deps.open(dayViewAddress({ date: row.day, state: row.state, user_id: params.user_id, user_name: state.name }))
  }

  return { state, load, tap }
}
