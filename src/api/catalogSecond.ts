// Catalog rows of the second server: the map's facilities and levels, gate and
// pump histories, position reports, devices, ledgers, report dates and the
// rectification workflow.
import type {
  MonitoringPointLevel, FacilityDevice, GateStateLog, InspectionRecord, MaintenanceEntry, MaintenancePhotoSet, MapFacility, PumpStateLog,
  RectificationHistory, RectificationRecord, ReportCutoffTimes,
} from './recordsSecond'
import {
  empty, files, opt, req, screenRowMaker, type EndpointRow, type FieldSpec,
} from './catalogTypes'
import { mapFacilitiesRow } from './catalogSession'

/** Reply `data` by record name. */
export interface SecondReplies {
  none: never
  'MapFacility[]': MapFacility[]
  'MonitoringPointLevel[]': MonitoringPointLevel[]
  'GateStateLog[]': GateStateLog[]
  'PumpStateLog[]': PumpStateLog[]
  'FacilityDevice[]': FacilityDevice[]
  ReportCutoffTimes: ReportCutoffTimes
  'InspectionRecord[]': InspectionRecord[]
  'MaintenanceEntry[]': MaintenanceEntry[]
  'text[]': string[]
  'MaintenancePhotoSet[]': MaintenancePhotoSet[]
  RectificationRecord: RectificationRecord
  RectificationHistory: RectificationHistory
}

export type SecondReplyName = keyof SecondReplies

const row = screenRowMaker<SecondReplyName>('second')

const range = (): FieldSpec[] => [req('id', 'id'), req('startTime', 'datetime'), req('endTime', 'datetime')]

/** The text parts of the photo actions: start, commit and reject. */
const uploadParts = (atLeastOnePhoto: boolean): FieldSpec[] => [
  files(atLeastOnePhoto), req('rectificationSerial'), empty('content'), empty('remark'), req('reportTime', 'datetime'),
]

// The photo actions show the form's own text; only the hub's batch upload reads `desc` and `msg`.
const HUB_TEXTS = ['desc', 'msg'] as const

const rows = [
  mapFacilitiesRow,
  row('map/waterLevel', 'form', [], 'MonitoringPointLevel[]', ['error']),
  row('history/findGateHistory', 'form', range(), 'GateStateLog[]', ['msg']),
  row('history/findPumpHistory', 'form', range(), 'PumpStateLog[]', ['msg']),
  // null coordinates when the shell holds no fix; nothing is shown either way.
  row('userpositioninfo/update', 'json', [
    req('lon', 'number'), req('lat', 'number'), req('speed', 'number'), req('locationTime', 'datetime'),
  ], 'none', []),

  row('inspection/getDeviceSerial', 'form', [req('facilityId', 'id'), req('targetId', 'id')], 'FacilityDevice[]', ['error']),
  row('inspection/getReportsDate', 'form', [], 'ReportCutoffTimes', ['msg']),
  row('inspection/inspRecordQuery', 'json', [
    req('facilityId', 'id'), req('insTime', 'month'), req('inspDate', 'day'),
    opt('targetId', 'id'), opt('isAbnormal', 'number'), opt('reporterName'),
  ], 'InspectionRecord[]', ['error']),
  row('conservancyMaintenance/getConMainList', 'json', [
    req('conservancyId', 'id'), req('conTime', 'month'), req('conDate', 'day'), opt('reporterName'),
  ], 'MaintenanceEntry[]', ['error']),
  row('conservancyMaintenance/getMainSerialByCondition', 'json', [req('facilityId', 'id'), req('dateTime', 'month')], 'text[]', ['error']),
  row('conservancyMaintenance/listConMainImage', 'json', [
    req('facilityId', 'id'), req('dateTime', 'month'), req('rectificationSerial'),
  ], 'MaintenancePhotoSet[]', ['error']),

  // The problem form shows `message`, `error`, `msg`; the hub's batch upload `desc`, `msg`.
  row('inspect/add/rectification', 'multipart', [
    files(true), req('conservancyId', 'id'), req('targetId', 'id'), opt('deviceSerialNumber'),
    req('subTargetId', 'id'), req('rectificationReason'), req('reportDate', 'datetime'),
  ], 'RectificationRecord', ['message', 'error', 'msg']),
  row('inspect/start/rectification/inner', 'form', [req('rectificationSerial')], 'none', ['msg']),
  row('inspect/cancel/rectification', 'json', [req('rectificationSerial'), req('content')], 'none', ['msg']),
  row('inspect/report/rectification', 'json', [
    req('rectificationSerial'), empty('expenseMoney', 'number'), empty('requestCompleteDate', 'datetime'),
    empty('content'), empty('remark'),
  ], 'none', ['msg']),
  row('inspect/review/rectification', 'json', [req('rectificationSerial'), empty('content'), empty('remark')], 'none', ['msg']),
  row('inspect/init/rectification', 'json', [
    req('rectificationSerial'), req('content'), empty('remark'),
    empty('expenseMoney', 'number'), empty('requestCompleteDate', 'datetime'),
  ], 'none', ['msg']),
  row('inspect/start/rectification', 'multipart', uploadParts(true), 'none', HUB_TEXTS),
  row('inspect/commit/rectification', 'multipart', uploadParts(true), 'none', HUB_TEXTS),
  row('inspect/commit/rectification/inner', 'multipart', uploadParts(true), 'none', HUB_TEXTS),
  row('inspect/confirm/rectification', 'json', [req('rectificationSerial'), empty('content')], 'none', ['msg']),
  row('inspect/complete/rectification', 'json', [req('rectificationSerial'), empty('content')], 'none', ['msg']),
  // A rejection may carry no photo; its screen shows its own texts.
  row('inspect/reject/rectification', 'multipart', uploadParts(false), 'none', []),
  row('inspect/reject/rectification/inner', 'multipart', uploadParts(false), 'none', []),

  row('inspect/list/rectification/history', 'json', [
    opt('conservancyId', 'id'), opt('targetId', 'id'), opt('subTargetId', 'id'), opt('reporter', 'id'),
    opt('companyId', 'id'), opt('startTime', 'datetime'), opt('endTime', 'datetime'),
  ], 'RectificationHistory', ['error']),
]

/** Every second-server row with its path and reply name as types. */
export type SecondRow = (typeof rows)[number]

export const secondRows: readonly EndpointRow[] = rows
