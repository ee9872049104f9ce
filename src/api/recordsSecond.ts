// Records of the second server: the map's facilities, gate and pump logs,
// position reports, devices, ledgers and the rectification workflow.
import type { Id, MonitoringPoint } from './records'

/** One point of `map/waterLevel`: the current level beside the point's ids. */
export interface MonitoringPointLevel extends Partial<MonitoringPoint> {
  name?: string
  /** Metres; absent, empty or 0 shows nothing. */
  waterLevel?: number | string | null
}

/** One facility of `conservancy/findByListForMapBasic`; GCJ-02. */
export interface MapFacility {
  id: Id
  name?: string
  lon?: number | string | null
  lat?: number | string | null
  posTime?: string | number
}

export interface GateState {
  /** 2501 inner gate, 2502 outer gate, 2503 regulating gate. */
  gateType?: number | string
  /** 3101 open, 3102 closed. */
  openCloseOperate?: number | string
  /** Opening in cm. */
  openDistance?: number | string | null
}

/** A row of `history/findGateHistory`. */
export interface GateStateLog {
  time?: string
  gateStateMonitorLogVOList?: GateState[]
}

export interface PumpState {
  pumpDisplayOrder?: number | string
  openCloseOperate?: number | string
}

/** A row of `history/findPumpHistory` (the list's name has the plural "Logs"). */
export interface PumpStateLog {
  time?: string
  pumpStateMonitorLogsVOList?: PumpState[]
}

/** The JSON body of `userpositioninfo/update`; GCJ-02, null when the shell holds no fix. */
export interface PositionReport {
  lon: number | null
  lat: number | null
  speed: number | null
  locationTime: string
}

/** One device of `inspection/getDeviceSerial`. */
export interface FacilityDevice {
  deviceSerialNumber?: string
  deviceName?: string
  gateName?: string
  pumpName?: string
}

/** `data` of `inspection/getReportsDate`: report title to its cut-off time text. */
export type ReportCutoffTimes = Record<string, unknown>

/** One record of `inspection/inspRecordQuery`. */
export interface InspectionRecord {
  targetName?: string
  insTime?: string
  reporterName?: string
  /** Inverted against the check results: 1 normal, 0 abnormal. */
  isAbnormal?: number | string
  rectSerial?: string
  remark?: string
  images?: string[]
}

/** One entry of `conservancyMaintenance/getConMainList`. */
export interface MaintenanceEntry {
  conDate?: string
  rectificationSerial?: string
  content?: string
  reporterName?: string
  remark?: string
}

export interface MaintenanceStage {
  images?: string[]
  remark?: string
}

/** One element of `conservancyMaintenance/listConMainImage`; only the first is read. */
export interface MaintenancePhotoSet {
  rectificationSerial?: string
  conMainImageVO?: { preInfo?: MaintenanceStage; durInfo?: MaintenanceStage; afterInfo?: MaintenanceStage }
}

/** The text fields of `inspect/add/rectification`, in wire order; `deviceSerialNumber` last when present. */
export interface ProblemReport {
  conservancyId: string
  targetId: string
  subTargetId: string
  rectificationReason: string
  reportDate: string
  deviceSerialNumber?: string
}

/** The text fields of the photo actions (start, commit, reject), in wire order. */
export interface RectificationUpload {
  rectificationSerial: string
  content: string
  remark: string
  reportTime: string
}

/** A rectification case; the reply of `inspect/add/rectification` and the rows of the history. */
export interface RectificationRecord {
  rectificationId?: Id
  rectificationSerial?: string
  conservancyId?: Id
  conservancyName?: string
  targetId?: Id
  targetName?: string
  subTargetId?: Id
  subTargetName?: string
  rectificationReason?: string
  processState?: number | string
  processStateName?: string
  gmtCreate?: string
  reporterName?: string
}

/** `data` of `inspect/list/rectification/history`. */
export interface RectificationHistory {
  total?: number | string
  unprocessed?: RectificationRecord[]
  innerProcessed?: RectificationRecord[]
  outProcessed?: RectificationRecord[]
}
