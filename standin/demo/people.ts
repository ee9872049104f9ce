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

// Ids and names as the sign-in record gives them, so a session signed in by the
// login handler finds its user and company here.
export const AUTHORITY_ID = 101
export const PATROL_EAST_ID = 102
export const SUPERVISION_ID = 103
export const MAINTAIN_A_ID = 104
export const PATROL_WEST_ID = 105
export const MAINTAIN_B_ID = 106

export function demoCompanies(): DemoCompany[] {
  return [
    { id: AUTHORITY_ID, name: '城区水利管理所', shortName: '水利所', kind: 'authority' },
    { id: PATROL_EAST_ID, name: '河道巡查服务有限公司', shortName: '巡查公司', kind: 'operation' },
    { id: SUPERVISION_ID, name: '水利工程监理有限公司', shortName: '监理公司', kind: 'supervision' },
    { id: MAINTAIN_A_ID, name: '水利设施养护有限公司', shortName: '养护公司', kind: 'maintenance' },
    { id: PATROL_WEST_ID, name: '澄湖西片河道巡查有限公司', shortName: '西片巡查', kind: 'operation' },
    { id: MAINTAIN_B_ID, name: '泵闸机电养护有限公司', shortName: '机电养护', kind: 'maintenance' },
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
  { id: 11, account: 'xc01', name: '张巡查', roleText: '巡查员', userType: 4, companyId: PATROL_EAST_ID, departmentId: 46 },
  { id: 12, account: 'jl01', name: '李监理', roleText: '监理员', userType: 5, subType: '驻场', companyId: SUPERVISION_ID, departmentId: 47 },
  { id: 13, account: 'gly01', name: '王管理', roleText: '管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 47 },
  { id: 14, account: 'admin', name: '赵主任', roleText: '超级管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 46 },
  { id: 15, account: 'yf01', name: '陈养护', roleText: '养护单位', userType: 6, companyId: MAINTAIN_A_ID, departmentId: 47 },
  { id: 16, account: 'xc02', name: '李明', roleText: '巡查员', userType: 4, companyId: PATROL_EAST_ID, departmentId: 46 },
  { id: 17, account: 'xc03', name: '张晓东', roleText: '巡查员', userType: 4, companyId: PATROL_WEST_ID, departmentId: 46 },
  { id: 18, account: 'xc04', name: '赵丽萍', roleText: '巡查员', userType: 4, companyId: PATROL_WEST_ID, departmentId: 46 },
  { id: 19, account: 'jl02', name: '孙伟', roleText: '监理员', userType: 5, subType: '流动', companyId: SUPERVISION_ID, departmentId: 46 },
  { id: 20, account: 'gly02', name: '吴静', roleText: '管理员', userType: 3, companyId: AUTHORITY_ID, departmentId: 46 },
  { id: 21, account: 'yf02', name: '郑国平', roleText: '养护单位', userType: 6, companyId: MAINTAIN_B_ID, departmentId: 47 },
]

export function demoUsers(): DemoUser[] {
  const password = demoPassword()
  return PERSONS.map((p, i) => ({
    ...p,
    subType: p.subType ?? '',
    passwordHash: hashPassword(password, createHash('sha256').update(`demo:${p.account}`).digest('hex').slice(0, 16)),
    phone: `1391234${String(5000 + i * 37).padStart(4, '0')}`,
    regionId: '320508',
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
