// The ledgers' showcase: one facility with this month's rectifications and
// today's inspections, so every ledger and the rectification history have
// something to show on the day the demo is opened, whatever day that is.
//
// - Three cases of this month, all at the facility's first point: one reported
//   upward and carried out, with three photos at every stage; one rectified
//   internally and handed in, which never had a "during" stage; one reported
//   today, rectified internally and sent back, so "内部整改中" is met both among
//   the internal cases and among the waiting ones (the district's own 5003).
// - Today's inspections of each point: normal with five photos, abnormal, a
//   record whose stored flag is neither 0 nor 1, and a plain normal one.
// The cases and inspections follow the district's own in the store, so those
// keep their order and ids.
import { caseSerial } from './events'
import { DAY, day, startOfDay, startOfMonth } from './time'
import type { CaseEvent, CaseStage, DemoCase, DemoFacility, DemoInspection, DemoUser, Id } from './types'
import { CASE_MOVES, FIRST_CASE_STATE, type CaseAction } from './workflow'

/** The showcase facility (白洋闸) and the ids its records take. */
export const LEDGER_FACILITY_ID = 2
export const FIRST_LEDGER_CASE_ID = 5101
export const FIRST_LEDGER_INSPECTION_ID = 90001

const photos = (kind: string, ...ns: number[]) => ns.map((n) => `demo/${kind}-${n}.png`)

interface Plan {
  reason: string
  /** Where in the month before today the case was reported (0 to 1); null for today. */
  reportedAt: number | null
  road: CaseAction[]
  photos: string[]
  started?: Omit<CaseStage, 'time' | 'userId'>
  committed?: Omit<CaseStage, 'time' | 'userId'>
}

const PLANS: Plan[] = [
  {
    reason: '闸门面板：闸门止水橡皮老化漏水', reportedAt: 0.1,
    road: ['report', 'review', 'init', 'start', 'commit'],
    photos: photos('problem', 1, 2, 3),
    started: { content: '已安排人员进场更换止水', remark: '进场三人', photos: photos('facility', 1, 2, 3) },
    committed: { content: '止水橡皮已全部更换', remark: '试运行无渗漏', photos: photos('facility', 4, 5, 6) },
  },
  {
    reason: '止水装置：门槽局部锈蚀', reportedAt: 0.5,
    road: ['startInner', 'commitInner'],
    photos: photos('problem', 2, 3, 4),
    committed: { content: '除锈并涂刷防锈漆', remark: '', photos: photos('facility', 2, 3, 4) },
  },
  {
    reason: '门槽：门槽内有杂物卡阻', reportedAt: null,
    road: ['startInner', 'commitInner', 'rejectInner'],
    photos: photos('problem', 5),
    committed: { content: '已清理杂物', remark: '待复查', photos: photos('facility', 5) },
  },
]

function actorOf(users: readonly DemoUser[], action: CaseAction): Id {
  const type = action === 'start' || action === 'commit' || action === 'commitInner' ? 6 : action === 'review' ? 5 : 3
  return users.find((u) => u.userType === type)!.id
}

export function ledgerCases(facility: DemoFacility, users: readonly DemoUser[], now: number): DemoCase[] {
  const today = startOfDay(now)
  const monthStart = startOfMonth(now)
  const point = facility.points[0]
  const reporter = users.find((u) => u.userType === 4 && u.companyId === facility.companyId) ?? users.find((u) => u.userType === 4)!
  return PLANS.map((plan, k) => {
    const id = FIRST_LEDGER_CASE_ID + k
    // Reported within the month before today; the work stages fall today.
    const reportTime = plan.reportedAt === null
      ? today + Math.floor((now - today) * 0.1)
      : monthStart + Math.floor((today - monthStart) * plan.reportedAt)
    const c: DemoCase = {
      id, serial: caseSerial(reportTime, id), facilityId: facility.id, pointId: point.id, itemId: point.items[k % point.items.length].id,
      deviceSerial: facility.devices.find((d) => d.pointId === point.id)?.serial ?? '',
      reason: plan.reason, reporterId: reporter.id, reportTime, state: FIRST_CASE_STATE, money: null, completeDate: '',
      photos: plan.photos,
      events: [{ time: reportTime, userId: reporter.id, action: '上报', from: '', to: FIRST_CASE_STATE, content: '' }],
    }
    plan.road.forEach((action, step) => {
      const time = Math.max(reportTime, today + Math.floor((now - today) * (0.2 + (0.7 * (step + 1)) / (plan.road.length + 1))))
      const userId = actorOf(users, action)
      if (action === 'report' || action === 'init') {
        c.money = 1200
        c.completeDate = `${day(today + 10 * DAY)} 00:00:00`
      }
      if (action === 'start' && plan.started) c.started = { ...plan.started, time, userId }
      if ((action === 'commit' || action === 'commitInner') && plan.committed) c.committed = { ...plan.committed, time, userId }
      const move = CASE_MOVES[action]
      const event: CaseEvent = { time, userId, action: move.label, from: c.state, to: move.to, content: '' }
      c.events.push(event)
      c.state = move.to
    })
    return c
  })
}

export function ledgerInspections(facility: DemoFacility, users: readonly DemoUser[], now: number): DemoInspection[] {
  const today = startOfDay(now)
  const inspector = users.find((u) => u.userType === 4 && u.companyId === facility.companyId) ?? users.find((u) => u.userType === 4)!
  return facility.points.map((point, k): DemoInspection => {
    const time = today + Math.floor(((now - today) * (k + 1)) / (facility.points.length + 2))
    const abnormal = k === 1
    return {
      id: FIRST_LEDGER_INSPECTION_ID + k,
      facilityId: facility.id,
      pointId: point.id,
      pointName: point.name,
      deviceSerial: facility.devices.find((d) => d.pointId === point.id)?.serial ?? '',
      userId: inspector.id,
      date: time,
      timeSave: time,
      memo: abnormal ? '发现异常，已上报' : k === 2 ? '记录标记待核实' : '',
      results: point.items.map((item, n) => ({ itemId: item.id, name: item.name, result: abnormal && n === 0 ? '1' : '0' })),
      photos: k === 0 ? photos('facility', 1, 2, 3, 4, 5) : photos('facility', k + 1),
      ...(k === 2 ? { flag: 2 } : {}),
    }
  })
}
