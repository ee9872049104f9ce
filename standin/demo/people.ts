// Companies and persons of the demo district, their accounts and the sign-in
// record the main server answers with.
import { scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import type { LoginRecord, PersonDetail } from '../../src/api/records'
import type { DemoCompany, DemoUser, Id } from './types'

/**
 * The password every demo account starts with. A setting, so an installation that
 * shows the demo to others can choose its own; the README names the default.
 */
export function demoPassword(): string {
  return process.env.STANDIN_DEMO_PASSWORD || 'demo123'
}

// Cheap scrypt settings: the store is rebuilt at every test reset, and these
// hashes guard demo accounts only. They still keep no password in clear.
const SCRYPT = { N: 1024, r: 8, p: 1 }
const hashCache = new Map<string, string>()

export function hashPassword(password: string, salt: string): string {
  const key = `${salt}\u0000${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = scryptSync(password, salt, 32, SCRYPT).toString('hex')
    // Only the demo password repeats across rebuilds; a changed one is not worth keeping.
    if (password === demoPassword()) hashCache.set(key, hash)
  }
  return `${salt}:${hash}`
}

export function checkPassword(user: DemoUser, password: string): boolean {
  const [salt, hash] = user.passwordHash.split(':')
  if (!salt || !hash) return false
  const given = Buffer.from(hashPassword(password, salt).split(':')[1], 'hex')
  const kept = Buffer.from(hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/** Replaces the user's password (`user/repwd`); a fresh salt each time. */
export function setPassword(user: DemoUser, password: string, saltSeed: string): void {
  const salt = createHash('sha256').update(`${user.account}:${saltSeed}`).digest('hex').slice(0, 16)
  user.passwordHash = hashPassword(password, salt)
}

export const AUTHORITY_ID = 1
export const PATROL_EAST_ID = 11
export const PATROL_WEST_ID = 12
export const SUPERVISION_ID = 21
export const MAINTAIN_A_ID = 31
export const MAINTAIN_B_ID = 32

export function demoCompanies(): DemoCompany[] {
  return [
    { id: AUTHORITY_ID, name: '澄湖区水务局', shortName: '区水务局', kind: 'authority' },
    { id: PATROL_EAST_ID, name: '澄湖东片水利运维有限公司', shortName: '东片运维', kind: 'operation' },
    { id: PATROL_WEST_ID, name: '澄湖西片水利运维有限公司', shortName: '西片运维', kind: 'operation' },
    { id: SUPERVISION_ID, name: '苏澄工程监理有限公司', shortName: '苏澄监理', kind: 'supervision' },
    { id: MAINTAIN_A_ID, name: '澄湖机电设备养护有限公司', shortName: '澄湖养护', kind: 'maintenance' },
    { id: MAINTAIN_B_ID, name: '吴澄泵闸养护工程有限公司', shortName: '吴澄养护', kind: 'maintenance' },
  ]
}

interface PersonSeed {
  id: Id
  account: string
  name: string
  roleText: string
  userType: number
  subType?: string
  companyId: Id
  departmentId: 46 | 47
}

/** The accounts named in the README come first; the rest fill the staff lists. */
const PERSONS: PersonSeed[] = [
  { id: 101, account: 'xc01', name: '陈建国', roleText: '巡查员', userType: 4, companyId: PATROL_EAST_ID, departmentId: 47 },
  { id: 102, account: 'jl01', name: '周文华', roleText: '监理员', userType: 5, subType: '驻点', companyId: SUPERVISION_ID, departmentId: 47 },
  { id: 103, account: 'gly01', name: '王海燕', roleText: '管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 47 },
  { id: 104, account: 'admin', name: '系统管理员', roleText: '超级管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 46 },
  { id: 105, account: 'yf01', name: '刘志强', roleText: '养护单位', userType: 6, companyId: MAINTAIN_A_ID, departmentId: 47 },
  { id: 106, account: 'xc02', name: '李明', roleText: '巡查员', userType: 4, companyId: PATROL_EAST_ID, departmentId: 47 },
  { id: 107, account: 'xc03', name: '张晓东', roleText: '巡查员', userType: 4, companyId: PATROL_WEST_ID, departmentId: 46 },
  { id: 108, account: 'xc04', name: '赵丽萍', roleText: '巡查员', userType: 4, companyId: PATROL_WEST_ID, departmentId: 46 },
  { id: 109, account: 'jl02', name: '孙伟', roleText: '监理员', userType: 5, subType: '流动', companyId: SUPERVISION_ID, departmentId: 46 },
  { id: 110, account: 'gly02', name: '吴静', roleText: '管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 46 },
  { id: 111, account: 'yf02', name: '郑国平', roleText: '养护单位', userType: 6, companyId: MAINTAIN_B_ID, departmentId: 47 },
]

export function demoUsers(): DemoUser[] {
  const password = demoPassword()
  return PERSONS.map((p, i) => ({
    ...p,
    subType: p.subType ?? '',
    passwordHash: hashPassword(password, createHash('sha256').update(`demo:${p.account}`).digest('hex').slice(0, 16)),
    phone: `1391234${String(5000 + i * 37).padStart(4, '0')}`,
    regionId: '320506',
    photo: `demo/person-${(i % 4) + 1}.png`,
  }))
}

export function findAccount(users: readonly DemoUser[], account: string): DemoUser | undefined {
  return users.find((u) => u.account === account)
}

export function findUser(users: readonly DemoUser[], id: unknown): DemoUser | undefined {
  const n = Number(id)
  return Number.isFinite(n) ? users.find((u) => u.id === n) : undefined
}

const DEPARTMENTS: Record<46 | 47, string> = { 46: '河道科', 47: '水闸科' }

/** The `data` of a successful `user/login`. The token is random per sign-in and read by no one. */
export function loginRecordOf(user: DemoUser, company: DemoCompany | undefined, token: string): LoginRecord {
  return {
    id: user.id,
    user_name: user.name,
    user_type: user.roleText,
    user_sub_type: user.subType,
    company_id: user.companyId,
    company_name: company?.name ?? '',
    company_short_name: company?.shortName ?? '',
    userType: user.userType,
    departmentId: user.departmentId,
    departmentName: DEPARTMENTS[user.departmentId],
    userRegionId: user.regionId,
    username: user.account,
    description: user.name,
    companyName: company?.name ?? '',
    userToken: token,
  }
}

export function personOf(user: DemoUser, company: DemoCompany | undefined): PersonDetail {
  return {
    id: user.id,
    name: user.name,
    user_type: user.roleText,
    company_id: user.companyId,
    company_name: company?.name ?? '',
    department: DEPARTMENTS[user.departmentId],
    url_img: user.photo,
    url_img_thumb: user.photo,
    phone: user.phone,
  }
}
