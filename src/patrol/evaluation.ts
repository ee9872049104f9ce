// The maintenance evaluation: a kind of unit, a jurisdiction and a range of
// days chosen for an evaluation of the units' work. Its list has no source
// yet, so a reload only assembles the fields a request would carry.
import { dayEnd, dayStart } from '../api/values'
import { createDateRange, newDateRangeState, type DateRange, type DateRangeState } from '../core/kits/dateRange'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import type { TimeValue } from '../core/format'
import type { ScreenDeps } from '../core/useApp'

export const UNIT_TABS = [
  { text: '养护单位', unitType: 3 },
  { text: '监理单位', unitType: 2 },
  { text: '巡查单位', unitType: 1 },
] as const

export type UnitTab = (typeof UNIT_TABS)[number]['text']

export const AREA_DRAWER: readonly DrawerRowDef[] = [
  { key: 'area', kind: 'radio', caption: '管辖', field: 'areaType', options: [{ text: '市区', value: 1 }, { text: '村镇', value: 0 }] },
]

export interface EvaluationFields {
  unitType: number
  startTime: string
  endTime: string
  areaType: number
}

export interface EvaluationState {
  tab: UnitTab
  unitType: number
  areaType: number
  range: DateRangeState
  drawer: FilterDrawerState
  /** What the last reload assembled; null before the first. */
  fields: EvaluationFields | null
  /** How many reloads ran. */
  loads: number
}

export function newEvaluationState(): EvaluationState {
  return {
    tab: '养护单位', unitType: 3, areaType: 1,
    range: newDateRangeState(), drawer: newFilterDrawerState(AREA_DRAWER), fields: null, loads: 0,
  }
}

export interface Evaluation {
  readonly state: EvaluationState
  readonly range: DateRange
  readonly drawer: FilterDrawerControl
  /** The first reload, once the days stand on "本日". */
  open(): void
  showTab(tab: string): void
  loadData(): void
  dispose(): void
}

export function createEvaluation(deps: Pick<ScreenDeps, 'ui'>, state: EvaluationState, now?: () => TimeValue): Evaluation {
  function loadData(): void {
    state.fields = {
      unitType: state.unitType,
      startTime: dayStart(state.range.start),
      endTime: dayEnd(state.range.end),
      areaType: state.areaType,
    }
    state.loads++
  }

  const range = createDateRange({ deps, onChange: loadData, now }, state.range)
  const drawer = createFilterDrawer(AREA_DRAWER, {
    deps,
    // "确认" has closed the panel: the chosen jurisdiction holds from now on.
    onConfirm(fields) {
      state.areaType = Number(fields.areaType)
      loadData()
    },
  }, state.drawer)

  return {
    state,
    range,
    drawer,
    open() {
      range.initDateRange()
      loadData()
    },
    showTab(tab) {
      const t = UNIT_TABS.find((x) => x.text === tab)
      if (!t || t.text === state.tab) return
      state.tab = t.text
      state.unitType = t.unitType
      loadData()
    },
    loadData,
    dispose() {
      range.dispose()
      drawer.dispose()
    },
  }
}
