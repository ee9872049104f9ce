// The inspection registration form without its markup: the facility, point and
// device choices with their lists, the check list and its problem numbers, the
// scanned code, the checks, and the record the form saves, drafts and sends.
// Every list load carries a generation, so a reply to a superseded choice
// changes nothing.
import {
  build, deviceLabel, failureText, idText, isFailureReply, isMainOk, isSecondOk, pointNeedsDevice,
  readFacilityDetail, readPage, sameId, text,
  type CheckItem, type FacilityDevice, type FacilityRecord, type InspectionPoint, type Reply, type UploadFile,
} from '../api'
import { checkResults, postJsonOf } from '../api/buildFieldwork'
import type { PickerEntry } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { format } from '../core/format'
import { getSetting, setSetting } from '../core/store'
import { getUserId, getUserInfo } from '../core/user'
import { buildAddress } from '../core/params'
import {
  PROBLEM_UPLOAD_FIRE_DATA, pendingRecord, photoPaths, readSnapshot, writeSnapshot,
  type PendingRecord,
} from './pending'

export const SCREEN = 'operation_and_maintenance/operation/inspection_registration'
export const PROBLEM_SCREEN = '/operation_and_maintenance/operation/problem_reporting'
export const TITLE = '巡检登记'
export const CHOOSE = '请选择...'
export const LOADING = '加载中...'
export const FACILITY_LIST_WAIT_MS = 600
export const SEARCH_WAIT_MS = 1000
export const TEXT_NO_POINT = '请先选择检查点'
export const TEXT_FACILITY_LIST_FAILED = '获取设施列表失败：'
export const TEXT_DEVICE_LIST_FAILED = '获取设备列表失败：'
export const TEXT_DETAIL_FAILED = '获取设施详情失败：'
export const TEXT_BAD_CODE = '二维码参数不正确'
export const TEXT_NO_NUMBER = '未获取到问题编号'
export const TEXT_UPLOAD_FAILED = '上传失败，请重新保存'
export const TEXT_SAVED = '巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器'
export const TEXT_CANCEL_ASK = '确定还原初始界面吗？'
export const CHECKS = {
  facility: '设施名称不能为空',
  point: '巡检点不能为空',
  device: '巡检设备不能为空',
  photo: '巡检照片不能为空',
  number: '问题上报 编号不能为空',
} as const
export const DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss'
const SNAPSHOT = 'inspection_registration'
const SNAPSHOT_VERSION = 1

/** A rectification number a problem report handed back for a check item. */
export interface ProblemNo {
  problem_id: string
  serial: string
}

export interface CheckRow {
  id: string
  name: string
  abnormal: boolean
  /** Newest first. */
  numbers: ProblemNo[]
}

export interface Choice {
  id: string
  name: string
}

export type FormMode = 'new' | 'draft' | 'stored'

export interface InspectionState {
  mode: FormMode
  facility: Choice | null
  point: Choice | null
  device: { serial: string; name: string } | null
  needsDevice: boolean
  /** The date row: "yyyy-MM-dd hh:mm:ss", or "请选择..." for a uuid no record has. */
  date: string
  memo: string
  photos: string[]
  requireDetail: string
  checks: CheckRow[]
  /** The item whose empty number holder waits for the next hand-back. */
  pendingItem: string | null
  lastPlus: Choice | null
  /** The facility picker's entries with their points. */
  facilities: FacilityRecord[]
  /** The chosen facility's points as picker entries. */
  points: PickerEntry[]
  pointItems: Record<string, CheckItem[]>
  devices: Array<{ serial: string; name: string }>
  /** The device serial a scan or a restored record asks to be chosen when the list arrives. */
  preselect: string
  /** `list_info.time` of the restored record. */
  storedTime: string
  search: string
}

export function newInspectionState(): InspectionState {
  return {
    mode: 'new', facility: null, point: null, device: null, needsDevice: false, date: '', memo: '', photos: [],
    requireDetail: '', checks: [], pendingItem: null, lastPlus: null, facilities: [], points: [], pointItems: {},
    devices: [], preselect: '', storedTime: '', search: '',
  }
}

export type FormDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'open'>

const idOf = (v: unknown): string => idText(v) ?? ''

/** The requirement line of a check item: its name, ":", its detail without its first line break. */
export function requirementLine(item: Pick<CheckItem, 'name' | 'detail'>): string {
  return `${text(item.name)}:${text(item.detail).replace(/\r?\n/, '')}\n`
}

// ---------- the scanned code ----------

export interface ScannedCode {
  facility: string
  target: string
  device: string
}

/**
 * The ids a code names as query parameters after its first "?" (up to a second
 * one). Names match regardless of case, values are URL-decoded; a value whose
 * escape does not decode, or a code without both ids, is not a code of ours.
 */
export function parseScannedCode(code: unknown): ScannedCode | null {
  const t = text(code)
  const q = t.indexOf('?')
  if (q < 0) return null
  const end = t.indexOf('?', q + 1)
  const query = t.slice(q + 1, end < 0 ? undefined : end)
  const found: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const name = pair.slice(0, eq).toLowerCase()
    if (name in found) continue
    try {
      found[name] = decodeURIComponent(pair.slice(eq + 1))
    } catch {
      return null
    }
  }
  const facility = (found.facility_info_id ?? '').trim()
  const target = (found.target_info_id ?? '').trim()
  if (facility === '' || target === '') return null
  return { facility, target, device: (found.device_serial_number ?? '').trim() }
}

// ---------- the hand-back of a problem number ----------

/** `problem_upload_fire_data` as a number for the pending holder; null without a serial. */
export function readHandBack(raw: string): ProblemNo | null {
  if (raw.trim() === '') return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as { rectificationId?: unknown; rectificationSerial?: unknown }
  const serial = text(r.rectificationSerial).trim()
  if (serial === '') return null
  return { problem_id: idOf(r.rectificationId), serial }
}

/** Whether the case kept in `problem_upload_fire_data` is of this facility, point and item. */
export function handBackOf(raw: string, facility: unknown, point: unknown, item: unknown): boolean {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return false
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const r = v as { conservancyId?: unknown; targetId?: unknown; subTargetId?: unknown }
  return sameId(r.conservancyId, facility) && sameId(r.targetId, point) && sameId(r.subTargetId, item)
}

// ---------- what is sent and stored ----------

/** The checks in order: the first text that fails, or null. */
export function firstFailedCheck(s: InspectionState): string | null {
  if (!s.facility) return CHECKS.facility
  if (!s.point) return CHECKS.point
  if (s.needsDevice && !s.device) return CHECKS.device
  if (photoPaths({ arr_imgs: s.photos }).length === 0) return CHECKS.photo
  if (s.checks.some((c) => c.abnormal && c.numbers.length === 0)) return CHECKS.number
  return null
}

export function resultList(checks: readonly CheckRow[]) {
  const items = checks.map((c) => ({ id: c.id, name: c.name, result: (c.abnormal ? '1' : '0') as '0' | '1' }))
  const problems = checks.filter((c) => c.abnormal).flatMap((c) =>
    c.numbers.map((n) => ({ id: c.id, name: c.name, problem_id: n.problem_id, serialNumber: n.serial })))
  return checkResults(items, problems)
}

/** The request of the form as it stands; `time_save` is `now`. */
export function registration(s: InspectionState, now: number, files: readonly UploadFile[] = []) {
  return build.checkRegister({
    files,
    facility_id: s.facility?.id ?? '',
    deviceSerialNumber: s.needsDevice ? (s.device?.serial ?? '') : undefined,
    // A date row that reads "请选择..." (a uuid no record has) takes the moment of the save.
    date: s.date === CHOOSE || s.date === '' ? format(now, DATE_PATTERN) : s.date,
    time_save: format(now, DATE_PATTERN),
    check_point: s.point?.name ?? '',
    memo: s.memo,
    results: resultList(s.checks),
  })
}

interface Snapshot {
  needsDevice: boolean
  checks: CheckRow[]
  pendingItem: string | null
  lastPlus: Choice | null
}

/** The record a save stores (and a draft keeps) under `uuid`. */
export function inspectionRecord(s: InspectionState, uuid: string, now: number): PendingRecord {
  const post_json = postJsonOf(registration(s, now))
  const snap: Snapshot = { needsDevice: s.needsDevice, checks: s.checks, pendingItem: s.pendingItem, lastPlus: s.lastPlus }
  return pendingRecord({
    list_info: {
      id: s.facility?.id ?? '', name: s.facility?.name ?? '', uuid, time: post_json.time_save ?? '',
      user_name: text(getUserInfo().user_name),
    },
    post_json,
    data: {
      html: writeSnapshot(SNAPSHOT, SNAPSHOT_VERSION, JSON.parse(JSON.stringify(snap))),
      level1_id: s.facility?.id ?? '',
      level2_id: s.point?.id ?? '',
      level3_id: s.lastPlus?.id ?? '',
      device_id: s.device?.serial ?? '',
      level1_name: s.facility?.name ?? '',
      level2_name: s.point?.name ?? '',
      level3_name: s.lastPlus?.name ?? '',
      device_name: s.device?.name ?? '',
      require_detail: s.requireDetail,
      init_level2_data_arr: s.points.map((p) => ({ value: p.value, text: p.text })),
      init_level2_data_check_item_item_obj: JSON.parse(JSON.stringify(s.pointItems)),
      err_checked_arr: s.checks.filter((c) => c.abnormal).map((c) => c.id),
    },
    arr_imgs: [...s.photos],
  })
}

const str = (v: unknown): string => text(v)

/** A stored record or draft back into the state (the lists are reloaded by the engine). */
export function restoreState(s: InspectionState, r: PendingRecord): void {
  const d = r.data as Record<string, unknown>
  const pj = r.post_json as Record<string, unknown>
  const snap = readSnapshot<Snapshot>(d.html, SNAPSHOT, SNAPSHOT_VERSION)
  const fid = idOf(d.level1_id)
  const pid = idOf(d.level2_id)
  s.facility = fid ? { id: fid, name: str(d.level1_name) } : null
  s.point = pid ? { id: pid, name: str(d.level2_name) } : null
  s.lastPlus = idOf(d.level3_id) ? { id: idOf(d.level3_id), name: str(d.level3_name) } : null
  s.requireDetail = str(d.require_detail)
  s.points = Array.isArray(d.init_level2_data_arr)
    ? (d.init_level2_data_arr as unknown[]).filter((e): e is PickerEntry => !!e && typeof e === 'object')
      .map((e) => ({ value: idOf(e.value), text: str(e.text) }))
    : []
  const items = d.init_level2_data_check_item_item_obj
  s.pointItems = items && typeof items === 'object' && !Array.isArray(items) ? (items as Record<string, CheckItem[]>) : {}
  s.memo = str(pj.memo)
  s.date = str(pj.date) || CHOOSE
  s.storedTime = str(r.list_info?.time)
  s.photos = photoPaths(r)
  s.preselect = str(d.device_id)
  s.needsDevice = snap?.needsDevice ?? (s.point ? pointNeedsDevice(s.point.name) : false)
  s.device = s.needsDevice && s.preselect ? { serial: s.preselect, name: str(d.device_name) } : null
  const abnormal = new Set(Array.isArray(d.err_checked_arr) ? (d.err_checked_arr as unknown[]).map(idOf) : [])
  if (snap && Array.isArray(snap.checks)) {
    s.checks = snap.checks.map((c) => ({
      id: idOf(c.id), name: str(c.name), abnormal: abnormal.has(idOf(c.id)),
      numbers: Array.isArray(c.numbers) ? c.numbers.map((n) => ({ problem_id: idOf(n.problem_id), serial: str(n.serial) })).filter((n) => n.serial) : [],
    }))
    s.pendingItem = snap.pendingItem ?? null
  } else {
    s.checks = (s.pointItems[pid] ?? []).map((it) => ({ id: idOf(it.id), name: str(it.name), abnormal: abnormal.has(idOf(it.id)), numbers: [] }))
    s.pendingItem = null
  }
}

// ---------- the engine ----------

export interface InspectionHooks {
  /** Every change the user made (the draft's autosave follows). */
  changed(): void
  /** A number arrived: the draft is written at once. */
  filled(): void
}

export function createInspectionForm(s: InspectionState, deps: FormDeps, hooks: InspectionHooks) {
  let facilityGen = 0
  let deviceGen = 0
  let detailGen = 0
  let facilityTimer: unknown = null
  let searchTimer: unknown = null

  function requestFacilities(): void {
    if (facilityTimer !== null) deps.timers.clearTimeout(facilityTimer)
    facilityTimer = deps.timers.setTimeout(() => {
      facilityTimer = null
      void loadFacilities()
    }, FACILITY_LIST_WAIT_MS)
  }

  async function loadFacilities(): Promise<void> {
    const gen = ++facilityGen
    const waiting = deps.ui.showWaiting(LOADING)
    const info = getUserInfo()
    let reply: Reply
    try {
      reply = await deps.send(build.facilityList({
        uid: getUserId(), company_id: idOf(info.company_id), page_size: 30, page_no: 1, facility_name: s.search.trim(),
      })) as Reply
    } finally {
      waiting.close()
    }
    if (gen !== facilityGen) return
    if (!isMainOk(reply)) {
      deps.ui.toast(TEXT_FACILITY_LIST_FAILED + failureText('main', reply, 'error', ''))
      return
    }
    s.facilities = readPage<FacilityRecord>(reply).items.filter((f) => f && typeof f === 'object')
  }

  /** Each change of the search text: the list follows 1000 ms after the last one. */
  function searchChanged(value: string): void {
    s.search = value
    if (searchTimer !== null) deps.timers.clearTimeout(searchTimer)
    searchTimer = deps.timers.setTimeout(() => {
      searchTimer = null
      requestFacilities()
    }, SEARCH_WAIT_MS)
  }

  function facilityEntries(): PickerEntry[] {
    return s.facilities.map((f) => ({ value: idOf(f.id), text: str(f.name) }))
  }

  function takeFacility(f: FacilityRecord): void {
    s.facility = { id: idOf(f.id), name: str(f.name) }
    s.point = null
    s.device = null
    s.needsDevice = false
    s.devices = []
    s.checks = []
    s.pendingItem = null
    s.lastPlus = null
    const points: InspectionPoint[] = Array.isArray(f.check_items) ? f.check_items.filter((p) => p && typeof p === 'object') : []
    s.points = points.map((p) => ({ value: idOf(p.id), text: str(p.name) }))
    const items: Record<string, CheckItem[]> = {}
    for (const p of points) items[idOf(p.id)] = Array.isArray(p.children) ? p.children : []
    s.pointItems = items
    // A device list still on its way is for the facility left.
    deviceGen++
  }

  async function pickFacility(): Promise<void> {
    const picked = await deps.ui.pickList({ columns: 1, data: facilityEntries() })
    const entry = picked?.[0]
    if (!entry) return
    const f = s.facilities.find((x) => sameId(x.id, entry.value))
    if (!f) return
    // A scanned facility still on its way is for a choice the user has replaced.
    detailGen++
    s.preselect = ''
    takeFacility(f)
    hooks.changed()
  }

  function takePoint(id: string): void {
    const entry = s.points.find((p) => sameId(p.value, id))
    if (!entry) return
    s.point = { id: idOf(entry.value), name: str(entry.text) }
    const items = s.pointItems[s.point.id] ?? []
    s.checks = items.filter((it) => it && typeof it === 'object').map((it) => ({ id: idOf(it.id), name: str(it.name), abnormal: false, numbers: [] }))
    s.pendingItem = null
    for (const it of items) if (it && typeof it === 'object') s.requireDetail += requirementLine(it)
  }

  async function pickPoint(): Promise<void> {
    if (s.points.length === 0) return
    const picked = await deps.ui.pickList({ columns: 1, data: s.points.map((p) => ({ value: p.value, text: p.text })) })
    const entry = picked?.[0]
    if (!entry) return
    s.preselect = ''
    takePoint(idOf(entry.value))
    hooks.changed()
    void reloadDevices()
  }

  /** The device list of the chosen point; `keep` holds a restored device until its list answers. */
  async function reloadDevices(keep = false): Promise<void> {
    const gen = ++deviceGen
    s.devices = []
    if (!keep) s.device = null
    if (!s.facility || !s.point) {
      s.needsDevice = false
      s.device = null
      return
    }
    s.needsDevice = pointNeedsDevice(s.point.name)
    if (!s.needsDevice) {
      s.device = null
      return
    }
    const reply = await deps.send(build.deviceSerial({ facilityId: s.facility.id, targetId: s.point.id })) as Reply
    if (gen !== deviceGen) return
    if (!isSecondOk(reply)) {
      deps.ui.toast(TEXT_DEVICE_LIST_FAILED + failureText('second', reply, 'error', ''))
      return
    }
    const list = Array.isArray((reply as { data?: unknown }).data) ? ((reply as { data: unknown[] }).data) : []
    s.devices = list.filter((d): d is FacilityDevice => !!d && typeof d === 'object')
      .map((d) => ({ serial: str(d.deviceSerialNumber), name: deviceLabel(d) }))
    const pre = s.preselect !== '' ? s.devices.find((d) => d.serial === s.preselect) : undefined
    if (pre) s.device = { ...pre }
    else if (keep) s.device = null
  }

  async function pickDevice(): Promise<void> {
    if (s.devices.length === 0) return
    const picked = await deps.ui.pickList({ columns: 1, data: s.devices.map((d) => ({ value: d.serial, text: d.name || CHOOSE })) })
    const entry = picked?.[0]
    if (!entry) return
    const d = s.devices.find((x) => x.serial === String(entry.value))
    if (!d) return
    s.device = { ...d }
    hooks.changed()
  }

  function setOption(itemId: string, abnormal: boolean): void {
    const row = s.checks.find((c) => c.id === itemId)
    if (!row || row.abnormal === abnormal) return
    row.abnormal = abnormal
    // A normal item keeps no numbers: they would never be sent.
    if (!abnormal) {
      row.numbers = []
      if (s.pendingItem === itemId) s.pendingItem = null
    }
    hooks.changed()
  }

  /** "+" of an item's problem row: the problem report form for this item. */
  function plus(itemId: string): void {
    const row = s.checks.find((c) => c.id === itemId)
    if (!row || !s.facility || !s.point) return
    s.pendingItem = row.id
    s.lastPlus = { id: row.id, name: row.name }
    hooks.changed()
    const params: Record<string, string> = {
      level1_id: s.facility.id, level1_name: s.facility.name,
      level2_id: s.point.id, level2_name: s.point.name,
      level3_id: row.id, level3_name: row.name,
    }
    if (s.needsDevice) {
      params.level4_id = s.device?.serial ?? ''
      params.level4_name = s.device?.name ?? ''
    }
    deps.open(buildAddress(PROBLEM_SCREEN, params))
  }

  /** `problem_refresh`: the number the problem form received goes to the pending holder. */
  function problemRefresh(): void {
    const raw = getSetting(PROBLEM_UPLOAD_FIRE_DATA)
    const no = readHandBack(raw)
    setSetting(PROBLEM_UPLOAD_FIRE_DATA, '')
    const row = s.pendingItem !== null ? s.checks.find((c) => c.id === s.pendingItem) : undefined
    if (!no || !row) {
      deps.ui.toast(TEXT_NO_NUMBER)
      return
    }
    row.numbers = [no, ...row.numbers]
    s.pendingItem = null
    hooks.filled()
  }

  /**
   * A form restored while it waited for a number: the number a direct upload
   * kept after this form's window had gone (back, logout, the app closed) is
   * taken when its case is of the item the form asked for. No other form
   * heard it, and the server has the case: asking again would report it twice.
   */
  function takeWaitingNumber(): void {
    const row = s.pendingItem !== null ? s.checks.find((c) => c.id === s.pendingItem) : undefined
    if (!row || !s.facility || !s.point) return
    const raw = getSetting(PROBLEM_UPLOAD_FIRE_DATA)
    const no = readHandBack(raw)
    if (!no || !handBackOf(raw, s.facility.id, s.point.id, row.id)) return
    setSetting(PROBLEM_UPLOAD_FIRE_DATA, '')
    row.numbers = [no, ...row.numbers]
    s.pendingItem = null
    hooks.filled()
  }

  /** A code the scanner read: the facility and point it names, with its device to preselect. */
  async function scaned(_type: string, code: string): Promise<void> {
    const ids = parseScannedCode(code)
    if (!ids) {
      deps.ui.toast(TEXT_BAD_CODE)
      return
    }
    s.preselect = ids.device
    const gen = ++detailGen
    const waiting = deps.ui.showWaiting(LOADING)
    let reply: Reply
    try {
      reply = await deps.send(build.facilityDetail(ids.facility)) as Reply
    } finally {
      waiting.close()
    }
    if (gen !== detailGen) return
    const f = isMainOk(reply) ? readFacilityDetail(reply) : null
    if (!f) {
      deps.ui.toast(TEXT_DETAIL_FAILED + failureText('main', reply, 'error', ''))
      return
    }
    s.facilities = [f]
    takeFacility(f)
    if (s.points.some((p) => sameId(p.value, ids.target))) takePoint(ids.target)
    hooks.changed()
    void reloadDevices()
  }

  return {
    state: s,
    requestFacilities,
    loadFacilities,
    searchChanged,
    pickFacility,
    pickPoint,
    pickDevice,
    reloadDevices,
    setOption,
    plus,
    problemRefresh,
    takeWaitingNumber,
    scaned,
    /** The requirement alert's text. */
    requirement: () => (s.requireDetail === '' ? TEXT_NO_POINT : s.requireDetail),
    dispose(): void {
      facilityGen++
      deviceGen++
      detailGen++
    },
  }
}

export type InspectionForm = ReturnType<typeof createInspectionForm>

/** The upload's failure text: the reply's `message`, `error`, `msg`; a body that is not JSON has none. */
export function uploadFailureText(reply: Reply | null): string {
  if (reply && isFailureReply(reply)) {
    const e = text(reply.error)
    return e === '' || e.startsWith('数据错误') ? TEXT_UPLOAD_FAILED : e
  }
  return failureText('main', reply, ['message', 'error', 'msg'], TEXT_UPLOAD_FAILED)
}
