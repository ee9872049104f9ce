// The demo district as the stand-in keeps it. These are the servers' own
// records, not the replies: handlers turn them into the records of src/api, so
// one state stands behind the main and the second server alike.
import type { TypeDictionaryEntry } from '../../src/api/records'

export type Id = number

export interface DemoTown {
  name: string
  villages: string[]
}

/** authority: the water authority; operation: patrol and upkeep; supervision; maintenance: device upkeep. */
export type CompanyKind = 'authority' | 'operation' | 'supervision' | 'maintenance'

export interface DemoCompany {
  id: Id
  name: string
  shortName: string
  kind: CompanyKind
}

export interface DemoUser {
  id: Id
  /** The account name typed at sign-in. */
  account: string
  /** "salt:hash" (scrypt); never the password itself. */
  passwordHash: string
  name: string
  /** "超级管理员", "管理员", "监理员", "巡查员", "养护单位". */
  roleText: string
  /** 3 administrator, 4 patrol inspector, 5 supervisor, 6 maintenance company. */
  userType: number
  subType: string
  companyId: Id
  /** 46 river section, 47 sluice section. */
  departmentId: 46 | 47
  phone: string
  regionId: string
  photo: string
}

export type FacilityType = '泵闸' | '水闸' | '排涝站'

export interface DemoCheckItem {
  id: Id
  name: string
  /** Absent on an item the server sends without one. */
  detail?: string
}

export interface DemoPoint {
  id: Id
  name: string
  requirement: string
  items: DemoCheckItem[]
}

export interface DemoDevice {
  serial: string
  name: string
  pointId: Id
  gateName?: string
  pumpName?: string
}

/** 2501 inner gate, 2502 outer gate, 2503 regulating gate. */
export interface DemoGate {
  type: 2501 | 2502 | 2503
  open: boolean
  /** cm */
  distance: number
  /**
   * What the working condition reports when it is not plain open or closed:
   * null for a gate that reported no state, or another code (3103).
   */
  state?: number | null
}

export interface DemoPump {
  order: number
  running: boolean
}

export interface DemoFacility {
  id: Id
  name: string
  type: FacilityType
  controlArea: string
  town: string
  village: string
  river: string
  /** GCJ-02; null where the facility was never placed. */
  lon: number | null
  lat: number | null
  /** The operation company that patrols it. */
  companyId: Id
  /** The company that maintains its devices. */
  maintainerId: Id
  buildDate: string
  requirement: string
  memo: string
  photo: string
  singleSuit: string
  gateHoleSize: string
  gateOpenMethod: string
  pumpModels: string[]
  points: DemoPoint[]
  devices: DemoDevice[]
  gates: DemoGate[]
  pumps: DemoPump[]
  /** Current levels in metres; null where the facility has no gauge on that side. */
  innerLevel: number | null
  outerLevel: number | null
  /**
   * The level entries as the working condition sends them, when they are not one
   * inner and one outer reading (null: an entry without a level).
   */
  levels?: Array<{ side: 2401 | 2402; level: number | null }>
}

/** A facility with both coordinates, as every one the demo's histories are made from. */
export type PlacedFacility = DemoFacility & { lon: number; lat: number }

export interface DemoMonitoringPoint {
  id: Id
  name: string
  facilityId: Id | null
  /** The level the generated history swings about, metres. */
  baseLevel: number
}

/** Alarm maintenance: "" waiting, "维护中", "已维护", then "已确认" once confirmed. */
export type MaintenanceState = '' | '维护中' | '已维护' | '已确认'

export interface MaintenanceStep {
  time: number
  userId: Id
  desc: string
  memo: string
  photos: string[]
}

export interface DemoAlarm {
  id: Id
  facilityId: Id
  /** ms */
  time: number
  /** 4101 设备故障, 4102 通讯故障 */
  type: 4101 | 4102
  equipment: string
  info: string
  faultText: string
  faultPhotos: string[]
  state: MaintenanceState
  /** Maintenance number, given when maintenance starts. */
  no: string
  started?: MaintenanceStep
  reported?: MaintenanceStep
  confirmed?: { time: number; userId: Id }
}

export interface DemoWarning {
  id: Id
  facilityId: Id
  time: number
  info: string
  relieved?: { time: number; userId: Id }
}

export interface CaseStage {
  time: number
  userId: Id
  content: string
  remark: string
  photos: string[]
}

export interface CaseEvent {
  time: number
  userId: Id | null
  action: string
  from: string
  to: string
  content: string
}

/** A rectification case; the main server's problem id is the second server's rectificationId. */
export interface DemoCase {
  id: Id
  serial: string
  facilityId: Id
  pointId: Id
  itemId: Id
  deviceSerial: string
  reason: string
  reporterId: Id
  reportTime: number
  state: string
  /** Yuan; null until a report or an order names it. */
  money: number | null
  completeDate: string
  photos: string[]
  /** Set once a rectification is under way (the notice form). */
  started?: CaseStage
  /** The last report of a rectification carried out. */
  committed?: CaseStage
  events: CaseEvent[]
}

export interface DemoInspectionResult {
  itemId: Id
  name: string
  /** "0" normal, "1" abnormal. */
  result: '0' | '1'
  problemId?: Id
}

export interface DemoInspection {
  id: Id
  facilityId: Id
  pointId: Id | null
  pointName: string
  deviceSerial: string
  userId: Id
  /** The form's opening time and its save time. */
  date: number
  timeSave: number
  memo: string
  results: DemoInspectionResult[]
  photos: string[]
  /** The record's `isAbnormal` where the server stored one its results do not give (neither 0 nor 1). */
  flag?: number
}

export interface DemoCheckIn {
  id: Id
  userId: Id
  time: number
  /** WGS-84, as sent. */
  lon: number
  lat: number
  memo: string
  facilityId: Id | null
  photos: string[]
}

export interface DemoStepBatch {
  userId: Id
  /** The batch's `start_time`: the tick that queued it, one interval after its last bucket ended. */
  closed: number
  interval: number
  counts: number[]
}

/** A position of a user; GCJ-02 as the shell reports it. */
export interface DemoPosition {
  userId: Id
  time: number
  lon: number
  lat: number
  speed: number | null
}

export interface DemoData {
  /** The instant the demo was built around; generated histories end here. */
  builtAt: number
  district: string
  towns: DemoTown[]
  controlAreas: string[]
  rivers: string[]
  companies: DemoCompany[]
  users: DemoUser[]
  dictionary: TypeDictionaryEntry[]
  facilities: DemoFacility[]
  monitoringPoints: DemoMonitoringPoint[]
  alarms: DemoAlarm[]
  warnings: DemoWarning[]
  cases: DemoCase[]
  inspections: DemoInspection[]
  checkIns: DemoCheckIn[]
  stepBatches: DemoStepBatch[]
  positions: DemoPosition[]
  /** Followed facility ids by user id, in the user's order. */
  concerns: Map<Id, Id[]>
}
