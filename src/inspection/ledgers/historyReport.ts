// The rectification history report's engine: the request body kept for the
// screen's life (a load only adds to it, "确认" empties it), the state tables
// counted from a reply, the list in group order, the pickers that grow with
// every reply, and the list's state filter ("查看") and facility search.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import { historyLists, stateCounts } from '../../api/readSecond'
import type { RectificationRecord } from '../../api/recordsSecond'
import type { BuiltRequest } from '../../api/wire'
import { idText, keyOf, listOf, percentText, readNumber, textOf } from '../../api/values'
import type { PickerEntry } from '../../platform'
import { readJson } from '../../core/store'
import { rangeFields } from '../../core/kits/dateRange'
import {
  DATE_INACTIVE, LIST_INACTIVE, type DrawerRowDef, type FilterDrawerState,
} from '../../core/kits/filterDrawer'
import {
  createReportCore, newReportCoreState, pickerEntries,
  type ReportCoreState, type ReportDeps, type ReportEngine, type ReportOptions,
} from '../../core/kits/reportFilters'
import { LOADING_TEXT } from '../../core/kits/pagedList'


export const REPORT_FAILED = '加载失败'

/** The drawer's rows by key. */
export const ROW = { point: 'point', content: 'content', company: 'company', reporter: 'reporter', start: 'start', end: 'end' } as const

export interface PickerSources {
  points(): readonly PickerEntry[]
  contents(): readonly PickerEntry[]
  companies(): readonly PickerEntry[]
  reporters(): readonly PickerEntry[]
}

/** The drawer's rows; their entries are read at each tap. */
export function reportDrawerRows(src: PickerSources): DrawerRowDef[] {
  return [
    { kind: 'list', key: ROW.point, caption: '问题点', field: 'targetId', entries: () => [...src.points()] },
    { kind: 'list', key: ROW.content, caption: '问题内容', field: 'subTargetId', entries: () => [...src.contents()] },
    { kind: 'list', key: ROW.company, caption: '所属单位', field: 'companyId', entries: () => [...src.companies()] },
    { kind: 'list', key: ROW.reporter, caption: '报告人', field: 'reporter', entries: () => [...src.reporters()] },
    { kind: 'date', key: ROW.start, caption: '开始时间', field: 'startTime' },
    { kind: 'date', key: ROW.end, caption: '结束时间', field: 'endTime' },
  ]
}

const NO_ENTRIES: PickerSources = { points: () => [], contents: () => [], companies: () => [], reporters: () => [] }

// ---------- the request body ----------

export type HistoryBody = Partial<Record<'targetId' | 'subTargetId' | 'companyId' | 'reporter' | 'startTime' | 'endTime', string>>

/**
 * Writes the active labels into the kept body: a picked entry's value, a day
 * with its bounds. An inactive label leaves the field as it was, so a company
 * sent once goes on being sent until "确认" empties the body.
 */
export function applyLabels(body: HistoryBody, rows: FilterDrawerState['rows']): HistoryBody {
  const list = (key: string, field: keyof HistoryBody) => {
    const row = rows[key]
    if (!row || row.text === LIST_INACTIVE) return
    const value = idText(row.value)
    if (value !== null) body[field] = value
  }
  list(ROW.point, 'targetId')
  list(ROW.content, 'subTargetId')
  list(ROW.reporter, 'reporter')
  list(ROW.company, 'companyId')
  Object.assign(body, rangeFields(rows[ROW.start]?.text ?? DATE_INACTIVE, rows[ROW.end]?.text ?? DATE_INACTIVE, ['startTime', 'endTime']))
  return body
}

export function historyRequest(body: Readonly<HistoryBody>): BuiltRequest {
  return build.rectificationHistory({ ...body })
}

// ---------- the dictionary, inverted ----------

/**
 * State name to code from the cached code-to-name map, over every category;
 * where codes share a name the one met last wins. A Map, so that a code or
 * name such as "__proto__" is an entry like any other.
 */
export function stateCodes(dict: unknown): Map<string, string> {
  const out = new Map<string, string>()
  if (!dict || typeof dict !== 'object' || Array.isArray(dict)) return out
  for (const [code, name] of Object.entries(dict as Record<string, unknown>)) {
    const n = textOf(name)
    if (n !== '') out.set(n, code)
  }
  return out
}

// ---------- the drawn report ----------

export interface StateRow {
  readonly name: string
  readonly count: number
  readonly share: string
}

export interface CaseRow {
  readonly reason: string
  readonly stateName: string
  readonly time: string
  readonly reporter: string
  /** Not shown: only the search reads it. */
  readonly facility: string
  /** The state's code as text, for "查看"; null when the record has none. */
  readonly state: string | null
}

export interface ReportView {
  /** `total` as the server wrote it. */
  readonly total: string
  readonly unprocessed: number
  readonly inner: number
  readonly out: number
  readonly innerTable: readonly StateRow[]
  readonly outTable: readonly StateRow[]
  readonly rows: readonly CaseRow[]
}

// Frozen: replaced whole at each load, and left unwrapped by the reactive state (thousands of rows).
export const EMPTY_REPORT: ReportView = Object.freeze({
  total: '', unprocessed: 0, inner: 0, out: 0,
  innerTable: Object.freeze([]), outTable: Object.freeze([]), rows: Object.freeze([]),
})

/** The whole number the shares are worked out of; anything unreadable counts as none. */
function wholeTotal(total: unknown): number | null {
  const n = readNumber(total)
  return n === null ? null : Math.trunc(n)
}

function stateTable(total: number | null, ...groups: ReadonlyArray<readonly RectificationRecord[]>): readonly StateRow[] {
  return Object.freeze(stateCounts(...groups).map(({ name, count }) => Object.freeze({ name, count, share: percentText(count, total) })))
}

export function caseRow(r: RectificationRecord): CaseRow {
  return Object.freeze({
    reason: textOf(r.rectificationReason),
    stateName: textOf(r.processStateName),
    time: textOf(r.gmtCreate),
    reporter: textOf(r.reporterName),
    facility: textOf(r.conservancyName),
    state: idText(r.processState),
  })
}

/** The statistics and the list of a reply's `data`. */
export function reportView(data: unknown): ReportView {
  const lists = historyLists(data)
  const raw = data && typeof data === 'object' ? (data as { total?: unknown }).total : undefined
  const total = wholeTotal(raw)
  return Object.freeze({
    total: textOf(raw),
    unprocessed: lists.unprocessed.length,
    inner: lists.innerProcessed.length,
    out: lists.outProcessed.length,
    // The internal table also counts the cases still waiting.
    innerTable: stateTable(total, lists.innerProcessed, lists.unprocessed),
    outTable: stateTable(total, lists.outProcessed),
    rows: Object.freeze([...lists.innerProcessed, ...lists.outProcessed, ...lists.unprocessed].map(caseRow)),
  })
}

/**
 * Adds to a picker's entries each id of the reply's records not offered yet,
 * under the name it came with first.
 */
export function growPicker(entries: readonly PickerEntry[], records: readonly Record<string, unknown>[], id: string, name: string): PickerEntry[] {
  const seen = new Set(entries.map((e) => idText(e.value)))
  const out = [...entries]
  for (const r of records) {
    const key = idText(r[id])
    const value = keyOf(r[id])
    if (key === null || value === null || seen.has(key)) continue
    seen.add(key)
    out.push({ text: textOf(r[name]), value })
  }
  return out
}

/** Every record of a reply in the list's order, for the pickers. */
function replyRecords(data: unknown): Array<Record<string, unknown>> {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return [...listOf(d.innerProcessed), ...listOf(d.outProcessed), ...listOf(d.unprocessed)]
}

// ---------- which rows show ----------

/** The rows "查看" leaves shown, or null for a name the dictionary does not know (the rows stay as they are). */
export function stateShown(rows: readonly CaseRow[], name: string, codes: ReadonlyMap<string, string>): readonly boolean[] | null {
  const code = codes.get(name)
  if (code === undefined) return null
  return Object.freeze(rows.map((r) => r.state === code))
}

// ---------- the screen's engine ----------

export interface HistoryReportState extends ReportCoreState<CaseRow> {
  report: ReportView
  points: readonly PickerEntry[]
  contents: readonly PickerEntry[]
  /** null until their list has come: the label is inert until then. */
  reporters: readonly PickerEntry[] | null
}

export function newHistoryReportState(): HistoryReportState {
  return { ...newReportCoreState(EMPTY_REPORT, reportDrawerRows(NO_ENTRIES)), points: [], contents: [], reporters: null }
}

export type HistoryReportDeps = ReportDeps
export type HistoryReportOptions = ReportOptions

export interface HistoryReport extends ReportEngine<CaseRow> {
  readonly state: HistoryReportState
  /** The body as the next load would start from (a copy). */
  body(): HistoryBody
}

export function createHistoryReport(
  deps: HistoryReportDeps, state: HistoryReportState = newHistoryReportState(), opts: HistoryReportOptions = {},
): HistoryReport {
  let codes = new Map<string, string>()
  let body: HistoryBody = {}

  const core = createReportCore<CaseRow>({
    deps,
    opts,
    defs: reportDrawerRows({
      points: () => state.points,
      contents: () => state.contents,
      companies: () => state.companies ?? [],
      reporters: () => state.reporters ?? [],
    }),
    days: [ROW.start, ROW.end],
    locked: (key) => (key === ROW.company && !state.companies) || (key === ROW.reporter && !state.reporters),
    waitingText: LOADING_TEXT,
    onConfirm() { body = {} },
    request: () => historyRequest(applyLabels(body, state.drawer.rows)),
    replyEndsList: true,
    refusal: (reply) => (isOk('second', reply) ? null : failureText('second', reply, 'error', REPORT_FAILED)),
    draw(data) {
      state.report = reportView(data)
      const records = replyRecords(data)
      state.points = growPicker(state.points, records, 'targetId', 'targetName')
      state.contents = growPicker(state.contents, records, 'subTargetId', 'subTargetName')
    },
    viewShown: (rows, name) => stateShown(rows, name, codes),
    facility: (r) => r.facility,
  }, state)

  async function loadReporters(): Promise<void> {
    const reply = await deps.send(build.personList())
    if (core.gone() || !isOk('main', reply)) return
    state.reporters = pickerEntries((reply as { data?: unknown }).data, 'name', 'id')
  }

  return {
    state,
    drawer: core.drawer,
    range: core.range,
    open() {
      codes = stateCodes(readJson<Record<string, unknown>>('type_dict_obj', {}))
      void loadReporters()
      void core.loadCompanies()
      core.start()
    },
    load: core.load,
    body: () => ({ ...body }),
    showTab(tab) {
      state.tab = tab
    },
    view: core.view,
    input: core.input,
    dispose: core.dispose,
  }
}
