// The evidence statistics' engine: one unit's counts by state merged into rows
// with their shares, the unit tabs, the range and its days, the jurisdiction
// of the drawer, and the loads they start (the latest one started wins). No
// DOM: the screen renders this state.
import { idText, listOf, readCount, textOf } from '../api/values'
import type { EvidenceStatistics } from '../api/recordsVessel'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'
import type { TimeValue } from '../core/format'
import { DAY_END, DAY_START, createDateRange, newDateRangeState, type DateRange, type DateRangeState } from '../core/kits/dateRange'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import { createVesselClient, isVesselOk, vesselFailureText } from './vesselClient'

export const LIST_ADDRESS = 'list_evidence'
export const LOAD_ERROR = '加载数据错误:'

export const UNITS = [
  { unit: 0, name: '巡查单位', list: 'patrol' },
  { unit: 1, name: '监理单位', list: 'supervisor' },
  { unit: 2, name: '养护单位', list: 'maintain' },
] as const satisfies ReadonlyArray<{ unit: number; name: string; list: keyof EvidenceStatistics }>

export type Unit = (typeof UNITS)[number]['unit']
/** The maintenance unit, the only one a maintenance company sees. */
export const MAINTENANCE: Unit = 2

/** 1 urban area, 0 villages and towns. */
export type CityType = 0 | 1
export const CITY_ROW = 'cityType'
const CITY_OPTIONS = [{ text: '市区', value: 1 }, { text: '村镇', value: 0 }] as const
export const cityRows: readonly DrawerRowDef[] = [
  { kind: 'radio', key: CITY_ROW, caption: '管辖', field: 'cityType', options: CITY_OPTIONS },
]

export interface StateRow {
  name: string
  /** The state id of the first element under this name; "" when it came without one. */
  id: string
  count: number
}

export interface MergedCounts {
  rows: StateRow[]
  total: number
}

/**
 * Merges a unit's counts in the order received: a count of 0 is skipped, the
 * others add to the total and to the row of their state name, which keeps the
 * id of the element that opened it.
 */
export function appendValue(list: unknown): MergedCounts {
  const rows: StateRow[] = []
  const byName = new Map<string, StateRow>()
  let total = 0
  for (const e of listOf(list)) {
    const count = readCount(e.subCount)
    if (count === 0) continue
    total += count
    const name = textOf(e.processStateName)
    const row = byName.get(name)
    if (row) row.count += count
    else {
      const fresh = { name, id: idText(e.processState) ?? '', count }
      byName.set(name, fresh)
      rows.push(fresh)
    }
  }
  return { rows, total }
}

/** The whole-number part of count × 100 / total: the shares may add to less than 100. */
export function share(count: number, total: number): number {
  return total > 0 ? Math.floor((count * 100) / total) : 0
}

export interface RowContext {
  cityType: CityType
  unit: Unit
  /** The range's days, "yyyy-MM-dd". */
  start: string
  end: string
}

/** The evidence list of a row, its values in the list's order. */
export function rowAddress(row: StateRow, c: RowContext): string {
  return buildAddress(LIST_ADDRESS, {
    cityType: c.cityType,
    processState: row.id,
    processStateName: row.name,
    from_sta: 1,
    unit_type: c.unit,
    start: c.start + DAY_START,
    end: c.end + DAY_END,
  })
}

export const unitName = (unit: Unit): string => UNITS[unit].name

export interface StatisticsState {
  unit: Unit
  /** The unit of the figures shown: the heading changes with them, not with a tab whose load failed. */
  shownUnit: Unit
  cityType: CityType
  /** False for a maintenance company, who sees the maintenance figures only. */
  tabsShown: boolean
  range: DateRangeState
  drawer: FilterDrawerState
  rows: StateRow[]
  total: number
}

export function newStatisticsState(): StatisticsState {
  return {
    unit: 0, shownUnit: 0, cityType: 1, tabsShown: true, range: newDateRangeState(), drawer: newFilterDrawerState(cityRows), rows: [], total: 0,
  }
}

export interface StatisticsDeps extends Pick<ScreenDeps, 'ui' | 'send'> {
  /** The role test of the stored sign-in record, asked at every load. */
  isYf(): boolean
  showProgressBar(show?: boolean): void
  now?: () => TimeValue
}

export function createStatistics(deps: StatisticsDeps, state: StatisticsState) {
  const client = createVesselClient(deps.send)
  let ended = false
  // Only the reply of the latest load started is merged; an older one only ends its part of the indicator.
  let started = 0
  let inFlight = 0

  async function load(): Promise<void> {
    if (ended) return
    if (deps.isYf()) {
      state.unit = MAINTENANCE
      state.shownUnit = MAINTENANCE
      state.tabsShown = false
    }
    const seq = ++started
    inFlight++
    deps.showProgressBar()
    const reply = await client.statistics({
      start: state.range.start + DAY_START, end: state.range.end + DAY_END, cityType: state.cityType,
    })
    inFlight--
    if (inFlight === 0) deps.showProgressBar(false)
    if (ended || seq !== started) return
    if (!isVesselOk('forensics/statistics', reply)) {
      deps.ui.toast(LOAD_ERROR + vesselFailureText(reply, 'error'))
      return
    }
    const data = reply.data && typeof reply.data === 'object' ? reply.data as Record<string, unknown> : {}
    const merged = appendValue(data[UNITS[state.unit].list])
    state.shownUnit = state.unit
    state.rows = merged.rows
    state.total = merged.total
  }

  const range: DateRange = createDateRange({ deps, now: deps.now, onChange: () => void load() }, state.range)
  const drawer: FilterDrawerControl = createFilterDrawer(cityRows, {
    deps,
    onConfirm(fields) {
      state.cityType = fields.cityType === 0 ? 0 : 1
      void load()
    },
  }, state.drawer)

  return {
    state,
    range,
    drawer,
    load,
    /** A tab: another unit becomes current and loads; the current one does nothing. */
    selectUnit(unit: Unit): void {
      if (unit === state.unit) return
      state.unit = unit
      void load()
    },
    /** The list of a row, over the controls as they read now. */
    rowAddress: (row: StateRow) => rowAddress(row, { cityType: state.cityType, unit: state.unit, start: state.range.start, end: state.range.end }),
    dispose(): void {
      ended = true
      range.dispose()
      drawer.dispose()
    },
  }
}
