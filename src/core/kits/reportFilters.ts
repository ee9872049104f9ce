// The history reports' filters and loads: the range button over the drawer's
// two day rows (a range pick copies its days into them and reloads; a day
// picked in the drawer reloads with the drawer left open), and one waiting
// dialog however many of the report's loads are out.
import type { WaitingHandle } from '../../platform'
import type { TimeValue } from '../format'
import type { ScreenDeps } from '../useApp'
import { createDateRange, type DateRange, type DateRangeState } from './dateRange'
import { DATE_INACTIVE, createFilterDrawer, type DrawerRowDef, type FilterDrawerControl, type FilterDrawerState } from './filterDrawer'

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
