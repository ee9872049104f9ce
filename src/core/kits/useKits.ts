// The kits for a screen: each engine runs on a reactive state, so the screen's
// template follows it, takes its window's pickers, toasts and timers, and ends
// with the screen (no pass or picker answer lands on a screen that has gone).
import { useEngine } from '../useApp'
import { createRegionFilter, newRegionFilterState, type RegionFilter, type RegionFilterOptions } from './regionFilter'
import { createDateRange, newDateRangeState, type DateRange, type DateRangeOptions } from './dateRange'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerOptions,
} from './filterDrawer'

type Own<O> = Omit<O, 'deps'>

export function useRegionFilter<R>(opts: Own<RegionFilterOptions<R>>): RegionFilter {
  return useEngine(() => newRegionFilterState(opts.foldable === false), (state, deps) => createRegionFilter({ deps, ...opts }, state))
}

export function useDateRange(opts: Own<DateRangeOptions> = {}): DateRange {
  return useEngine(newDateRangeState, (state, deps) => createDateRange({ deps, ...opts }, state))
}

export function useFilterDrawer(rows: readonly DrawerRowDef[], opts: Own<FilterDrawerOptions> = {}): FilterDrawerControl {
  return useEngine(() => newFilterDrawerState(rows), (state, deps) => createFilterDrawer(rows, { deps, ...opts }, state))
}
