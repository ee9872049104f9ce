// Monitoring and alarms: working conditions, device alarms and their maintenance,
// operation warnings, unprocessed items, the alarm history and the level
// histories (main server), and the live levels and gate and pump logs (second server).
import type {
  AlarmHistoryEntry, AlarmHistoryReport, AlarmShareRow, DeviceAlarm, DeviceAlarmDetail, MonitoringPoint,
  MonitoringPointSample, OperationWarning, UnprocessedSummary, WaterLevelSample,
} from '../../src/api/records'
import type { GateStateLog, MonitoringPointLevel, PumpStateLog } from '../../src/api/recordsSecond'
import { ALARM_TYPES, MAINTENANCE_CODES, WAITING_CODE } from '../demo/dictionary'
import { gateStatesAt, intervalOf, levelAt, pumpStatesAt, sampleTimes, STATE_STEP } from '../demo/histories'
import { companyOf, workCondition } from '../demo/records'
import { DAY, HOUR, dateTime, day, endOfMonth, startOfMonth } from '../demo/time'
import type { DemoAlarm, DemoFacility, DemoUser, DemoWarning, Id } from '../demo/types'
import { nextMaintenance, type MaintenanceAction } from '../demo/workflow'
import { refusal, type HandlerContext } from '../registry'
import { mayActOnAlarm, NO_RIGHT } from '../rights'
import { boundOf, boundedRange, facilityById, idOf, isBad, keepUploads, mainOk, ownEntry, registerSigned, secondOk, selectorOf } from './common'

/**
 * The alarm server's clock runs 14 hours ahead of the district: the times of its
 * real-time alarm and warning records, and the range those lists are asked for,
 * are in that clock, and the alarm screens put them back by 14 hours. The alarm
 * history report answers in the district's own clock.
 */
export const ALARM_CLOCK_AHEAD = 14 * HOUR
/**
 * Turns a true time into the text the alarm server would show: an alarm at 20:00 reads 10:00 of
 * the next day.
 */
const alarmClock = (t: number) => dateTime(t + ALARM_CLOCK_AHEAD)

registerSigned('main', 'query/info/facility_work_condition', (ctx) => mainOk(ctx.store.facilities.map(workCondition)))

/** The range of an alarm query: the current month unless both ends are given. */
/** Given bounds are in the alarm server's clock, as its records are; the result in true time. */
function monthRange(ctx: HandlerContext, begin = 'begin_date', end = 'end_date'): { from: number; to: number } | { bad: string } {
  const now = Date.now()
  // Null stands for a bound that was not given, and an unreadable one comes back as a bad value
  // with its text. The ends fall back separately: with a begin alone, the range runs from there to
  // the end of the current month. The fallbacks are already in true time, so the 14 hours come off
  // given bounds only.
  const from = boundOf(ctx.fields[begin], begin, null)
  const to = boundOf(ctx.fields[end], end, null)
  if (isBad(from)) return from
  if (isBad(to)) return to
  return {
    from: from === null ? startOfMonth(now) : from - ALARM_CLOCK_AHEAD,
    // A bound names a whole second: the record times are shown to the second.
    to: to === null ? endOfMonth(now) - 1000 : to - ALARM_CLOCK_AHEAD + 999,
  }
}

/**
 * The row as the list shows it. The search in the alarm list runs over this same record, so a
 * change to a text here also changes what users can find.
 */
function alarmRecord(ctx: HandlerContext, a: DemoAlarm): DeviceAlarm {
  return {
    id: a.id,
    facility_id: a.facilityId,
    facility_name: facilityById(ctx.store, a.facilityId)?.name ?? '',
    time: alarmClock(a.time),
    type: ALARM_TYPES[a.type],
    info: a.info,
    state: a.state,
    no: a.no,
  }
}

/**
 * The sort orders a caller may name. Equal names or types fall back to the newest alarm first.
 * Names are passed in as a function because an alarm holds just the id of its facility, and they
 * are compared by Chinese collation.
 */
const ORDERS: Record<string, (a: DemoAlarm, b: DemoAlarm, name: (x: DemoAlarm) => string) => number> = {
  time_desc: (a, b) => b.time - a.time,
  time_asc: (a, b) => a.time - b.time,
  facility_asc: (a, b, n) => n(a).localeCompare(n(b), 'zh') || b.time - a.time,
  facility_desc: (a, b, n) => n(b).localeCompare(n(a), 'zh') || b.time - a.time,
  alert_type_asc: (a, b) => a.type - b.type || b.time - a.time,
  alert_type_desc: (a, b) => b.type - a.type || b.time - a.time,
}

// All given filters must hold together, and an empty or absent field filters nothing. An unknown
// order_by is refused; an empty one means newest first.
registerSigned('main', 'query/info/real_alert_list', (ctx) => {
  const f = ctx.fields
  const range = monthRange(ctx)
  if (isBad(range)) return refusal('main', range.bad)
  const facilityId = selectorOf(f.facility_ids)
  // The type may arrive under either field name. Blank values are dropped before the conversion,
  // because Number('') is 0 and would match no alarm at all.
  const types = [f.alert_types, f.alert_type].filter((x) => x !== undefined && x !== '').map(Number)
  const company = selectorOf(f.company_id)
  const search = (f.search ?? '').trim()
  const name = (x: DemoAlarm) => facilityById(ctx.store, x.facilityId)?.name ?? ''
  const order = f.order_by ? ownEntry(ORDERS, f.order_by) : ORDERS.time_desc
  if (!order) return refusal('main', `排序方式不正确：${f.order_by}`)
  const rows = ctx.store.alarms.filter((a) => {
    const fac = facilityById(ctx.store, a.facilityId)
    if (a.time < range.from || a.time > range.to) return false
    if (facilityId !== null && a.facilityId !== facilityId) return false
    if (types.length && !types.includes(a.type)) return false
    // A company matches as the facility's own company or as the one that maintains it, so a
    // maintenance company also finds the alarms it has to work on. An alarm whose facility is
    // unknown fails this filter.
    if (company !== null && fac?.companyId !== company && fac?.maintainerId !== company) return false
    if (f.control_area && fac?.controlArea !== f.control_area) return false
    if (f.district && fac?.town !== f.district) return false
    if (f.facility_name && !name(a).includes(f.facility_name)) return false
    if (f.device && !a.equipment.includes(f.device)) return false
    if (search) {
      // The search looks at the finished row, so a time typed in is compared with the time on
      // display, 14 hours ahead, and not with the stored one.
      const r = alarmRecord(ctx, a)
      if (![r.facility_name, r.no ?? '', r.time, r.info, r.type, r.state].some((x) => x.includes(search))) return false
    }
    return true
  })
  return mainOk([...rows].sort((a, b) => order(a, b, name)).map((a) => alarmRecord(ctx, a)))
})

/** Maintenance is due within 72 hours of the alarm. */
const DEADLINE = 72 * HOUR

/**
 * The time left as text, or a fixed word once it has run out. An alarm raised 46 h 58 min 59 s ago
 * has 90061 seconds left: 25 hours, and the remaining 61 seconds make 1 minute and 1 second. Hours
 * are not folded into days, so they can reach 72.
 */
function countdown(alarm: DemoAlarm, now: number): string {
  // Once the result has been reported there is nothing left to wait for, and the field stays empty
  // even if the deadline has passed.
  if (alarm.state === '已维护' || alarm.state === '已确认') return ''
  const left = alarm.time + DEADLINE - now
  // Exactly zero already counts as overdue.
  if (left <= 0) return '已超时'
  const s = Math.floor(left / 1000)
  return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分${s % 60}秒`
}

/**
 * The latest step is tested first, because the earlier ones stay on the alarm: a confirmed alarm
 * usually still has its start and its report. Turning the order round would leave the text stuck
 * at the first step. A relieved alarm may have a confirmation and nothing before it.
 */
function progress(ctx: HandlerContext, a: DemoAlarm): string {
  const who = (id: Id) => ctx.store.users.find((u) => u.id === id)?.name ?? ''
  if (a.confirmed) return `${dateTime(a.confirmed.time)} ${who(a.confirmed.userId)}已确认维护结果`
  if (a.reported) return `${dateTime(a.reported.time)} ${who(a.reported.userId)}已上报维护结果，待确认`
  if (a.started) return `${dateTime(a.started.time)} ${who(a.started.userId)}已开始维护`
  return '等待养护单位维护'
}

registerSigned('main', 'query/info/real_alert_list_detail', (ctx) => {
  const a = ctx.store.alarms.find((x) => x.id === idOf(ctx.fields.id))
  if (!a) return refusal('main', '报警不存在')
  const fac = facilityById(ctx.store, a.facilityId)
  // created_at is in the alarm server's clock like the list, while the countdown works on the true
  // time of the alarm. Missing facilities or reports give empty texts, so the screen gets all
  // fields.
  const detail: DeviceAlarmDetail = {
    id: a.id,
    created_at: alarmClock(a.time),
    facility_name: fac?.name ?? '',
    equipment_name: a.equipment,
    type: ALARM_TYPES[a.type],
    maintain_company: fac ? companyOf(ctx.store, fac.maintainerId)?.name ?? '' : '',
    maintain_state: a.state,
    process_state: progress(ctx, a),
    deadline_countdown: countdown(a, Date.now()),
    fault_text: a.faultText,
    fault_photo_list: a.faultPhotos.map((imgUrl) => ({ imgUrl })),
    maintain_finish_desc: a.reported?.desc ?? '',
  }
  return mainOk(detail)
})

function warningRecord(ctx: HandlerContext, w: DemoWarning): OperationWarning {
  return { id: w.id, facility_id: w.facilityId, facility_name: facilityById(ctx.store, w.facilityId)?.name ?? '', time: alarmClock(w.time), info: w.info }
}

registerSigned('main', 'query/info/warning_list', (ctx) => {
  const range = monthRange(ctx)
  if (isBad(range)) return refusal('main', range.bad)
  const facilityId = selectorOf(ctx.fields.facility_ids)
  // Relieved warnings are left out here but stay in the store. The filter yields a new array, so
  // sorting it does not reorder the store's own list.
  const rows = ctx.store.warnings
    .filter((w) => !w.relieved && w.time >= range.from && w.time <= range.to && (facilityId === null || w.facilityId === facilityId))
    .sort((a, b) => b.time - a.time)
  return mainOk(rows.map((w) => warningRecord(ctx, w)))
})

registerSigned('main', 'save/warning_relieve', (ctx, user) => {
  const w = ctx.store.warnings.find((x) => x.id === idOf(ctx.fields.warning_id))
  if (!w) return refusal('main', '预警不存在')
  if (w.relieved) return refusal('main', '该预警已解除')
  if (!mayActOnAlarm(user, 'relieveWarning', facilityById(ctx.store, w.facilityId))) return refusal('main', NO_RIGHT('解除预警'))
  // Written after all three checks have passed. The warning is marked and not removed, so the
  // alarm history still counts it.
  w.relieved = { time: Date.now(), userId: user.id }
  return mainOk(undefined, { msg: '解除成功' })
})

registerSigned('main', 'save/real_alert_confirm', (ctx, user) => {
  const a = ctx.store.alarms.find((x) => x.id === idOf(ctx.fields.alert_id))
  if (!a) return refusal('main', '报警不存在')
  // nextMaintenance decides from the current state and answers with either the next state or a
  // refusal text. The state is judged before the user's rights, so someone without the right still
  // hears first that the alarm is not ready.
  const next = nextMaintenance(a.state, 'confirm')
  if ('refused' in next) return refusal('main', next.refused)
  if (!mayActOnAlarm(user, 'confirm', facilityById(ctx.store, a.facilityId))) return refusal('main', NO_RIGHT('确认维护结果'))
  a.state = next.to
  a.confirmed = { time: Date.now(), userId: user.id }
  return mainOk(undefined, { msg: '维护结果已确认' })
})

// A relief no screen offers: the alarm leaves the list as confirmed.
registerSigned('main', 'save/real_alert_relieve', (ctx, user) => {
  const a = ctx.store.alarms.find((x) => x.id === idOf(ctx.fields.alert_id))
  if (!a) return refusal('main', '报警不存在')
  if (a.state === '已确认') return refusal('main', '该报警已处理')
  if (!mayActOnAlarm(user, 'relieve', facilityById(ctx.store, a.facilityId))) return refusal('main', NO_RIGHT('解除报警'))
  // This route does not go through nextMaintenance: any state except 已确认 is accepted, even one
  // where maintenance has not begun. It writes the same two fields as a confirmation, so progress
  // and countdown treat the alarm as confirmed.
  a.state = '已确认'
  a.confirmed = { time: Date.now(), userId: user.id }
  return mainOk()
})

/**
 * Makes the handler for both uploads, which differ in the action, the field they fill and the text
 * they answer. That text is returned as data, where the other alarm actions use msg.
 */
function maintenanceUpload(action: Extract<MaintenanceAction, 'start' | 'report'>, done: string) {
  return (ctx: HandlerContext, user: DemoUser) => {
    const a = ctx.store.alarms.find((x) => x.id === idOf(ctx.fields.id))
    if (!a) return refusal('main', '报警不存在')
    // A description of nothing but spaces counts as missing. The memo is optional and kept as it
    // was sent.
    const desc = (ctx.fields.desc ?? '').trim()
    if (!desc) return refusal('main', '请填写维护说明')
    const next = nextMaintenance(a.state, action)
    if ('refused' in next) return refusal('main', next.refused)
    if (!mayActOnAlarm(user, action, facilityById(ctx.store, a.facilityId))) return refusal('main', NO_RIGHT('维护该设施的设备'))
    const now = Date.now()
    // The photos are kept here, after the last check, so a refused upload leaves none behind.
    const step = { time: now, userId: user.id, desc, memo: ctx.fields.memo ?? '', photos: keepUploads(ctx) }
    if (action === 'start') {
      a.started = step
      // The number is WX, the day without its dashes and the alarm's id padded to four digits:
      // alarm 7 ends in 0007, and an id above 9999 keeps all its digits. It is set at the start
      // and the later report does not change it.
      a.no = `WX${day(now).replace(/-/g, '')}${String(a.id).padStart(4, '0')}`
    } else {
      a.reported = step
    }
    a.state = next.to
    return mainOk(done)
  }
}

registerSigned('main', 'save/info/start_maintenance_upload', maintenanceUpload('start', '开始维护成功'))
registerSigned('main', 'save/info/maintenance_report_upload', maintenanceUpload('report', '维护结果上报成功'))

registerSigned('main', 'query/info/unprocess_list', (ctx) => {
  // A case is open until it is completed or cancelled. The count and the items come from this one
  // list, so they agree.
  const open = ctx.store.cases.filter((c) => c.state !== '已完成' && c.state !== '已撤销')
  const summary: UnprocessedSummary = {
    unprocess_rectify: open.length,
    unprocess_green: 0,
    unprocess_water: 0,
    items: open.map((c) => ({
      item_type: '水利整改',
      facility_name: facilityById(ctx.store, c.facilityId)?.name ?? '',
      item_no: c.serial,
      item_id: c.id,
      facility_id: c.facilityId,
    })),
  }
  return mainOk(summary)
})

/** count × 100 / total with two decimals, worked in whole hundredths. */
export function percentage(count: number, total: number): string {
  // With nothing to count the share is shown as zero; dividing by a zero total would give NaN in
  // the text.
  if (total <= 0) return '0.00%'
  // For 2 of 3 this is 20000 / 3, rounded to 6667 and written as 66.67%. For 1 of 99 it is 101,
  // where the remainder 1 has to be padded to give 1.01% and not 1.1%.
  const hundredths = Math.round((count * 10000) / total)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}%`
}

/**
 * A waiting alarm has no code in the report and gives an empty string. The state filter below
 * therefore handles WAITING_CODE separately, since comparing codes would not find those alarms.
 */
function maintenanceCode(a: DemoAlarm): number | '' {
  return a.state === '' ? '' : MAINTENANCE_CODES[a.state]
}

// Unlike the live lists, this report reads its bounds in true time without the 14 hours, and a
// missing bound leaves that side open instead of meaning the current month.
registerSigned('main', 'query/history/alert_record', (ctx) => {
  const f = ctx.fields
  const from = boundOf(f.begin_date, 'begin_date', null)
  const to = boundOf(f.end_date, 'end_date', null)
  if (isBad(from)) return refusal('main', from.bad)
  if (isBad(to)) return refusal('main', to.bad)
  const type = f.alert_type ? Number(f.alert_type) : null
  const company = selectorOf(f.company_id)
  const state = f.state ? Number(f.state) : null
  const facilityId = selectorOf(f.facility_id)

  // The place and time filters shared by alarms and warnings, so both kinds are cut to the same
  // selection. An entry whose facility cannot be found is left out, even when no filter is set.
  const inPlace = (fac: DemoFacility | undefined, t: number) => !!fac
    && (from === null || t >= from) && (to === null || t <= to)
    && (company === null || fac.companyId === company || fac.maintainerId === company)
    && (!f.control_area || fac.controlArea === f.control_area)
    && (!f.street || fac.town === f.street)
    && (!f.village || fac.village === f.village)
    && (!f.river || fac.river === f.river)
    && (facilityId === null || fac.id === facilityId)
    && (!f.facility_name || fac.name.includes(f.facility_name))

  const alarms = ctx.store.alarms.filter((a) => inPlace(facilityById(ctx.store, a.facilityId), a.time)
    && (type === null || a.type === type)
    && (state === null || (state === WAITING_CODE ? a.state === '' : maintenanceCode(a) === state)))
  // Warnings have no maintenance: a state filter leaves them out.
  const warnings = ctx.store.warnings.filter((w) => inPlace(facilityById(ctx.store, w.facilityId), w.time)
    && (type === null || type === 4103) && state === null)

  // The shares of the two alarm types and of the warnings are taken of this joint total, the
  // maintenance shares of the alarms alone. With 4 and 2 alarms of the two types and 2 warnings,
  // the shares are 50.00%, 25.00% and 25.00%; 3 of those 6 alarms under maintenance are 50.00% as
  // well.
  const total = alarms.length + warnings.length
  const alert: AlarmShareRow[] = ([4101, 4102] as const).map((t) => {
    const n = alarms.filter((a) => a.type === t).length
    return { state: ALARM_TYPES[t], problem_count: n, percentage: percentage(n, total) }
  })
  // Counts all alarms whose maintenance has at least begun, so one still in 维护中 is included.
  const maintained = alarms.filter((a) => a.state !== '')
  const maintenance: AlarmShareRow[] = (['维护中', '已维护', '已确认'] as const).map((s) => {
    const n = alarms.filter((a) => a.state === s).length
    return { state: s, problem_count: n, percentage: percentage(n, alarms.length) }
  })
  // t carries the raw time for sorting alarms and warnings into one list, newest first. It is
  // taken off again when the report is built, so the answer holds only the declared fields.
  const list: Array<AlarmHistoryEntry & { t: number }> = [
    ...alarms.map((a) => ({
      t: a.time,
      facilityName: facilityById(ctx.store, a.facilityId)?.name ?? '',
      alarmType: a.type,
      maintenanceNumber: a.no,
      gmtCreate: dateTime(a.time),
      alarmContent: a.info,
      maintenanceState: maintenanceCode(a),
    })),
    ...warnings.map((w) => ({
      t: w.time,
      facilityName: facilityById(ctx.store, w.facilityId)?.name ?? '',
      alarmType: 4103,
      maintenanceNumber: '',
      gmtCreate: dateTime(w.time),
      alarmContent: w.info,
      maintenanceState: '',
    })),
  ]
  const report: AlarmHistoryReport = {
    alert_total_count: total,
    facility_alert_count: alarms.length,
    warning_count: warnings.length,
    maintenance_count: maintained.length,
    alert,
    warning: [{ state: ALARM_TYPES[4103], problem_count: warnings.length, percentage: percentage(warnings.length, total) }],
    maintenance,
    alert_list: list.sort((a, b) => b.t - a.t).map(({ t: _t, ...row }) => row),
  }
  return mainOk(report)
})

registerSigned('main', 'query/history/checkpoint_list', (ctx) =>
  mainOk(ctx.store.monitoringPoints.map((p): MonitoringPoint => ({ monitoringPointId: p.id, monitoringPointName: p.name }))))

/** The range and spacing of a level history; the end never passes now. */
function historyRange(ctx: HandlerContext, start: string, end: string): { times: number[] } | { bad: string } {
  // Both ends are required here, with no fallback to the current month. If both are missing, the
  // text names the start field.
  const from = boundOf(ctx.fields[start], start, null)
  const to = boundOf(ctx.fields[end], end, null)
  if (isBad(from)) return from
  if (isBad(to)) return to
  if (from === null || to === null) return { bad: `缺少查询时间：${from === null ? start : end}` }
  const step = intervalOf(ctx.fields.interval)
  if (step === null) return { bad: '时间间隔须在00:15:00至24:00:00之间' }
  return { times: sampleTimes(from, Math.min(to, Date.now()), step) }
}

registerSigned('main', 'query/history/checkpoint_detail', (ctx) => {
  const point = ctx.store.monitoringPoints.find((p) => p.id === idOf(ctx.fields.checkpoint_id))
  // The refusals of this endpoint are written out because they carry the text as msg and as error,
  // while refusal('main', ...) gives error alone.
  if (!point) return { code: 1, msg: '监测点不存在', error: '监测点不存在' }
  const range = historyRange(ctx, 'start_time', 'end_time')
  if ('bad' in range) return { code: 1, msg: range.bad, error: range.bad }
  const rows: MonitoringPointSample[] = range.times.map((t) => ({ gmtCreate: dateTime(t), waterLevel: levelAt(point.id, point.baseLevel, t) }))
  return mainOk(rows, { msg: '查询成功' })
})

registerSigned('main', 'query/history/facility_detail', (ctx) => {
  const f = facilityById(ctx.store, idOf(ctx.fields.facility_id))
  if (!f) return refusal('main', '设施不存在')
  const range = historyRange(ctx, 'start_time', 'end_time')
  if ('bad' in range) return refusal('main', range.bad)
  // A facility without both levels has no history to draw. It answers success with an empty list,
  // so the caller can tell it from an unknown facility.
  if (f.innerLevel === null || f.outerLevel === null) return mainOk([])
  const inner = f.innerLevel
  const outer = f.outerLevel
  const rows: WaterLevelSample[] = range.times.map((t) => {
    // The first argument selects the curve. Doubling the id gives the inner level an even number
    // and the outer an odd one, so facility 5 uses 10 and 11, facility 6 uses 12 and 13, and no
    // two share a number.
    const a = levelAt(f.id * 2, inner, t)
    const b = levelAt(f.id * 2 + 1, outer, t)
    // Outer minus inner, so a positive value means the water outside stands higher. The rounding
    // removes floating-point remains: 3.1 - 2.9 would otherwise show as 0.20000000000000018.
    return { gmtCreate: dateTime(t), inLandLevel: a, outerLevel: b, difference: Number((b - a).toFixed(2)) }
  })
  return mainOk(rows)
})

// ---------- second server ----------

registerSigned('second', 'map/waterLevel', (ctx) => {
  // Read once, so all points show their level at the same moment.
  const now = Date.now()
  return secondOk(ctx.store.monitoringPoints.map((p): MonitoringPointLevel => ({
    name: p.name,
    waterLevel: levelAt(p.id, p.baseLevel, now),
    monitoringPointId: p.id,
    monitoringPointName: p.name,
  })), '查询成功')
})

/**
 * Shared by the gate and pump logs. The limit of 93 days is three times 31, enough for any three
 * calendar months in a row, the longest of which have 92. The end is cut at the present, so no
 * states are reported for the future.
 */
function stateRange(ctx: HandlerContext): { facility: DemoFacility; times: number[] } | { bad: string } {
  const facility = facilityById(ctx.store, idOf(ctx.fields.id))
  if (!facility) return { bad: '设施不存在' }
  const range = boundedRange(ctx, 'startTime', 'endTime', 93 * DAY, '查询时间范围不能超过三个月')
  if (isBad(range)) return range
  return { facility, times: sampleTimes(range.from, Math.min(range.to, Date.now()), STATE_STEP) }
}

registerSigned('second', 'history/findGateHistory', (ctx) => {
  const r = stateRange(ctx)
  if ('bad' in r) return refusal('second', r.bad)
  // A facility without gates gets an empty list, not a row for each sample time with nothing in
  // it.
  if (r.facility.gates.length === 0) return secondOk([], '查询成功')
  const rows: GateStateLog[] = r.times.map((t) => ({ time: dateTime(t), gateStateMonitorLogVOList: gateStatesAt(r.facility, t) }))
  return secondOk(rows, '查询成功')
})

registerSigned('second', 'history/findPumpHistory', (ctx) => {
  const r = stateRange(ctx)
  if ('bad' in r) return refusal('second', r.bad)
  if (r.facility.pumps.length === 0) return secondOk([], '查询成功')
  // The list name here has "Logs" where the gate rows have "Log". The two are separate field
  // names, so a rename to match would break the PumpStateLog type.
  const rows: PumpStateLog[] = r.times.map((t) => ({ time: dateTime(t), pumpStateMonitorLogsVOList: pumpStatesAt(r.facility, t) }))
  return secondOk(rows, '查询成功')
})
