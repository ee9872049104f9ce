// The check-in home's engine: the status reply as the screen's texts, the
// server clock, the check-in button, the supervisors' list and the one fix on
// the map. Every attendance rule is the server's; this only shows its reply.
import { endpoint } from '../api/catalog'
import { inspectionBuilders } from '../api/buildFieldwork'
import { isMainOk } from '../api/envelope'
import { failureText } from '../api/reply'
import type { AttendanceStatus } from '../api/recordsFieldwork'
import type { LonLat, MapView, PositionError, PositionFix } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { config } from '../core/config'
import { createServerClock, type ServerClock } from './serverClock'
import { textOf } from '../api/values'

export const STATUS_PATH = 'query/attendance/attendance_detail'
export const FORM_ADDRESS = '/operation_and_maintenance/operation/attendance_upload'
export const MONTH_ADDRESS = '/operation_and_maintenance/operation/attendance_month'
export const LOADING = '加载中...'
export const LOAD_FAILED = '获取考勤详情失败:'
export const FIX_FAILED = '异常:'
export const MAP_ZOOM = 15
export const LOCATE_TIMEOUT_MS = 25000
export const DIMMED = 0.7
/** The pin's size and the pixel of its tip. */
export const PIN_SIZE: [number, number] = [26, 30]
export const PIN_ANCHOR: [number, number] = [13, 30]

export interface CheckedFacility {
  clockinTime: string
  facilityName: string
}

export interface CheckInHomeState {
  readonly supervisor: boolean
  /** The role blocks: set by the first load, before its reply. */
  blocksSet: boolean
  clock: string
  limitedTime: string
  /** The line under "签到": "已签到" + count + "次" or "座设施". */
  count: string
  /** `state`, under the count (others only). */
  stateWord: string
  clockinState: string
  clockoutState: string
  enabled: boolean
  opacity: number
  /** The last successful reply's `checked_facility`. */
  facilities: CheckedFacility[]
  /** The fix as the map draws it (GCJ-02, 6 decimals); null until it came. */
  place: LonLat | null
}

export function newCheckInHomeState(supervisor: boolean): CheckInHomeState {
  return {
    supervisor,
    blocksSet: false,
    clock: '',
    limitedTime: '',
    count: '',
    stateWord: '',
    clockinState: '',
    clockoutState: '',
    enabled: false,
    // Inert yet fully drawn until a reply with `time` says otherwise.
    opacity: 1,
    facilities: [],
    place: null,
  }
}

export type CheckInHomeDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'position' | 'coordinates' | 'map' | 'open'> & {
  /** A clock the user cannot set, for the server clock (tests give their own). */
  now?: () => number
}

export interface Viewer {
  id: string | number
  supervisor: boolean
}

function readFacilities(v: unknown): CheckedFacility[] {
  if (!Array.isArray(v)) return []
  return v.map((e) => {
    const o = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>
    return { clockinTime: textOf(o.clockinTime), facilityName: textOf(o.facilityName) }
  })
}

const round6 = (n: number): number => Number(n.toFixed(6))

/** A fix in the map's system (GCJ-02), each value to 6 decimals. */
export function mapPlace(fix: Pick<PositionFix, 'lon' | 'lat' | 'coordsType'>, toGcj: (p: LonLat) => LonLat): LonLat {
  const p = fix.coordsType === 'wgs84' ? toGcj({ lon: fix.lon, lat: fix.lat }) : { lon: fix.lon, lat: fix.lat }
  return { lon: round6(p.lon), lat: round6(p.lat) }
}

const isFix = (f: PositionFix | PositionError): f is PositionFix => typeof (f as PositionFix).lon === 'number'

export interface CheckInHome {
  readonly state: CheckInHomeState
  readonly clock: ServerClock
  /** The opening after the handlers: one fix, portrait, the first load; the map into `el` once the fix came. */
  start(el: HTMLElement | null, pinUrl: string): Promise<void>
  /** Loads the status; resolves when its reply was handled. */
  initCtrls(): Promise<void>
  /** The check-in button: the form while it is enabled, nothing otherwise. */
  tapCheckIn(): void
  dispose(): void
}

export function createCheckInHome(deps: CheckInHomeDeps, viewer: Viewer, state: CheckInHomeState = newCheckInHomeState(viewer.supervisor)): CheckInHome {
  const clock = createServerClock({ timers: deps.timers, now: deps.now }, (t) => { state.clock = t })
  const row = endpoint('main', STATUS_PATH)
  let generation = 0
  let view: MapView | null = null
  let destroyed = false

  function apply(data: AttendanceStatus): void {
    const facilities = readFacilities(data.checked_facility)
    state.facilities = facilities
    const limited = textOf(data.limited_time)
    if (limited !== '') state.limitedTime = limited
    if (state.supervisor) {
      state.count = `已签到${facilities.length}座设施`
    } else {
      state.count = `已签到${textOf(data.checked_times)}次`
      state.stateWord = textOf(data.state)
    }
    state.clockinState = textOf(data.clockinState)
    state.clockoutState = textOf(data.clockoutState)
    const time = textOf(data.time)
    if (time !== '') {
      clock.set(time)
      state.enabled = data.can_click === true
      state.opacity = state.enabled ? 1 : DIMMED
    }
  }

  async function initCtrls(): Promise<void> {
    state.blocksSet = true
    const mine = ++generation
    const waiting = deps.ui.showWaiting(LOADING)
    const reply = await deps.send(inspectionBuilders.attendanceDetail(viewer.id))
    waiting.close()
    // Only the latest load counts; an older reply just closed its dialog.
    if (destroyed || mine !== generation) return
    if (isMainOk(reply)) {
      const data = (reply as { data?: unknown }).data
      apply((data && typeof data === 'object' ? data : {}) as AttendanceStatus)
      return
    }
    deps.ui.toast(LOAD_FAILED + failureText('main', reply, row.failureFields, ''))
  }

  async function drawMap(el: HTMLElement, place: LonLat, pinUrl: string): Promise<void> {
    if (!deps.map.available) return
    const made = await deps.map.create(el, {
      center: place,
      zoom: MAP_ZOOM,
      style: config().map_style || undefined,
      baseTiles: config().baseTileUrl ? { url: config().baseTileUrl, attribution: config().baseTileAttribution } : undefined,
    })
    if (destroyed) {
      made.destroy()
      return
    }
    view = made
    made.addMarker({ id: 'me', ...place, icon: { url: pinUrl, size: PIN_SIZE, anchor: PIN_ANCHOR } })
    try {
      made.addLocateControl({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: LOCATE_TIMEOUT_MS, zIndex: 100 })
    } catch (e) {
      // The map stands without it.
      console.warn('the locate control could not be added', e)
    }
  }

  async function fix(): Promise<PositionFix | PositionError> {
    try {
      return await deps.position.current()
    } catch (e) {
      return { code: -1, message: e instanceof Error ? e.message : textOf(e) }
    }
  }

  return {
    state,
    clock,
    async start(el, pinUrl) {
      const asked = fix()
      deps.ui.lockPortrait()
      const loaded = initCtrls()
      const got = await asked
      if (destroyed) return
      if (!isFix(got)) {
        deps.ui.toast(FIX_FAILED + textOf(got.message))
      } else {
        const place = mapPlace(got, (p) => deps.coordinates.wgs84ToGcj02(p))
        state.place = place
        if (el) {
          await drawMap(el, place, pinUrl).catch((e: unknown) => {
            console.error('the check-in map could not be made', e)
          })
        }
      }
      await loaded
    },
    initCtrls,
    tapCheckIn() {
      if (state.enabled) deps.open(FORM_ADDRESS)
    },
    dispose() {
      if (destroyed) return
      destroyed = true
      clock.dispose()
      view?.destroy()
      view = null
    },
  }
}
