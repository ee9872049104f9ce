// Who may act, as the real servers decide it: each state change and each read
// of another person's track, steps or phone number is open only to the roles and
// companies whose screens offer it. The actions are those of the client's own
// tables (the rectification actions by their names, the catalog's endpoints), so
// a row here cannot name an action the client does not have, nor miss one.
import type { RectificationActionName } from '../src/api/rectificationActions'
import type { DemoFacility, DemoUser } from './demo/types'

/** `userType` of each role. */
export const ROLE = { admin: 3, inspector: 4, supervisor: 5, maintainer: 6 } as const

const isAdmin = (u: DemoUser) => u.userType === ROLE.admin
const isSupervisor = (u: DemoUser) => u.userType === ROLE.supervisor
/** The station of the facility: an inspector of the company that patrols it. */
const isStation = (u: DemoUser, f: DemoFacility | undefined) => u.userType === ROLE.inspector && !!f && u.companyId === f.companyId
/** The company that maintains the facility's devices. */
const isMaintainer = (u: DemoUser, f: DemoFacility | undefined) => u.userType === ROLE.maintainer && !!f && u.companyId === f.maintainerId

type CaseRule = (u: DemoUser, f: DemoFacility | undefined, state: string) => boolean

/**
 * Who moves a rectification case, by action (and, for a withdrawal, by the state
 * it leaves). The administrators may take every step, so one account walks any
 * road of the workflow.
 */
export const CASE_RIGHTS: Record<RectificationActionName, CaseRule> = {
  // The station decides first: handle it itself, report it upward or withdraw it.
  startInner: (u, f) => isStation(u, f),
  report: (u, f) => isStation(u, f),
  cancel: (u, f, state) => (state === '待站长处理' ? isStation(u, f) : isSupervisor(u)),
  review: (u) => isSupervisor(u),
  // An order with money is the authority's alone.
  init: () => false,
  start: (u, f) => isStation(u, f) || isMaintainer(u, f),
  commit: (u, f) => isStation(u, f) || isMaintainer(u, f),
  commitInner: (u, f) => isStation(u, f),
  confirm: (u) => isSupervisor(u),
  complete: (u) => isSupervisor(u),
  reject: (u) => isSupervisor(u),
  rejectInner: (u) => isSupervisor(u),
}

export function mayMoveCase(u: DemoUser, action: RectificationActionName, f: DemoFacility | undefined, state: string): boolean {
  return isAdmin(u) || CASE_RIGHTS[action](u, f, state)
}

export type AlarmAction = 'start' | 'report' | 'confirm' | 'relieve' | 'relieveWarning'

/** Maintenance is the maintaining company's; confirming it the authority's or a supervisor's; relief the authority's. */
export function mayActOnAlarm(u: DemoUser, action: AlarmAction, f: DemoFacility | undefined): boolean {
  if (isAdmin(u)) return true
  switch (action) {
    case 'start':
    case 'report':
      return isMaintainer(u, f)
    case 'confirm':
      return isSupervisor(u)
    default:
      return false
  }
}

/** A track is played back by its own walker only: no screen opens another person's. */
export function mayReadTrack(viewer: DemoUser, of: DemoUser): boolean {
  return viewer.id === of.id
}

/** Another person's steps open from the attendance day view, for administrators only. */
export function mayReadSteps(viewer: DemoUser, of: DemoUser): boolean {
  return viewer.id === of.id || isAdmin(viewer)
}

/** The staff directory and the case detail show phone numbers to every staff role. */
export function mayReadPhone(viewer: DemoUser, of: DemoUser): boolean {
  return viewer.id === of.id || (viewer.userType >= ROLE.admin && viewer.userType <= ROLE.maintainer)
}

export const NO_RIGHT = (what: string) => `当前用户无权${what}`
