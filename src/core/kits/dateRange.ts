// The report range control: a range button (本日 本周 本月 本季度 本年) and
// the start and end days it sets. The end is always today; weeks run from Sunday.
import type { PickerEntry } from '../../platform'
import type { ScreenDeps } from '../useApp'
import { getDay, getMonthBegin, getSeasonBegin, getWeekBegin, getYearBegin, type TimeValue } from '../format'

export const RANGES = ['本日', '本周', '本月', '本季度', '本年'] as const
export type RangeName = (typeof RANGES)[number]

export const START_PLACEHOLDER = '开始时间'
export const END_PLACEHOLDER = '结束时间'
export const DAY_START = ' 00:00:00'
export const DAY_END = ' 23:59:59'

const STARTS: Record<RangeName, (now?: TimeValue) => string> = {
  本日: getDay,
  本周: getWeekBegin,
  本月: getMonthBegin,
  本季度: getSeasonBegin,
  本年: getYearBegin,
}

export function isRangeName(v: unknown): v is RangeName {
  return typeof v === 'string' && (RANGES as readonly string[]).includes(v)
}

/** The start and end days of a range, as "yyyy-MM-dd". */
export function rangeDays(range: RangeName, now?: TimeValue): { start: string; end: string } {
  return { start: STARTS[range](now), end: getDay(now) }
}

export interface DateRangeState {
  range: RangeName
  start: string
  end: string
}

export function newDateRangeState(): DateRangeState {
  return { range: '本日', start: START_PLACEHOLDER, end: END_PLACEHOLDER }
}

/** Sets the start and end labels from the range button's text. */
export function initDateRange(state: DateRangeState, now?: TimeValue): void {
  const days = rangeDays(state.range, now)
  state.start = days.start
  state.end = days.end
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The range as the request fields the screen names: the start day with
 * " 00:00:00" and the end day with " 23:59:59". A label that holds no day
 * (a placeholder) sends nothing.
 */
export function rangeFields(start: string, end: string, names: readonly [string, string]): Record<string, string> {
  const fields: Record<string, string> = {}
  if (DAY.test(start)) fields[names[0]] = start + DAY_START
  if (DAY.test(end)) fields[names[1]] = end + DAY_END
  return fields
}

export interface DateRangeOptions {
  /** The screen's pickers. */
  deps: Pick<ScreenDeps, 'ui'>
  /** Called after a range or day pick has set the labels: the screen reloads. */
  onChange?: () => void
  now?: () => TimeValue
  pickRange?: (entries: PickerEntry[]) => Promise<PickerEntry | null>
  /** A day picker (day view); resolves with "yyyy-MM-dd" or null. */
  pickDay?: (current: string) => Promise<string | null>
}


export interface DateRange {
  readonly state: DateRangeState
  initDateRange(): void
  pickRange(): Promise<void>
  pickStart(): Promise<void>
  pickEnd(): Promise<void>
  /** The request fields under the screen's own names. */
  fields(names: readonly [string, string]): Record<string, string>
  dispose(): void
}

/** The control opens on "本日" with today for both days. */
export function createDateRange(opts: DateRangeOptions, state: DateRangeState = newDateRangeState()): DateRange {
  const { ui } = opts.deps
  const now = opts.now ?? (() => undefined)
  const pickRange = opts.pickRange ?? (async (entries: PickerEntry[]) => (await ui.pickList({ columns: 1, data: entries }))?.[0] ?? null)
  const pickDay = opts.pickDay ?? (async (current: string) => {
    const picked = await ui.pickDate({ type: 'date', value: DAY.test(current) ? current : undefined })
    return picked ? picked.value : null
  })
  let disposed = false
  const init = () => initDateRange(state, now())
  init()

  async function pickLabel(which: 'start' | 'end'): Promise<void> {
    const day = await pickDay(state[which])
    if (!day || disposed) return
    state[which] = day
    opts.onChange?.()
  }

  return {
    state,
    initDateRange: init,
    async pickRange() {
      const entry = await pickRange(RANGES.map((r) => ({ text: r, value: r })))
      if (!entry || disposed || !isRangeName(entry.value)) return
      state.range = entry.value
      init()
      opts.onChange?.()
    },
    pickStart: () => pickLabel('start'),
    pickEnd: () => pickLabel('end'),
    fields: (names) => rangeFields(state.start, state.end, names),
    dispose() { disposed = true },
  }
}
