// The check-in form's engine: the facility list for supervisors, the server's
// clock, the position in WGS-84, the checks of "提交", and the one multipart
// check-in whose answer only the server decides. The form reports that answer
// and nothing else.
import { build } from '../api/build'
import { inspectionBuilders, wgsCoordinate } from '../api/buildFieldwork'
import { isMainOk } from '../api/envelope'
import type { Id } from '../api/records'
import { failureText } from '../api/reply'
import { keyOf, listOf, textOf } from '../api/values'
import { failedAnswer, isUnreadableBody } from '../core/request'
import { createUploadPass, sendPhotoForm, type UploadOutcome, type UploadPass } from '../core/photo/upload'
import type { ScreenDeps } from '../core/useApp'
import type { PickerEntry, PositionError, PositionFix } from '../platform'
import { createServerClock, type ServerClock } from './serverClock'

export const SCREEN = 'operation_and_maintenance/operation/attendance_upload'
export const TITLE = '签到考勤'
export const UNCHOSEN = '请选择..'
export const TEXT_LOADING = '加载中...'
export const TEXT_LIST_FAILED = '获取设施列表失败：'
export const TEXT_FIX_FAILED = '异常:'
export const TEXT_REFIX_FAILED = '获取坐标异常:'
export const TEXT_NO_FACILITY = '设施不能为空'
export const TEXT_NO_PHOTO = '照片不能为空'
export const TEXT_NO_POSITION = '正在获取位置，请稍后再试'
export const TEXT_DONE = '打卡成功'
export const TEXT_REFUSED = '打卡出错：'
export const TEXT_UNKNOWN = '未知原因'
export const TEXT_FAILED = '提交失败：'

/** A list load waits this long; a newer one within it takes its place. */
export const LIST_MERGE_MS = 600
/** The list is asked for this long after the last keystroke in the search field. */
export const SEARCH_IDLE_MS = 1000
/** The form closes this long after the server took the check-in. */
export const BACK_AFTER_MS = 1800
/** An error page can be long; the toast shows its start. */
export const BODY_SHOWN_CHARS = 200

export interface CheckInPosition {
  longitude: string
  latitude: string
}

export interface CheckInFormState {
  readonly supervisor: boolean
  /** The picked facility (supervisors); a later list load never clears it. */
  facility: { id: Id; name: string } | null
  facilities: PickerEntry[]
  search: string
  /** "系统时间": the server's clock, empty until a status reply carried `time`. */
  clock: string
  /** WGS-84 as it is sent; null until the first fix came. */
  position: CheckInPosition | null
  photos: string[]
  memo: string
  /** The server took the check-in: nothing more is sent from this window. */
  done: boolean
}

export function newCheckInFormState(supervisor: boolean): CheckInFormState {
  return { supervisor, facility: null, facilities: [], search: '', clock: '', position: null, photos: [], memo: '', done: false }
}

/** "经纬度": longitude + " - " + latitude, nothing before the first fix. */
export function positionText(p: CheckInPosition | null): string {
  return p ? `${p.longitude} - ${p.latitude}` : ''
}

/**
 * A fix as the check-in holds it: a GCJ-02 fix converted to WGS-84 and each
 * value written with six decimals; any other fix exactly as the phone gave it.
 */
export function translatePoint(
  fix: Pick<PositionFix, 'lon' | 'lat' | 'coordsType'>, toWgs: (p: { lon: number; lat: number }) => { lon: number; lat: number },
): CheckInPosition {
  const converted = fix.coordsType === 'gcj02'
  const p = converted ? toWgs({ lon: fix.lon, lat: fix.lat }) : { lon: fix.lon, lat: fix.lat }
  return { longitude: wgsCoordinate(p.lon, converted), latitude: wgsCoordinate(p.lat, converted) }
}

/** The refusal's text: the first of `data`, `error`, `desc` that is a text with something in it. */
export function refusalText(reply: unknown): string {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  for (const name of ['data', 'error', 'desc']) {
    const t = textOf(r[name])
    if (t.trim() !== '') return t
  }
  return TEXT_UNKNOWN
}

/** What follows "提交失败：" and its line break: the start of the body the server answered, if any. */
export function failedBody(reply: unknown): string {
  return (failedAnswer(reply)?.text ?? '').slice(0, BODY_SHOWN_CHARS)
}

export interface Viewer {
  id: Id
  companyId: Id | ''
  supervisor: boolean
}

export interface CheckInFormDeps extends Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'position' | 'coordinates'> {
  /** A toast that must outlive the window about to close. */
  toastLeaving(text: string): void
  fire(name: string): void
  ajaxBack(): void
  /** A clock the user cannot set, for the server clock (tests give their own). */
  now?: () => number
}

export type CheckInOutcome = UploadOutcome | 'checked' | 'locked'

const isFix = (f: PositionFix | PositionError): f is PositionFix => typeof (f as PositionFix).lon === 'number'

export function createCheckInForm(
  deps: CheckInFormDeps, viewer: Viewer,
  state: CheckInFormState = newCheckInFormState(viewer.supervisor), pass: UploadPass = createUploadPass(),
) {
  const s = state
  const clock: ServerClock = createServerClock({ timers: deps.timers, now: deps.now }, (t) => { s.clock = t })
  let mergeTimer: unknown
  let searchTimer: unknown
  let destroyed = false

  // ---------- facilities ----------

  function init_facility_list(): void {
    deps.timers.clearTimeout(mergeTimer)
    mergeTimer = deps.timers.setTimeout(() => { void loadFacilities() }, LIST_MERGE_MS)
  }

  async function loadFacilities(): Promise<void> {
    const waiting = deps.ui.showWaiting(TEXT_LOADING)
    const reply = await deps.send(build.facilityList({
      uid: viewer.id, company_id: viewer.companyId, page_size: 30, page_no: 1, facility_name: s.search.trim(),
    }))
    waiting.close()
    if (destroyed) return
    if (!isMainOk(reply)) {
      deps.ui.toast(TEXT_LIST_FAILED + failureText('main', reply, 'error', ''))
      return
    }
    // Every reply sets the entries, a late one too; the pick stays whatever comes.
    const items = listOf((reply as { data?: { items?: unknown } }).data?.items)
    s.facilities = items.flatMap((e) => {
      const id = keyOf(e.id)
      return id === null ? [] : [{ value: id, text: textOf(e.name) }]
    })
  }

  function searchChanged(value: string): void {
    s.search = value
    deps.timers.clearTimeout(searchTimer)
    searchTimer = deps.timers.setTimeout(init_facility_list, SEARCH_IDLE_MS)
  }

  async function pickFacility(): Promise<void> {
    if (!s.supervisor) return
    const picked = await deps.ui.pickList({ columns: 1, data: s.facilities })
    const e = picked?.[0]
    if (e) s.facility = { id: e.value, name: e.text }
  }

  // ---------- clock and position ----------

  async function loadClock(): Promise<void> {
    const reply = await deps.send(inspectionBuilders.attendanceDetail(viewer.id))
    if (destroyed) return
    // Whatever the code, a server time is a server time; anything else says nothing.
    const data = (reply as { data?: unknown }).data
    const time = data && typeof data === 'object' ? textOf((data as { time?: unknown }).time) : ''
    if (time !== '') clock.set(time)
  }

  async function fixOnce(opts?: { highAccuracy?: boolean }): Promise<PositionFix | PositionError> {
    try {
      return await deps.position.current(opts)
    } catch (e) {
      return { code: -1, message: e instanceof Error ? e.message : textOf(e) }
    }
  }

  async function locate(failText: string, opts?: { highAccuracy?: boolean }): Promise<void> {
    const got = await fixOnce(opts)
    if (destroyed) return
    if (!isFix(got)) {
      deps.ui.toast(failText + textOf(got.message))
      return
    }
    s.position = translatePoint(got, (p) => deps.coordinates.gcj02ToWgs84(p))
  }

  // ---------- submission ----------

  async function saveData(): Promise<CheckInOutcome> {
    if (pass.busy) return 'busy'
    // After the server took it, a tap before the window closes would be a second check-in.
    if (s.done) return 'locked'
    void locate(TEXT_REFIX_FAILED)
    if (s.supervisor && !s.facility) {
      deps.ui.toast(TEXT_NO_FACILITY)
      return 'checked'
    }
    if (s.photos.length === 0) {
      deps.ui.toast(TEXT_NO_PHOTO)
      return 'checked'
    }
    // No coordinates are ever made up: without a fix the check-in waits for one.
    if (!s.position) {
      deps.ui.toast(TEXT_NO_POSITION)
      return 'checked'
    }
    const facilityId = s.supervisor ? s.facility!.id : undefined
    return sendPhotoForm(pass, {
      paths: [...s.photos],
      // Read when the last photo is encoded: the position and the clock of that moment.
      build: (files) => inspectionBuilders.attendanceUpload({
        files, id: viewer.id, time: clock.text(), longitude: s.position!.longitude, latitude: s.position!.latitude, memo: s.memo,
        ...(facilityId !== undefined ? { facility_id: facilityId } : {}),
      }),
      send: deps.send,
      ui: deps.ui,
      requireStatus200: true,
      accept: (reply) => isMainOk(reply),
      onAccepted() {
        s.done = true
        deps.fire('zel_refresh')
        deps.toastLeaving(TEXT_DONE)
        deps.timers.setTimeout(() => deps.ajaxBack(), BACK_AFTER_MS)
      },
      onRefused(reply) {
        deps.ui.toast(TEXT_REFUSED + refusalText(reply))
      },
      onFailed(reply) {
        // A 200 the server wrote but that is no JSON object is a refusal without a reason.
        if (isUnreadableBody(reply) && failedAnswer(reply)?.status === 200) deps.ui.toast(TEXT_REFUSED + TEXT_UNKNOWN)
        else deps.ui.toast(`${TEXT_FAILED}\n${failedBody(reply)}`)
      },
      failText: '',
      timeoutTextLast: true,
    })
  }

  return {
    state: s,
    pass,
    clock,
    /** The opening: the list, the clock, one fix and portrait; resolves when the clock and the fix are in. */
    async start(): Promise<void> {
      init_facility_list()
      const clocked = loadClock()
      const located = locate(TEXT_FIX_FAILED, { highAccuracy: true })
      deps.ui.lockPortrait()
      await Promise.all([clocked, located])
    },
    init_facility_list,
    searchChanged,
    pickFacility,
    saveData,
    dispose(): void {
      if (destroyed) return
      destroyed = true
      clock.dispose()
      deps.timers.clearTimeout(mergeTimer)
      deps.timers.clearTimeout(searchTimer)
    },
  }
}

export type CheckInForm = ReturnType<typeof createCheckInForm>
