// Inspection registrations (main server) and the second server's devices,
// report cut-off times, inspection records and maintenance ledgers.
import type {
  FacilityDevice, InspectionRecord, MaintenanceEntry, MaintenancePhotoSet, ReportCutoffTimes,
} from '../../src/api/recordsSecond'
import { DAY, dateTime, day, month, startOfDay } from '../demo/time'
import type { CaseStage, DemoCase, DemoInspectionResult, Id } from '../demo/types'
import { refusal } from '../registry'
import { newId, type StandinStore } from '../store'
import { boundOf, facilityById, idOf, isBad, keepUploads, mainOk, registerSigned, secondOk, userName } from './common'

/** Reads the `result` of a registration: plain verdicts and problem entries, or the refusal text. */
export function readResults(store: StandinStore, text: string, items: ReadonlyArray<{ id: Id; name: string }>): DemoInspectionResult[] | string {
  // The outcome is told apart by type: callers test for a string, which is a refusal, and
  // otherwise have the results. The first bad entry ends the reading, so no partial list is
  // returned. A missing `result` arrives as empty text, which fails to parse and is refused as
  // malformed.
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return '检查结果格式不正确'
  }
  if (!Array.isArray(parsed)) return '检查结果格式不正确'
  const out: DemoInspectionResult[] = []
  for (const entry of parsed as unknown[]) {
    if (!entry || typeof entry !== 'object') return '检查结果格式不正确'
    const e = entry as Record<string, unknown>
    // The id is compared as a number, so 3 and "3" name the same item. The items are those of the
    // registered point, so an item of another point is refused here.
    const item = items.find((i) => i.id === Number(e.id))
    if (!item) return `检查项不存在：${String(e.id)}`
    if (out.some((r) => r.itemId === item.id)) return `检查项重复：${item.name}`
    // The presence of the key decides the shape, not its value. A plain entry such as
    // {"id":3,"result":"0"} carries its verdict as text; an entry with problem_id must carry the
    // number 1, and its id and serial must belong to the same case.
    if ('problem_id' in e) {
      // A problem entry carries the number 1 and names a case that exists.
      const problem = store.cases.find((c) => c.id === Number(e.problem_id) && c.serial === e.serialNumber)
      if (e.result !== 1 || !problem) return `问题编号不正确：${item.name}`
      // The verdict is stored as the text '1', as for a plain entry, so later checks against '0'
      // work for both shapes.
      out.push({ itemId: item.id, name: item.name, result: '1', problemId: problem.id })
    } else {
      if (e.result !== '0' && e.result !== '1') return `检查结果不正确：${item.name}`
      out.push({ itemId: item.id, name: item.name, result: e.result })
    }
  }
  return out
}

// The checks run from the facility to its point, then to the device at that point, since each is
// looked up within the one before. The device serial may be empty; when given, it has to belong to
// this very point, not just to the facility.
registerSigned('main', 'save/check_register', (ctx, user) => {
  const f = ctx.fields
  const facility = facilityById(ctx.store, idOf(f.facility_id))
  if (!facility) return refusal('main', '设施不存在')
  const point = facility.points.find((p) => p.name === (f.check_point ?? '').trim())
  if (!point) return refusal('main', '该设施没有此巡检点')
  const serial = (f.deviceSerialNumber ?? '').trim()
  if (serial && !facility.devices.some((d) => d.serial === serial && d.pointId === point.id)) return refusal('main', '该巡检点没有此设备')
  const date = boundOf(f.date, 'date', null)
  const saved = boundOf(f.time_save, 'time_save', null)
  // `boundOf` gives an object for text that is no date and the null fallback for an absent one.
  // Both are refused here, which also leaves a plain number for the stored record.
  if (isBad(date) || date === null) return refusal('main', '巡检时间不正确')
  if (isBad(saved) || saved === null) return refusal('main', '保存时间不正确')
  const results = readResults(ctx.store, f.result ?? '', point.items)
  if (typeof results === 'string') return refusal('main', results)
  // Keeping photos writes to the store, so it waits until all fields have passed; a registration
  // refused for a wrong field leaves no pictures behind. Empty files and parts under another field
  // name aren't kept and don't count towards the required one.
  const photos = keepUploads(ctx)
  if (photos.length === 0) return refusal('main', '请至少上传一张照片')
  const id = newId(ctx.store)
  // No `flag` is set on these records, so inspection/inspRecordQuery works out normal or abnormal
  // from `results`. That query also goes by `timeSave`, not by `date`.
  ctx.store.inspections.push({
    id, facilityId: facility.id, pointId: point.id, pointName: point.name, deviceSerial: serial, userId: user.id,
    date, timeSave: saved, memo: f.memo ?? '', results, photos,
  })
  return mainOk(String(id))
})

registerSigned('second', 'inspection/getDeviceSerial', (ctx) => {
  const facility = facilityById(ctx.store, idOf(ctx.fields.facilityId))
  if (!facility) return refusal('second', '设施不存在')
  const target = idOf(ctx.fields.targetId)
  // A point without devices gives an empty list, not a refusal. Missing gate and pump names become
  // empty text, so each row has all four fields.
  const rows: FacilityDevice[] = facility.devices.filter((d) => d.pointId === target).map((d) => ({
    deviceSerialNumber: d.serial, deviceName: d.name, gateName: d.gateName ?? '', pumpName: d.pumpName ?? '',
  }))
  return secondOk(rows, '查询成功')
})

/**
 * These titles are the keys of the reply of inspection/getReportsDate, so changing one changes
 * what a client has to look up.
 */
const REPORT_TITLES = ['日常巡检记录表', '水利整改汇总表', '水利整改记录表', '历史监控数据', '历史报警记录', '历史整改记录', '历史考勤记录']

registerSigned('second', 'inspection/getReportsDate', () => {
  // The statistics are cut off at the end of yesterday.
  const cutoff = dateTime(startOfDay(Date.now()) - 1000)
  // Every report gets the same time, worked out anew at each request: one second before today
  // begins.
  const times: ReportCutoffTimes = Object.fromEntries(REPORT_TITLES.map((t) => [t, cutoff]))
  return secondOk(times, '查询成功')
})

registerSigned('second', 'inspection/inspRecordQuery', (ctx) => {
  const f = ctx.fields
  const facility = facilityById(ctx.store, idOf(f.facilityId))
  if (!facility) return refusal('second', '设施不存在')
  // The parsed time opens a window of one day, with the start included and the end left out, so a
  // record saved exactly at the next day's start belongs to the next day.
  const dayStart = boundOf(f.inspDate, 'inspDate', null)
  if (isBad(dayStart) || dayStart === null) return refusal('second', '巡检日期不正确')
  const target = idOf(f.targetId)
  // The record's flag is inverted against the check results: 1 normal, 0 abnormal.
  const wantNormal = f.isAbnormal === undefined || f.isAbnormal === '' ? null : Number(f.isAbnormal) === 1
  const reporter = (f.reporterName ?? '').trim()
  // With isAbnormal "0", `wantNormal` is false and only records with at least one result other
  // than '0' remain. A record that carries its own `flag` drops out as soon as this filter is
  // used, whichever value is asked for, but is listed when the filter is empty. Sorting works on
  // the filtered copy, so the store keeps its order.
  const rows: InspectionRecord[] = ctx.store.inspections
    .filter((r) => r.facilityId === facility.id && r.timeSave >= dayStart && r.timeSave < dayStart + DAY
      && (target === null || r.pointId === target)
      && (!reporter || userName(ctx.store, r.userId) === reporter)
      && (wantNormal === null || (r.flag === undefined && wantNormal === r.results.every((x) => x.result === '0'))))
    .sort((a, b) => a.timeSave - b.timeSave)
    .map((r) => {
      // A row has room for one case serial, so the first problem among the results supplies it;
      // the others don't show.
      const problem = r.results.find((x) => x.problemId !== undefined)
      return {
        targetName: r.pointName,
        insTime: dateTime(r.timeSave),
        reporterName: userName(ctx.store, r.userId),
        isAbnormal: r.flag ?? (r.results.every((x) => x.result === '0') ? 1 : 0),
        rectSerial: problem ? ctx.store.cases.find((c) => c.id === problem.problemId)?.serial ?? '' : '',
        remark: r.memo,
        images: r.photos,
      }
    })
  return secondOk(rows, '查询成功')
})

/** The stages of a case that a maintenance ledger lists: the start and the reports of its work. */
function workStages(c: DemoCase): CaseStage[] {
  // A stage the case hasn't reached is unset and filtered out, so a case not yet started gives an
  // empty list. Start comes before commit, and the ledger rows keep that order.
  return [c.started, c.committed].filter((s): s is CaseStage => !!s)
}

registerSigned('second', 'conservancyMaintenance/getConMainList', (ctx) => {
  const f = ctx.fields
  const facility = facilityById(ctx.store, idOf(f.conservancyId))
  if (!facility) return refusal('second', '设施不存在')
  const dayText = (f.conDate ?? '').trim()
  const reporter = (f.reporterName ?? '').trim()
  const rows: MaintenanceEntry[] = []
  // The rows are stages, not cases: a case started and committed on the same day gives two rows
  // with the same serial, and one with its stages on different days shows up once on each.
  for (const c of ctx.store.cases.filter((x) => x.facilityId === facility.id)) {
    for (const s of workStages(c)) {
      const who = userName(ctx.store, s.userId)
      // Days are compared as text, so the request's date has to be written exactly as `day` writes
      // it. The reporter is whoever did the stage, and an empty name matches everyone.
      if (day(s.time) !== dayText || (reporter && who !== reporter)) continue
      rows.push({ conDate: day(s.time), rectificationSerial: c.serial, content: s.content, reporterName: who, remark: s.remark })
    }
  }
  return secondOk(rows, '查询成功')
})

/** The cases of a facility that saw work in a month ("yyyy-MM"). */
function casesOfMonth(store: StandinStore, facilityId: Id, monthText: string): DemoCase[] {
  // The report counts as well as the work. A case reported in March, started in April and
  // committed in June is found under these three months, but not under May.
  return store.cases.filter((c) => c.facilityId === facilityId
    && (month(c.reportTime) === monthText || workStages(c).some((s) => month(s.time) === monthText)))
}

registerSigned('second', 'conservancyMaintenance/getMainSerialByCondition', (ctx) => {
  const facility = facilityById(ctx.store, idOf(ctx.fields.facilityId))
  if (!facility) return refusal('second', '设施不存在')
  return secondOk(casesOfMonth(ctx.store, facility.id, (ctx.fields.dateTime ?? '').trim()).map((c) => c.serial), '查询成功')
})

registerSigned('second', 'conservancyMaintenance/listConMainImage', (ctx) => {
  const facility = facilityById(ctx.store, idOf(ctx.fields.facilityId))
  if (!facility) return refusal('second', '设施不存在')
  // The serial is looked up within the facility, so one that belongs to another facility gives an
  // empty list, like an unknown one.
  const c = ctx.store.cases.find((x) => x.facilityId === facility.id && x.serial === (ctx.fields.rectificationSerial ?? '').trim())
  if (!c) return secondOk([], '查询成功')
  // The pictures before the work come from the report itself, those during and after it from the
  // two stages. `durInfo` and `afterInfo` are left out entirely until their stage exists. Each
  // stage's `remark` here is its `content`, unlike in the ledger, which lists the two separately.
  const set: MaintenancePhotoSet = {
    rectificationSerial: c.serial,
    conMainImageVO: {
      preInfo: { images: c.photos, remark: c.reason },
      ...(c.started ? { durInfo: { images: c.started.photos, remark: c.started.content } } : {}),
      ...(c.committed ? { afterInfo: { images: c.committed.photos, remark: c.committed.content } } : {}),
    },
  }
  return secondOk([set], '查询成功')
})
