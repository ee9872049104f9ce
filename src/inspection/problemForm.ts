// The engine of the problem report form: its three ways of opening (a stored
// record, a report asked for by the inspection form, a new report), the
// facility, point, content and device choices with their loads, the scanned
// code, the checks, the record it keeps on the phone, and the direct upload
// whose reply hands the new case's number back to the inspection form.
import { build } from '../api/build'
import { problemReportPostJson } from '../api/buildSecond'
import type { ReplyObject } from '../api/envelope'
import type { CheckItem, FacilityRecord, Id, InspectionPoint } from '../api/records'
import type { FacilityDevice } from '../api/recordsSecond'
import { failureText, isOk, readFacilityDetail, textField } from '../api/reply'
import { deviceLabel, pointNeedsDevice } from '../api/readSecond'
import { text } from '../api/readFieldwork'
import { idText, pickedDateTime, sameId } from '../api/values'
import { format } from '../core/format'
import { readUrlParam } from '../core/params'
import { isNoAnswer, isUnreadableBody } from '../core/request'
import { getUserId, getUserInfo } from '../core/user'
import type { ScreenDeps } from '../core/useApp'
import type { AppWindow } from '../core/windows'
import { createUploadPass, type UploadPass } from '../core/photo/upload'
import type { PickerEntry } from '../platform'
import {
  PROBLEM_REPORT, TEXT_GONE, TEXT_SAVE_FAILED, findRecord, newUuid, pendingRecord, photoPaths, readSnapshot, saveRecord,
  writeSnapshot, type PendingRecord,
} from './pending'
import { TEXT_ACCEPTED, TEXT_LOCKED, uploadRecord } from './uploads'

export const SCREEN = 'operation_and_maintenance/operation/problem_reporting'
export const TITLE = '水利整改单'

/** A facility, point or content without a choice; the device at first. */
export const UNCHOSEN = '请选择..'
/** The device once cleared, and a report time that no stored record gave. */
export const CLEARED = '请选择...'

export const TEXT_LOADING = '加载中...'
export const TEXT_LIST_FAILED = '获取设施列表失败：'
export const TEXT_DETAIL_FAILED = '获取设施详情失败：'
export const TEXT_DEVICES_FAILED = '获取设备列表失败：'
export const TEXT_BAD_CODE = '二维码参数不正确'
export const TEXT_UPLOAD_FAILED = '上传失败，请重新保存'
export const TEXT_SAVED = '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器'
export const CONFIRM_RESET = { title: '初始界', message: '确定还原初始界面吗？', buttons: ['否', '是'] }

export const CHECKS = {
  facility: '设施名称不能为空',
  point: '问题点不能为空',
  device: '问题设备不能为空',
  content: '问题内容不能为空',
  time: '报告时间不能为空',
  desc: '检查情况说明不能为空',
  photos: '检查问题照片不能为空',
} as const

/** A list load waits this long; a newer one within it takes its place. */
export const LIST_MERGE_MS = 600
/** The list is asked for this long after the last keystroke in the search box. */
export const SEARCH_IDLE_MS = 1000

const SNAPSHOT_FORM = 'problem_report'
const SNAPSHOT_VERSION = 1

// ---------- the mode ----------

export type ProblemMode = 'stored' | 'register' | 'new'

export interface ProblemParams {
  uuid: string
  level1_id: string
  level1_name: string
  level2_id: string
  level2_name: string
  level3_id: string
  level3_name: string
  level4_id: string
  level4_name: string
}

export const PARAM_NAMES: ReadonlyArray<keyof ProblemParams> = [
  'uuid', 'level1_id', 'level1_name', 'level2_id', 'level2_name', 'level3_id', 'level3_name', 'level4_id', 'level4_name',
]

/** A stored record wins; a report asked for names all three levels; anything else is a new report. */
export function problemMode(p: Pick<ProblemParams, 'uuid' | 'level1_id' | 'level2_id' | 'level3_id'>): ProblemMode {
  if (p.uuid !== '') return 'stored'
  if (p.level1_id !== '' && p.level2_id !== '' && p.level3_id !== '') return 'register'
  return 'new'
}

// ---------- the state ----------

export interface Choice {
  id: Id
  name: string
}

export interface ProblemFormState {
  mode: ProblemMode
  facility: Choice | null
  point: Choice | null
  content: Choice | null
  /** The device: `id` is its serial number. */
  device: Choice | null
  /** The device was cleared at least once: its label reads "请选择..." from then on. */
  deviceCleared: boolean
  needsDevice: boolean
  /** "yyyy-MM-dd hh:mm:ss"; empty only in stored mode without a record. */
  reportTime: string
  desc: string
  photos: string[]
  search: string
  facilities: PickerEntry[]
  /** The points of each listed facility, by facility id. */
  pointsOf: Record<string, InspectionPoint[]>
  points: PickerEntry[]
  /** The check items of each point of the chosen facility, by point id. */
  itemsOf: Record<string, CheckItem[]>
  contents: PickerEntry[]
  devices: PickerEntry[]
  /** Chosen whenever a device list arrives that holds it; a scan and a restore set it, a facility pick forgets it. */
  rememberedSerial: string
  /** Stored mode: the restored record's `save_time`, stamped on its photos. */
  stamp: string
}

export function newProblemState(mode: ProblemMode = 'new'): ProblemFormState {
  return {
    mode, facility: null, point: null, content: null, device: null, deviceCleared: false, needsDevice: false,
    reportTime: '', desc: '', photos: [], search: '', facilities: [], pointsOf: {}, points: [], itemsOf: {},
    contents: [], devices: [], rememberedSerial: '', stamp: '',
  }
}

export interface ProblemLabels {
  facility: string
  point: string
  content: string
  device: string
  time: string
}

export function labelsOf(s: ProblemFormState): ProblemLabels {
  return {
    facility: s.facility ? s.facility.name : UNCHOSEN,
    point: s.point ? s.point.name : UNCHOSEN,
    content: s.content ? s.content.name : UNCHOSEN,
    device: s.device ? s.device.name : s.deviceCleared ? CLEARED : UNCHOSEN,
    time: s.reportTime || CLEARED,
  }
}

/** The first check that fails, or null. A description of blanks is text. */
export function firstFailedCheck(s: ProblemFormState): string | null {
  if (!s.facility) return CHECKS.facility
  if (!s.point) return CHECKS.point
  if (s.needsDevice && !s.device) return CHECKS.device
  if (!s.content) return CHECKS.content
  if (s.reportTime === '') return CHECKS.time
  if (s.desc === '') return CHECKS.desc
  if (s.photos.length === 0) return CHECKS.photos
  return null
}

// ---------- entries from replies and records ----------

const key = (id: unknown): string => idText(id) ?? ''

const entry = (id: unknown, name: unknown): PickerEntry | null => {
  const value = idText(id)
  return value === null ? null : { value, text: text(name) }
}

const entries = (list: unknown, toEntry: (x: Record<string, unknown>) => PickerEntry | null): PickerEntry[] =>
  (Array.isArray(list) ? list : [])
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map(toEntry)
    .filter((x): x is PickerEntry => x !== null)

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') as T[] : [])

/** The facilities of a list reply, as picker entries and their points by facility id. */
function readFacilities(items: unknown): { facilities: PickerEntry[]; pointsOf: Record<string, InspectionPoint[]> } {
  const facilities: PickerEntry[] = []
  const pointsOf: Record<string, InspectionPoint[]> = {}
  for (const f of asList<FacilityRecord>(items)) {
    const e = entry(f.id, f.name)
    if (!e) continue
    facilities.push(e)
    pointsOf[String(e.value)] = asList<InspectionPoint>(f.check_items)
  }
  return { facilities, pointsOf }
}

function pointEntries(points: readonly InspectionPoint[]): { points: PickerEntry[]; itemsOf: Record<string, CheckItem[]> } {
  const itemsOf: Record<string, CheckItem[]> = {}
  for (const p of points) {
    const k = key(p.id)
    if (k !== '') itemsOf[k] = asList<CheckItem>(p.children)
  }
  return { points: entries(points, (p) => entry(p.id, p.name)), itemsOf }
}

const itemEntries = (items: readonly CheckItem[]): PickerEntry[] => entries(items, (i) => entry(i.id, i.name))

const deviceEntries = (data: unknown): PickerEntry[] =>
  entries(data, (d) => entry((d as FacilityDevice).deviceSerialNumber, deviceLabel(d as FacilityDevice)))

const choiceOf = (e: PickerEntry): Choice => ({ id: e.value, name: e.text })

// ---------- the stored record ----------

interface Snapshot {
  needsDevice: boolean
  device: Choice | null
  search: string
  photos: string[]
}

/** The record "保存" keeps: ids before names, the device last and only while one is required. */
export function problemRecord(s: ProblemFormState, uuid: string, now: Date): PendingRecord {
  const f = s.facility!
  const time = format(now, 'yyyy-MM-dd hh:mm:ss')
  const post_json = problemReportPostJson({
    conservancyId: s.facility!.id,
    targetId: s.point!.id,
    subTargetId: s.content!.id,
    rectificationReason: s.desc,
    reportDate: s.reportTime,
    ...(s.needsDevice && s.device ? { deviceSerialNumber: String(s.device.id) } : {}),
  })
  const snapshot: Snapshot = { needsDevice: s.needsDevice, device: s.device, search: s.search, photos: [...s.photos] }
  const data: PendingRecord['data'] = {
    html: writeSnapshot(SNAPSHOT_FORM, SNAPSHOT_VERSION, snapshot),
    level1_id: f.id,
    level2_id: s.point!.id,
    level3_id: s.content!.id,
    level1_name: f.name,
    level2_name: s.point!.name,
    level3_name: s.content!.name,
    init_level2_arr: s.points.map((e) => ({ value: e.value, text: e.text })),
    init_level2_check_item_item_obj: { ...s.itemsOf },
    init_level2_arr_item: s.contents.map((e) => ({ value: e.value, text: e.text })),
  }
  if (s.needsDevice) {
    data.device_id = s.device ? s.device.id : ''
    data.device_name = s.device ? s.device.name : ''
  }
  return pendingRecord({
    list_info: { id: f.id, name: f.name, uuid, time, save_time: time, user_name: text(getUserInfo().user_name) },
    post_json: { ...post_json },
    data,
    arr_imgs: [...s.photos],
    type: 'problem_report',
  })
}

const choiceFrom = (id: unknown, name: unknown): Choice | null => {
  const v = idText(id)
  return v === null ? null : { id: typeof id === 'number' ? id : v, name: text(name) }
}

const pickerList = (v: unknown): PickerEntry[] => entries(v, (e) => entry(e.value, e.text))

/** The state a stored record gives back; its device list is asked for again by the caller. */
export function restoreInto(s: ProblemFormState, r: PendingRecord): void {
  const d = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>
  const post = (r.post_json && typeof r.post_json === 'object' ? r.post_json : {}) as Record<string, unknown>
  const snap = readSnapshot<Partial<Snapshot>>(d.html, SNAPSHOT_FORM, SNAPSHOT_VERSION)
  s.facility = choiceFrom(d.level1_id, d.level1_name)
  s.point = choiceFrom(d.level2_id, d.level2_name)
  s.content = choiceFrom(d.level3_id, d.level3_name)
  s.points = pickerList(d.init_level2_arr)
  const items = d.init_level2_check_item_item_obj
  s.itemsOf = {}
  if (items && typeof items === 'object' && !Array.isArray(items)) {
    for (const [k, v] of Object.entries(items as Record<string, unknown>)) s.itemsOf[k] = asList<CheckItem>(v)
  }
  s.contents = pickerList(d.init_level2_arr_item)
  s.rememberedSerial = text(d.device_id)
  // The device stays shown until its list answers.
  s.device = s.rememberedSerial !== '' ? { id: s.rememberedSerial, name: text(d.device_name) } : null
  s.reportTime = text(post.reportDate)
  s.desc = text(post.rectificationReason)
  s.photos = photoPaths(r)
  s.search = typeof snap?.search === 'string' ? snap.search : ''
  s.stamp = text(r.list_info?.save_time)
}

// ---------- the engine ----------

export interface ProblemDeps extends Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'whileOpen'> {
  /** A toast that must outlive the window about to close. */
  toastLeaving(text: string): void
  fire(name: string): void
  ajaxBack(): void
  /** The window that opened the form: the upload's events go there even once the form has closed. */
  opener: AppWindow | null
  now?: () => Date
}

export type ProblemOutcome = 'checked' | 'saved' | 'refused' | 'uploaded' | 'failed' | 'busy' | 'none'

let directUploads = 0

export function createProblemForm(deps: ProblemDeps, params: ProblemParams, state: ProblemFormState = newProblemState(), pass: UploadPass = createUploadPass()) {
  const s = state
  const now = () => (deps.now ? deps.now() : new Date())
  const mode = problemMode(params)
  // A direct upload has no stored record: a uuid of its own keeps two windows' passes apart.
  const directUuid = `direct-${++directUploads}`
  let listGen = 0
  let deviceGen = 0
  let mergeTimer: unknown
  let searchTimer: unknown

  // The named field, then the server's own, then a failed transfer's.
  const errorOf = (server: 'main' | 'second', reply: unknown) => failureText(server, reply, 'error', '')

  // ---------- facilities ----------

  /** A list load, sent LIST_MERGE_MS after the last ask. */
  function requestFacilities(): void {
    if (mode === 'register') return
    deps.timers.clearTimeout(mergeTimer)
    const gen = ++listGen
    mergeTimer = deps.timers.setTimeout(() => { void loadFacilities(gen) }, LIST_MERGE_MS)
  }

  async function loadFacilities(gen: number): Promise<void> {
    const waiting = deps.ui.showWaiting(TEXT_LOADING)
    const reply = await deps.send(build.facilityList({
      uid: getUserId(), company_id: (getUserInfo().company_id as Id | undefined) ?? '', page_size: 30, page_no: 1, facility_name: s.search.trim(),
    }))
    waiting.close()
    if (gen !== listGen) return
    if (!isOk('main', reply)) {
      deps.ui.toast(TEXT_LIST_FAILED + errorOf('main', reply))
      return
    }
    const read = readFacilities((reply as { data?: { items?: unknown } }).data?.items)
    s.facilities = read.facilities
    s.pointsOf = read.pointsOf
  }

  function searchChanged(value: string): void {
    s.search = value
    if (mode === 'register') return
    deps.timers.clearTimeout(searchTimer)
    searchTimer = deps.timers.setTimeout(requestFacilities, SEARCH_IDLE_MS)
  }

  function chooseFacility(e: PickerEntry, points: readonly InspectionPoint[]): void {
    s.facility = choiceOf(e)
    s.point = null
    s.content = null
    s.contents = []
    const read = pointEntries(points)
    s.points = read.points
    s.itemsOf = read.itemsOf
  }

  function choosePoint(e: PickerEntry): void {
    s.point = choiceOf(e)
    s.content = null
    s.contents = itemEntries(s.itemsOf[String(e.value)] ?? [])
  }

  async function pick(data: PickerEntry[]): Promise<PickerEntry | null> {
    const picked = await deps.ui.pickList({ columns: 1, data })
    return picked && picked[0] ? picked[0] : null
  }

  async function pickFacility(): Promise<void> {
    if (mode === 'register') return
    const e = await pick(s.facilities)
    if (!e) return
    s.rememberedSerial = ''
    chooseFacility(e, s.pointsOf[String(e.value)] ?? [])
    void evaluateDevice()
  }

  async function pickPoint(): Promise<void> {
    if (mode === 'register') return
    const e = await pick(s.points)
    if (!e) return
    choosePoint(e)
    void evaluateDevice()
  }

  async function pickContent(): Promise<void> {
    if (mode === 'register') return
    const e = await pick(s.contents)
    if (e) s.content = choiceOf(e)
  }

  // ---------- the device ----------

  /**
   * The device row after the points or the point changed. `keep`: a restored
   * device stays until its list answers.
   */
  async function evaluateDevice(keep = false): Promise<void> {
    if (mode === 'register') return
    const gen = ++deviceGen
    s.devices = []
    if (!keep) {
      s.device = null
      s.deviceCleared = true
    }
    s.needsDevice = !!s.point && pointNeedsDevice(s.point.name)
    if (!s.needsDevice || !s.facility || !s.point) {
      s.device = null
      return
    }
    const reply = await deps.send(build.deviceSerial({ facilityId: s.facility.id, targetId: s.point.id }))
    if (gen !== deviceGen) return
    if (!isOk('second', reply)) {
      deps.ui.toast(TEXT_DEVICES_FAILED + errorOf('second', reply))
      return
    }
    s.devices = deviceEntries((reply as ReplyObject).data)
    const remembered = s.devices.find((d) => s.rememberedSerial !== '' && String(d.value) === s.rememberedSerial)
    s.device = remembered ? choiceOf(remembered) : null
    s.deviceCleared = true
  }

  async function pickDevice(): Promise<void> {
    if (mode === 'register') return
    const e = await pick(s.devices)
    if (e) s.device = choiceOf(e)
  }

  // ---------- the report time ----------

  async function pickTime(): Promise<void> {
    const current = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(s.reportTime)?.[0]
    const picked = await deps.ui.pickDate({ type: 'datetime', ...(current ? { value: current } : {}) })
    if (picked) s.reportTime = pickedDateTime(picked.value)
  }

  // ---------- the scanned code ----------

  async function scaned(_type: string, code: string): Promise<void> {
    if (mode === 'register') return
    const facilityId = readUrlParam('facility_info_id', code)
    const targetId = readUrlParam('target_info_id', code)
    if (facilityId === '' || targetId === '') {
      deps.ui.toast(TEXT_BAD_CODE)
      return
    }
    s.rememberedSerial = readUrlParam('device_serial_number', code)
    // The scanned facility alone is offered until the next keystroke: a list load still to come is dropped.
    deps.timers.clearTimeout(mergeTimer)
    const gen = ++listGen
    const waiting = deps.ui.showWaiting(TEXT_LOADING)
    const reply = await deps.send(build.facilityDetail(facilityId))
    waiting.close()
    if (gen !== listGen) return
    const f = isOk('main', reply) ? readFacilityDetail(reply) : null
    if (!f) {
      deps.ui.toast(TEXT_DETAIL_FAILED + errorOf('main', reply))
      return
    }
    const read = readFacilities([f])
    const e = read.facilities[0]
    if (!e) {
      deps.ui.toast(TEXT_DETAIL_FAILED)
      return
    }
    s.facilities = read.facilities
    s.pointsOf = read.pointsOf
    chooseFacility(e, read.pointsOf[String(e.value)])
    const point = s.points.find((p) => sameId(p.value, targetId))
    if (point) choosePoint(point)
    await evaluateDevice()
  }

  // ---------- save and upload ----------

  function check(): boolean {
    const failed = firstFailedCheck(s)
    if (failed) deps.ui.toast(failed)
    return failed === null
  }

  function save(): ProblemOutcome {
    if (mode !== 'new') return 'none'
    if (!check()) return 'checked'
    const record = problemRecord(s, newUuid(PROBLEM_REPORT, now().getTime()), now())
    if (saveRecord(PROBLEM_REPORT, record) !== 'saved') {
      deps.ui.toast(TEXT_SAVE_FAILED)
      return 'refused'
    }
    deps.fire('zel_refresh')
    deps.toastLeaving(TEXT_SAVED)
    deps.ajaxBack()
    return 'saved'
  }

  /** The text of an upload that did not get through. */
  function uploadFailure(reply: unknown): string {
    if (isUnreadableBody(reply)) return TEXT_UPLOAD_FAILED
    if (isNoAnswer(reply) || (reply as { return?: unknown } | null)?.return === 1) return textField(reply, 'error') ?? TEXT_UPLOAD_FAILED
    return failureText('second', reply, ['message', 'error', 'msg'], TEXT_UPLOAD_FAILED)
  }

  async function upload(): Promise<ProblemOutcome> {
    if (mode === 'new') return 'none'
    if (!check()) return 'checked'
    if (pass.busy) return 'busy'
    const fields = {
      conservancyId: s.facility!.id,
      targetId: s.point!.id,
      ...(s.needsDevice && s.device ? { deviceSerialNumber: String(s.device.id) } : {}),
      subTargetId: s.content!.id,
      rectificationReason: s.desc,
      reportDate: s.reportTime,
    }
    const answer = await uploadRecord({
      build: (files) => build.addRectification({ files, ...fields }),
      paths: [...s.photos],
      stamp: mode === 'stored' ? s.stamp : '',
      list: PROBLEM_REPORT,
      uuid: mode === 'stored' ? params.uuid : directUuid,
      stored: mode === 'stored',
      fireData: true,
      events: ['zel_refresh', 'problem_refresh'],
      opener: deps.opener,
      pass,
    }, deps)
    switch (answer.outcome) {
      case 'accepted':
        deps.toastLeaving(TEXT_ACCEPTED)
        deps.ajaxBack()
        return 'uploaded'
      case 'busy':
        return 'busy'
      case 'locked':
        deps.ui.toast(TEXT_LOCKED)
        return 'failed'
      case 'gone':
        deps.ui.toast(TEXT_GONE)
        return 'failed'
      case 'refused':
      case 'failed':
        deps.ui.toast(uploadFailure(answer.reply))
        return 'failed'
      default:
        // A time-out or an unreadable photo has shown its text.
        return 'failed'
    }
  }

  // ---------- opening and "取消" ----------

  function init(): void {
    Object.assign(s, newProblemState(mode))
    if (mode === 'register') {
      s.facility = { id: params.level1_id, name: params.level1_name }
      s.point = { id: params.level2_id, name: params.level2_name }
      s.content = { id: params.level3_id, name: params.level3_name }
      if (params.level4_id !== '' && params.level4_name !== '') {
        s.needsDevice = true
        s.device = { id: params.level4_id, name: params.level4_name }
      }
      s.reportTime = format(now(), 'yyyy-MM-dd hh:mm:ss')
      return
    }
    if (mode === 'stored') {
      const record = findRecord(PROBLEM_REPORT, params.uuid)
      if (record) {
        restoreInto(s, record)
        void evaluateDevice(true)
      }
    } else {
      s.reportTime = format(now(), 'yyyy-MM-dd hh:mm:ss')
    }
    requestFacilities()
  }

  async function reset(): Promise<boolean> {
    if (await deps.ui.confirm(CONFIRM_RESET) !== 1) return false
    deps.timers.clearTimeout(mergeTimer)
    deps.timers.clearTimeout(searchTimer)
    listGen++
    deviceGen++
    init()
    return true
  }

  function dispose(): void {
    deps.timers.clearTimeout(mergeTimer)
    deps.timers.clearTimeout(searchTimer)
    listGen++
    deviceGen++
  }

  init()

  return {
    state: s, pass, mode, requestFacilities, searchChanged, pickFacility, pickPoint, pickContent, pickDevice, pickTime,
    scaned, save, upload, reset, dispose,
    get labels() { return labelsOf(s) },
  }
}

export type ProblemForm = ReturnType<typeof createProblemForm>
