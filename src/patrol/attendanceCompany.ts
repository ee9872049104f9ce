// The company attendance views: the companies, a company's past months, one
// company month with its anomalies and staff. Each screen loads once as it
// opens and keeps what it drew; the person month lives beside the personal
// month grid (attendanceMonth.ts), whose rows it shares.
import { build } from '../api/build'
import { isOk, rowFailureText } from '../api/reply'
import { idText, listOf, textOf } from '../api/values'
import { dayPart } from '../api/readFieldwork'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'
import { LOAD_FAILED, type AttendanceMonthRef } from './attendanceMonth'

export const MONTH_LIST = 'attendance_month_list'
export const COMPANY_MONTH = 'attendance_month'
export const PERSON_MONTH = 'attendance_month_detail'

type Deps = Pick<ScreenDeps, 'send' | 'ui' | 'open'>

// ---------- the companies ----------

export interface CompanyRow {
  key: string
  id: string
  name: string
}

/** The companies of a `query/cover_company_list` reply in its order; an entry without an id opens nothing and is left out. */
export function companyRows(data: unknown): CompanyRow[] {
  const out: CompanyRow[] = []
  listOf(data).forEach((c, i) => {
    const id = idText(c.company_id)
    if (id !== null) out.push({ key: `${i}:${id}`, id, name: textOf(c.company_name) })
  })
  return out
}

export interface CompanyListState {
  rows: CompanyRow[]
  replied: boolean
}

export const newCompanyListState = (): CompanyListState => ({ rows: [], replied: false })

export function createCompanyList(deps: Deps, state: CompanyListState) {
  async function load(): Promise<void> {
    const built = build.coverCompanyList()
    const reply = await deps.send(built)
    state.replied = true
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    state.rows = companyRows((reply as { data?: unknown }).data)
  }

  function tap(row: CompanyRow): void {
    deps.open(buildAddress(MONTH_LIST, { id: row.id, cp_name: row.name }))
  }

  return { state, load, tap }
}

/** The company month a row of the month list opens. */
export function companyMonthAddress(companyId: string, m: AttendanceMonthRef): string {
  return buildAddress(COMPANY_MONTH, { year: m.year, month: m.month, company_id: companyId })
}

// ---------- one company month ----------

export interface AnomalyRow {
  key: number
  day: string
  name: string
  abnormal: string
}

export interface StaffRow {
  key: number
  /** Null for an entry without an id, which opens nothing. */
  id: string | null
  name: string
}

/** The anomalies in reply order; a list that is none is empty. */
export function anomalyRows(list: unknown): AnomalyRow[] {
  return listOf(list).map((a, i) => ({ key: i, day: dayPart(textOf(a.date)), name: textOf(a.user_name), abnormal: textOf(a.abnormal) }))
}

export function staffRows(list: unknown): StaffRow[] {
  return listOf(list).map((p, i) => ({ key: i, id: idText(p.user_id), name: textOf(p.user_name) }))
}

export interface CompanyMonthParams {
  company_id: string
  year: string
  month: string
}

export interface CompanyMonthState {
  anomalies: AnomalyRow[]
  staff: StaffRow[]
  /** The anomaly table is shown (the toggle's triangle up). */
  tableShown: boolean
  loaded: boolean
}

export const newCompanyMonthState = (): CompanyMonthState => ({ anomalies: [], staff: [], tableShown: true, loaded: false })

export function createCompanyMonth(deps: Deps, state: CompanyMonthState, params: CompanyMonthParams) {
  async function load(): Promise<void> {
    const built = build.companyMonthDetail({ company_id: params.company_id, year: params.year, month: params.month })
    const reply = await deps.send(built)
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    const raw = (reply as { data?: unknown }).data
    const d = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    state.anomalies = anomalyRows(d.abnormal_list)
    state.staff = staffRows(d.person_list)
    state.loaded = true
  }

  function toggle(): void {
    state.tableShown = !state.tableShown
  }

  function openPerson(row: StaffRow): void {
    if (row.id === null) return
    deps.open(buildAddress(PERSON_MONTH, { user_id: row.id, year: params.year, month: params.month }))
  }

  return { state, load, toggle, openPerson }
}
