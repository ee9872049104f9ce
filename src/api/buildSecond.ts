// Builders of the second server's requests. Ids go as texts in JSON bodies (the
// server compares them as texts); only the position report carries numbers.
import type { Id } from './records'
import type { PositionReport, ProblemReport } from './recordsSecond'
import { resendStored, type PostJson } from './buildFieldwork'
import {
  commitAction, photoAction, stateAction, type PhotoActionInput, type StateActionInput,
} from './rectificationActions'
import { secondForm as form, secondJson as json, secondUpload } from './buildTyped'
import { sessionBuilders } from './buildSession'
import type { BuiltMultipart, UploadFile } from './wire'


const idText = (id: Id | undefined) => (id === undefined || id === null || id === '' ? undefined : String(id))

function numberOrNull(part: string | undefined): number | null {
  const t = part?.trim()
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/**
 * The report queued from the shell's last fix ("lon,lat,speed,..." in GCJ-02).
 * A missing, empty or unreadable value is null, so the JSON never carries NaN.
 */
export function positionReportFromGps(current_gps: string | null | undefined, locationTime: string): PositionReport {
  const parts = current_gps ? current_gps.split(',') : []
  return { lon: numberOrNull(parts[0]), lat: numberOrNull(parts[1]), speed: numberOrNull(parts[2]), locationTime }
}

export interface ProblemReportInput {
  files: readonly UploadFile[]
  conservancyId: Id
  targetId: Id
  /** Only when the point needs a device; left out otherwise, never sent empty. */
  deviceSerialNumber?: string
  subTargetId: Id
  rectificationReason: string
  reportDate: string
}

/** The text fields of a problem report as its stored record keeps them: the device last when present. */
export function problemReportPostJson(q: Omit<ProblemReportInput, 'files'>): ProblemReport & PostJson {
  const out: ProblemReport & PostJson = {
    conservancyId: String(q.conservancyId),
    targetId: String(q.targetId),
    subTargetId: String(q.subTargetId),
    rectificationReason: q.rectificationReason,
    reportDate: q.reportDate,
  }
  if (q.deviceSerialNumber) out.deviceSerialNumber = q.deviceSerialNumber
  return out
}

/** A stored rectification form's kinds, and which upload each one is. */
export type StoredFormType = 'problem_report' | 'problem_feedback' | 'problem_gaozhi'

/**
 * The upload of a record kept under `problem_report`: a problem report, a
 * rectification report (to "/inner" when its `is_inner` is "yes") or a notice.
 * null for a record of another kind, which must not be sent anywhere.
 */
export function storedRectificationUpload(
  record: { type?: unknown; is_inner?: unknown; post_json?: unknown }, photos: readonly UploadFile[],
): BuiltMultipart | null {
  switch (record.type) {
    case 'problem_report':
      return resendStored('second', 'inspect/add/rectification', record.post_json, photos)
    case 'problem_feedback':
      return resendStored('second', commitAction(record.is_inner) === 'commitInner'
        ? 'inspect/commit/rectification/inner' : 'inspect/commit/rectification', record.post_json, photos)
    case 'problem_gaozhi':
      return resendStored('second', 'inspect/start/rectification', record.post_json, photos)
    default:
      return null
  }
}

export interface HistoryFilter {
  conservancyId?: Id
  targetId?: Id
  subTargetId?: Id
  /** The reporter's person id. */
  reporter?: Id
  companyId?: Id
  /** A day + " 00:00:00". */
  startTime?: string
  /** A day + " 23:59:59". */
  endTime?: string
}

export const secondBuilders = {
  mapFacilities: sessionBuilders.mapFacilities,
  waterLevel: () => form('map/waterLevel'),
  gateHistory: (q: { id: Id; startTime: string; endTime: string }) => form('history/findGateHistory', { ...q }),
  pumpHistory: (q: { id: Id; startTime: string; endTime: string }) => form('history/findPumpHistory', { ...q }),

  /** Members in the server's order, whatever order a stored copy has. */
  positionReport: (r: PositionReport) =>
    json('userpositioninfo/update', { lon: r.lon, lat: r.lat, speed: r.speed, locationTime: r.locationTime }),

  deviceSerial: (q: { facilityId: Id; targetId: Id }) => form('inspection/getDeviceSerial', { ...q }),
  reportsDate: () => form('inspection/getReportsDate'),
  /** `isAbnormal` is "1" for 正常 and "0" for 异常 (see isAbnormalFilter); unpicked filters are left out. */
  inspectionRecords: (q: {
    facilityId: Id; insTime: string; inspDate: string; targetId?: Id; isAbnormal?: '0' | '1'; reporterName?: string
  }) => json('inspection/inspRecordQuery', {
    facilityId: String(q.facilityId), insTime: q.insTime, inspDate: q.inspDate,
    targetId: idText(q.targetId), isAbnormal: q.isAbnormal, reporterName: q.reporterName || undefined,
  }),
  maintenanceList: (q: { conservancyId: Id; conTime: string; conDate: string; reporterName?: string }) =>
    json('conservancyMaintenance/getConMainList', {
      conservancyId: String(q.conservancyId), conTime: q.conTime, conDate: q.conDate, reporterName: q.reporterName || undefined,
    }),
  maintenanceSerials: (q: { facilityId: Id; dateTime: string }) =>
    json('conservancyMaintenance/getMainSerialByCondition', { facilityId: String(q.facilityId), dateTime: q.dateTime }),
  /** null while no serial is known: the photos are not asked for then. */
  maintenancePhotos: (q: { facilityId: Id; dateTime: string; rectificationSerial: string | null | undefined }) =>
    q.rectificationSerial
      ? json('conservancyMaintenance/listConMainImage', {
        facilityId: String(q.facilityId), dateTime: q.dateTime, rectificationSerial: q.rectificationSerial,
      })
      : null,

  addRectification: (q: ProblemReportInput) => {
    const { files, ...fields } = q
    return secondUpload('inspect/add/rectification', { ...problemReportPostJson(fields) }, files)
  },
  /** A stored problem report, sent with its stored photos in its stored order. */
  addRectificationStored: (post_json: unknown, photos: readonly UploadFile[]) =>
    resendStored('second', 'inspect/add/rectification', post_json, photos),
  storedRectificationUpload,

  stateAction: (name: Parameters<typeof stateAction>[0], q: StateActionInput) => stateAction(name, q),
  photoAction: (name: Parameters<typeof photoAction>[0], q: PhotoActionInput) => photoAction(name, q),

  rectificationHistory: (q: HistoryFilter = {}) =>
    json('inspect/list/rectification/history', {
      conservancyId: idText(q.conservancyId), targetId: idText(q.targetId), subTargetId: idText(q.subTargetId),
      reporter: idText(q.reporter), companyId: idText(q.companyId),
      startTime: q.startTime || undefined, endTime: q.endTime || undefined,
    }),
}
