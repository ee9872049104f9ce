// Patrol and attendance (main server): check-in status and uploads, month and day
// records, company attendance and the attendance reports, step counts of a day,
// the track, patrol schedules and inspection coverage.
import gcoord from 'gcoord'
import type { CompanyEntry } from '../../src/api/records'
import type {
  AttendanceAnomaly, AttendanceStatus, CheckInDay, CoverageDayFlags, CoverageTarget, DutyEntry,
  MonthSignStats, ScheduleDay, StepSeries, TrackPoint,
} from '../../src/api/recordsFieldwork'
import { CLOCK_IN_BY, CLOCK_OUT_FROM, dutyFacilities, isDutyDay } from '../demo/fieldwork'
import { findUser } from '../demo/people'
import { companyEntry } from '../demo/records'
import { DAY, MINUTE, at, dateTime, day, startOfDay } from '../demo/time'
import type { DemoCheckIn, DemoFacility, DemoUser, Id } from '../demo/types'
import { mayReadSteps, mayReadTrack, NO_RIGHT } from '../rights'
import { refusal, type HandlerContext } from '../registry'
import { newId, type StandinStore } from '../store'
import {
  boundOf, boundedRange, facilitiesOfCompany, facilityById, idOf, isBad, keepUploads, mainOk, registerSigned, selectorOf,
} from './common'

/**
 * Turns minutes since midnight into a clock time with the seconds fixed at zero: 510 gives 8 and
 * 30, so "08:30:00".
 */
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`

/**
 * The window is half-open, so a check-in at the next midnight belongs to the next day; `dayStart`
 * must therefore be a midnight. The result is in ascending time order, and callers rely on that:
 * the first entry is read as the clock-in and the last as the clock-out. `filter` makes a new
 * array, so sorting leaves the store's own order alone.
 */
function checkInsOn(store: StandinStore, userId: Id, dayStart: number): DemoCheckIn[] {
  return store.checkIns.filter((c) => c.userId === userId && c.time >= dayStart && c.time < dayStart + DAY).sort((a, b) => a.time - b.time)
}

const isSupervisor = (u: DemoUser) => u.userType === 5
const takesAttendance = (u: DemoUser) => u.userType === 4 || u.userType === 5

/**
 * The limit itself still counts as on time; one millisecond later is late. `first` is undefined on
 * a day without check-ins.
 */
function clockInState(first: DemoCheckIn | undefined, dayStart: number): string {
  if (!first) return '未签到'
  return first.time <= dayStart + CLOCK_IN_BY * MINUTE ? '正常' : '迟到'
}

/**
 * One check-in is a clock-in, so a clock-out exists from the second on. With three or more, the
 * latest decides and those in between are ignored. Leaving exactly at the limit is normal.
 */
function clockOutState(list: readonly DemoCheckIn[], dayStart: number): string {
  if (list.length < 2) return '未签到'
  return list[list.length - 1].time >= dayStart + CLOCK_OUT_FROM * MINUTE ? '正常' : '早退'
}

/**
 * The anomalies of one person on one day, as the attendance records list them.
 * Only days that are over count as missed; today can only be late so far.
 */
export function anomaliesOn(store: StandinStore, user: DemoUser, dayStart: number, now: number): Array<{ result: string; facility?: DemoFacility }> {
  // Nobody can miss a day without duty or one that has not begun, so these give an empty list
  // before any check-in is read.
  if (!takesAttendance(user) || !isDutyDay(dayStart) || dayStart > now) return []
  const list = checkInsOn(store, user.id, dayStart)
  const over = dayStart + DAY <= now
  // An empty day is an absence once it has ended; until then the person may still check in, so
  // nothing is reported.
  if (list.length === 0) return over ? [{ result: '缺勤' }] : []
  // One check-in of any time satisfies a supervisor's day: lateness, a missing second check-in and
  // early leaving are judged for inspectors.
  if (isSupervisor(user)) return []
  const facility = dutyFacilities(store.facilities, store.users, user, dayStart)[0]
  const out: Array<{ result: string; facility?: DemoFacility }> = []
  // Lateness is judged apart from the end of the day, so a past day with a single late check-in
  // yields two anomalies, 迟到 and 漏签. Today can yield 迟到 alone, because the two checks below wait
  // for `over`.
  if (clockInState(list[0], dayStart) === '迟到') out.push({ result: '迟到', facility })
  if (over && list.length < 2) out.push({ result: '漏签', facility })
  else if (over && clockOutState(list, dayStart) === '早退') out.push({ result: '早退', facility })
  return out
}

registerSigned('main', 'query/attendance/attendance_detail', (ctx, user) => {
  // An id that matches nobody falls back to the caller instead of being refused.
  const who = findUser(ctx.store.users, idOf(ctx.fields.id)) ?? user
  const now = Date.now()
  const today = startOfDay(now)
  const list = checkInsOn(ctx.store, who.id, today)
  // The time shown is the next one that matters: the clock-in limit before the first check-in, the
  // clock-out limit from then on.
  const limit = list.length === 0 ? CLOCK_IN_BY : CLOCK_OUT_FROM
  // Before any check-in the state comes from the current time, so it turns from 未迟到 to 迟到 once the
  // limit has passed. One check-in is judged as a clock-in, two or more as a clock-out.
  const state = list.length === 0
    ? (now <= today + CLOCK_IN_BY * MINUTE ? '未迟到' : '迟到')
    : list.length === 1 ? clockInState(list[0], today) : clockOutState(list, today)
  const status: AttendanceStatus = {
    time: dateTime(now),
    limited_time: `${day(now)} ${hhmm(limit)}`,
    // An inspector's day holds two check-ins; a supervisor checks in at each facility.
    can_click: takesAttendance(who) && (isSupervisor(who) || list.length < 2),
    checked_times: list.length,
    state,
    clockinState: clockInState(list[0], today),
    clockoutState: clockOutState(list, today),
    ...(isSupervisor(who)
      ? { checked_facility: list.map((c) => ({ clockinTime: dateTime(c.time), facilityName: facilityById(ctx.store, c.facilityId)?.name ?? '' })) }
      : {}),
  }
  return mainOk(status)
})

// Every refusal comes before the push, so a refused request leaves no check-in behind. The reply
// is the state of the day as it stands with the new check-in in it.
registerSigned('main', 'save/attendance_upload', (ctx, user) => {
  const f = ctx.fields
  // Nobody checks in for another.
  if (idOf(f.id) !== user.id) return refusal('main', '只能为本人签到')
  if (!takesAttendance(user)) return refusal('main', '当前账号无需签到')
  const lon = Number(f.longitude)
  const lat = Number(f.latitude)
  // The raw text is tested for blanks because `Number('')` is 0: without that, a missing position
  // would pass as the valid point 0,0.
  if (!(f.longitude ?? '').trim() || !(f.latitude ?? '').trim() || !Number.isFinite(lon) || !Number.isFinite(lat)
    || Math.abs(lon) > 180 || Math.abs(lat) > 90) return refusal('main', '未获取到位置，请稍后重试')
  // Stays null for an inspector, whose facility is derived from the duty plan when records are
  // read; a supervisor has to name an existing one.
  let facilityId: Id | null = null
  if (isSupervisor(user)) {
    const fac = facilityById(ctx.store, idOf(f.facility_id))
    if (!fac) return refusal('main', '请选择签到设施')
    facilityId = fac.id
  }
  // Uploads are taken last, after identity, position and facility have passed.
  const photos = keepUploads(ctx)
  if (photos.length === 0) return refusal('main', '请至少上传一张照片')
  // The time the phone shows is the server's own clock advanced; an empty one is now.
  const sent = boundOf(f.time, 'time', Date.now())
  // A time that cannot be read does not refuse the check-in; it is recorded as now.
  const time = isBad(sent) ? Date.now() : sent!
  // The day is that of the check-in's own time, not of the server's clock, so the reply judges the
  // day the entry was stored under.
  const today = startOfDay(time)
  ctx.store.checkIns.push({ id: newId(ctx.store), userId: user.id, time, lon, lat, memo: f.memo ?? '', facilityId, photos })
  // The list is read again after the push and includes the new entry: length 1 means it was the
  // day's first, so it is answered as a clock-in.
  const list = checkInsOn(ctx.store, user.id, today)
  return mainOk(list.length === 1 ? clockInState(list[0], today) : clockOutState(list, today))
})

/** `year` and `month` of a request as the first instant of that month, or null. */
function monthOf(ctx: HandlerContext): { from: number; to: number; year: number; month: number } | null {
  // A missing field becomes NaN and fails the integer test; a blank month becomes 0 and fails the
  // range test.
  const year = Number(ctx.fields.year)
  const m = Number(ctx.fields.month)
  if (!Number.isInteger(year) || !Number.isInteger(m) || m < 1 || m > 12) return null
  // `to` is the first instant of the next month and is exclusive. December rolls over: year 2023,
  // month 12 ends at 2023 + 1, month 1.
  return { from: at(year, m), to: at(m === 12 ? year + 1 : year, m === 12 ? 1 : m + 1), year, month: m }
}

/**
 * Lists the midnights from the day of `from` up to, but not including, `to`. Callers whose end is
 * inclusive pass `to + 1`: an end exactly at midnight then still brings in the day it opens, while
 * the last millisecond of a day does not bring in the next one.
 */
function daysOf(from: number, to: number): number[] {
  const out: number[] = []
  for (let d = startOfDay(from); d < to; d += DAY) out.push(d)
  return out
}

registerSigned('main', 'query/attendance/check_in_statistics_month', (ctx) => {
  const who = findUser(ctx.store.users, idOf(ctx.fields.user_id))
  if (!who) return refusal('main', '人员不存在')
  const range = monthOf(ctx)
  if (!range) return refusal('main', '年月不正确')
  const now = Date.now()
  const list: NonNullable<MonthSignStats['date_list']> = []
  for (const d of daysOf(range.from, range.to)) {
    // A supervisor gets one entry per check-in, so a date can appear several times. Inspectors'
    // normal days add nothing; for them the list holds anomalies.
    if (isSupervisor(who)) {
      for (const c of checkInsOn(ctx.store, who.id, d)) {
        list.push({ date: `${day(d)} 00:00:00`, sign_state: '已签到', facilityName: facilityById(ctx.store, c.facilityId)?.name ?? '' })
      }
    }
    // For a supervisor this can add just 缺勤, and that needs a day without check-ins, so it does
    // not mix with the entries above on one date.
    for (const a of anomaliesOn(ctx.store, who, d, now)) list.push({ date: `${day(d)} 00:00:00`, sign_state: a.result })
  }
  return mainOk({ current_month: `${range.year}年${range.month}月`, name: who.name, date_list: list } satisfies MonthSignStats)
})

/**
 * The text is the coordinates themselves, to six decimals: 120.5 and 31.25 read
 * "120.500000,31.250000附近".
 */
function location(c: DemoCheckIn) {
  return { lon: c.lon, lat: c.lat, text: `${c.lon.toFixed(6)},${c.lat.toFixed(6)}附近` }
}

registerSigned('main', 'query/attendance/check_in_detail', (ctx, user) => {
  const who = findUser(ctx.store.users, idOf(ctx.fields.user_id)) ?? user
  const range = monthOf(ctx)
  const dayNo = Number(ctx.fields.day)
  if (!range || !Number.isInteger(dayNo) || dayNo < 1 || dayNo > 31) return { ...refusal('main', '日期不正确'), desc: '日期不正确' }
  const d = at(range.year, range.month, dayNo)
  const list = checkInsOn(ctx.store, who.id, d)
  const rows: CheckInDay[] = []
  // Supervisors get a row per check-in, with the facility stored in it and no scheduled time.
  // Others get a single row that pairs clock-in with clock-out. A day without check-ins gives an
  // empty list in both cases.
  if (isSupervisor(who)) {
    for (const c of list) {
      const l = location(c)
      rows.push({
        facilityName: facilityById(ctx.store, c.facilityId)?.name ?? '',
        scheduleClockinTime: '', clockinTime: dateTime(c.time), locationClockin: l.text, lonClockin: l.lon, latClockin: l.lat,
        remarkClockin: c.memo, clockinImage: c.photos[0], clockinAttendanceStateStr: '已签到',
      })
    }
  } else if (list.length > 0) {
    const first = list[0]
    // Left undefined for a single check-in, which would otherwise show up as both the clock-in and
    // the clock-out.
    const last = list.length > 1 ? list[list.length - 1] : undefined
    const row: CheckInDay = {
      facilityName: dutyFacilities(ctx.store.facilities, ctx.store.users, who, d)[0]?.name ?? '',
      scheduleClockinTime: `${day(d)} ${hhmm(CLOCK_IN_BY)}`,
      clockinTime: dateTime(first.time),
      locationClockin: location(first).text,
      lonClockin: first.lon,
      latClockin: first.lat,
      remarkClockin: first.memo,
      clockinImage: first.photos[0],
      clockinAttendanceStateStr: clockInState(first, d),
    }
    // Without a second check-in the clock-out fields are absent from the row rather than empty.
    if (last) {
      Object.assign(row, {
        scheduleClockoutTime: `${day(d)} ${hhmm(CLOCK_OUT_FROM)}`,
        clockoutTime: dateTime(last.time),
        locationClockout: location(last).text,
        lonClockout: last.lon,
        latClockout: last.lat,
        remarkClockout: last.memo,
        clockoutImage: last.photos[0],
        clockoutAttendanceStateStr: clockOutState(list, d),
      } satisfies CheckInDay)
    }
    rows.push(row)
  }
  return mainOk({ date_list: rows })
})

/**
 * A null company means the staff of every company; accounts that take no attendance are left out.
 */
function staffOf(store: StandinStore, companyId: Id | null): DemoUser[] {
  return store.users.filter((u) => takesAttendance(u) && (companyId === null || u.companyId === companyId))
}

registerSigned('main', 'query/daily_duty_record/company_month_detail', (ctx) => {
  const company = idOf(ctx.fields.company_id)
  if (!ctx.store.companies.some((c) => c.id === company)) return refusal('main', '单位不存在')
  const range = monthOf(ctx)
  if (!range) return refusal('main', '年月不正确')
  const staff = staffOf(ctx.store, company)
  const now = Date.now()
  // Ordered by day first and by person within the day. A late, unfinished day gives a person two
  // rows. `person_list` below names the whole staff, including those without anomalies.
  const abnormal = daysOf(range.from, range.to).flatMap((d) => staff.flatMap((u) =>
    anomaliesOn(ctx.store, u, d, now).map((a) => ({ date: `${day(d)} 00:00:00`, user_name: u.name, abnormal: a.result }))))
  return mainOk({ abnormal_list: abnormal, person_list: staff.map((u) => ({ user_id: u.id, user_name: u.name })) })
})

function reportRange(ctx: HandlerContext): { from: number; to: number } | { bad: string } {
  // The bound is 370 days although the message speaks of a year, so a full leap year of 366 days
  // still fits.
  return boundedRange(ctx, 'begin_date', 'end_date', 370 * DAY, '查询时间范围不能超过一年')
}

function anomalyRows(ctx: HandlerContext, companyId: Id | null, userId: Id | null, from: number, to: number): AttendanceAnomaly[] {
  const now = Date.now()
  const staff = staffOf(ctx.store, companyId).filter((u) => userId === null || u.id === userId)
  // The end of the range is inclusive, hence `to + 1`. Rows come out by day, then by person.
  return daysOf(from, to + 1).flatMap((d) => staff.flatMap((u) => anomaliesOn(ctx.store, u, d, now).map((a) => {
    // An absence carries no facility of its own, so the first facility on the person's duty that
    // day stands for it. Where there is none, the place fields become empty strings.
    const fac = a.facility ?? dutyFacilities(ctx.store.facilities, ctx.store.users, u, d)[0]
    return {
      date: `${day(d)} 00:00:00`, user_id: u.id, user_name: u.name, user_type: u.roleText,
      facility_name: fac?.name ?? '', result: a.result,
      street_name: fac?.town ?? '', village: fac?.village ?? '', control_area: fac?.controlArea ?? '', river: fac?.river ?? '',
    }
  })))
}

registerSigned('main', 'query/history/attendance_record', (ctx) => {
  const range = reportRange(ctx)
  if ('bad' in range) return refusal('main', range.bad)
  // A null selector sets no limit, so without company or user the rows cover the whole staff.
  const rows = anomalyRows(ctx, selectorOf(ctx.fields.company_id), selectorOf(ctx.fields.user_id), range.from, range.to)
  const of = (kind: string): CompanyEntry[] => ctx.store.companies.filter((c) => c.kind === kind).map(companyEntry)
  // The four place fields are stripped from the rows here; `attendance_record_detail` returns
  // them. The two company lists depend on the kind alone, not on the filters of the request.
  return mainOk({
    abnormal_attendance: rows.map(({ street_name: _s, village: _v, control_area: _c, river: _r, ...row }) => row),
    operation_attendance: of('operation'),
    supervision_attendance: of('supervision'),
  })
})

registerSigned('main', 'query/history/attendance_record_detail', (ctx) => {
  const range = reportRange(ctx)
  if ('bad' in range) return refusal('main', range.bad)
  const company = idOf(ctx.fields.company_id)
  // Here the company is required and must exist, while the person stays an optional filter.
  if (!ctx.store.companies.some((c) => c.id === company)) return refusal('main', '单位不存在')
  return mainOk({ list: anomalyRows(ctx, company, selectorOf(ctx.fields.user_id), range.from, range.to) })
})

/**
 * The counts of one person's day as one series: slots from the first bucket on,
 * at the first batch's spacing, each bucket added to the slot it starts in. A
 * batch is queued at the tick one interval after its last bucket ended, and its
 * `start_time` is that tick, so bucket i of n began (n − i + 1) intervals before.
 */
export function stepSeriesOf(store: StandinStore, userId: Id, dayStart: number): StepSeries {
  const buckets: Array<{ start: number; count: number }> = []
  let interval = 0
  // Batches are taken in closing order, which decides whose interval sets the spacing of the
  // series.
  for (const b of store.stepBatches.filter((x) => x.userId === userId).sort((x, y) => x.closed - y.closed)) {
    b.counts.forEach((count, i) => {
      // With three counts at 10 minutes and a batch closed at 12:00, bucket 0 starts 4 intervals
      // earlier, at 11:20, and bucket 2 starts at 11:40. That last one ended at 11:50, one
      // interval before the tick.
      const start = b.closed - (b.counts.length - i + 1) * b.interval * MINUTE
      // Tested per bucket, not per batch, so a batch that spans midnight is split between the two
      // days.
      if (start >= dayStart && start < dayStart + DAY) {
        // Set once, by the first batch with a bucket inside the day. Later batches with another
        // spacing are fitted into these slots by their start time.
        if (!interval) interval = b.interval
        buckets.push({ start, count })
      }
    })
  }
  if (buckets.length === 0 || interval <= 0) return {}
  // Taken as the minimum over all buckets, since closing order need not be starting order; this
  // keeps every slot index below at zero or more.
  const first = Math.min(...buckets.map((b) => b.start))
  const slot = interval * MINUTE
  const steps: number[] = []
  for (const b of buckets) {
    // With 10-minute slots from 08:00, a bucket starting at 08:25 lies 2.5 slots in and goes to
    // slot 2. Buckets that share a slot are summed.
    const i = Math.floor((b.start - first) / slot)
    // Fills gaps with zeros so that a position in the array keeps its meaning as time: counts at
    // 08:00 and 08:20 alone give three slots, the middle one 0.
    while (steps.length <= i) steps.push(0)
    steps[i] += b.count
  }
  // `steps` is sent as JSON text, not as an array.
  return { collectStartTime: dateTime(first), collectInterval: interval, steps: JSON.stringify(steps) }
}

registerSigned('main', 'get/step_number', (ctx, viewer) => {
  const who = findUser(ctx.store.users, idOf(ctx.fields.user_id))
  if (!who) return refusal('main', '人员不存在')
  if (!mayReadSteps(viewer, who)) return refusal('main', NO_RIGHT('查看他人的步数'))
  const d = boundOf(ctx.fields.date, 'date', null)
  // The date has no default: a missing one is refused just like an unreadable one.
  if (isBad(d) || d === null) return refusal('main', '日期不正确')
  return mainOk(stepSeriesOf(ctx.store, who.id, startOfDay(d)))
})

/** The track of a person: the positions the shell reported, turned back into WGS-84. */
export function trackOf(store: StandinStore, userId: Id, from: number, to: number): TrackPoint[] {
  const name = findUser(store.users, userId)?.name ?? ''
  // Both ends of the range are inclusive here, unlike the half-open day windows used for
  // check-ins.
  return store.positions
    .filter((p) => p.userId === userId && p.time >= from && p.time <= to)
    .sort((a, b) => a.time - b.time)
    .map((p) => {
      // gcoord takes and returns longitude first; swapping the pair would move the point.
      const [lon, lat] = gcoord.transform([p.lon, p.lat], gcoord.GCJ02, gcoord.WGS84)
      // A position without a speed is reported as 0. `toFixed` returns text, so the rounded
      // coordinates are turned back into numbers.
      return { username: name, updatetime: dateTime(p.time), speed: p.speed ?? 0, lon: Number(lon.toFixed(6)), lat: Number(lat.toFixed(6)) }
    })
}

registerSigned('main', 'history/his', (ctx, viewer) => {
  const who = findUser(ctx.store.users, idOf(ctx.fields.user_id))
  if (!who) return refusal('main', '人员不存在')
  if (!mayReadTrack(viewer, who)) return refusal('main', NO_RIGHT('查看他人的轨迹'))
  const from = boundOf(ctx.fields.start, 'start', null)
  const to = boundOf(ctx.fields.end, 'end', null)
  // Both ends are required. A start after the end passes this test and gives an empty track.
  if (isBad(from) || isBad(to) || from === null || to === null) return refusal('main', '查询时间不正确')
  return mainOk({ points: trackOf(ctx.store, who.id, from, to) })
})

function scheduleRange(ctx: HandlerContext): { days: number[] } | { bad: string } {
  // 62 days is enough for two neighbouring months of 31 days each, such as July and August.
  const range = boundedRange(ctx, 'startDate', 'endDate', 62 * DAY, '查询时间范围不能超过两个月')
  return isBad(range) ? range : { days: daysOf(range.from, range.to + 1) }
}

const dutyBegin = (d: number) => `${day(d)} ${hhmm(CLOCK_IN_BY)}`
const dutyEnd = (d: number) => `${day(d)} ${hhmm(CLOCK_OUT_FROM)}`

registerSigned('main', 'query/schedule_table_company_detail', (ctx) => {
  const company = idOf(ctx.fields.company_id)
  if (!ctx.store.companies.some((c) => c.id === company)) return refusal('main', '单位不存在')
  const range = scheduleRange(ctx)
  if ('bad' in range) return refusal('main', range.bad)
  // Supervisors are left out: the table plans inspectors.
  const team = ctx.store.users.filter((u) => u.userType === 4 && u.companyId === company)
  const rows: ScheduleDay[] = range.days.map((d) => {
    // Built anew for each day, from facility id to the people on duty there, since duty can differ
    // from day to day.
    const duty = new Map<Id, DemoUser[]>()
    if (isDutyDay(d)) {
      for (const u of team) for (const f of dutyFacilities(ctx.store.facilities, ctx.store.users, u, d)) duty.set(f.id, [...(duty.get(f.id) ?? []), u])
    }
    // A day without duty keeps its row, with an empty schedule. Facilities follow the company's
    // own order, not the order of the team, and those nobody is assigned to are dropped; that
    // filter is what makes the `!` on the lookups below hold.
    return {
      scheduleDate: `${day(d)} 00:00:00`,
      schedule: facilitiesOfCompany(ctx.store, company).filter((f) => duty.has(f.id)).map((f) => ({
        conservancyName: f.name,
        inspectorCount: duty.get(f.id)!.length,
        floodSchedule: duty.get(f.id)!.map((u) => ({ userName: u.name, beginTime: dutyBegin(d), endTime: dutyEnd(d) })),
      })),
    }
  })
  return mainOk(rows)
})

registerSigned('main', 'query/schedule_my', (ctx, user) => {
  const id = selectorOf(ctx.fields.person_id) ?? user.id
  const who = findUser(ctx.store.users, id)
  if (!who) return refusal('main', '人员不存在')
  const range = scheduleRange(ctx)
  if ('bad' in range) return refusal('main', range.bad)
  // Days without duty are removed here, so they have no entry at all, unlike in the company table.
  const rows: DutyEntry[] = range.days.filter(isDutyDay).flatMap((d) =>
    dutyFacilities(ctx.store.facilities, ctx.store.users, who, d).map((f) => ({
      scheduleDate: `${day(d)} 00:00:00`, beginTime: dutyBegin(d), endTime: dutyEnd(d), conservancyName: f.name,
    })))
  return mainOk(rows)
})

registerSigned('main', 'query/cover_facility_list', (ctx) => {
  const company = idOf(ctx.fields.companyId)
  if (!ctx.store.companies.some((c) => c.id === company)) return refusal('main', '单位不存在')
  return mainOk(facilitiesOfCompany(ctx.store, company).map((f) => ({ facility_id: f.id, facility_name: f.name })))
})

/**
 * Both coverage reports share these checks. The facility is looked up before the range is read, so
 * an unknown facility is the refusal given when both are wrong.
 */
function coverRange(ctx: HandlerContext): { facility: DemoFacility; days: number[] } | { bad: string } {
  const facility = facilityById(ctx.store, idOf(ctx.fields.facilityId))
  if (!facility) return { bad: '设施不存在' }
  const range = boundedRange(ctx, 'startTime', 'endTime', 62 * DAY, '查询时间范围不能超过两个月')
  return isBad(range) ? range : { facility, days: daysOf(range.from, range.to + 1) }
}

/** A day is covered when every inspection point of the facility was registered on it. */
function inspectedPoints(store: StandinStore, facilityId: Id, d: number) {
  // `d` must be a midnight; a registration saved at the next midnight counts for the next day.
  return store.inspections.filter((r) => r.facilityId === facilityId && r.timeSave >= d && r.timeSave < d + DAY)
}

registerSigned('main', 'query/cover_report', (ctx) => {
  const r = coverRange(ctx)
  if ('bad' in r) return refusal('main', r.bad)
  const today = startOfDay(Date.now())
  const flags: CoverageDayFlags = {}
  for (const d of r.days) {
    // Today is still open and later days have not happened, so they get no flag rather than an
    // uncovered one.
    if (d >= today) continue
    const seen = new Set(inspectedPoints(ctx.store, r.facility.id, d).map((x) => x.pointId))
    // 0 means covered and 1 means at least one point was missed. With points A and B, registering
    // A twice and B not at all gives 1. A facility without points counts as covered, because
    // `every` holds on an empty list.
    flags[day(d)] = r.facility.points.every((p) => seen.has(p.id)) ? 0 : 1
  }
  return mainOk(flags)
})

registerSigned('main', 'query/cover_report_detail', (ctx) => {
  const r = coverRange(ctx)
  if ('bad' in r) return refusal('main', r.bad)
  // All days of the range are pooled, today included, so the detail can show registrations of a
  // day that has no flag yet.
  const records = r.days.flatMap((d) => inspectedPoints(ctx.store, r.facility.id, d))
  const rows: CoverageTarget[] = r.facility.points.map((p) => {
    const mine = records.filter((x) => x.pointId === p.id)
    const resultOf = (itemId: Id) => {
      const got = mine.flatMap((x) => x.results).filter((x) => x.itemId === itemId)
      // Three outcomes: empty when the item was not recorded in the range, '1' when any record of
      // it says so, otherwise '0'. Results '0', '1', '0' give '1', so a later '0' does not clear
      // an earlier '1'.
      return got.length === 0 ? '' : got.some((x) => x.result === '1') ? '1' : '0'
    }
    const details = p.items.map((i) => ({ name: i.name, result: resultOf(i.id) }))
    // The point as a whole follows the same scheme: empty without a registration in the range, '1'
    // as soon as one of its items is '1'. A registered point whose items have no results shows '0'
    // with empty details.
    return {
      facilityName: r.facility.name,
      targetName: p.name,
      targetIsAbnormal: mine.length === 0 ? '' : details.some((x) => x.result === '1') ? '1' : '0',
      details,
    }
  })
  return mainOk(rows)
})
