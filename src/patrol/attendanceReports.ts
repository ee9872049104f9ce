// The attendance history reports: the report of a range's anomalies with its
// companies, and one company's anomalies with the person, name and region
// filters. The requests are built afresh from the labels at every load; the
// latest load's reply is the one drawn, so the table always matches the labels.
import { markRaw } from 'vue'
import { build } from '../api/build'
import { isOk, rowFailureText } from '../api/reply'
import { idText, listOf, textOf } from '../api/values'
import { dayPart } from '../api/readFieldwork'
import type { BuiltRequest } from '../api/wire'
import type { PickerEntry } from '../platform'
import { buildAddress } from '../core/params'
import type { TimeValue } from '../core/format'
import { DAY_END, DAY_START, createDateRange, newDateRangeState, type DateRange, type DateRangeState } from '../core/kits/dateRange'
import {
  LIST_INACTIVE, createFilterDrawer, newFilterDrawerState,
  type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import {
  createRegionFilter, newRegionFilterState, type RegionAttrs, type RegionFilter, type RegionFilterOptions, type RegionFilterState,
} from '../core/kits/regionFilter'
import { createLatestLoads, fetchCompanies } from '../core/kits/reportFilters'
import type { ScreenDeps } from '../core/useApp'
import { DAY_VIEW, LOAD_FAILED } from './attendanceMonth'

export const REPORT = 'form/report/history_work_attendance'
export const DETAIL = 'form/report/history_work_attendance_detail'
export const REPORT_TABS = ['运维考勤', '监理考勤'] as const
export type ReportTab = (typeof REPORT_TABS)[number]
export const SUPERVISOR = '监理员'
export const WAITING_TEXT = '加载中...'

/** The drawer's rows by key. */
export const ROW = { company: 'company', person: 'person' } as const

// ---------- the request ----------

export interface ReportLabels {
  start: string
  end: string
  person: { text: string; value: string | number }
  /** The report's company label; the detail has none. */
  company?: { text: string; value: string | number }
}

export interface ReportFields {
  user_id?: string | number
  company_id?: string | number
  begin_date: string
  end_date: string
}

/** A label reading "全部" sends nothing; the days always go, with their times of day. */
export function reportFields(l: ReportLabels): ReportFields {
  const out: ReportFields = { begin_date: l.start + DAY_START, end_date: l.end + DAY_END }
  if (l.person.text !== LIST_INACTIVE) out.user_id = l.person.value
  if (l.company && l.company.text !== LIST_INACTIVE) out.company_id = l.company.value
  return out
}

export function reportRequest(l: ReportLabels): BuiltRequest {
  const f = reportFields(l)
  return build.attendanceRecord({
    ...(f.user_id !== undefined ? { user_id: f.user_id } : {}),
    ...(f.company_id !== undefined ? { company_id: f.company_id } : {}),
    begin_date: f.begin_date,
    end_date: f.end_date,
  })
}

/** The detail always names its company. */
export function detailRequest(companyId: string, l: ReportLabels): BuiltRequest {
  const f = reportFields({ start: l.start, end: l.end, person: l.person })
  return build.attendanceRecordDetail({
    ...(f.user_id !== undefined ? { user_id: f.user_id } : {}),
    company_id: companyId,
    begin_date: f.begin_date,
    end_date: f.end_date,
  })
}

// ---------- rows ----------

export interface AnomalyRow {
  readonly key: number
  /** `date` before its first blank. */
  readonly day: string
  readonly userId: string
  /** As sent, blanks and all. */
  readonly name: string
  readonly supervisor: boolean
  readonly facility: string
  readonly result: string
  /** The detail's region attributes ("" where absent). */
  readonly region: RegionAttrs
}

const NO_REGION: RegionAttrs = Object.freeze({ facility_name: '', controlAreaName: '', townName: '', villageName: '', riverName: '' })

/** One row of a reply's list. The report's rows carry no region (its reply has none, and it filters none). */
function anomalyRow(a: Record<string, unknown>, key: number, withRegion: boolean): AnomalyRow {
  const facility = textOf(a.facility_name)
  return {
    key,
    day: dayPart(textOf(a.date)),
    userId: idText(a.user_id) ?? '',
    name: textOf(a.user_name),
    supervisor: textOf(a.user_type) === SUPERVISOR,
    facility,
    result: textOf(a.result),
    region: withRegion
      ? {
          facility_name: facility,
          controlAreaName: textOf(a.control_area),
          townName: textOf(a.street_name),
          villageName: textOf(a.village),
          riverName: textOf(a.river),
        }
      : NO_REGION,
  }
}

/** The rows of a reply's list in its order; a list that is none gives no rows. */
export function anomalyRows(list: unknown, withRegion = true): AnomalyRow[] {
  return listOf(list).map((a, key) => anomalyRow(a, key, withRegion))
}

/** Rows made in one go between two turns of the phone's work. */
export const ROW_CHUNK = 1000

/**
 * The rows as `anomalyRows` makes them, a chunk per task; null when `next`
 * says the load was given up meanwhile.
 */
export async function anomalyRowsInChunks(list: unknown, withRegion: boolean, next: () => Promise<boolean>): Promise<AnomalyRow[] | null> {
  const items = listOf(list)
  const out: AnomalyRow[] = []
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % ROW_CHUNK === 0 && !(await next())) return null
    out.push(anomalyRow(items[i], i, withRegion))
  }
  return out
}

/** The day view of a row: the person and the anomaly, the name without its outer blanks. */
export function dayViewOf(row: Pick<AnomalyRow, 'day' | 'result' | 'userId' | 'name'>): string {
  return buildAddress(DAY_VIEW, { date: row.day, result: row.result, user_id: row.userId, user_name: row.name.trim(), state: row.result })
}

/** The persons of the rows after "全部": each `user_id` once, in first-seen order, with that row's name. */
export function personEntries(rows: readonly AnomalyRow[], seen: Set<string> = new Set()): PickerEntry[] {
  const out: PickerEntry[] = []
  for (const r of rows) {
    if (r.userId === '' || seen.has(r.userId)) continue
    seen.add(r.userId)
    out.push({ text: r.name, value: r.userId })
  }
  return out
}

export interface CompanyLink {
  key: number
  id: string
  name: string
}

export function companyLinks(list: unknown): CompanyLink[] {
  const out: CompanyLink[] = []
  listOf(list).forEach((c, key) => {
    const id = idText(c.company_id)
    if (id !== null) out.push({ key, id, name: textOf(c.company_name) })
  })
  return out
}

// ---------- what both screens share ----------

type Deps = Pick<ScreenDeps, 'send' | 'ui' | 'open' | 'timers'>

export interface EngineOptions {
  now?: () => TimeValue
}

/**
 * The loads of a screen: every load starts at once, and only the reply of the
 * latest one is drawn; an earlier one only gives up its share of the one
 * waiting dialog.
 */
function latestLoads(deps: Deps) {
  const loads = createLatestLoads(deps.ui, WAITING_TEXT)
  let latest = 0
  let disposed = false
  return {
    /**
     * `draw` gets the reply's data and `next`, which waits for the next task
     * and says whether this load is still the latest.
     */
    async run(request: BuiltRequest, draw: (data: unknown, next: () => Promise<boolean>) => Promise<void>): Promise<void> {
      if (disposed) return
      const mine = latest = loads.begin()
      const reply = await deps.send(request)
      if (disposed || !loads.end(mine)) return
      if (!isOk('main', reply)) {
        deps.ui.toast(rowFailureText(request.endpoint, reply, LOAD_FAILED))
        return
      }
      // A year's reply is parsed in the task that received it; its rows are
      // made and drawn in tasks of their own, so none holds the phone for long.
      const next = async (): Promise<boolean> => {
        await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, 0))
        return !disposed && mine === latest
      }
      if (!(await next())) return
      await draw((reply as { data?: unknown }).data, next)
    },
    dispose() {
      disposed = true
      loads.dispose()
    },
  }
}

const dataOf = (data: unknown): Record<string, unknown> => (data && typeof data === 'object' && !Array.isArray(data) ? data as Record<string, unknown> : {})

// ---------- the report ----------

export interface ReportState {
  range: DateRangeState
  drawer: FilterDrawerState
  rows: readonly AnomalyRow[]
  /** The anomaly table is shown (the toggle's triangle up). */
  tableShown: boolean
  tab: ReportTab
  operation: CompanyLink[]
  supervision: CompanyLink[]
  /** The person picker after "全部". */
  persons: PickerEntry[]
  /** The company picker after "全部"; null until the list came, and for good after it failed. */
  companies: PickerEntry[] | null
  /** A load has been drawn. */
  loaded: boolean
}

/** The pickers' entries after "全部", read at each tap. */
interface PickerSources {
  companies(): readonly PickerEntry[]
  persons(): readonly PickerEntry[]
}

const NO_ENTRIES: PickerSources = { companies: () => [], persons: () => [] }

export const reportDrawerRows = (src: PickerSources): DrawerRowDef[] => [
  { kind: 'list', key: ROW.company, caption: '单位', field: 'company_id', entries: () => [...src.companies()] },
  { kind: 'list', key: ROW.person, caption: '人员', field: 'user_id', entries: () => [...src.persons()] },
]

export function newReportState(): ReportState {
  return {
    range: newDateRangeState(),
    drawer: newFilterDrawerState(reportDrawerRows(NO_ENTRIES)),
    rows: markRaw([]),
    tableShown: true,
    tab: '运维考勤',
    operation: [],
    supervision: [],
    persons: [],
    companies: null,
    loaded: false,
  }
}

export interface Report {
  readonly state: ReportState
  readonly range: DateRange
  readonly drawer: FilterDrawerControl
  /** The opening: the company list and the first load. */
  open(): void
  loadData(): Promise<void>
  clickReset(): void
  clickOk(): void
  toggle(): void
  showTab(tab: ReportTab): void
  openRow(row: AnomalyRow): void
  openCompany(c: CompanyLink): void
  dispose(): void
}

export function createReport(deps: Deps, state: ReportState, opts: EngineOptions = {}): Report {
  const loads = latestLoads(deps)
  let disposed = false
  const defs = reportDrawerRows({ companies: () => state.companies ?? [], persons: () => state.persons })
  const inner = createFilterDrawer(defs, { deps, onConfirm: () => { void loadData() } }, state.drawer)
  const range = createDateRange({ deps, now: opts.now, onChange: () => { void loadData() } }, state.range)

  const labels = (): ReportLabels => ({
    start: state.range.start, end: state.range.end, person: state.drawer.rows[ROW.person], company: state.drawer.rows[ROW.company],
  })

  function loadData(): Promise<void> {
    return loads.run(reportRequest(labels()), async (raw, next) => {
      const d = dataOf(raw)
      const rows = await anomalyRowsInChunks(d.abnormal_attendance, false, next)
      if (!rows) return
      state.rows = markRaw(rows)
      state.persons = personEntries(rows)
      state.operation = companyLinks(d.operation_attendance)
      state.supervision = companyLinks(d.supervision_attendance)
      state.loaded = true
    })
  }

  async function loadCompanies(): Promise<void> {
    const companies = await fetchCompanies(deps, () => disposed)
    if (companies) state.companies = companies
  }

  const drawer: FilterDrawerControl = {
    ...inner,
    async pickRow(key) {
      if (key !== ROW.company) return inner.pickRow(key)
      // Inert until the company list came.
      if (state.companies === null) return
      const entries: PickerEntry[] = [{ text: LIST_INACTIVE, value: '' }, ...state.companies]
      const entry = (await deps.ui.pickList({ columns: 1, data: entries, title: '单位' }))?.[0]
      if (!entry || disposed) return
      inner.setRow(ROW.company, textOf(entry.text), entry.value as string | number)
      // Another company's staff: the person picked before is not theirs.
      inner.setRow(ROW.person, LIST_INACTIVE, '')
    },
  }

  return {
    state,
    range,
    drawer,
    open() {
      void loadCompanies()
      void loadData()
    },
    loadData,
    clickReset: () => drawer.clickReset(),
    clickOk: () => drawer.clickOk(),
    toggle() { state.tableShown = !state.tableShown },
    showTab(tab) { state.tab = tab },
    openRow(row) { deps.open(dayViewOf(row)) },
    openCompany(c) { deps.open(buildAddress('history_work_attendance_detail', { company_id: c.id })) },
    dispose() {
      disposed = true
      loads.dispose()
      range.dispose()
      inner.dispose()
    },
  }
}

// ---------- the company detail ----------

export interface DetailState {
  range: DateRangeState
  drawer: FilterDrawerState
  region: RegionFilterState
  rows: readonly AnomalyRow[]
  /** The person picker after "全部": every person loaded since the screen opened, once. */
  persons: PickerEntry[]
  loaded: boolean
}

export const detailDrawerRows = (src: Pick<PickerSources, 'persons'>): DrawerRowDef[] => [
  { kind: 'list', key: ROW.person, caption: '人员', field: 'user_id', entries: () => [...src.persons()] },
]

export function newDetailState(): DetailState {
  return {
    range: newDateRangeState(),
    drawer: newFilterDrawerState(detailDrawerRows(NO_ENTRIES)),
    region: newRegionFilterState(),
    rows: markRaw([]),
    persons: [],
    loaded: false,
  }
}

export interface Detail {
  readonly state: DetailState
  readonly range: DateRange
  readonly drawer: FilterDrawerControl
  readonly filter: RegionFilter
  loadData(): Promise<void>
  clickReset(): void
  clickOk(): void
  openRow(row: AnomalyRow): void
  dispose(): void
}

export interface DetailOptions extends EngineOptions {
  /** The region filter's town lookup and pickers (the kit's own by default). */
  region?: Pick<RegionFilterOptions<AnomalyRow>, 'loadVillages' | 'pick' | 'toast'>
}

export function createDetail(deps: Deps, state: DetailState, companyId: string, opts: DetailOptions = {}): Detail {
  const loads = latestLoads(deps)
  const seen = new Set<string>()
  const inner = createFilterDrawer(detailDrawerRows({ persons: () => state.persons }), { deps, onConfirm: () => { void loadData() } }, state.drawer)
  const range = createDateRange({ deps, now: opts.now, onChange: () => { void loadData() } }, state.range)
  const filter = createRegionFilter<AnomalyRow>({
    deps, rows: () => state.rows, attrs: (r) => r.region, accumulate: true, ...opts.region,
  }, state.region)

  function loadData(): Promise<void> {
    const labels = { start: state.range.start, end: state.range.end, person: state.drawer.rows[ROW.person] }
    return loads.run(detailRequest(companyId, labels), async (raw, next) => {
      const rows = await anomalyRowsInChunks(dataOf(raw).list, true, next)
      if (!rows) return
      // New rows stand shown whatever filter is set; the filters act again at their next change.
      state.rows = markRaw(rows)
      state.persons = [...state.persons, ...personEntries(rows, seen)]
      filter.refill(rows)
      state.loaded = true
    })
  }

  return {
    state,
    range,
    drawer: inner,
    filter,
    loadData,
    clickReset: () => inner.clickReset(),
    clickOk: () => inner.clickOk(),
    openRow(row) { deps.open(dayViewOf(row)) },
    dispose() {
      loads.dispose()
      range.dispose()
      inner.dispose()
      filter.dispose()
    },
  }
}
