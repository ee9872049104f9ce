// The kits for a screen: each engine runs on a reactive state, so the screen's
// template follows it, takes its window's pickers, toasts and timers, and ends
// with the screen (no pass or picker answer lands on a screen that has gone).
import { useApp, useEngine, type ScreenDeps } from '../useApp'
import { createRegionFilter, newRegionFilterState, type RegionFilter, type RegionFilterOptions } from './regionFilter'
import { createDateRange, newDateRangeState, type DateRange, type DateRangeOptions } from './dateRange'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerOptions,
} from './filterDrawer'
import type { ReportOptions } from './reportFilters'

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

/** A history report's engine, scrolled back to the top of its window's content. */
export function useReportEngine<S extends object, E extends object>(
  newState: () => S,
  create: (deps: ScreenDeps, state: S, opts: ReportOptions) => E,
): E & { readonly state: S } {
  const app = useApp()
  return useEngine(newState, (state, deps) => create(deps, state, {
    scrollToTop() {
      const el = app.win.el
      if (el) el.scrollTop = 0
    },
  }))
}
