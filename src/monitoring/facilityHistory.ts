// The history of one water facility over a range of days: the levels (a table
// and a line chart in a panel of its own), the gate states and openings, and
// the pump states. No DOM: the screen renders these view models and hands
// the chart's element over.
//
// The three loads run together and answer in any order; each kind carries its
// own generation, so a reply to a superseded range only closes its waiting
// dialog and never overwrites what the latest range showed.
import Big from 'big.js'
import { build } from '../api/build'
import type { BuiltRequest } from '../api/wire'
import { endpoint } from '../api/catalog'
import { isOk, rowFailureText } from '../api/reply'
import { gateRows, pumpRows, GATE_TYPES, type GateRow } from '../api/readSecond'
import { readNumber, textOf } from '../api/values'
import type { ChartView, LineChart } from '../platform'
import { createDateRange, DAY_END, DAY_START, newDateRangeState, type DateRange, type DateRangeState } from '../core/kits/dateRange'
import { LOAD_FAILED } from '../core/kits/replyError'
import type { TimeValue } from '../core/format'
import type { ScreenDeps } from '../core/useApp'

/** Rows per table; the chart takes every row. */
export const LIMIT_COUNT = 300
export const INNER_SERIES = '内河水位'
export const OUTER_SERIES = '外河水位'
/** The chart opens on the first tenth of the rows. */
export const OPENING_ZOOM = { start: 0, end: 10 } as const
/** Turns within this wait give one layout, for the last orientation. */
export const ORIENTATION_WAIT_MS = 1000
export const LOADING = '加载中...'

const OPEN = 3101
const CLOSED = 3102

const LEVEL_ROW = endpoint('main', 'query/history/facility_detail')
const GATE_ROW = endpoint('second', 'history/findGateHistory')
const PUMP_ROW = endpoint('second', 'history/findPumpHistory')

const rowsOf = (reply: unknown): Array<Record<string, unknown>> => {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
}

/** Two decimals, rounded half up in decimal; "" when the value is missing or no number. */
export function twoDecimals(value: unknown): string {
  const n = readNumber(value)
  if (n === null) return ''
  return new Big(typeof value === 'string' ? value.trim() : n).toFixed(2, Big.roundHalfUp)
}

/** A level as the chart plots it: two decimals, and 0 where the level is missing or unreadable. */
export function plottedLevel(value: unknown): number {
  const t = twoDecimals(value)
  return t === '' ? 0 : Number(t)
}

// ---------- states ----------

export interface StateMark {
  text: '开' | '关' | ''
  color: 'blue' | 'red' | ''
}

export function stateMark(operate: number | null): StateMark {
  if (operate === OPEN) return { text: '开', color: 'blue' }
  if (operate === CLOSED) return { text: '关', color: 'red' }
  return { text: '', color: '' }
}

// ---------- levels ----------

export interface LevelSeries {
  times: string[]
  inner: number[]
  outer: number[]
}

export function levelSeries(rows: ReadonlyArray<Record<string, unknown>>): LevelSeries {
  return {
    times: rows.map((r) => textOf(r.gmtCreate)),
    inner: rows.map((r) => plottedLevel(r.inLandLevel)),
    outer: rows.map((r) => plottedLevel(r.outerLevel)),
  }
}

export const LEVEL_HEADER = [
  { text: '时间', width: '46%' },
  { text: '内河(m)', width: '18%' },
  { text: '外河(m)', width: '18%' },
  { text: '差值(m)', width: '18%' },
] as const

export interface LevelRow {
  time: string
  inner: string
  outer: string
  difference: string
}

/** The first `LIMIT_COUNT` rows; a missing or unreadable value is an empty cell, never "NaN". */
export function levelTable(rows: ReadonlyArray<Record<string, unknown>>): LevelRow[] {
  return rows.slice(0, LIMIT_COUNT).map((r) => ({
    time: textOf(r.gmtCreate),
    inner: twoDecimals(r.inLandLevel),
    outer: twoDecimals(r.outerLevel),
    difference: twoDecimals(r.difference),
  }))
}

export function levelChart(series: LevelSeries): LineChart {
  return {
    categories: series.times,
    series: [{ name: INNER_SERIES, data: series.inner }, { name: OUTER_SERIES, data: series.outer }],
    unit: 'm',
    zoom: { ...OPENING_ZOOM },
  }
}

// ---------- gates ----------

export const GATE_HEADER = {
  time: '时间',
  states: ['内闸', '外闸', '节制闸'],
  openings: ['闸位(cm)', '闸位(cm)', '闸位(cm)'],
} as const

export interface GateCellView extends StateMark {
  opening: string
}

export interface GateRowView {
  time: string
  /** Inner, outer and regulating gate, in this order; null when the record has no state list (its time alone). */
  cells: GateCellView[] | null
}

const EMPTY_GATE: GateCellView = { text: '', color: '', opening: '' }

export function gateTable(rows: ReadonlyArray<Record<string, unknown>>): GateRowView[] {
  const first = rows.slice(0, LIMIT_COUNT)
  // gateRows keeps the first entry of each type; the raw record says whether a list was there at all.
  const read: GateRow[] = gateRows(first)
  return first.map((r, i) => ({
    time: read[i].time,
    cells: Array.isArray(r.gateStateMonitorLogVOList)
      ? GATE_TYPES.map((type) => {
        const g = read[i].gates[type]
        return g ? { ...stateMark(g.operate), opening: g.opening } : EMPTY_GATE
      })
      : null,
  }))
}

// ---------- pumps ----------

export interface PumpCellView extends StateMark {
  label: string
}

export interface PumpLineView {
  time: string
  /** One per pump entry in list order; null when the record has no pump list (its time alone). */
  pumps: PumpCellView[] | null
  /** Each label and state cell's share of the content's width, percent: equal columns per record. */
  cellShare: number
}

export function pumpLines(rows: ReadonlyArray<Record<string, unknown>>): PumpLineView[] {
  const first = rows.slice(0, LIMIT_COUNT)
  const read = pumpRows(first)
  return first.map((r, i) => {
    const pumps = Array.isArray(r.pumpStateMonitorLogsVOList)
      ? read[i].pumps.map((p) => ({ label: p.label, ...stateMark(p.operate) }))
      : null
    return { time: read[i].time, pumps, cellShare: pumpCellShare(pumps?.length ?? 0) }
  })
}

/** The content's width divided by the record's number of pump entries, as a share in percent. */
export function pumpCellShare(entries: number): number {
  return entries > 0 ? 100 / entries : 100
}

// ---------- the chart panel ----------

export interface PanelBox {
  width: number
  height: number
  top: number
}

/**
 * Landscape: the larger side L by the smaller S, at the top, so the chart
 * fills the screen. Portrait: S by L/2, its top at 20 % of the viewport's height.
 */
export function panelLayout(screen: { width: number; height: number }, landscape: boolean, viewportHeight: number): PanelBox {
  const L = Math.max(screen.width, screen.height)
  const S = Math.min(screen.width, screen.height)
  return landscape ? { width: L, height: S, top: 0 } : { width: S, height: L / 2, top: viewportHeight * 0.2 }
}

/** Until the first layout: the viewport's full width, half its height, its top at 20 %. */
export function initialPanel(viewport: { width: number; height: number }): PanelBox {
  return { width: viewport.width, height: viewport.height / 2, top: viewport.height * 0.2 }
}

// ---------- the screen's engine ----------

export type HistoryTab = 'level' | 'gate' | 'pump'

export interface FacilityHistoryParams {
  id: string
  facility_name: string
  controlAreaName: string
  townName: string
  villageName: string
  riverName: string
}

export interface FacilityHistoryState {
  /** The range button and the two day labels. */
  range: DateRangeState
  tab: HistoryTab
  /** "水位曲线图" */
  chartButton: boolean
  panelOpen: boolean
  panel: PanelBox
  /** "水", "闸", "泵": shown until the first replies, then by whether the latest successful load had rows. */
  markers: { water: boolean; gate: boolean; pump: boolean }
  levelRows: LevelRow[]
  gateRows: GateRowView[]
  pumpLines: PumpLineView[]
}

export function newFacilityHistoryState(): FacilityHistoryState {
  return {
    range: newDateRangeState(),
    tab: 'level',
    chartButton: true,
    panelOpen: false,
    panel: { width: 0, height: 0, top: 0 },
    markers: { water: true, gate: true, pump: true },
    levelRows: [],
    gateRows: [],
    pumpLines: [],
  }
}

export interface FacilityHistoryOptions {
  params: FacilityHistoryParams
  /** The viewport's size, px (the panel before its first layout, and the 20 % of a portrait layout). */
  viewport: () => { width: number; height: number }
  now?: () => TimeValue
  /** The range's pickers; the screen's own by default. */
  range?: Partial<Pick<Parameters<typeof createDateRange>[0], 'pickRange' | 'pickDay'>>
}

export type FacilityHistoryDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'onClose' | 'device' | 'chart'>

export interface FacilityHistory {
  readonly state: FacilityHistoryState
  readonly range: DateRange
  /** Opening: the chart in its element, the orientation timer, portrait free, the three loads. */
  start(chartEl: HTMLElement | null): void
  loadData(): void
  selectTab(tab: HistoryTab): void
  toggleChart(): void
  closeChart(): void
  /** A turn of the display (the platform's notice). */
  orientationChanged(landscape: boolean): void
  dispose(): void
}

export function createFacilityHistory(
  deps: FacilityHistoryDeps,
  opts: FacilityHistoryOptions,
  state: FacilityHistoryState = newFacilityHistoryState(),
): FacilityHistory {
  const { ui } = deps
  const gen = { level: 0, gate: 0, pump: 0 }
  let chart: ChartView | null = null
  // What the chart must show once it stands: a load may answer before the library has come.
  let shown: LineChart | null = null
  let pendingTurn: unknown = null
  let ended = false
  let offOrientation: (() => void) | null = null

  state.panel = initialPanel(opts.viewport())

  const range = createDateRange({
    deps,
    now: opts.now,
    onChange: () => loadData(),
    pickRange: opts.range?.pickRange,
    pickDay: opts.range?.pickDay,
  }, state.range)

  const lockAgain = () => ui.lockPortrait()
  // However the window closes (back, logout), the client turns no more.
  const offClose = deps.onClose(() => {
    lockAgain()
    end()
  })

  function layout(landscape: boolean): void {
    pendingTurn = null
    state.panel = panelLayout(deps.device.screen(), landscape, opts.viewport().height)
    chart?.resize(state.panel.width, state.panel.height)
  }

  function orientationChanged(landscape: boolean): void {
    if (ended) return
    if (pendingTurn !== null) deps.timers.clearTimeout(pendingTurn)
    pendingTurn = deps.timers.setTimeout(() => layout(landscape), ORIENTATION_WAIT_MS) ?? null
  }

  /** Sends one kind; the reply is handed on only while it is the latest of its kind. */
  function load(kind: keyof typeof gen, request: BuiltRequest<unknown>, handle: (reply: unknown) => void): void {
    const mine = ++gen[kind]
    const waiting = ui.showWaiting(LOADING)
    void deps.send(request).then((reply) => {
      waiting.close()
      if (ended || mine !== gen[kind]) return
      handle(reply)
    })
  }

  function levelsLoaded(reply: unknown): void {
    if (!isOk('main', reply)) {
      ui.toast(rowFailureText(LEVEL_ROW, reply, LOAD_FAILED))
      return
    }
    const rows = rowsOf(reply)
    shown = levelChart(levelSeries(rows))
    chart?.draw(shown)
    state.levelRows = levelTable(rows)
    state.markers.water = rows.length > 0
    state.chartButton = rows.length > 0
  }

  function gatesLoaded(reply: unknown): void {
    if (!isOk('second', reply)) {
      ui.toast(rowFailureText(GATE_ROW, reply, LOAD_FAILED))
      return
    }
    const rows = rowsOf(reply)
    state.markers.gate = rows.length > 0
    state.gateRows = gateTable(rows)
  }

  function pumpsLoaded(reply: unknown): void {
    if (!isOk('second', reply)) {
      ui.toast(rowFailureText(PUMP_ROW, reply, LOAD_FAILED))
      return
    }
    const rows = rowsOf(reply)
    state.markers.pump = rows.length > 0
    state.pumpLines = pumpLines(rows)
  }

  function loadData(): void {
    if (ended) return
    const startTime = range.state.start + DAY_START
    const endTime = range.state.end + DAY_END
    const id = opts.params.id
    load('level', build.facilityHistory(id, { start_time: startTime, end_time: endTime }), levelsLoaded)
    load('gate', build.gateHistory({ id, startTime, endTime }), gatesLoaded)
    load('pump', build.pumpHistory({ id, startTime, endTime }), pumpsLoaded)
  }

  function end(): void {
    if (ended) return
    ended = true
    range.dispose()
    if (pendingTurn !== null) deps.timers.clearTimeout(pendingTurn)
    pendingTurn = null
    offOrientation?.()
    chart?.destroy()
    chart = null
  }

  return {
    state,
    range,
    start(chartEl) {
      if (chartEl && deps.chart.available) {
        deps.chart.create(chartEl).then((view) => {
          if (ended) return view.destroy()
          chart = view
          view.resize(state.panel.width, state.panel.height)
          if (shown) view.draw(shown)
        }, () => {
          // Without a chart the tables still show.
        })
      }
      const s = deps.device.screen()
      orientationChanged(s.width > s.height)
      offOrientation = ui.onOrientationChange(orientationChanged)
      ui.unlockOrientation()
      loadData()
    },
    loadData,
    selectTab(tab) {
      state.tab = tab
      state.chartButton = tab === 'level'
    },
    toggleChart() { state.panelOpen = !state.panelOpen },
    closeChart() { state.panelOpen = false },
    orientationChanged,
    dispose() {
      offClose()
      if (!ended) lockAgain()
      end()
    },
  }
}
