// The signed-in user's record and the role tests. Every member reads
// `user_data` afresh, so a login or logout in another window is seen by the
// next call here; nothing is cached but the token, which lives in the vault.
import { readLoginName, readUserData } from './storeKeys'
import { looseEquals } from './lists'
import type { LoginRecord as SignInRecord } from '../api/records'

/**
 * The `data` of a successful `user/login` reply as stored under `user_data`.
 * Any member may be missing: the store holds whatever a login wrote.
 */
export type LoginRecord = Partial<SignInRecord>

/** The stored record, or an empty record; text that does not parse counts as none stored. */
export function getUserInfo(): LoginRecord {
  return readUserData()
}

/** Absent, null, 0 and the empty text all mean the field is not there. */
function field(name: keyof LoginRecord): unknown {
  const v = getUserInfo()[name]
  return v === undefined || v === null || v === 0 || v === '' ? undefined : v
}

function text(name: keyof LoginRecord): string | number {
  const v = field(name)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

export const getUserId = (): number | string => text('id')
export function getUserName(): string {
  const description = text('description')
  return String(description !== '' ? description : text('username'))
}
export const getLoginName = readLoginName
export const getDepartmentName = (): string => String(text('departmentName'))
export const getDepartmentId = (): number | string => text('departmentId')
export const getUserRegionId = (): number | string => text('userRegionId')
export const getCompanyName = (): string => String(text('companyName'))

// The login keeps the token out of `user_data`, in the platform vault, which
// is read asynchronously; the login and start-up hand it over here.
let userToken = ''

/** Called by the login after storing the token in the vault, and by start-up after reading it back. */
export function setUserToken(token: string): void {
  userToken = token
}

export const getUserToken = (): string => userToken

const roleIs = (role: string) => (): boolean => field('user_type') === role

export const isAdmin = roleIs('超级管理员')
export const isGly = roleIs('管理员')
export const isJl = roleIs('监理员')
export const isXc = roleIs('巡查员')
export const isYf = (): boolean => looseEquals(field('userType'), 6)

export function needAttendance(): boolean {
  const role = field('user_type')
  return role !== undefined && role !== '超级管理员' && role !== '管理员'
}

const ROLE_TEXT: Record<number, string> = {
  2: 'web测试',
  3: '管理员',
  4: '巡查员',
  5: '监理员',
  6: '养护单位',
}

/** The role text of `userType`; a role number stored as text matches no row. */
export function getUserRole(): string {
  const n = field('userType')
  if (n === undefined) return ''
  return (typeof n === 'number' && ROLE_TEXT[n]) || `其它用户类型${String(n)}`
}

export const isLogin = (): boolean => getUserRole() !== ''
export const isTest = (): boolean => getUserRole() === 'web测试'

/** "水闸科 - 监理员", or either part alone, or the empty text. */
export function getDepartUserRole(): string {
  return [getDepartmentName(), getUserRole()].filter((part) => part !== '').join(' - ')
}

export const isHdk = (): boolean => looseEquals(field('departmentId'), 46)
export const isSzk = (): boolean => looseEquals(field('departmentId'), 47)

const departRoleIs = (role: string) => (): boolean => getDepartUserRole() === role

export const isHdXc = departRoleIs('河道科 - 巡查员')
export const isHdJl = departRoleIs('河道科 - 监理员')
export const isHdAdmin = departRoleIs('河道科 - 管理员')
export const isHdYh = departRoleIs('河道科 - 养护单位')
export const isSzXc = departRoleIs('水闸科 - 巡查员')
export const isSzYh = departRoleIs('水闸科 - 养护单位')
export const isSzJl = departRoleIs('水闸科 - 监理员')
export const isSzAdmin = departRoleIs('水闸科 - 管理员')
