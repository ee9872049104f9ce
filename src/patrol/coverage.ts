// The coverage queries behind the company list: a company's facilities found
// by name on the phone, a facility's days of a month marked where the server
// says coverage was missed, and one facility day as a tree of its targets.
import { build } from '../api/build'
import { isOk } from '../api/reply'
import { coverageMissed } from '../api/readFieldwork'
import { idText, listOf, textOf } from '../api/values'
import { format } from '../core/format'
import { buildAddress } from '../core/params'
import { replyError } from '../core/kits/replyError'
import { singleTimer } from '../core/kits/timers'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import type { ScreenDeps } from '../core/useApp'
import { coverageTree, type CoverageTree } from './coverageTree'

export const DAY_LIST = '/operation_and_maintenance/info/date_override_query'
export const FACILITY_DAY = '/operation_and_maintenance/info/facility_coverage_details'

/** Typing pauses this long before the rows follow the search box. */
export const SEARCH_DELAY_MS = 500

/** Shown after a day whose coverage was missed: two non-breaking spaces, then the mark. */
export const MISSED_MARK = '\u00a0\u00a0●（未达标）'

export const facilityListTitle = (companyName: string) => `${companyName}覆盖查询`

// ---------- the facility list ----------

export interface FacilityRow {
  key: string
  id: string
  name: string
}

export interface FacilityListState {
  rows: FacilityRow[]
  /** The search box as typed. */
  search: string
  /** The text the rows were last filtered by. */
  filter: string
  loading: boolean
}

export const newFacilityListState = (): FacilityListState => ({ rows: [], search: '', filter: '', loading: true })

/** The facilities of the reply, in its order; one without an id cannot open its days and is left out. */
export function facilityRows(data: unknown): FacilityRow[] {
  const rows: FacilityRow[] = []
  for (const f of listOf(data)) {
    const id = idText(f.facility_id)
    if (id === null) continue
    rows.push({ key: `${rows.length}:${id}`, id, name: textOf(f.facility_name) })
  }
  return rows
}

export function createFacilityList(deps: Pick<ScreenDeps, 'send' | 'ui' | 'open' | 'timers'>, state: FacilityListState, companyId: string) {
  const searchTimer = singleTimer(deps.timers)

  async function load(): Promise<void> {
    state.loading = true
    const reply = await deps.send(build.coverFacilityList(companyId))
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    state.rows = facilityRows((reply as { data?: unknown }).data)
  }

  /** Each change waits anew; the rows follow the text once typing pauses. */
  function setSearch(text: string): void {
    state.search = text
    searchTimer.schedule(() => { state.filter = text }, SEARCH_DELAY_MS)
  }

  const isShown = (row: FacilityRow) => state.filter === '' || row.name.includes(state.filter)

  function tap(row: FacilityRow): void {
    deps.open(buildAddress(DAY_LIST, { facility_id: row.id }))
  }

  return { state, load, setSearch, isShown, tap, dispose: () => searchTimer.cancel() }
}

// ---------- the day list ----------

/** The days of a month "yyyy-MM", first to last, as "yyyy-MM-dd"; none for a text that is no month. */
export function getDaysInOneMonth(month: string): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m || +m[2] < 1 || +m[2] > 12) return []
  const count = new Date(+m[1], +m[2], 0).getDate()
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`)
}

export interface DayRow {
  day: string
  missed: boolean
}

export interface DayListState {
  month: string
  rows: DayRow[]
  drawer: FilterDrawerState
}

/** The drawer's one row: the month, whose pick lists that month at once. */
export const DAY_DRAWER: readonly DrawerRowDef[] = [{ key: 'month', kind: 'date', caption: '选择时间', field: 'month' }]

export function newDayListState(now: Date = new Date()): DayListState {
  const month = format(now, 'yyyy-MM')
  const drawer = newFilterDrawerState(DAY_DRAWER)
  drawer.rows.month = { text: month, value: month }
  return { month, rows: [], drawer }
}

/** Marks the rows whose day the flags call missed; a flag for a day not listed changes nothing. */
export function markMissed(rows: DayRow[], flags: unknown): void {
  for (const row of rows) if (coverageMissed(flags as Record<string, unknown>, row.day)) row.missed = true
}

export function createDayList(deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: DayListState, facilityId: string) {
  let generation = 0

  /** The month's rows without marks, then the server's verdicts over them. */
  async function showMonth(): Promise<void> {
    const asked = ++generation
    state.rows = getDaysInOneMonth(state.month).map((day) => ({ day, missed: false }))
    const days = state.rows
    if (!days.length) return
    const reply = await deps.send(build.coverReport({ facilityId, startTime: days[0].day, endTime: days[days.length - 1].day }))
    // The reply to a month no longer shown has nothing to mark.
    if (asked !== generation) return
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    markMissed(state.rows, (reply as { data?: unknown }).data)
  }

  const kit = createFilterDrawer(DAY_DRAWER, { deps }, state.drawer)

  /** A pick closes the drawer and lists that month; a cancel changes nothing. */
  async function pickMonth(): Promise<void> {
    const picked = await deps.ui.pickDate({ type: 'month', value: state.month })
    if (!picked) return
    state.month = picked.value
    kit.setRow('month', picked.value)
    kit.close()
    await showMonth()
  }

  const drawer: FilterDrawerControl = { ...kit, pickRow: async (key) => { if (key === 'month') await pickMonth() } }

  function tap(row: DayRow): void {
    deps.open(buildAddress(FACILITY_DAY, { date: row.day, facility_id: facilityId }))
  }

  return { state, load: showMonth, pickMonth, drawer, tap, dispose: () => kit.dispose() }
}

// ---------- the facility day ----------

export interface FacilityDayState {
  tree: CoverageTree | null
}

export const newFacilityDayState = (): FacilityDayState => ({ tree: null })

export function createFacilityDay(deps: Pick<ScreenDeps, 'send' | 'ui'>, state: FacilityDayState, facilityId: string, day: string) {
  async function load(): Promise<void> {
    const reply = await deps.send(build.coverReportDetail({ facilityId, day }))
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    state.tree = coverageTree((reply as { data?: unknown }).data)
  }
  return { state, load }
}
