// Device alarms, operation warnings and rectification cases of the demo, spread
// over the current month and the three before it, in every state.
import { seeded, type Random } from './random'
import { DAY, HOUR, MINUTE, day, startOfMonth } from './time'
import { CASE_MOVES, FIRST_CASE_STATE, type CaseAction } from './workflow'
import type { DemoAlarm, DemoCase, DemoFacility, DemoUser, DemoWarning, Id, MaintenanceState } from './types'

/**
 * The `type` here covers only 4101 and 4102, so no generated alarm carries 4103. `cause` is used
 * twice: as the alarm's `faultText` and inside the description of its started record.
 */
const FAULTS: Array<{ type: 4101 | 4102; equipment: string; info: string; cause: string }> = [
  { type: 4101, equipment: '1#闸门', info: '闸门开度传感器故障', cause: '开度仪编码器损坏' },
  { type: 4101, equipment: '1#水泵', info: '水泵电机过热', cause: '轴承缺油导致温升过高' },
  { type: 4101, equipment: '启闭机', info: '启闭机过载保护动作', cause: '钢丝绳卡阻' },
  { type: 4101, equipment: '配电柜', info: '主回路缺相', cause: '进线接触器触点烧蚀' },
  { type: 4102, equipment: 'RTU', info: '遥测终端离线', cause: '通信模块掉线' },
  { type: 4102, equipment: '水位计', info: '水位数据中断', cause: '水位计供电中断' },
  { type: 4102, equipment: '视频监控', info: '视频信号丢失', cause: '光纤收发器故障' },
]

const WARNINGS = [
  '内河水位超过警戒水位', '外河水位上涨过快', '闸门开启时内外水位差过大', '水泵连续运行超过8小时',
  '汛期闸门未按调度指令关闭', '排涝站前池水位过低仍在运行',
]

/** A time between `from` and `to`, never after `to`. */
function between(rnd: Random, from: number, to: number): number {
  // A span of zero or negative length collapses to `from`. That happens in the first minute of a
  // month, when `now - MINUTE` lies before the month's start.
  return Math.floor(from + rnd.next() * Math.max(0, to - from))
}

export function demoAlarms(rnd: Random, facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoAlarm[] {
  const maintainers = users.filter((u) => u.userType === 6)
  const admins = users.filter((u) => u.userType === 3)
  const monthStart = startOfMonth(now)
  const out: DemoAlarm[] = []
  let id = firstId
  // Current month: every maintenance state; earlier months: all confirmed, for the history report.
  const current: MaintenanceState[] = ['', '', '', '', '', '维护中', '维护中', '维护中', '已维护', '已维护', '已维护', '已确认', '已确认']
  // States are paired with random times, so their order in `current` says nothing about their
  // order in time.
  const plan: Array<{ state: MaintenanceState; time: number }> = current.map((state) => ({ state, time: between(rnd, monthStart, now - MINUTE) }))
  // Stepping back 28 days at a time from the month's start lands inside the m-th month before it.
  // From 1 March of a common year, m = 2 gives 4 January, so `from` is 1 January; 32 days later is
  // 2 February, so `to` is 1 February.
  for (let m = 1; m <= 3; m++) {
    const from = startOfMonth(monthStart - m * 28 * DAY)
    const to = startOfMonth(from + 32 * DAY)
    // When the 0.85 chance fails, an older alarm stays waiting and gets no maintenance records.
    // The state is drawn before the time.
    for (let k = 0; k < 6; k++) plan.push({ state: rnd.chance(0.85) ? '已确认' : '', time: between(rnd, from, to) })
  }
  // Sorting before the ids are dealt makes ids rise with time.
  plan.sort((a, b) => a.time - b.time)
  for (const { state, time } of plan) out.push(makeAlarm(rnd, rnd.pick(facilities), id++, state, time, maintainers, admins, now))
  return out
}

/**
 * Builds one alarm whose records match its state: waiting has none, 维护中 has `started`, 已维护 adds
 * `reported`, 已确认 adds `confirmed`. Every draw comes from the caller's `rnd`, so adding, removing
 * or moving one changes all data drawn after it.
 */
function makeAlarm(
  rnd: Random, f: DemoFacility, id: Id, state: MaintenanceState, time: number,
  maintainers: readonly DemoUser[], admins: readonly DemoUser[], now: number,
): DemoAlarm {
  const fault = rnd.pick(FAULTS)
  const alarm: DemoAlarm = {
    id,
    facilityId: f.id,
    time,
    type: fault.type,
    equipment: fault.equipment,
    info: `${f.name}${fault.info}`,
    faultText: fault.cause,
    faultPhotos: rnd.chance(0.7) ? [`demo/fault-${rnd.int(1, 3)}.png`] : [],
    state,
    no: '',
  }
  if (state !== '') {
    const who = rnd.pick(maintainers)
    // Each follow-up time builds on the one before and is capped at `now`, so the records stay in
    // order and none lies in the future. For a fresh alarm several may equal `now`.
    const started = Math.min(now, time + rnd.int(1, 12) * HOUR)
    // Id 7 started on 2024-03-05 becomes WX202403050007. Padding never shortens, so the large
    // set's six-digit ids appear whole.
    alarm.no = `WX${day(started).replace(/-/g, '')}${String(alarm.id).padStart(4, '0')}`
    alarm.started = { time: started, userId: who.id, desc: `已到场检查，${fault.cause}`, memo: '', photos: ['demo/fault-1.png'] }
    if (state !== '维护中') {
      alarm.reported = { time: Math.min(now, started + rnd.int(2, 30) * HOUR), userId: who.id, desc: '已更换损坏部件，设备恢复正常', memo: '', photos: ['demo/fault-2.png'] }
    }
    // The `!` holds because 已确认 is neither empty nor 维护中, so `reported` was set just above.
    if (state === '已确认') alarm.confirmed = { time: Math.min(now, alarm.reported!.time + rnd.int(1, 24) * HOUR), userId: rnd.pick(admins).id }
  }
  return alarm
}

export function demoWarnings(rnd: Random, facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoWarning[] {
  const admins = users.filter((u) => u.userType === 3)
  const monthStart = startOfMonth(now)
  const out: DemoWarning[] = []
  for (let k = 0; k < 12; k++) {
    // Warnings 0 to 7 fall in the current month, 8 to 11 in the month before, ending a minute
    // before this one begins.
    const time = k < 8 ? between(rnd, monthStart, now - MINUTE) : between(rnd, startOfMonth(monthStart - 20 * DAY), monthStart - MINUTE)
    const f = rnd.pick(facilities.filter((x) => x.innerLevel !== null))
    const w: DemoWarning = { id: firstId + k, facilityId: f.id, time, info: rnd.pick(WARNINGS) }
    // Warnings 0 to 5 stay open; 6 and 7 of this month and the four older ones are relieved.
    if (k >= 6) w.relieved = { time: Math.min(now, time + 2 * HOUR), userId: rnd.pick(admins).id }
    out.push(w)
  }
  // Ids were dealt before this sort, so unlike the alarms' ids they need not rise with time.
  return out.sort((a, b) => a.time - b.time)
}

export const LARGE_ALARM_COUNT = 1800
export const LARGE_WARNING_COUNT = 200
/**
 * The id ranges must not meet: 1,800 alarms end at 901800, well below the first warning id.
 * Raising the count past 50,000 would make them overlap.
 */
export const FIRST_LARGE_ALARM_ID = 900001
export const FIRST_LARGE_WARNING_ID = 950001

/**
 * The large data set's alarms and warnings: some 2,000 in the current month, up
 * to `now`, on the facilities given (the large set's own), from a seed of their
 * own so the district's stay as they are.
 */
export function largeEvents(facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, seed: number): { alarms: DemoAlarm[]; warnings: DemoWarning[] } {
  if (facilities.length === 0) return { alarms: [], warnings: [] }
  const rnd = seeded(seed)
  const maintainers = users.filter((u) => u.userType === 6)
  const admins = users.filter((u) => u.userType === 3)
  const monthStart = startOfMonth(now)
  // Repeated entries are weights: waiting and 已确认 each take two of the six places.
  const states: MaintenanceState[] = ['', '', '维护中', '已维护', '已确认', '已确认']
  const times = (n: number) => Array.from({ length: n }, () => between(rnd, monthStart, now - MINUTE)).sort((a, b) => a - b)
  // Alarms are drawn in full before the warnings, so a change to their count also changes the
  // warnings.
  const alarms = times(LARGE_ALARM_COUNT).map((time, k) =>
    makeAlarm(rnd, rnd.pick(facilities), FIRST_LARGE_ALARM_ID + k, rnd.pick(states), time, maintainers, admins, now))
  const warnings = times(LARGE_WARNING_COUNT).map((time, k): DemoWarning => {
    const w: DemoWarning = { id: FIRST_LARGE_WARNING_ID + k, facilityId: rnd.pick(facilities).id, time, info: rnd.pick(WARNINGS) }
    if (rnd.chance(0.5)) w.relieved = { time: Math.min(now, time + 2 * HOUR), userId: rnd.pick(admins).id }
    return w
  })
  return { alarms, warnings }
}

const REASONS = [
  '闸门止水橡皮老化漏水', '启闭机减速箱渗油', '拦污栅堵塞严重', '配电柜指示灯损坏', '护栏松动存在安全隐患',
  '机房屋面渗水', '钢丝绳润滑不足', '警示牌缺失', '出水池护坡局部坍塌', '控制柜按钮失灵',
]

/** The roads the demo cases take from their first state; each ends in a different state. */
const ROADS: CaseAction[][] = [
  [],
  [],
  ['startInner'],
  ['startInner', 'commitInner'],
  ['startInner', 'commitInner', 'complete'],
  ['report'],
  ['report', 'review'],
  ['report', 'review', 'init'],
  ['report', 'review', 'init', 'start'],
  ['report', 'review', 'init', 'start', 'commit'],
  ['report', 'review', 'init', 'start', 'commit', 'confirm'],
  ['report', 'review', 'init', 'start', 'commit', 'confirm', 'complete'],
  ['report', 'review', 'init', 'start', 'commit', 'reject'],
  ['cancel'],
  [],
  ['report', 'review', 'init', 'start', 'commit', 'confirm', 'complete'],
]

export function caseSerial(time: number, id: Id): string {
  return `ZG${day(time).replace(/-/g, '')}${String(id).padStart(4, '0')}`
}

export function demoCases(rnd: Random, facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoCase[] {
  const inspectors = users.filter((u) => u.userType === 4)
  return ROADS.map((road, k) => {
    // Steps of seven spread the cases: with forty facilities the sixteen roads reach sixteen
    // different ones, k = 6 giving index 2.
    const f = facilities[(k * 7) % facilities.length]
    const reporter = inspectors.find((u) => u.companyId === f.companyId) ?? inspectors[0]
    // The first case is reported 32 days and some hours back, the last 2 days and some hours, so
    // serials and times rise together.
    return walkCase(rnd, f, reporter, road, firstId + k, () => now - (ROADS.length - k) * 2 * DAY - rnd.int(1, 8) * HOUR, k, users, now)
  })
}

/** Further cases, enough for a second page of every user's list and of one inspector's. */
export const MORE_CASE_COUNT = 48

/**
 * Cases spread over the three months before the first ones, every road taken
 * again; four of five reported by the first inspector of the east company (the
 * demo account xc01), so "我的" pages too. From a seed of their own, so nothing
 * drawn after the first cases changes.
 */
export function moreDemoCases(seed: number, facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoCase[] {
  const rnd = seeded(seed)
  const inspectors = users.filter((u) => u.userType === 4)
  const mine = inspectors.find((u) => u.account === 'xc01') ?? inspectors[0]
  const others = inspectors.filter((u) => u.companyId !== mine.companyId)
  const out: DemoCase[] = []
  for (let k = 0; k < MORE_CASE_COUNT; k++) {
    // Cases 4, 9, 14 and so on go to inspectors of other companies, if there are any.
    const reporter = k % 5 === 4 && others.length > 0 ? others[k % others.length] : mine
    const own = facilities.filter((f) => f.companyId === reporter.companyId)
    // The modulus falls back together with the list, so the index fits whichever is used.
    const f = (own.length > 0 ? own : facilities)[k % (own.length || facilities.length)]
    // Starts 34 days back, before the oldest of the first cases, and ends 128 days back; here
    // higher ids are older.
    const time = () => now - (ROADS.length * 2 + 2 + k * 2) * DAY - rnd.int(1, 8) * HOUR
    out.push(walkCase(rnd, f, reporter, ROADS[k % ROADS.length], firstId + k, time, k, users, now))
  }
  return out
}

/** A case reported at a facility, walked along its road; the time is drawn after the point and the item. */
function walkCase(
  rnd: Random, f: DemoFacility, reporter: DemoUser, road: readonly CaseAction[], id: Id, timeOf: () => number, k: number,
  users: readonly DemoUser[], now: number,
): DemoCase {
  // The facility needs at least one point with items, since the case is built on both.
  const point = rnd.pick(f.points)
  const item = rnd.pick(point.items)
  const device = f.devices.find((d) => d.pointId === point.id)
  const reportTime = timeOf()
  const c: DemoCase = {
    id,
    serial: caseSerial(reportTime, id),
    facilityId: f.id,
    pointId: point.id,
    itemId: item.id,
    deviceSerial: device?.serial ?? '',
    reason: `${item.name}：${rnd.pick(REASONS)}`,
    reporterId: reporter.id,
    reportTime,
    state: FIRST_CASE_STATE,
    money: null,
    completeDate: '',
    photos: [`demo/problem-${(k % 3) + 1}.png`],
    events: [{ time: reportTime, userId: reporter.id, action: '上报', from: '', to: FIRST_CASE_STATE, content: '' }],
  }
  let t = reportTime
  for (const action of road) {
    // The cap keeps steps in the past. The last road starts about two days ago but its seven steps
    // may add up to 140 hours; capped steps then share one time, and only their order in `events`
    // tells them apart.
    t = Math.min(t + rnd.int(2, 20) * HOUR, now - (road.length + 1) * MINUTE)
    const move = CASE_MOVES[action]
    // Takes the first user of the needed type, whatever the facility, so `users` must hold types
    // 3, 5 and 6.
    const actor = action === 'start' || action === 'commit' || action === 'commitInner'
      ? users.find((u) => u.userType === 6)!.id
      : users.find((u) => u.userType === (action === 'review' ? 5 : 3))!.id
    if (action === 'report' || action === 'init') {
      // `init` keeps the sum set by `report`, without a new draw, but moves the completion date to
      // ten days after itself.
      c.money = c.money ?? rnd.int(5, 80) * 100
      c.completeDate = `${day(t + 10 * DAY)} 00:00:00`
    }
    if (action === 'start') c.started = { time: t, userId: actor, content: '已安排人员进场整改', remark: '', photos: ['demo/problem-2.png'] }
    if (action === 'commit' || action === 'commitInner') {
      c.committed = { time: t, userId: actor, content: '整改完成，已恢复正常', remark: action === 'commit' ? '更换配件一套' : '', photos: ['demo/problem-3.png'] }
    }
    // The event must be pushed before `c.state` changes, as `from` reads the old state. Nothing
    // here checks that a move is allowed from that state, so each road must be valid in itself.
    c.events.push({ time: t, userId: actor, action: move.label, from: c.state, to: move.to, content: '' })
    c.state = move.to
  }
  return c
}
