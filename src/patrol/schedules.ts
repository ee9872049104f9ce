// The schedule screens behind the company list: the six weeks of a company,
// one week of it day by day, and the signed-in user's own duties between two
// dates. Weeks travel from screen to screen as their number and two days.
import { build } from '../api/build'
import { isOk } from '../api/reply'
import { dayPart, dutyEntries, inspectorCount, scheduleDays, text, timePart } from '../api/readFieldwork'
import { dayEnd, dayStart, listOf } from '../api/values'
import { buildAddress } from '../core/params'
import { replyError } from '../core/kits/replyError'
import type { ScreenDeps } from '../core/useApp'
import { getMyDay, parseDay, scheduleWeeks, trimCompanyName, weekLabel } from './weeks'

export const WEEK_LIST = '/operation_and_maintenance/info/patrol_schedule_list'
export const WEEK_DETAIL = '/operation_and_maintenance/info/patrol_schedule_detail'
export const MY_SCHEDULE = '/operation_and_maintenance/info/patrol_schedule_my'

export const weekTitle = (zhou: string) => `第${zhou}周排班表`

// ---------- the week list ----------

export interface WeekRow {
  key: string
  title: string
  time: string
  address: string
}

/** The six rows of a company's week list, the current week first. */
export function weekRows(companyId: string, companyName: string, now: Date, cityName?: string): WeekRow[] {
  const name = trimCompanyName(companyName, cityName)
  return scheduleWeeks(now).map((w, i) => ({
    key: String(i),
    title: `${name}${weekTitle(String(w.zhou))}`,
    time: `时间：${w.first} ~ ${w.last}`,
    address: buildAddress(WEEK_DETAIL, { zhou: w.zhou, first: w.first, last: w.last, id: companyId }),
  }))
}

// ---------- the week detail ----------

export interface DutyLine {
  key: string
  user: string
  time: string
}

export interface FacilityBlock {
  key: string
  heading: string
  duties: DutyLine[]
}

export interface DayBlock {
  key: string
  header: string
  facilities: FacilityBlock[]
}

/** A day's block: its date and weekday, then each facility with its inspectors' times. */
export function dayBlocks(data: unknown): DayBlock[] {
  return scheduleDays(data).map((d, i) => {
    const day = dayPart(d.scheduleDate)
    return {
      key: String(i),
      header: `${day}  ${getMyDay(day)}`,
      facilities: listOf(d.schedule).map((f, j) => ({
        key: `${i}.${j}`,
        heading: `${text(f.conservancyName)}（${inspectorCount(f)}人）`,
        duties: listOf(f.floodSchedule).map((u, k) => ({
          key: `${i}.${j}.${k}`,
          user: text(u.userName),
          time: `${timePart(u.beginTime)} ~ ${timePart(u.endTime)}`,
        })),
      })),
    }
  })
}

export interface WeekParams {
  zhou: string
  first: string
  last: string
  id: string
}

export interface WeekDetailState {
  blocks: DayBlock[]
  shown: number
  loading: boolean
}

export const newWeekDetailState = (): WeekDetailState => ({ blocks: [], shown: 0, loading: true })

export function createWeekDetail(deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: WeekDetailState, week: WeekParams) {
  async function load(): Promise<void> {
    // A week whose days are no days has nothing to ask for.
    if (!parseDay(week.first) || !parseDay(week.last)) {
      state.loading = false
      return
    }
    state.loading = true
    const reply = await deps.send(build.scheduleCompanyDetail({
      company_id: week.id, startDate: dayStart(week.first), endDate: dayEnd(week.last),
    }))
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    state.blocks = dayBlocks((reply as { data?: unknown }).data)
    state.shown = 0
  }

  /** Pages through the days, from either end round to the other. */
  function page(step: 1 | -1): void {
    const n = state.blocks.length
    if (n === 0) return
    state.shown = (state.shown + step + n) % n
  }

  function openMine(): void {
    deps.open(buildAddress(MY_SCHEDULE, { zhou: week.zhou, first: week.first, last: week.last }))
  }

  return { state, load, previous: () => page(-1), next: () => page(1), openMine }
}

// ---------- the personal schedule ----------

export interface MyDutyRow {
  key: string
  line: string
  facility: string
}

/** The user's duties, a day without a date part left out. */
export function myDutyRows(data: unknown): MyDutyRow[] {
  return dutyEntries(data).map((d, i) => {
    const day = dayPart(d.scheduleDate)
    return {
      key: String(i),
      line: `${day} ${getMyDay(day)}(${timePart(d.beginTime)} ~${timePart(d.endTime)} )`,
      facility: text(d.conservancyName),
    }
  })
}

export interface MyScheduleState {
  start: string
  end: string
  label: string
  rows: MyDutyRow[]
}

export const newMyScheduleState = (): MyScheduleState => ({ start: '', end: '', label: '', rows: [] })

export function createMySchedule(
  deps: Pick<ScreenDeps, 'send' | 'ui'>, state: MyScheduleState, week: Omit<WeekParams, 'id'>, personId: string | number,
) {
  // Days that are no days are not shown: a bad address leaves the rows blank.
  state.start = parseDay(week.first) ? week.first : ''
  state.end = parseDay(week.last) ? week.last : ''
  state.label = weekLabel(week.zhou, week.first, week.last)
  let latest = 0

  async function load(): Promise<void> {
    const asked = ++latest
    if (!parseDay(state.start) || !parseDay(state.end)) return
    const reply = await deps.send(build.scheduleMy({
      person_id: personId, startDate: dayStart(state.start), endDate: dayEnd(state.end),
    }))
    // Only the latest pick's reply belongs to the dates on the screen.
    if (asked !== latest) return
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    state.rows = myDutyRows((reply as { data?: unknown }).data)
  }

  async function pick(which: 'start' | 'end'): Promise<void> {
    const picked = await deps.ui.pickDate({ type: 'date', value: state[which] || undefined })
    if (!picked) return
    state[which] = picked.value
    await load()
  }

  return { state, load, pick }
}
