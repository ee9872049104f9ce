// Sign-in and the caches the login fills: the main server's `user/login`,
// `user/logout` and type dictionary, and the second server's map facility list.
// The demo accounts and their plain passwords exist here only, in the stand-in.
import { randomBytes } from 'node:crypto'
import { refusal, register, type HandlerContext } from '../registry'

export interface DemoAccount {
  username: string
  password: string
  record: {
    id: number
    user_name: string
    user_type: string
    user_sub_type: string
    company_id: number
    company_name: string
    company_short_name: string
    userType: number
    departmentId: number
    departmentName: string
    userRegionId: string
    description: string
    companyName: string
  }
}

const DEMO_PASSWORD = 'demo123'

function account(
  username: string, id: number, user_name: string, user_type: string, userType: number,
  company: [number, string, string], department: [number, string], user_sub_type = '',
): DemoAccount {
  const [company_id, company_name, company_short_name] = company
  const [departmentId, departmentName] = department
  return {
    username,
    password: DEMO_PASSWORD,
    record: {
      id, user_name, user_type, user_sub_type, company_id, company_name, company_short_name, userType,
      departmentId, departmentName, userRegionId: '320508', description: user_name, companyName: company_name,
    },
  }
}

const AUTHORITY: [number, string, string] = [101, '城区水利管理所', '水利所']
const PATROL: [number, string, string] = [102, '河道巡查服务有限公司', '巡查公司']
const SUPERVISION: [number, string, string] = [103, '水利工程监理有限公司', '监理公司']
const MAINTENANCE: [number, string, string] = [104, '水利设施养护有限公司', '养护公司']
const RIVER: [number, string] = [46, '河道科']
const SLUICE: [number, string] = [47, '水闸科']

/** One account per role; every demo password is "demo123". */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  account('xc01', 11, '张巡查', '巡查员', 4, PATROL, RIVER),
  account('jl01', 12, '李监理', '监理员', 5, SUPERVISION, SLUICE, '驻场'),
  account('gly01', 13, '王管理', '管理员', 3, AUTHORITY, SLUICE),
  account('admin', 14, '赵主任', '超级管理员', 3, AUTHORITY, RIVER),
  account('yf01', 15, '陈养护', '养护单位', 6, MAINTENANCE, SLUICE),
]

export function findAccount(username: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.username === username)
}

/** Every row of every category; the screens read `alarm_type` and `process_state`. */
export const DEMO_TYPE_DICTIONARY = [
  { category: 'alarm_type', typeCode: 4101, typeName: '设备故障' },
  { category: 'alarm_type', typeCode: 4102, typeName: '通讯故障' },
  { category: 'alarm_type', typeCode: 4103, typeName: '预警' },
  { category: 'process_state', typeCode: 4601, typeName: '待站长处理' },
  { category: 'process_state', typeCode: 4602, typeName: '内部整改中' },
  { category: 'process_state', typeCode: 4603, typeName: '内部整改提交' },
  { category: 'process_state', typeCode: 4604, typeName: '待监理复核' },
  { category: 'process_state', typeCode: 4605, typeName: '待整改' },
  { category: 'process_state', typeCode: 4606, typeName: '整改下发' },
  { category: 'process_state', typeCode: 4607, typeName: '整改中' },
  { category: 'process_state', typeCode: 4608, typeName: '提交整改' },
  { category: 'process_state', typeCode: 4609, typeName: '问题确认' },
  { category: 'process_state', typeCode: 4610, typeName: '已完成' },
  { category: 'process_state', typeCode: 4611, typeName: '已撤销' },
  { category: 'facility_type', typeCode: 2101, typeName: '泵闸' },
  { category: 'facility_type', typeCode: 2102, typeName: '水闸' },
  { category: 'facility_type', typeCode: 2103, typeName: '排涝站' },
]

/** The map's facilities (GCJ-02); the last one has no position yet and gets no pin. */
export const DEMO_MAP_FACILITIES = [
  { id: 1, name: '东塘泵闸', lon: 120.6312, lat: 31.3021, posTime: '2026-12-01 08:30:00' },
  { id: 2, name: '西浜水闸', lon: 120.5423, lat: 31.2875, posTime: '2026-12-01 08:30:00' },
  { id: 3, name: '北港排涝站', lon: 120.5968, lat: 31.3417, posTime: '2026-12-01 08:30:00' },
  { id: 4, name: '南湖节制闸', lon: 120.5817, lat: 31.2536, posTime: '2026-12-01 08:30:00' },
  { id: 5, name: '横泾泵站', lon: 120.6105, lat: 31.2712 },
  { id: 6, name: '新开河水闸', lon: null, lat: null },
]

function signedIn(ctx: HandlerContext): boolean {
  return ctx.session.userId !== null
}

register('main', 'user/login', (ctx) => {
  const found = findAccount(ctx.fields.username ?? '')
  if (!found || found.password !== (ctx.fields.password ?? '')) return refusal('main', '账号或密码不正确')
  ctx.session.userId = found.record.id
  ctx.session.data.clientId = ctx.fields.client_id ?? ''
  return {
    code: 0,
    data: { ...found.record, username: found.username, userToken: randomBytes(16).toString('hex') },
  }
})

register('main', 'user/logout', (ctx) => {
  ctx.session.userId = null
  return { code: 0, data: '退出成功' }
})

register('main', 'typeDictionary/findByPage', (ctx) => {
  if (!signedIn(ctx)) return refusal('main', '未登录')
  return { code: 0, data: DEMO_TYPE_DICTIONARY }
})

register('second', 'conservancy/findByListForMapBasic', (ctx) => {
  if (!signedIn(ctx)) return refusal('second', '未登录')
  return { code: 200, data: DEMO_MAP_FACILITIES, msg: '成功' }
})
