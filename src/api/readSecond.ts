// Readers of the second server's replies, where the client computes something
// from them. None throws on a reply of an unexpected shape.
import type {
  FacilityDevice, GateStateLog, MaintenancePhotoSet, MaintenanceStage, MapFacility, PumpStateLog,
  RectificationHistory, RectificationRecord,
} from './recordsSecond'
import Big from 'big.js'
import { formatDateTime, text } from './readFieldwork'
import { readNumber } from './values'

/** A device's name: the first of `deviceName`, `gateName`, `pumpName` that is present and not empty. */
export function deviceLabel(d: FacilityDevice | null | undefined): string {
  if (!d || typeof d !== 'object') return ''
  for (const v of [d.deviceName, d.gateName, d.pumpName]) {
    const t = text(v)
    if (t !== '') return t
  }
  return ''
}

/** Only points with a gate, a hoist or a pump carry a device. */
export function pointNeedsDevice(pointName: unknown): boolean {
  const n = text(pointName)
  return n.includes('闸门') || n.includes('启闭机') || n.includes('水泵')
}

/** The statistics entries whose cut-off time the server reports. */
export const REPORT_TITLES = [
  '日常巡检记录表', '水利整改汇总表', '水利整改记录表', '历史监控数据', '历史报警记录', '历史整改记录', '历史考勤记录',
] as const

export type ReportTitle = (typeof REPORT_TITLES)[number]

/**
 * The text to write beside each entry the reply names. Titles the menu does not
 * have are ignored; an entry missing from the reply is missing here and keeps
 * its own text.
 */
export function cutoffTexts(data: unknown): Partial<Record<ReportTitle, string>> {
  const out: Partial<Record<ReportTitle, string>> = {}
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out
  const times = data as Record<string, unknown>
  for (const title of REPORT_TITLES) {
    if (Object.prototype.hasOwnProperty.call(times, title)) out[title] = `截止统计时间:${text(times[title])}`
  }
  return out
}

/** An inspection record's result: its `isAbnormal` reads inverted, 1 normal and 0 abnormal. */
export function inspectionRecordResult(isAbnormal: unknown): '正常' | '异常' | '' {
  if (isAbnormal === 1 || isAbnormal === '1') return '正常'
  if (isAbnormal === 0 || isAbnormal === '0') return '异常'
  return ''
}

/** The `isAbnormal` filter value of a picked result; nothing for "全部" or no pick. */
export function isAbnormalFilter(choice: unknown): '1' | '0' | undefined {
  if (choice === '正常') return '1'
  if (choice === '异常') return '0'
  return undefined
}

/** The serial selected first; null when the month has none, so no photo query is sent. */
export function firstSerial(data: unknown): string | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const s = text(data[0])
  return s === '' ? null : s
}

/** Only the first photo set is read; an empty reply gives nothing to show. */
export function firstPhotoSet(data: unknown): MaintenancePhotoSet | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const first: unknown = data[0]
  return first && typeof first === 'object' ? (first as MaintenancePhotoSet) : null
}

/** The photos shown of a stage: its first two paths. */
export function stageImages(stage: MaintenanceStage | null | undefined): string[] {
  if (!stage || !Array.isArray(stage.images)) return []
  return stage.images.filter((p): p is string => typeof p === 'string').slice(0, 2)
}

export const GATE_TYPES = [2501, 2502, 2503] as const
export type GateType = (typeof GATE_TYPES)[number]

export interface GateCell {
  /** 3101 open, 3102 closed, null when not reported. */
  operate: number | null
  /** Opening in cm with two decimals; "" when the row has none. */
  opening: string
}

export interface GateRow {
  time: string
  /** Only the first state of each gate type counts; a type not in the row is absent. */
  gates: Partial<Record<GateType, GateCell>>
}

export function gateRows(data: unknown): GateRow[] {
  if (!Array.isArray(data)) return []
  return (data as GateStateLog[]).filter((r) => r && typeof r === 'object').map((r) => {
    const gates: Partial<Record<GateType, GateCell>> = {}
    const states = Array.isArray(r.gateStateMonitorLogVOList) ? r.gateStateMonitorLogVOList : []
    for (const s of states) {
      if (!s || typeof s !== 'object') continue
      const type = readNumber(s.gateType) as GateType | null
      if (type === null || !GATE_TYPES.includes(type) || gates[type]) continue
      const distance = readNumber(s.openDistance)
      gates[type] = { operate: readNumber(s.openCloseOperate), opening: distance === null ? '' : new Big(distance).toFixed(2, Big.roundHalfUp) }
    }
    return { time: text(r.time), gates }
  })
}

export interface PumpCell {
  label: string
  operate: number | null
}

export function pumpRows(data: unknown): Array<{ time: string; pumps: PumpCell[] }> {
  if (!Array.isArray(data)) return []
  return (data as PumpStateLog[]).filter((r) => r && typeof r === 'object').map((r) => {
    const states = Array.isArray(r.pumpStateMonitorLogsVOList) ? r.pumpStateMonitorLogsVOList : []
    return {
      time: text(r.time),
      pumps: states.filter((s) => s && typeof s === 'object')
        .map((s) => ({ label: `泵${text(s.pumpDisplayOrder)}`, operate: readNumber(s.openCloseOperate) })),
    }
  })
}

export interface PlacedFacility {
  id: MapFacility['id']
  name: string
  lon: number
  lat: number
  posTime: MapFacility['posTime']
}

/** The facilities the map can draw: those with both coordinates (GCJ-02). */
export function drawableFacilities(data: unknown): PlacedFacility[] {
  if (!Array.isArray(data)) return []
  const out: PlacedFacility[] = []
  for (const f of data as MapFacility[]) {
    if (!f || typeof f !== 'object') continue
    const lon = readNumber(f.lon)
    const lat = readNumber(f.lat)
    // The servers write 0 where a facility has no coordinate.
    if (!lon || !lat) continue
    out.push({ id: f.id, name: text(f.name), lon, lat, posTime: f.posTime })
  }
  return out
}

/** A facility's position time for display; a time value is formatted, a text shown as it is, absent is now. */
export function posTimeText(posTime: unknown, now: Date = new Date()): string {
  if (typeof posTime === 'number' && Number.isFinite(posTime)) return formatDateTime(new Date(posTime))
  if (typeof posTime === 'string' && posTime !== '') return /^\d{10,}$/.test(posTime) ? formatDateTime(new Date(Number(posTime))) : posTime
  return formatDateTime(now)
}

export interface HistoryLists {
  total: number
  unprocessed: RectificationRecord[]
  innerProcessed: RectificationRecord[]
  outProcessed: RectificationRecord[]
}

export function historyLists(data: unknown): HistoryLists {
  const h = (data && typeof data === 'object' ? data : {}) as RectificationHistory
  const list = (v: unknown) => (Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as RectificationRecord[]) : [])
  return {
    total: readNumber(h.total) ?? 0,
    unprocessed: list(h.unprocessed),
    innerProcessed: list(h.innerProcessed),
    outProcessed: list(h.outProcessed),
  }
}

/** Cases per state name, in the order first met; a record without a state name is not counted. */
export function stateCounts(...groups: ReadonlyArray<readonly RectificationRecord[]>): Array<{ name: string; count: number }> {
  const counts = new Map<string, number>()
  for (const g of groups) {
    for (const r of g) {
      const name = text(r.processStateName)
      if (name === '') continue
      counts.set(name, (counts.get(name) ?? 0) + 1)
    }
  }
  return [...counts].map(([name, count]) => ({ name, count }))
}
