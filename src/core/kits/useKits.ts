// The kits for a screen: each engine runs on a reactive state, so the screen's
// template follows it, and ends with the screen (no pass or picker answer
// lands on a screen that has gone).
import { getCurrentInstance, hasInjectionContext, inject, onBeforeUnmount, reactive } from 'vue'
import { WINDOW_KEY, appFor } from '../useApp'
import type { KitTimers } from './timers'
import { createRegionFilter, newRegionFilterState, type RegionFilter, type RegionFilterOptions, type RegionFilterState } from './regionFilter'
import { createDateRange, newDateRangeState, type DateRange, type DateRangeOptions, type DateRangeState } from './dateRange'
import {
  createFilterDrawer, newFilterDrawerState, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerOptions, type FilterDrawerState,
} from './filterDrawer'

function endWithScreen(dispose: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(dispose)
}

/** The timers of the screen's window, so that a pending pass ends with it. */
function screenTimers(): KitTimers | undefined {
  const win = hasInjectionContext() ? inject(WINDOW_KEY, null) : null
  return win ? appFor(win).timers : undefined
}

export function useRegionFilter<R>(opts: RegionFilterOptions<R>): RegionFilter {
  const state = reactive(newRegionFilterState(opts.foldable === false)) as RegionFilterState
  const filter = createRegionFilter({ timers: screenTimers(), ...opts }, state)
  endWithScreen(filter.dispose)
  return filter
}

export function useDateRange(opts: DateRangeOptions = {}): DateRange {
  const state = reactive(newDateRangeState()) as DateRangeState
  const range = createDateRange(opts, state)
  endWithScreen(range.dispose)
  return range
}

export function useFilterDrawer(rows: readonly DrawerRowDef[], opts: FilterDrawerOptions = {}): FilterDrawerControl {
  const state = reactive(newFilterDrawerState(rows)) as FilterDrawerState
  const drawer = createFilterDrawer(rows, opts, state)
  endWithScreen(drawer.dispose)
  return drawer
}
