// Catalog rows of the vessel-monitoring server: its service-account login, the
// vessel alarms and the evidence records. Every value goes as text; the login
// alone answers `code` 0, the rest 200.
import type {
  EvidenceRecord, EvidenceStatistics, EvidenceSummary, VesselAlarm, VesselAlarmList,
} from './recordsVessel'
import { empty, req, FORM_TIMEOUT, type CatalogRow, type FieldSpec } from './catalogTypes'

/** Reply `data` by record name. */
export interface VesselReplies {
  none: never
  VesselAlarmList: VesselAlarmList
  'VesselAlarm[]': VesselAlarm[]
  EvidenceStatistics: EvidenceStatistics
  'EvidenceSummary[]': EvidenceSummary[]
  EvidenceRecord: EvidenceRecord
}

export type VesselReplyName = keyof VesselReplies

function row<P extends string, N extends VesselReplyName>(
  path: P, fields: FieldSpec[], reply: N, failure: readonly string[], successCode: 0 | 200 = 200,
): CatalogRow<P, N> {
  return {
    server: 'vessel', path, method: 'POST', body: 'form', fields, reply,
    failureFields: failure, timeoutMs: FORM_TIMEOUT, sentByScreen: true, successCode,
  }
}

const rows = [
  // Nothing of the answer is read: the hub never waits for it.
  row('user/login', [req('username'), req('password'), req('clientId')], 'none', [], 0),
  row('alarm/findAllUnread', [req('rows', 'number')], 'VesselAlarmList', ['desc']),
  row('alarm/queryById', [req('id', 'id')], 'VesselAlarm[]', ['desc']),
  row('forensics/statistics', [req('start', 'datetime'), req('end', 'datetime'), req('cityType', 'number')], 'EvidenceStatistics', ['error']),
  // Every field goes, empty when it restricts nothing.
  row('forensics/statisticsList', [
    empty('read'), empty('processType', 'id'), empty('type', 'id'), empty('river', 'id'), empty('riverBank', 'id'),
    empty('area', 'id'), empty('start', 'datetime'), empty('end', 'datetime'), req('cityType', 'number'), req('statisticsType'),
  ], 'EvidenceSummary[]', ['desc']),
  row('forensics/info', [req('evidenceId', 'id'), req('evidenceType', 'number')], 'EvidenceRecord', ['desc']),
  // Their screen shows a text of its own on failure.
  row('forensics/change', [req('forensicsId', 'id'), req('state', 'number')], 'none', []),
  row('supervisor/change', [req('supervisorId', 'id'), req('state', 'number')], 'none', []),
]

/** Every vessel-server row with its path and reply name as types. */
export type VesselRow = (typeof rows)[number]

export const vesselRows: readonly CatalogRow[] = rows
