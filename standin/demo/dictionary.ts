// The type dictionary: alarm types, process states (alarm maintenance codes and
// rectification state names) and a few categories no screen shows.
import type { TypeDictionaryEntry } from '../../src/api/records'

export const ALARM_TYPES = { 4101: '设备故障', 4102: '通讯故障', 4103: '预警' } as const

/** Alarm maintenance states as `process_state` codes; an alarm waiting for maintenance carries none. */
export const WAITING_CODE = 4621
export const MAINTENANCE_CODES = { 维护中: 4622, 已维护: 4623, 已确认: 4624 } as const

/** Rectification states, in the order a case passes them. */
export const CASE_STATES = {
  待站长处理: 4601,
  内部整改中: 4602,
  内部整改提交: 4603,
  待监理复核: 4604,
  待整改: 4605,
  整改下发: 4606,
  整改中: 4607,
  提交整改: 4608,
  问题确认: 4609,
  已完成: 4610,
  已撤销: 4611,
} as const

export type CaseState = keyof typeof CASE_STATES

export function demoDictionary(): TypeDictionaryEntry[] {
  const rows: TypeDictionaryEntry[] = []
  for (const [code, name] of Object.entries(ALARM_TYPES)) rows.push({ category: 'alarm_type', typeCode: Number(code), typeName: name })
  for (const [name, code] of Object.entries(CASE_STATES)) rows.push({ category: 'process_state', typeCode: code, typeName: name })
  rows.push({ category: 'process_state', typeCode: WAITING_CODE, typeName: '待维护' })
  for (const [name, code] of Object.entries(MAINTENANCE_CODES)) rows.push({ category: 'process_state', typeCode: code, typeName: name })
  const others: Array<[string, number, string]> = [
    ['facility_type', 2101, '泵闸'], ['facility_type', 2102, '水闸'], ['facility_type', 2103, '排涝站'],
    ['water_position', 2401, '内河'], ['water_position', 2402, '外河'],
    ['gate_position', 2501, '内闸'], ['gate_position', 2502, '外闸'], ['gate_position', 2503, '节制闸'],
    ['open_close', 3101, '开'], ['open_close', 3102, '关'],
  ]
  for (const [category, typeCode, typeName] of others) rows.push({ category, typeCode, typeName })
  return rows
}

export function caseStateCode(name: string): number | '' {
  return Object.hasOwn(CASE_STATES, name) ? (CASE_STATES as Record<string, number>)[name] : ''
}
