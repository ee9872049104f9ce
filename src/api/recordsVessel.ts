// Records of the vessel-monitoring server: vessel alarms, the evidence counts by
// state and the evidence records. Values come as the server sends them; screens
// read them through textOf / idText / readNumber.
import type { Id } from './records'

/** A point of a vessel's area outline. */
export interface VesselAreaPoint {
  lon?: number | string | null
  lat?: number | string | null
}

export interface VesselAreaInfo {
  areaExtentInfoList?: VesselAreaPoint[] | null
}

export interface VesselArea {
  areaInfoList?: VesselAreaInfo[] | null
}

/** An alarm the server raised about a vessel; positions in the map's own system. */
export interface VesselAlarm {
  id: Id
  shipName?: string
  alarmType?: string
  lon?: number | string | null
  lat?: number | string | null
  updatetime?: string
  /** The picture's path below the photo root; the list only. */
  url?: string | null
  /** The detail only: the first area's first entry holds the outline. */
  shipArea?: VesselArea[] | null
}

/** The reply of `alarm/findAllUnread`. */
export interface VesselAlarmList {
  list?: VesselAlarm[] | null
}

/** One state's count of `forensics/statistics`. */
export interface EvidenceStateCount {
  processState?: Id
  processStateName?: string
  subCount?: number | string
}

/** The reply of `forensics/statistics`: the counts by kind of reporting unit. */
export interface EvidenceStatistics {
  patrol?: EvidenceStateCount[] | null
  supervisor?: EvidenceStateCount[] | null
  maintain?: EvidenceStateCount[] | null
}

/** An evidence record as lists receive it. */
export interface EvidenceSummary {
  evidenceId: Id
  /** 1 patrol, 2 supervision, 3 maintenance. */
  personnelType?: number | string
  stateName?: string
  river?: string
  typeName?: string
  areaName?: string
  bankName?: string
  foundTime?: string
  username?: string
  /** Complete addresses of small photos. */
  smallUrls?: string[] | null
}

/** An evidence record as `forensics/info` answers it. */
export interface EvidenceRecord {
  evidenceId: Id
  number?: string
  personnelType?: number | string
  processState?: number | string
  stateName?: string
  username?: string
  areaName?: string
  river?: string
  bankName?: string
  foundTime?: string
  typeName?: string
  subName?: string
  pointDesc?: string
  forensicsDesc?: string
  supervisorDesc?: string
  /** Complete addresses. */
  files?: string[] | null
  correctDesc?: string
  correctAdvice?: string
  /** Complete addresses. */
  correctUrls?: string[] | null
}
