// The engine of the alarm screens: the maintenance state of a device alarm and
// the action it offers, the alarm server's clock put back to ours, the filter
// drawer of the device alarms, and the loads, confirmations, reliefs and the
// maintenance upload behind the three screens, which are thin over it.
import { build } from '../api/build'
import type { Reply, ReplyObject } from '../api/envelope'
import type { DeviceAlarm, DeviceAlarmDetail, Id, OperationWarning } from '../api/records'
import { failureText, isOk, textField } from '../api/reply'
import { idText, imageAddress, textOf } from '../api/values'
import type { BuiltRequest } from '../api/wire'
import type { DrawerRowDef, FieldValue } from '../core/kits/filterDrawer'
import { buildAddress } from '../core/params'
import type { SendFn } from '../core/send'
import { createUploadPass, sendPhotoForm, type UploadOutcome, type UploadPass } from '../core/photo/upload'
import type { ConfirmOptions, Kind, PickerEntry, Ui } from '../platform'

// ---------- times ----------

/** The alarm server writes its times this many hours ahead of ours. */
export const ALARM_TIME_SHIFT_HOURS = 14

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * An alarm time as these screens show it: the server's "yyyy-MM-dd hh:mm:ss"
 * (or with "T") put back by 14 hours. The shift is done on the wall clock, so
 * no hour is lost or doubled across a summer-time change; a text that is not
 * such a time is shown as it came, an absent one as nothing.
 */
export function shownAlarmTime(time: unknown): string {
  if (time === undefined || time === null) return ''
  const text = String(time)
  const m = TIME_TEXT.exec(text.trim())
  if (!m) return text
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // UTC carries no summer time: the fields go in and come out unchanged by any zone.
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  const sameFields = wall.getUTCFullYear() === y && wall.getUTCMonth() === mo - 1 && wall.getUTCDate() === d
    && wall.getUTCHours() === h && wall.getUTCMinutes() === mi && wall.getUTCSeconds() === s
  if (!sameFields) return text
  const shifted = new Date(wall.getTime() - ALARM_TIME_SHIFT_HOURS * 3600_000)
  return `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`
    + ` ${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
}

// ---------- maintenance state ----------

export type MaintenanceAction = 'start' | 'report' | 'confirm'

export const ACTION_TEXT: Record<MaintenanceAction, string> = {
  start: '开始维护',
  report: '提交结果',
  confirm: '确认',
}

export interface StateView {
  /** The state as shown after "维护状态：". */
  shown: string
  action: MaintenanceAction | null
  /** The action button's text, or null for none. */
  button: string | null
}

const view = (shown: string, action: MaintenanceAction | null): StateView =>
  ({ shown, action, button: action ? ACTION_TEXT[action] : null })

/** The server keeps the state; the client only shows it and offers the next step. */
export function maintenanceState(state: unknown): StateView {
  if (state === undefined || state === null || state === '') return view('待维护', 'start')
  const text = String(state)
  if (text === '维护中') return view(text, 'report')
  if (text === '已维护') return view(text, 'confirm')
  return view(text, null)
}

// ---------- the maintenance form's mode ----------

export type FormMode = 'start' | 'report'

/** `type` 1 starts the maintenance; any other or none reports its result. */
export function formMode(type: unknown): FormMode {
  return String(type ?? '').trim() === '1' ? 'start' : 'report'
}

export const FORM_TEXTS: Record<FormMode, { title: string; textCaption: string; photoCaption: string }> = {
  start: { title: '开始维护', textCaption: '故障原因说明：', photoCaption: '故障处照片：' },
  report: { title: '维护报告', textCaption: '维护完成说明：', photoCaption: '维护完成照片：' },
}

// ---------- addresses ----------

export const DETAIL_SCREEN = '/info/equipment_maintenance_details'
export const FORM_SCREEN = '/info/equipment_maintenance_details_add'

export const detailAddress = (id: Id) => buildAddress(DETAIL_SCREEN, { id })
export const formAddress = (id: Id, mode: FormMode) =>
  buildAddress(FORM_SCREEN, mode === 'start' ? { type: 1, id } : { id })

// ---------- the filter drawer ----------

/** The cached dictionary's alarm types, in stored order. */
export function alarmTypeEntries(dictionary: unknown): PickerEntry[] {
  if (!Array.isArray(dictionary)) return []
  const out: PickerEntry[] = []
  for (const row of dictionary) {
    if (!row || typeof row !== 'object') continue
    const r = row as { category?: unknown; typeCode?: unknown; typeName?: unknown }
    if (r.category !== 'alarm_type') continue
    if (typeof r.typeCode !== 'string' && typeof r.typeCode !== 'number') continue
    out.push({ text: typeof r.typeName === 'string' ? r.typeName : String(r.typeCode), value: r.typeCode })
  }
  return out
}

/** The facilities of a `query/facility_list` reply: `name` shown, `id` kept. */
export function facilityEntries(reply: unknown): PickerEntry[] {
  const data = (reply as { data?: unknown } | null)?.data
  const items = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined
  if (!Array.isArray(items)) return []
  const out: PickerEntry[] = []
  for (const f of items) {
    if (!f || typeof f !== 'object') continue
    const { id, name } = f as { id?: unknown; name?: unknown }
    if (typeof id !== 'string' && typeof id !== 'number') continue
    out.push({ text: typeof name === 'string' ? name : String(id), value: id })
  }
  return out
}

export function alarmFilterRows(sources: {
  facilities: () => PickerEntry[] | Promise<PickerEntry[]>
  types: () => PickerEntry[]
}): DrawerRowDef[] {
  return [
    { kind: 'list', key: 'facility', caption: '设施', field: 'facility_ids', entries: sources.facilities },
    { kind: 'list', key: 'type', caption: '报警类型', field: 'alert_types', entries: sources.types },
    { kind: 'datetime', key: 'begin', caption: '开始时间', field: 'begin_date', seconds: true },
    { kind: 'datetime', key: 'end', caption: '结束时间', field: 'end_date', seconds: true },
  ]
}

/** `query/info/real_alert_list` with the fields of the active drawer rows only. */
export function alarmListRequest(fields: Record<string, FieldValue>): BuiltRequest {
  const text = (k: string) => (fields[k] === undefined ? undefined : String(fields[k]))
  return build.realAlertList({
    ...(fields.facility_ids !== undefined ? { facility_ids: fields.facility_ids } : {}),
    ...(fields.alert_types !== undefined ? { alert_types: fields.alert_types } : {}),
    ...(fields.begin_date !== undefined ? { begin_date: text('begin_date') } : {}),
    ...(fields.end_date !== undefined ? { end_date: text('end_date') } : {}),
  })
}

// ---------- shared dependencies ----------

export interface AlarmDeps {
  send(built: BuiltRequest): Promise<Reply>
  toast(text: string): void
  confirm(opts: ConfirmOptions): Promise<number>
}

export const LOAD_FAILED = '加载失败'
const YES = 1

const errorText = (reply: unknown) => failureText('main', reply, 'error', LOAD_FAILED)

const rowsOf = <T>(reply: unknown): T[] => {
  const data = (reply as { data?: unknown }).data
  return Array.isArray(data) ? (data as T[]).filter((r) => r && typeof r === 'object') : []
}

export const CONFIRM_MAINTAINED: ConfirmOptions = { title: '维护', message: '确认该问题已维护吗？', buttons: ['否', '是'] }
export const CONFIRM_RELIEF: ConfirmOptions = { title: '报警', message: '确认报警解除吗？', buttons: ['否', '是'] }

/** "确认" of a finished maintenance; the reply when it was sent, null when the user said "否". */
async function confirmMaintained(deps: AlarmDeps, id: Id): Promise<Reply | null> {
  if (await deps.confirm(CONFIRM_MAINTAINED) !== YES) return null
  return deps.send(build.realAlertConfirm(id))
}

// ---------- the list ----------

export type AlarmTab = 'alarm' | 'warning'

export interface AlarmListState {
  tab: AlarmTab
  alarms: DeviceAlarm[]
  warnings: OperationWarning[]
  /** Either list has answered ("列表已到最后"). */
  replied: boolean
}

export const newAlarmListState = (): AlarmListState => ({ tab: 'alarm', alarms: [], warnings: [], replied: false })

/** A device alarm as its row shows it: every shown field read as text. */
export interface AlarmRowView {
  key: string
  /** The alarm's id as the server sent it: the row's tap and action send it back. */
  id: Id
  /** The id as the row's `data-id`, or null for none. */
  dataId: string | null
  facility: string
  /** The maintenance number; "" leaves its line out. */
  no: string
  time: string
  type: string
  info: string
  state: StateView
}

export function alarmRowView(rec: DeviceAlarm, i: number): AlarmRowView {
  return {
    key: `${idText(rec.id) ?? ''}#${i}`,
    id: rec.id,
    dataId: idText(rec.id),
    facility: textOf(rec.facility_name),
    no: textOf(rec.no),
    time: shownAlarmTime(rec.time),
    type: textOf(rec.type),
    info: textOf(rec.info),
    state: maintenanceState(rec.state),
  }
}

/** An operation warning as its row shows it. */
export interface WarningRowView {
  key: string
  id: Id
  dataId: string | null
  facility: string
  time: string
  info: string
}

export function warningRowView(rec: OperationWarning, i: number): WarningRowView {
  return {
    key: `${idText(rec.id) ?? ''}#${i}`,
    id: rec.id,
    dataId: idText(rec.id),
    facility: textOf(rec.facility_name),
    time: shownAlarmTime(rec.time),
    info: textOf(rec.info),
  }
}

/** The facilities for the drawer: one request at open; a failure leaves the row without a picker. */
export function createFacilitySource(deps: Pick<AlarmDeps, 'send' | 'toast'>, user: { id: Id; company_id: Id }) {
  let status: 'idle' | 'pending' | 'ok' | 'failed' = 'idle'
  let entries: PickerEntry[] = []
  let loading: Promise<void> = Promise.resolve()

  function load(): Promise<void> {
    status = 'pending'
    loading = deps.send(build.facilityList({ uid: user.id, company_id: user.company_id })).then((reply) => {
      if (isOk('main', reply)) {
        status = 'ok'
        entries = facilityEntries(reply)
      } else {
        status = 'failed'
        deps.toast(errorText(reply))
      }
    })
    return loading
  }

  return {
    load,
    /** Waits for the request still on its way, so an early tap sees its answer. */
    async entries(): Promise<PickerEntry[]> {
      await loading
      return entries
    },
    get failed() { return status === 'failed' },
  }
}

type PickList = (entries: PickerEntry[], def: DrawerRowDef) => Promise<PickerEntry | null>

/** The drawer's list picker; the "设施" row opens none when its facilities could not be had. */
export function facilityAwarePick(facilities: { readonly failed: boolean }, pick: PickList): PickList {
  return (entries, def) => (def.key === 'facility' && facilities.failed ? Promise.resolve(null) : pick(entries, def))
}

export function createAlarmList(deps: AlarmDeps, state: AlarmListState = newAlarmListState()) {
  // The fields of the last "确认": every later reload of the device alarms sends them again.
  let filter: Record<string, FieldValue> = {}
  let alarmLoad = 0
  let warningLoad = 0

  async function loadAlarms(fields?: Record<string, FieldValue>): Promise<void> {
    if (fields) filter = { ...fields }
    const mine = ++alarmLoad
    const reply = await deps.send(alarmListRequest(filter))
    if (mine !== alarmLoad) return
    state.replied = true
    if (isOk('main', reply)) state.alarms = rowsOf<DeviceAlarm>(reply)
    else deps.toast(errorText(reply))
  }

  async function loadWarnings(): Promise<void> {
    const mine = ++warningLoad
    const reply = await deps.send(build.warningList())
    if (mine !== warningLoad) return
    state.replied = true
    if (isOk('main', reply)) state.warnings = rowsOf<OperationWarning>(reply)
    else deps.toast(errorText(reply))
  }

  async function confirmAlarm(id: Id): Promise<void> {
    const reply = await confirmMaintained(deps, id)
    if (!reply) return
    if (!isOk('main', reply)) {
      deps.toast(errorText(reply))
      return
    }
    deps.toast('确认成功')
    const msg = textField(reply, 'msg')
    if (msg !== null) deps.toast(msg)
    await loadAlarms()
  }

  async function relieveWarning(id: Id): Promise<void> {
    if (await deps.confirm(CONFIRM_RELIEF) !== YES) return
    const reply = await deps.send(build.warningRelieve(id))
    if (!isOk('main', reply)) {
      deps.toast(errorText(reply))
      return
    }
    deps.toast('报警解除成功')
    await loadWarnings()
  }

  return {
    state,
    start: () => Promise.all([loadAlarms(), loadWarnings()]).then(() => undefined),
    loadAlarms,
    loadWarnings,
    confirmAlarm,
    relieveWarning,
    /** What the next device load sends. */
    filter: () => ({ ...filter }),
  }
}

// ---------- the detail ----------

export interface DetailRows {
  time: string
  facility: string
  equipment: string
  type: string
  company: string
  state: StateView
  /** One address per fault photo; null shows the placeholder. */
  photos: Array<string | null>
}

export function detailRows(detail: Partial<DeviceAlarmDetail>, prefix: string): DetailRows {
  const photos = Array.isArray(detail.fault_photo_list) ? detail.fault_photo_list : []
  return {
    time: shownAlarmTime(detail.created_at),
    facility: textOf(detail.facility_name),
    equipment: textOf(detail.equipment_name),
    type: textOf(detail.type),
    company: textOf(detail.maintain_company),
    state: maintenanceState(detail.maintain_state),
    photos: photos.map((p) => imageAddress(prefix, (p as { imgUrl?: unknown } | null)?.imgUrl)),
  }
}

/** The preview of all the alarm's photos, from the tapped one on. */
export function previewOf(photos: ReadonlyArray<string | null>, tapped: number): { urls: string[]; index: number } | null {
  if (!photos[tapped]) return null
  const urls = photos.filter((u): u is string => !!u)
  return { urls, index: photos.slice(0, tapped).filter((u) => !!u).length }
}

export interface DetailState {
  /** The loaded alarm; null before the load and after a failed one (no action then). */
  rows: DetailRows | null
}

/** A toast shown as the window goes back: it must outlive the window that asked for it. */
export type LeavingToast = (text: string) => void

export interface DetailDeps extends AlarmDeps {
  /** The confirmation's `msg`, shown as the detail closes; the window's own toast by default. */
  toastLeaving?: LeavingToast
  fire(name: string): void
  open(address: string): void
  ajaxBack(): void
  prefix(): string
}

export function createMaintenanceDetail(deps: DetailDeps, id: Id, state: DetailState = { rows: null }) {
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const reply = await deps.send(build.realAlertDetail(id))
    if (mine !== generation) return
    const data = (reply as { data?: unknown }).data
    if (isOk('main', reply) && data && typeof data === 'object' && !Array.isArray(data)) {
      state.rows = detailRows(data as Partial<DeviceAlarmDetail>, deps.prefix())
    } else {
      state.rows = null
      deps.toast(errorText(reply))
    }
  }

  async function confirm(): Promise<void> {
    const reply = await confirmMaintained(deps, id)
    if (!reply) return
    if (!isOk('main', reply)) {
      deps.toast(errorText(reply))
      return
    }
    deps.fire('zel_refresh')
    const msg = textField(reply, 'msg')
    if (msg !== null) (deps.toastLeaving ?? deps.toast)(msg)
    deps.ajaxBack()
  }

  return {
    state,
    load,
    /** A form below changed the alarm: reload, and let the list below reload too. */
    refresh(): Promise<void> {
      const loading = load()
      deps.fire('zel_refresh')
      return loading
    },
    act(): Promise<void> | void {
      const action = state.rows?.state.action
      if (action === 'start' || action === 'report') deps.open(formAddress(id, action))
      else if (action === 'confirm') return confirm()
    },
  }
}

// ---------- the maintenance form ----------

export const TEXT_SAVE_FAILED = '保存失败，请重新保存'
export const TEXT_NO_DESC = '说明不为空'
export const TEXT_NO_PHOTO = '照片不为空'
export const CONFIRM_UPLOAD: ConfirmOptions = { title: '上传', message: '确定上传吗？', buttons: ['否', '是'] }
export const CONFIRM_RESET: ConfirmOptions = { title: '还原', message: '确定还原初始界面吗？', buttons: ['否', '是'] }
export const BACK_AFTER_MS = 1800

export interface FormState {
  desc: string
  memo: string
  photos: string[]
}

export const newFormState = (): FormState => ({ desc: '', memo: '', photos: [] })

export interface FormDeps {
  toast(text: string): void
  /** The success text, shown while the form closes; the window's own toast by default. */
  toastLeaving?: LeavingToast
  confirm(opts: ConfirmOptions): Promise<number>
  fire(name: string): void
  ajaxBack(): void
  /** A timer of the form's window: leaving the form drops it. */
  setTimeout(fn: () => void, ms: number): void
  /** The window's own sending; the shared one when left out. */
  send?: SendFn
  /** The window's dialogs for the waiting dialog and the failure toasts; the platform's when left out. */
  ui?: Kind<Ui>
}

/** The refusal of an upload: `data`, then `error`, each when there is one. */
function refusalTexts(reply: ReplyObject): string[] {
  return ['data', 'error'].map((f) => textField(reply, f)).filter((t): t is string => t !== null)
}

export function createMaintenanceForm(
  deps: FormDeps, job: { id: Id; mode: FormMode }, state: FormState = newFormState(), pass: UploadPass = createUploadPass(),
) {
  async function reset(): Promise<void> {
    if (await deps.confirm(CONFIRM_RESET) !== YES) return
    state.desc = ''
    state.memo = ''
    state.photos = []
  }

  async function upload(): Promise<UploadOutcome | 'checked' | 'cancelled'> {
    if (pass.busy) return 'busy'
    if (await deps.confirm(CONFIRM_UPLOAD) !== YES) return 'cancelled'
    // Only an empty box is refused; blanks are the user's text.
    if (state.desc === '') {
      deps.toast(TEXT_NO_DESC)
      return 'checked'
    }
    if (state.photos.length === 0) {
      deps.toast(TEXT_NO_PHOTO)
      return 'checked'
    }
    const fields = { id: job.id, desc: state.desc, memo: state.memo }
    const builder = job.mode === 'start' ? build.startMaintenanceUpload : build.maintenanceReportUpload
    return sendPhotoForm(pass, {
      paths: [...state.photos],
      build: (files) => builder({ files, ...fields }),
      ...(deps.send ? { send: deps.send } : {}),
      ...(deps.ui ? { ui: deps.ui } : {}),
      // The upload contract reads a reply only with status 200; a 201 or 204 is a failed transfer.
      requireStatus200: true,
      accept: (reply) => isOk('main', reply),
      onAccepted(reply) {
        const data = textField(reply, 'data')
        if (data !== null) (deps.toastLeaving ?? deps.toast)(data)
        deps.fire('zel_refresh')
        deps.setTimeout(() => deps.ajaxBack(), BACK_AFTER_MS)
      },
      onRefused(reply) {
        const texts = refusalTexts(reply)
        for (const t of texts.length ? texts : [TEXT_SAVE_FAILED]) deps.toast(t)
      },
      failText: TEXT_SAVE_FAILED,
    })
  }

  return { state, pass, reset, upload }
}
