// The history reports' filters and loads: the range button over the drawer's
// two day rows (a range pick copies its days into them and reloads; a day
// picked in the drawer reloads with the drawer left open), one waiting dialog
// however many of the report's loads are out, and the engine both reports
// share: the latest load drawn, the company list, "查看" and the search.
import { build } from '../../api/build'
import { isOk } from '../../api/reply'
import { idText, keyOf, listOf, textOf } from '../../api/values'
import type { BuiltRequest } from '../../api/wire'
import type { PickerEntry, WaitingHandle } from '../../platform'
import type { TimeValue } from '../format'
import type { ScreenDeps } from '../useApp'
import { createDateRange, newDateRangeState, type DateRange, type DateRangeState } from './dateRange'
import { DATE_INACTIVE, createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState } from './filterDrawer'
import { replyError } from './replyError'
import { singleTimer } from './timers'

export const REPORT_TABS = ['统计', '列表'] as const
export type ReportTab = (typeof REPORT_TABS)[number]

/** The search waits this long after the last change of its box. */
export const SEARCH_DELAY_MS = 500

/** A history report's part of `ScreenDeps`. */
export type ReportDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers'>

export interface ReportOptions {
  /** Scrolls the screen's content back to its top. */
  scrollToTop?: () => void
  now?: () => TimeValue
}

/** Every row of a freshly drawn report shows. */
export const allShown = (rows: readonly unknown[]): readonly boolean[] => Object.freeze(rows.map(() => true))

export interface LatestLoads {
  /** A load goes out: the dialog shows unless it already does; the number it gives names the load. */
  begin(): number
  /**
   * The load's reply has come. The latest load's reply closes the dialog; an
   * earlier one's only gives up its share, so a slow superseded load neither
   * takes the dialog away early nor keeps it up after the latest. True for the
   * latest load, whose reply is the one to draw.
   */
  end(load: number): boolean
  /** Closes the dialog whatever is out. */
  dispose(): void
}

export function createLatestLoads(ui: Pick<ScreenDeps['ui'], 'showWaiting'>, text: string): LatestLoads {
  let generation = 0
  let inFlight = 0
  let waiting: WaitingHandle | null = null

  function close(): void {
    inFlight = 0
    waiting?.close()
    waiting = null
  }

  return {
    begin() {
      inFlight++
      if (!waiting) waiting = ui.showWaiting(text)
      return ++generation
    },
    end(load) {
      const latest = load === generation
      if (latest) close()
      else {
        inFlight = Math.max(0, inFlight - 1)
        if (inFlight === 0) close()
      }
      return latest
    },
    dispose: close,
  }
}

export interface ReportFiltersOptions {
  deps: Pick<ScreenDeps, 'ui'>
  defs: readonly DrawerRowDef[]
  /** The drawer's start and end day rows, which the range's days fill. */
  days: readonly [start: string, end: string]
  /** A row that does not open yet (its entries have not come). */
  locked?: (key: string) => boolean
  /** "确认": the drawer has closed. */
  onConfirm: () => void
  /** A range pick or a day picked in the drawer: the screen reloads. */
  onChange: () => void
  now?: () => TimeValue
}

export interface ReportFilters {
  readonly drawer: FilterDrawerControl
  readonly range: DateRange
  /** The range's days become the drawer's day labels. */
  copyDays(): void
  dispose(): void
}

export function createReportFilters(opts: ReportFiltersOptions, drawerState: FilterDrawerState, rangeState: DateRangeState): ReportFilters {
  const { ui } = opts.deps
  const [startKey, endKey] = opts.days
  let disposed = false
  let dayPicked = false

  const inner = createFilterDrawer(opts.defs, {
    deps: opts.deps,
    onConfirm: () => opts.onConfirm(),
    async pickDate(_type, current) {
      const picked = await ui.pickDate({ type: 'date', value: current === DATE_INACTIVE ? undefined : current })
      dayPicked = !!picked
      return picked ? picked.value : null
    },
  }, drawerState)

  const drawer: FilterDrawerControl = {
    ...inner,
    async pickRow(key) {
      if (opts.locked?.(key)) return
      if (key !== startKey && key !== endKey) return inner.pickRow(key)
      dayPicked = false
      await inner.pickRow(key)
      // The drawer stays open over the new report.
      if (dayPicked && !disposed) opts.onChange()
    },
  }

  function copyDays(): void {
    inner.setRow(startKey, rangeState.start)
    inner.setRow(endKey, rangeState.end)
  }

  const range = createDateRange({
    deps: opts.deps,
    now: opts.now,
    onChange() {
      copyDays()
      opts.onChange()
    },
  }, rangeState)

  return {
    drawer,
    range,
    copyDays,
    dispose() {
      disposed = true
      inner.dispose()
      range.dispose()
    },
  }
}

/** Picker entries of a list reply, by the given text and value fields; an entry without a value cannot filter. */
export function pickerEntries(data: unknown, text: string, value: string): PickerEntry[] {
  const out: PickerEntry[] = []
  for (const r of listOf(data)) {
    const v = keyOf(r[value])
    if (v === null || idText(v) === null) continue
    out.push({ text: textOf(r[text]), value: v })
  }
  return out
}

/**
 * Asks the company list: its picker entries, or null after a refusal, which is
 * toasted, or once the screen has gone, when nothing is.
 */
export async function fetchCompanies(deps: Pick<ScreenDeps, 'ui' | 'send'>, gone: () => boolean): Promise<PickerEntry[] | null> {
  const reply = await deps.send(build.coverCompanyList())
  if (gone()) return null
  if (!isOk('main', reply)) {
    deps.ui.toast(replyError(reply))
    return null
  }
  return pickerEntries((reply as { data?: unknown }).data, 'company_name', 'company_id')
}

/** The facility search: rows whose facility's name holds the text (the empty text, every row). */
export function searchShown<R>(rows: readonly R[], search: string, facility: (row: R) => string): readonly boolean[] {
  return Object.freeze(rows.map((r) => facility(r).includes(search)))
}

/** What the shared engine keeps in a history report's state. */
export interface ReportCoreState<R> {
  tab: ReportTab
  report: { readonly rows: readonly R[] }
  /** Per list row, in the report's order. */
  shown: readonly boolean[]
  search: string
  /** The list's footer reads "列表已到最后". */
  listEnd: boolean
  /** null until the company list has come: "所属单位" does not open until then. */
  companies: readonly PickerEntry[] | null
  drawer: FilterDrawerState
  range: DateRangeState
}

/** A report's state as it opens: "统计", nothing drawn, the drawer's labels at rest. */
export function newReportCoreState<V extends { readonly rows: readonly R[] }, R>(empty: V, defs: readonly DrawerRowDef[]) {
  return {
    tab: '统计' as ReportTab,
    report: empty,
    shown: Object.freeze([]) as readonly boolean[],
    search: '',
    listEnd: false,
    companies: null as readonly PickerEntry[] | null,
    drawer: newFilterDrawerState(defs),
    range: newDateRangeState(),
  }
}

export interface ReportCoreOptions<R> {
  deps: ReportDeps
  opts: ReportOptions
  defs: readonly DrawerRowDef[]
  days: readonly [start: string, end: string]
  locked?: (key: string) => boolean
  /** The text of the waiting dialog over a load. */
  waitingText: string
  /** "确认", before the load it starts. */
  onConfirm?: () => void
  /** The next load's request, from the labels as they read now. */
  request(): BuiltRequest
  /** The text to toast for a reply that carries no report, or null for a report. */
  refusal(reply: unknown): string | null
  /** Draws a report's `data` into the state. */
  draw(data: unknown): void
  /** The latest load's reply, whatever it holds, ends the list's footer. */
  replyEndsList?: boolean
  /** The rows "查看" on `view` leaves shown, or null where the rows stay as they are. */
  viewShown(rows: readonly R[], view: string): readonly boolean[] | null
  /** The facility name the search reads. */
  facility(row: R): string
}

export interface ReportCore {
  readonly drawer: FilterDrawerControl
  readonly range: DateRange
  /** Sets the range's default, copies it into the drawer's days and loads. */
  start(): void
  load(): Promise<void>
  /** Asks the company list; a refusal is toasted and the row stays shut. */
  loadCompanies(): Promise<void>
  /** "查看" in a table: the rows it picks, on the list, from its top. */
  view(view: string): void
  /** A change of the search box's text (the clear icon gives the empty text). */
  input(text: string): void
  scrollToTop(): void
  /** The screen has gone: no reply lands any more. */
  gone(): boolean
  dispose(): void
}

/** What a history report's screen frame reads of its engine. */
export interface ReportScreenEngine<R> {
  readonly state: Pick<ReportCoreState<R>, 'tab' | 'report' | 'shown' | 'search' | 'listEnd'>
  readonly drawer: FilterDrawerControl
  readonly range: DateRange
  showTab(tab: ReportTab): void
  input(text: string): void
}

/** A history report's engine as its screen drives it. */
export interface ReportEngine<R> extends ReportScreenEngine<R> {
  /** Reads the dictionary, asks the lists the pickers need, sets today and loads. */
  open(): void
  load(): Promise<void>
  /** "查看" in a table. */
  view(view: string): void
  dispose(): void
}

export function createReportCore<R>(options: ReportCoreOptions<R>, state: ReportCoreState<R>): ReportCore {
  const { deps } = options
  const { ui } = deps
  const scrollToTop = () => options.opts.scrollToTop?.()
  const search = singleTimer(deps.timers)
  const loads = createLatestLoads(ui, options.waitingText)
  let disposed = false

  const filters = createReportFilters({
    deps,
    defs: options.defs,
    days: options.days,
    locked: options.locked,
    onConfirm() {
      options.onConfirm?.()
      void load()
    },
    onChange: () => { void load() },
    now: options.opts.now,
  }, state.drawer, state.range)
  const { drawer, range } = filters

  async function load(): Promise<void> {
    if (disposed) return
    const request = options.request()
    const mine = loads.begin()
    const reply = await deps.send(request)
    if (disposed || !loads.end(mine)) return
    if (options.replyEndsList) state.listEnd = true
    const refusal = options.refusal(reply)
    if (refusal !== null) {
      ui.toast(refusal)
      return
    }
    options.draw((reply as { data?: unknown }).data)
    state.shown = allShown(state.report.rows)
    scrollToTop()
  }

  async function loadCompanies(): Promise<void> {
    const companies = await fetchCompanies(deps, () => disposed)
    if (companies) state.companies = companies
  }

  return {
    drawer,
    range,
    start() {
      range.initDateRange()
      filters.copyDays()
      void load()
    },
    load,
    loadCompanies,
    view(view) {
      const next = options.viewShown(state.report.rows, view)
      if (next) state.shown = next
      state.tab = '列表'
      scrollToTop()
    },
    input(value) {
      state.search = value
      search.schedule(() => { state.shown = searchShown(state.report.rows, value, options.facility) }, SEARCH_DELAY_MS)
    },
    scrollToTop,
    gone: () => disposed,
    dispose() {
      disposed = true
      search.cancel()
      filters.dispose()
      loads.dispose()
    },
  }
}
