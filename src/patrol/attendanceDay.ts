// One person's check-ins of one day, laid out for the viewer's role: a
// supervisor sees a block per facility check-in, everyone else the clock-in
// and clock-out sections. The person and the day come in the address; an
// absent person is the viewer.
import type { CheckInDay, Id } from '../api/recordsFieldwork'
import { build } from '../api/build'
import { failureText, isOk, rowFailureText } from '../api/reply'
import { imageAddress } from '../api/values'
import { parseDateTime, text } from '../api/readFieldwork'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'

export interface DayParts {
  year: string
  month: string
  day: string
}

/** The three parts of a "yyyy-MM-dd" that is a day of the calendar; anything else is null. */
export function dayParts(date: string): DayParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m || !parseDateTime(date)) return null
  return { year: m[1], month: m[2], day: m[3] }
}

/** "2024年05月06日", the parts as they stand; empty for a date that is not a day. */
export function dayTitle(date: string): string {
  const p = dayParts(date)
  return p ? `${p.year}年${p.month}月${p.day}日` : ''
}

export interface SupervisorBlock {
  facility: string
  time: string
  location: string
  coordinates: string
  remark: string
  /** The photo's address, or null for none. */
  photo: string | null
}

export interface DaySection {
  /** Some entry carries the section's state word. */
  shown: boolean
  state: string
  schedule: string
  time: string
  location: string
  coordinates: string
  remark: string
  photo: string | null
  /** An entry without an image took the photo away; it does not come back. */
  photoGone: boolean
}

const emptySection = (): DaySection => ({
  shown: false, state: '', schedule: '', time: '', location: '', coordinates: '', remark: '', photo: null, photoGone: false,
})

type Side = 'in' | 'out'

const FIELDS: Record<Side, {
  state: keyof CheckInDay; schedule: keyof CheckInDay; time: keyof CheckInDay; location: keyof CheckInDay
  lon: keyof CheckInDay; lat: keyof CheckInDay; remark: keyof CheckInDay; image: keyof CheckInDay
}> = {
  in: {
    state: 'clockinAttendanceStateStr', schedule: 'scheduleClockinTime', time: 'clockinTime', location: 'locationClockin',
    lon: 'lonClockin', lat: 'latClockin', remark: 'remarkClockin', image: 'clockinImage',
  },
  out: {
    state: 'clockoutAttendanceStateStr', schedule: 'scheduleClockoutTime', time: 'clockoutTime', location: 'locationClockout',
    lon: 'lonClockout', lat: 'latClockout', remark: 'remarkClockout', image: 'clockoutImage',
  },
}

const pair = (lon: unknown, lat: unknown) => `${text(lon)} - ${text(lat)}`

function entriesOf(data: unknown): CheckInDay[] {
  const list = data && typeof data === 'object' ? (data as { date_list?: unknown }).date_list : undefined
  return Array.isArray(list) ? (list as CheckInDay[]).filter((e) => e && typeof e === 'object') : []
}

/** The supervisor's blocks, one per check-in in order. */
export function supervisorBlocks(data: unknown, imageBase: string): SupervisorBlock[] {
  return entriesOf(data).map((e) => ({
    facility: text(e.facilityName),
    time: text(e.clockinTime),
    location: text(e.locationClockin),
    coordinates: text(e.lonClockin) === '' && text(e.latClockin) === '' ? '' : pair(e.lonClockin, e.latClockin),
    remark: text(e.remarkClockin),
    photo: imageAddress(imageBase, e.clockinImage),
  }))
}

/**
 * The clock-in and clock-out sections: each entry in order writes its
 * non-empty values over the earlier ones, field by field.
 */
export function daySections(data: unknown, imageBase: string): Record<Side, DaySection> {
  const out: Record<Side, DaySection> = { in: emptySection(), out: emptySection() }
  for (const e of entriesOf(data)) {
    for (const side of ['in', 'out'] as const) {
      const f = FIELDS[side]
      const s = out[side]
      const put = (key: 'state' | 'schedule' | 'time' | 'location' | 'remark', field: keyof CheckInDay) => {
        const v = text(e[field])
        if (v !== '') s[key] = v
      }
      put('state', f.state)
      put('schedule', f.schedule)
      put('time', f.time)
      put('location', f.location)
      put('remark', f.remark)
      if (text(e[f.lon]) !== '') s.coordinates = pair(e[f.lon], e[f.lat])
      if (text(e[f.image]) === '') s.photoGone = true
      else if (!s.photoGone) s.photo = imageAddress(imageBase, e[f.image])
      if (text(e[f.state]) !== '') s.shown = true
    }
  }
  for (const s of Object.values(out)) if (s.photoGone) s.photo = null
  return out
}

export interface DayViewState {
  title: string
  name: string
  state: string
  /** The viewer is a supervisor: blocks instead of the box and the sections. */
  supervisor: boolean
  /** The viewer may open the step series. */
  steps: boolean
  blocks: SupervisorBlock[]
  sections: Record<Side, DaySection>
  loading: boolean
}

export const newDayViewState = (): DayViewState => ({
  title: '', name: '', state: '', supervisor: false, steps: false, blocks: [],
  sections: { in: emptySection(), out: emptySection() }, loading: false,
})

export interface DayViewer {
  id: Id
  user_name: string
  supervisor: boolean
  administrator: boolean
}

export interface DayViewParams {
  date: string
  state: string
  /** Empty: the viewer. */
  user_id: string
  user_name: string
}

export const LOAD_FAILED = '加载失败'

export const STEP_SERIES = '/operation_and_maintenance/operation/step_number_detail'

export function createDayView(
  deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: DayViewState, viewer: DayViewer, params: DayViewParams, imageBase: string,
) {
  const personId: Id = params.user_id !== '' ? params.user_id : viewer.id
  state.title = dayTitle(params.date)
  state.name = params.user_name !== '' ? params.user_name : viewer.user_name
  state.state = params.state
  state.supervisor = viewer.supervisor
  state.steps = viewer.administrator

  async function load(): Promise<void> {
    // A date that is not a day asks the server nothing.
    if (!dayParts(params.date)) return
    const built = build.checkInDetail({ user_id: personId, day: params.date })
    state.loading = true
    const reply = await deps.send(built)
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    const data = (reply as { data?: unknown }).data
    if (data === undefined || data === null) {
      deps.ui.toast(failureText('main', reply, 'desc', LOAD_FAILED))
      return
    }
    if (viewer.supervisor) state.blocks = supervisorBlocks(data, imageBase)
    else state.sections = daySections(data, imageBase)
  }

  function openSteps(): void {
    if (!state.steps) return
    deps.open(buildAddress(STEP_SERIES, { id: personId, date: params.date, user_name: state.name }))
  }

  return { state, load, openSteps }
}
