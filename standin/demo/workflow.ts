// The two state machines of the demo servers: the maintenance of a device alarm,
// and the states of a rectification case moved by each workflow action. Pure, so
// the demo builder walks cases along the same road the handlers do.
import { RECTIFICATION_ACTIONS, type RectificationActionName } from '../../src/api/rectificationActions'
import type { CaseState } from './dictionary'
import type { MaintenanceState } from './types'

export type MaintenanceAction = 'start' | 'report' | 'confirm'

const MAINTENANCE: Record<MaintenanceAction, { from: MaintenanceState; to: MaintenanceState }> = {
  start: { from: '', to: '维护中' },
  report: { from: '维护中', to: '已维护' },
  confirm: { from: '已维护', to: '已确认' },
}

const MAINTENANCE_REFUSALS: Record<MaintenanceAction, string> = {
  start: '该报警已开始维护',
  report: '该报警尚未开始维护或已上报维护结果',
  confirm: '该报警尚未完成维护，不能确认',
}

/** The next maintenance state, or the refusal text when the alarm is not in the state the action needs. */
export function nextMaintenance(state: MaintenanceState, action: MaintenanceAction): { to: MaintenanceState } | { refused: string } {
  const step = MAINTENANCE[action]
  return state === step.from ? { to: step.to } : { refused: MAINTENANCE_REFUSALS[action] }
}

/** The workflow actions, by the names of the client's own table of them. */
export type CaseAction = RectificationActionName

interface Move {
  from: readonly CaseState[]
  to: CaseState
  /** What the case's record of events calls it. */
  label: string
}

export const CASE_MOVES: Record<CaseAction, Move> = {
  startInner: { from: ['待站长处理'], to: '内部整改中', label: '内部整改' },
  cancel: { from: ['待站长处理', '待监理复核', '待整改'], to: '已撤销', label: '撤销' },
  report: { from: ['待站长处理'], to: '待监理复核', label: '汇报' },
  review: { from: ['待监理复核'], to: '待整改', label: '复核' },
  init: { from: ['待整改'], to: '整改下发', label: '下发整改' },
  start: { from: ['整改下发'], to: '整改中', label: '开始整改' },
  commit: { from: ['整改中'], to: '提交整改', label: '提交整改' },
  commitInner: { from: ['内部整改中'], to: '内部整改提交', label: '提交内部整改' },
  confirm: { from: ['提交整改'], to: '问题确认', label: '确认' },
  complete: { from: ['内部整改提交', '问题确认'], to: '已完成', label: '完成' },
  reject: { from: ['提交整改', '问题确认'], to: '整改中', label: '驳回' },
  rejectInner: { from: ['内部整改提交'], to: '内部整改中', label: '驳回' },
}

/** The second server's path of each action: the client's table's, so both ends name the same endpoint. */
export const CASE_ACTION_PATHS = Object.fromEntries(
  (Object.keys(CASE_MOVES) as CaseAction[]).map((a) => [a, RECTIFICATION_ACTIONS[a].path]),
) as Record<CaseAction, string>

export const FIRST_CASE_STATE: CaseState = '待站长处理'

/** The state after the action, or the refusal text naming the state the case is in. */
export function nextCaseState(state: string, action: CaseAction): { to: CaseState } | { refused: string } {
  const move = CASE_MOVES[action]
  if ((move.from as readonly string[]).includes(state)) return { to: move.to }
  return { refused: `该问题当前状态为"${state}"，不能${move.label}` }
}
