// Builders of the vessel-monitoring server's requests. Every value goes as text;
// the service account is the caller's to hand over (it lives in the installation's
// settings only).
import type { Id } from './records'
import { vesselForm as form } from './buildTyped'

export interface VesselAccount {
  username: string
  password: string
  clientId: string
}

export interface EvidenceStatisticsQuery {
  /** "yyyy-MM-dd HH:mm:ss" */
  start: string
  end: string
  /** 1 urban area, 0 villages and towns. */
  cityType: number | string
}

/** The evidence list's filter: every field is sent, "" where it restricts nothing. */
export interface EvidenceListQuery {
  read: string
  processType: string
  type: string
  river: string
  riverBank: string
  area: string
  start: string
  end: string
  /** 0, 1 or 2 (both). */
  cityType: number | string
  /** "1", "2", "3", or " " for all; "" before any filter was confirmed. */
  statisticsType: string
}

const text = (v: Id | number | string) => String(v)

export const vesselBuilders = {
  vesselLogin: (a: VesselAccount) => form('user/login', { username: a.username, password: a.password, clientId: a.clientId }),
  unreadVesselAlarms: (rows = 30) => form('alarm/findAllUnread', { rows: text(rows) }),
  vesselAlarm: (id: Id) => form('alarm/queryById', { id: text(id) }),
  evidenceStatistics: (q: EvidenceStatisticsQuery) =>
    form('forensics/statistics', { start: q.start, end: q.end, cityType: text(q.cityType) }),
  evidenceList: (q: EvidenceListQuery) => form('forensics/statisticsList', {
    read: q.read, processType: q.processType, type: q.type, river: q.river, riverBank: q.riverBank,
    area: q.area, start: q.start, end: q.end, cityType: text(q.cityType), statisticsType: q.statisticsType,
  }),
  evidenceInfo: (evidenceId: Id, evidenceType: Id) =>
    form('forensics/info', { evidenceId: text(evidenceId), evidenceType: text(evidenceType) }),
  forensicsChange: (forensicsId: Id, state: number) => form('forensics/change', { forensicsId: text(forensicsId), state: text(state) }),
  supervisorChange: (supervisorId: Id, state: number) => form('supervisor/change', { supervisorId: text(supervisorId), state: text(state) }),
}
