// Builders of the main server's field-work requests, and the stored form of an
// upload: a PendingRecord keeps exactly the text fields its builder produced,
// and sending it later rebuilds the same request from them, unchanged.
import Big from 'big.js'
import { endpoint } from './catalog'
import type { Server } from './catalogTypes'
import type { Count, Id } from './records'
import type { CheckResultEntry, PlainCheckResult, ProblemCheckResult, StepBatch } from './recordsFieldwork'
import { fieldworkForm as form, fieldworkUpload as upload } from './buildTyped'
import { wireText, type BuiltMultipart, type UploadFile, type WireField } from './wire'
import { sameId } from './values'


/** The text fields of an upload as a PendingRecord keeps them (`post_json`), in wire order. */
export type PostJson = Record<string, string>

export function postJsonOf(built: BuiltMultipart): PostJson {
  const out: PostJson = {}
  for (const [name, value] of built.fields) out[name] = value
  return out
}

/**
 * The upload of a stored record: its photos, then its `post_json` fields in the
 * order they were stored. Only the row's own text fields go; a value that is not
 * text (a record edited by hand) is left out rather than sent as "undefined".
 */
export function resendStored(server: Server, path: string, post_json: unknown, photos: readonly UploadFile[]): BuiltMultipart {
  const row = endpoint(server, path)
  const known = new Set(row.fields.filter((f) => f.type !== 'file').map((f) => f.name))
  const fields: WireField[] = []
  if (post_json && typeof post_json === 'object' && !Array.isArray(post_json)) {
    for (const [name, value] of Object.entries(post_json as Record<string, unknown>)) {
      const text = wireText(value)
      if (known.has(name) && text !== null) fields.push([name, text])
    }
  }
  return { endpoint: row, body: 'multipart', files: [...photos], fields }
}

/** A check item's verdict on the form. */
export interface CheckedItem {
  id: Id
  name: string
  /** "0" normal, "1" abnormal. */
  result: '0' | '1'
}

/** A problem number shown on a check item's row: the case the problem form reported. */
export interface ProblemNumber {
  /** The check item the problem was reported for. */
  id: Id
  name: string
  /** `rectificationId` of the case. */
  problem_id: Id
  /** `rectificationSerial` of the case. */
  serialNumber: string
}

/**
 * The `result` list of a registration: every item without a problem number, in
 * check-list order, then every problem number in the order of the problem rows.
 * An item with a number goes only in the second group.
 */
export function checkResults(items: readonly CheckedItem[], problems: readonly ProblemNumber[]): CheckResultEntry[] {
  const plain: PlainCheckResult[] = items
    .filter((it) => !problems.some((p) => sameId(p.id, it.id)))
    .map((it) => ({ name: it.name, id: it.id, result: it.result === '1' ? '1' : '0' }))
  const numbered: ProblemCheckResult[] = problems.map((p) => ({
    name: p.name, id: p.id, problem_id: p.problem_id, serialNumber: p.serialNumber, result: 1,
  }))
  return [...plain, ...numbered]
}

export interface RegistrationInput {
  files: readonly UploadFile[]
  facility_id: Id
  /** Only for a point that needs a device; left out otherwise, never sent empty. */
  deviceSerialNumber?: string
  /** When the form was first opened; a stored form keeps it. */
  date: string
  /** When the form was saved or, for a direct upload, sent. */
  time_save: string
  /** The inspected point's name, not its id. */
  check_point: string
  memo: string
  results: readonly CheckResultEntry[]
}

export interface CheckInInput {
  files: readonly UploadFile[]
  id: Id
  /** The server time the form shows; "" when it could not be read. */
  time: string
  /** WGS-84; see `wgsCoordinate`. */
  longitude: string
  latitude: string
  memo: string
  /** Supervisors only. */
  facility_id?: Id
}

/**
 * A coordinate as the check-in sends it: converted from GCJ-02, written with
 * exactly six decimals (rounded in decimal); a WGS-84 value goes as the
 * platform gave it.
 */
export function wgsCoordinate(value: number, converted: boolean): string {
  if (!Number.isFinite(value)) return ''
  return converted ? new Big(value).toFixed(6, Big.roundHalfUp) : String(value)
}

/** Month numbers go with two digits ("07"), years with four. */
export function twoDigits(n: Count): string {
  return String(n).trim().padStart(2, '0')
}

/** The batch the shell queues: the bucket counts joined by commas, no blanks, oldest first. */
export function stepBatch(q: { id: Id; start_time: string; interval: Count; counts: readonly number[] }): StepBatch {
  return { id: q.id, start_time: q.start_time, interval: q.interval, step_number: q.counts.map((c) => String(c)).join(',') }
}

export const inspectionBuilders = {
  checkRegister: (q: RegistrationInput) =>
    upload('save/check_register', {
      check_id: 0,
      facility_id: q.facility_id,
      deviceSerialNumber: q.deviceSerialNumber === '' ? undefined : q.deviceSerialNumber,
      date: q.date,
      time_save: q.time_save,
      check_point: q.check_point,
      memo: q.memo,
      result: JSON.stringify(q.results),
    }, q.files),
  /** A registration kept under `inspection_info`, sent with its stored photos. */
  checkRegisterStored: (post_json: unknown, photos: readonly UploadFile[]) =>
    resendStored('main', 'save/check_register', post_json, photos),

  problemDetail: (problem_id: Id) => form('query/problem_detail', { problem_id }),

  attendanceDetail: (id: Id) => form('query/attendance/attendance_detail', { id }),
  attendanceUpload: (q: CheckInInput) =>
    upload('save/attendance_upload', {
      id: q.id, time: q.time, position: '', longitude: q.longitude, latitude: q.latitude, memo: q.memo,
      facility_id: q.facility_id,
    }, q.files),
  checkInStatisticsMonth: (q: { user_id: Id; year: Count; month: Count }) =>
    form('query/attendance/check_in_statistics_month', { user_id: q.user_id, year: String(q.year), month: twoDigits(q.month) }),
  /** The day "yyyy-MM-dd" goes as its three parts. */
  checkInDetail: (q: { user_id: Id; day: string }) => {
    const [year = '', month = '', day = ''] = q.day.split('-')
    return form('query/attendance/check_in_detail', { user_id: q.user_id, year, month: twoDigits(month), day: twoDigits(day) })
  },
  companyMonthDetail: (q: { company_id: Id; year: Count; month: Count }) =>
    form('query/daily_duty_record/company_month_detail', { company_id: q.company_id, year: String(q.year), month: twoDigits(q.month) }),
  /** `begin_date` a day + " 00:00:00", `end_date` a day + " 23:59:59"; a person or company not picked is left out. */
  attendanceRecord: (q: { user_id?: Id; company_id?: Id; begin_date: string; end_date: string }) =>
    form('query/history/attendance_record', { ...q }),
  attendanceRecordDetail: (q: { user_id?: Id; company_id: Id; begin_date: string; end_date: string }) =>
    form('query/history/attendance_record_detail', { ...q }),

  stepNumberUpload: (b: StepBatch) =>
    form('save/step_number_upload', { id: b.id, start_time: b.start_time, interval: b.interval, step_number: b.step_number }),
  stepNumber: (q: { user_id: Id; date: string }) => form('get/step_number', { ...q }),
  track: (q: { user_id: Id; start: string; end: string }) => form('history/his', { ...q }),

  scheduleCompanyDetail: (q: { company_id: Id; startDate: string; endDate: string }) =>
    form('query/schedule_table_company_detail', { ...q }),
  scheduleMy: (q: { person_id: Id; startDate: string; endDate: string }) => form('query/schedule_my', { ...q }),

  coverFacilityList: (companyId: Id) => form('query/cover_facility_list', { companyId }),
  /** The month's first and last day, "yyyy-MM-dd". */
  coverReport: (q: { facilityId: Id; startTime: string; endTime: string }) => form('query/cover_report', { ...q }),
  /** One day, sent as both bounds. */
  coverReportDetail: (q: { facilityId: Id; day: string }) =>
    form('query/cover_report_detail', { facilityId: q.facilityId, startTime: q.day, endTime: q.day }),
}
