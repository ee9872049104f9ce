// Rectification cases: the second server's workflow (report a problem, each state
// action, the history report) and the main server's view of the same cases (the
// paged problem list and the detail). One list of cases stands behind both, so
// an action answered here shows in the main server's list at once.
import type { RectificationProblemListItem } from '../../src/api/records'
import type { RectificationProblem } from '../../src/api/recordsFieldwork'
import type { RectificationHistory, RectificationRecord } from '../../src/api/recordsSecond'
import { caseStateCode } from '../demo/dictionary'
import { caseSerial } from '../demo/events'
import { findUser } from '../demo/people'
import { dateTime } from '../demo/time'
import type { CaseStage, DemoCase, DemoUser } from '../demo/types'
import { CASE_ACTION_PATHS, CASE_MOVES, FIRST_CASE_STATE, nextCaseState, type CaseAction } from '../demo/workflow'
import { refusal, type Envelope, type HandlerContext } from '../registry'
import { mayMoveCase, mayReadPhone, NO_RIGHT } from '../rights'
import { newId, type StandinStore } from '../store'
import {
  boundOf, facilityById, idOf, isBad, keepUploads, mainOk, pageOf, registerSigned, secondOk, selectorOf, userName,
} from './common'

/** A main-server refusal that also carries `desc`, the text these screens show. */
function mainRefusal(text: string): Envelope {
  return { ...refusal('main', text), desc: text }
}

function names(store: StandinStore, c: DemoCase) {
  const f = facilityById(store, c.facilityId)
  const point = f?.points.find((p) => p.id === c.pointId)
  const item = point?.items.find((i) => i.id === c.itemId)
  const device = f?.devices.find((d) => d.serial === c.deviceSerial)
  return { facility: f?.name ?? '', point: point?.name ?? '', item: item?.name ?? '', device: device?.name ?? '' }
}

const images = (paths: readonly string[]) => paths.map((p) => ({ url_img: p, url_img_thumb: p }))

/** The cases a user takes part in: reported, or acted on at some step. */
function involves(c: DemoCase, userId: number): boolean {
  return c.reporterId === userId || c.events.some((e) => e.userId === userId)
}

registerSigned('main', 'query/facility_rectify_list', (ctx, user) => {
  const f = ctx.fields
  // Absent means every user's problems ("所有"); 0 the signed-in user's, -1 all again.
  const raw = f.user_id === undefined || f.user_id === '' ? null : idOf(f.user_id)
  if (f.user_id && raw === null) return mainRefusal('用户编号不正确')
  const who = raw === null || raw === -1 ? null : raw === 0 ? user.id : raw
  const from = boundOf(f.begin_date, 'begin_date', null)
  const to = boundOf(f.end_date, 'end_date', null)
  if (isBad(from)) return mainRefusal(from.bad)
  if (isBad(to)) return mainRefusal(to.bad)
  const state = (f.state ?? '').trim()
  const rows = ctx.store.cases
    .filter((c) => (who === null || involves(c, who))
      && (from === null || c.reportTime >= from) && (to === null || c.reportTime <= to)
      && (!state || c.state === state))
    .sort((a, b) => b.reportTime - a.reportTime || b.id - a.id)
  const page = pageOf(rows, f.page_no, f.page_size)
  const items: RectificationProblemListItem[] = page.items.map((c) => ({
    id: c.id,
    facility_name: names(ctx.store, c).facility,
    state: c.state,
    found_time: dateTime(c.reportTime),
    user_name: userName(ctx.store, c.reporterId),
    url_img_thumb: c.photos[0] ?? '',
  }))
  return mainOk({ ...page, items })
})

function stageOf(store: StandinStore, s: CaseStage) {
  return { username: userName(store, s.userId), time_save: dateTime(s.time), detail: s.content, memo: s.remark, images: images(s.photos) }
}

registerSigned('main', 'query/problem_detail', (ctx, user) => {
  const c = ctx.store.cases.find((x) => x.id === idOf(ctx.fields.problem_id))
  if (!c) return mainRefusal('问题不存在')
  const n = names(ctx.store, c)
  const reporter = findUser(ctx.store.users, c.reporterId)
  const problem: RectificationProblem = {
    state: c.state,
    problem_no: c.serial,
    facility_name: n.facility,
    time_save: dateTime(c.reportTime),
    user_name: reporter?.name ?? '',
    user_mobile: reporter && mayReadPhone(user, reporter) ? reporter.phone : '',
    check_point: n.point,
    deviceName: n.device,
    check_sub_item: n.item,
    memo: c.reason,
    images: images(c.photos),
    ...(c.money !== null ? { money: c.money } : {}),
    ...(c.completeDate ? { complete_time: c.completeDate } : {}),
    ...(c.started ? { commitInfo: { detail: c.started.content, images: images(c.started.photos) } } : {}),
    ...(c.committed ? { rectfInfo: stageOf(ctx.store, c.committed) } : {}),
  }
  return mainOk(problem)
})

// ---------- second server ----------

export function caseRecord(store: StandinStore, c: DemoCase): RectificationRecord {
  const n = names(store, c)
  return {
    rectificationId: c.id,
    rectificationSerial: c.serial,
    conservancyId: c.facilityId,
    conservancyName: n.facility,
    targetId: c.pointId,
    targetName: n.point,
    subTargetId: c.itemId,
    subTargetName: n.item,
    rectificationReason: c.reason,
    processState: caseStateCode(c.state),
    processStateName: c.state,
    gmtCreate: dateTime(c.reportTime),
    reporterName: userName(store, c.reporterId),
  }
}

registerSigned('second', 'inspect/add/rectification', (ctx, user) => {
  const f = ctx.fields
  const facility = facilityById(ctx.store, idOf(f.conservancyId))
  if (!facility) return refusal('second', '设施不存在')
  const point = facility.points.find((p) => p.id === idOf(f.targetId))
  if (!point) return refusal('second', '该设施没有此巡检点')
  const item = point.items.find((i) => i.id === idOf(f.subTargetId))
  if (!item) return refusal('second', '该巡检点没有此检查内容')
  const serial = (f.deviceSerialNumber ?? '').trim()
  if (serial && !facility.devices.some((d) => d.serial === serial && d.pointId === point.id)) return refusal('second', '该巡检点没有此设备')
  const reason = (f.rectificationReason ?? '').trim()
  if (!reason) return refusal('second', '请填写问题描述')
  const reportTime = boundOf(f.reportDate, 'reportDate', Date.now())
  if (isBad(reportTime)) return refusal('second', reportTime.bad)
  const photos = keepUploads(ctx)
  if (photos.length === 0) return refusal('second', '请至少上传一张照片')

  const id = newId(ctx.store)
  const c: DemoCase = {
    id,
    serial: caseSerial(reportTime!, id),
    facilityId: facility.id,
    pointId: point.id,
    itemId: item.id,
    deviceSerial: serial,
    reason,
    reporterId: user.id,
    reportTime: reportTime!,
    state: FIRST_CASE_STATE,
    money: null,
    completeDate: '',
    photos,
    events: [{ time: Date.now(), userId: user.id, action: '上报', from: '', to: FIRST_CASE_STATE, content: reason }],
  }
  ctx.store.cases.push(c)
  return secondOk(caseRecord(ctx.store, c), '添加成功')
})

const DONE: Record<CaseAction, string> = {
  startInner: '已转为内部整改',
  cancel: '撤销成功',
  report: '汇报成功',
  review: '复核成功',
  init: '整改已下发',
  start: '开始整改成功',
  commit: '提交成功',
  commitInner: '提交成功',
  confirm: '确认成功',
  complete: '整改已完成',
  reject: '驳回成功',
  rejectInner: '驳回成功',
}

/** Reads "元" as a number; empty is no amount, anything else not a number is refused. */
function moneyOf(text: string | undefined): number | null | { bad: string } {
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 ? n : { bad: '资金额度须为不小于0的数字' }
}

function act(action: CaseAction) {
  return (ctx: HandlerContext, user: DemoUser): Envelope => {
    const f = ctx.fields
    const c = ctx.store.cases.find((x) => x.serial === (f.rectificationSerial ?? '').trim())
    if (!c) return refusal('second', '整改单不存在')
    const next = nextCaseState(c.state, action)
    if ('refused' in next) return refusal('second', next.refused)
    if (!mayMoveCase(user, action, facilityById(ctx.store, c.facilityId), c.state)) return refusal('second', NO_RIGHT(CASE_MOVES[action].label))

    const now = Date.now()
    if (action === 'report' || action === 'init') {
      const money = moneyOf(f.expenseMoney)
      if (isBad(money)) return refusal('second', money.bad)
      const due = boundOf(f.requestCompleteDate, 'requestCompleteDate', null)
      if (isBad(due)) return refusal('second', due.bad)
      if (money !== null) c.money = money
      if (due !== null) c.completeDate = dateTime(due)
    }
    const photoAction = ctx.bodyKind === 'multipart'
    let time = now
    if (photoAction) {
      const t = boundOf(f.reportTime, 'reportTime', now)
      if (isBad(t)) return refusal('second', t.bad)
      time = t!
      const stage: CaseStage = { time, userId: user.id, content: f.content ?? '', remark: f.remark ?? '', photos: keepUploads(ctx) }
      if ((action === 'start' || action === 'commit' || action === 'commitInner') && stage.photos.length === 0) {
        return refusal('second', '请至少上传一张照片')
      }
      if (action === 'start') c.started = stage
      if (action === 'commit' || action === 'commitInner') c.committed = stage
    }
    c.events.push({ time, userId: user.id, action: CASE_MOVES[action].label, from: c.state, to: next.to, content: f.content ?? '' })
    c.state = next.to
    return secondOk(undefined, DONE[action])
  }
}

for (const [action, path] of Object.entries(CASE_ACTION_PATHS) as Array<[CaseAction, string]>) {
  registerSigned('second', path, act(action))
}

/**
 * Handled internally, by an ordered rectification, or not yet handled. An
 * internal rectification counts once its work was handed in; until then the
 * case still waits.
 */
function groupOf(c: DemoCase): keyof Omit<RectificationHistory, 'total'> {
  if (c.events.some((e) => e.action === CASE_MOVES.commitInner.label)) return 'innerProcessed'
  if (c.events.some((e) => e.action === CASE_MOVES.report.label)) return 'outProcessed'
  return 'unprocessed'
}

registerSigned('second', 'inspect/list/rectification/history', (ctx) => {
  const f = ctx.fields
  const from = boundOf(f.startTime, 'startTime', null)
  const to = boundOf(f.endTime, 'endTime', null)
  if (isBad(from)) return refusal('second', from.bad)
  if (isBad(to)) return refusal('second', to.bad)
  const facility = selectorOf(f.conservancyId)
  const target = selectorOf(f.targetId)
  const sub = selectorOf(f.subTargetId)
  const reporter = selectorOf(f.reporter)
  const company = selectorOf(f.companyId)
  const rows = ctx.store.cases.filter((c) => {
    const fac = facilityById(ctx.store, c.facilityId)
    return (facility === null || c.facilityId === facility) && (target === null || c.pointId === target)
      && (sub === null || c.itemId === sub) && (reporter === null || c.reporterId === reporter)
      && (company === null || fac?.companyId === company || fac?.maintainerId === company)
      && (from === null || c.reportTime >= from) && (to === null || c.reportTime <= to)
  }).sort((a, b) => b.reportTime - a.reportTime)
  const history: Required<RectificationHistory> = { total: rows.length, unprocessed: [], innerProcessed: [], outProcessed: [] }
  for (const c of rows) history[groupOf(c)].push(caseRecord(ctx.store, c))
  return secondOk(history, '查询成功')
})
