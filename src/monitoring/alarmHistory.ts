// The alarm history report's engine: the drawer's five labels and the request
// built afresh from them at every load, the report drawn from a reply, and the
// list's type filter ("查看") and name search. The screen is thin over it.
import { build } from '../api/build'
import type { AlarmRecordFilter } from '../api/buildMain'
import { isOk } from '../api/reply'
import type { BuiltRequest } from '../api/wire'
import { idText, readNumber, textOf } from '../api/values'
import type { PickerEntry } from '../platform'
import { readJson } from '../core/store'
import { rangeFields } from '../core/kits/dateRange'
import {
  DATE_INACTIVE, LIST_INACTIVE,
  type DrawerRowDef, type FieldValue, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import {
  allShown, createReportCore, newReportCoreState, type ReportCoreState, type ReportDeps, type ReportEngine, type ReportOptions,
} from '../core/kits/reportFilters'
import { replyError } from '../core/kits/replyError'

/** List rows laid out at a time: the first shown ones, then as many more each time the user scrolls near the end. */
export const LIST_STRETCH = 60
export const WAITING_TEXT = '加载中...'
export const WAITING_STATE = '待维护'
export const WARNING_MARK = '【预警】'
export const ALARM_MARK = '【报警】'
/** The type the warning table's "查看" carries. */
export const WARNING_VIEW = '预警'
export const WARNING_CODE = 4103

/** "查看" works by the type's name as the server writes it in the table. */
const VIEW_CODES: Readonly<Record<string, number>> = { 设备故障: 4101, 通讯故障: 4102, [WARNING_VIEW]: WARNING_CODE }

/** The drawer's rows by key. */
export const ROW = { alarmType: 'alarmType', company: 'company', state: 'state', begin: 'begin', end: 'end' } as const

export interface DrawerSources {
  alarmTypes(): readonly PickerEntry[]
  companies(): readonly PickerEntry[]
  states(): readonly PickerEntry[]
}

/** The drawer's rows; their entries are read at each tap. The two days are the range's own labels. */
export function historyDrawerRows(src: DrawerSources): DrawerRowDef[] {
  return [
    { kind: 'list', key: ROW.alarmType, caption: '报警类型', field: 'alert_type', entries: () => [...src.alarmTypes()] },
    { kind: 'list', key: ROW.company, caption: '所属单位', field: 'company_id', entries: () => [...src.companies()] },
    { kind: 'list', key: ROW.state, caption: '维护状态', field: 'state', entries: () => [...src.states()] },
    { kind: 'date', key: ROW.begin, caption: '开始时间', field: 'begin_date' },
    { kind: 'date', key: ROW.end, caption: '结束时间', field: 'end_date' },
  ]
}

const NO_ENTRIES: DrawerSources = { alarmTypes: () => [], companies: () => [], states: () => [] }

// ---------- the request ----------

/**
 * The fields of `query/history/alert_record` from the labels as they read now:
 * a list label reading "全部" and a day reading "请选择..." send nothing, so a
 * field sent by an earlier load is gone once its label was reset.
 */
export function alertRecordFilter(rows: FilterDrawerState['rows']): AlarmRecordFilter {
  const kept = (key: string): FieldValue | undefined => {
    const row = rows[key]
    return row && row.text !== LIST_INACTIVE ? row.value : undefined
  }
  const filter: AlarmRecordFilter = {}
  const type = kept(ROW.alarmType)
  const company = kept(ROW.company)
  const state = kept(ROW.state)
  if (type !== undefined) filter.alert_type = type
  if (company !== undefined) filter.company_id = company
  if (state !== undefined) filter.state = state
  const days = rangeFields(rows[ROW.begin]?.text ?? DATE_INACTIVE, rows[ROW.end]?.text ?? DATE_INACTIVE, ['begin_date', 'end_date'])
  return { ...filter, ...days }
}

export function alertRecordRequest(rows: FilterDrawerState['rows']): BuiltRequest {
  return build.alertRecord(alertRecordFilter(rows))
}

// ---------- values from the server and the cache ----------

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const isCode = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The cached dictionary rows of one category as picker entries, in cache order; a row without a code cannot filter. */
export function dictionaryEntries(rows: unknown, category: string): PickerEntry[] {
  if (!Array.isArray(rows)) return []
  const out: PickerEntry[] = []
  for (const row of rows) {
    if (!isRecord(row) || row.category !== category || !isCode(row.typeCode)) continue
    out.push({ text: textOf(row.typeName), value: row.typeCode })
  }
  return out
}

export type TypeNames = Readonly<Record<string, unknown>>

/** The dictionary's name for a code, or null; only the map's own entries count ("constructor" is no code). */
export function typeName(names: TypeNames, code: unknown): string | null {
  const key = idText(code)
  if (key === null || !Object.hasOwn(names, key)) return null
  const name = names[key]
  return typeof name === 'string' && name !== '' ? name : null
}

// ---------- the drawn report ----------

export interface ShareRow {
  /** The cells before "详情", as sent. */
  readonly cells: readonly string[]
  /** The type "查看" carries, or null where the count is 0 and the cell stays empty. */
  readonly view: string | null
}

export interface AlarmRow {
  readonly mark: typeof WARNING_MARK | typeof ALARM_MARK
  readonly facilityName: string
  /** The maintenance number; its line part is left out when empty. */
  readonly number: string
  readonly time: string
  readonly typeName: string
  readonly content: string
  readonly stateName: string
  /** The alarm type as its code text, for "查看". */
  readonly type: string | null
}

export interface ReportView {
  readonly total: string
  readonly facility: string
  readonly warning: string
  readonly alert: readonly ShareRow[]
  readonly warnings: readonly ShareRow[]
  readonly rows: readonly AlarmRow[]
}

// Frozen: the view is replaced whole at each load, never changed in place, and
// a frozen record is left unwrapped by the screen's reactive state (2,000 rows).
export const EMPTY_REPORT: ReportView = Object.freeze({
  total: '', facility: '', warning: '', alert: Object.freeze([]), warnings: Object.freeze([]), rows: Object.freeze([]),
})

const isZero = (count: unknown): boolean => readNumber(count) === 0

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

function shareRow(r: Record<string, unknown>, cells: string[], view: string): ShareRow {
  return Object.freeze({ cells: Object.freeze(cells), view: isZero(r.problem_count) ? null : view })
}

export function alarmRow(entry: Record<string, unknown>, names: TypeNames): AlarmRow {
  const type = idText(entry.alarmType)
  return Object.freeze({
    mark: type === String(WARNING_CODE) ? WARNING_MARK : ALARM_MARK,
    facilityName: textOf(entry.facilityName),
    number: textOf(entry.maintenanceNumber),
    time: textOf(entry.gmtCreate),
    typeName: typeName(names, entry.alarmType) ?? '',
    content: textOf(entry.alarmContent),
    stateName: typeName(names, entry.maintenanceState) ?? WAITING_STATE,
    type,
  })
}

/** The whole report of a reply's `data`: counts and percentages as sent, rows in reply order. */
export function reportView(data: unknown, names: TypeNames): ReportView {
  const d = isRecord(data) ? data : {}
  return Object.freeze({
    total: textOf(d.alert_total_count),
    facility: textOf(d.facility_alert_count),
    warning: textOf(d.warning_count),
    alert: Object.freeze(records(d.alert).map((r) => shareRow(r, [textOf(r.state), textOf(r.problem_count), textOf(r.percentage)], textOf(r.state)))),
    warnings: Object.freeze(records(d.warning).map((r) => shareRow(r, [textOf(r.problem_count), textOf(r.percentage)], WARNING_VIEW))),
    rows: Object.freeze(records(d.alert_list).map((e) => alarmRow(e, names))),
  })
}

// ---------- which rows show ----------

/** The rows "查看" on a type leaves shown, or null for a type it does not know (the rows stay as they are). */
export function typeShown(rows: readonly AlarmRow[], view: string): readonly boolean[] | null {
  if (!Object.hasOwn(VIEW_CODES, view)) return null
  const code = String(VIEW_CODES[view])
  return Object.freeze(rows.map((r) => r.type === code))
}

// ---------- the screen's engine ----------

export interface AlarmHistoryState extends ReportCoreState<AlarmRow> {
  report: ReportView
  alarmTypes: readonly PickerEntry[]
  states: readonly PickerEntry[]
}

export function newAlarmHistoryState(): AlarmHistoryState {
  return { ...newReportCoreState(EMPTY_REPORT, historyDrawerRows(NO_ENTRIES)), alarmTypes: [], states: [] }
}

export type AlarmHistoryDeps = ReportDeps
export type AlarmHistoryOptions = ReportOptions

/** "所属单位" waits for the companies; "统计" shows every row again. */
export interface AlarmHistory extends ReportEngine<AlarmRow> {
  readonly state: AlarmHistoryState
}

export function createAlarmHistory(
  deps: AlarmHistoryDeps, state: AlarmHistoryState = newAlarmHistoryState(), opts: AlarmHistoryOptions = {},
): AlarmHistory {
  const { ui } = deps
  let names: TypeNames = {}

  const core = createReportCore<AlarmRow>({
    deps,
    opts,
    defs: historyDrawerRows({
      alarmTypes: () => state.alarmTypes,
      companies: () => state.companies ?? [],
      states: () => state.states,
    }),
    days: [ROW.begin, ROW.end],
    locked: (key) => key === ROW.company && !state.companies,
    waitingText: WAITING_TEXT,
    request: () => alertRecordRequest(state.drawer.rows),
    refusal: (reply) => (isOk('main', reply) ? null : replyError(reply)),
    draw(data) { state.report = reportView(data, names) },
    viewShown: typeShown,
    facility: (r) => r.facilityName,
  }, state)

  async function loadWorkCondition(): Promise<void> {
    const reply = await deps.send(build.facilityWorkCondition())
    if (core.gone()) return
    // Whatever it holds, its coming ends the list's footer.
    state.listEnd = true
    if (!isOk('main', reply)) ui.toast(replyError(reply))
  }

  return {
    state,
    drawer: core.drawer,
    range: core.range,
    open() {
      const rows = readJson<unknown[]>('type_dict', [])
      names = readJson<Record<string, unknown>>('type_dict_obj', {})
      state.listEnd = false
      state.alarmTypes = dictionaryEntries(rows, 'alarm_type')
      state.states = dictionaryEntries(rows, 'process_state')
      void core.loadCompanies()
      state.tab = '统计'
      void loadWorkCondition()
      core.start()
      ui.lockPortrait()
    },
    load: core.load,
    showTab(tab) {
      if (tab === '统计') state.shown = allShown(state.report.rows)
      state.tab = tab
      core.scrollToTop()
    },
    view: core.view,
    input: core.input,
    dispose: core.dispose,
  }
}
