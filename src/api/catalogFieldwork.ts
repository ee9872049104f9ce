// Catalog rows of the main server's field work: inspection registration, the
// rectification problem detail, attendance, steps, track, schedules and
// coverage. (The paged problem list sits with the facility list in
// catalogMain.ts, under the same paging rule.)
import type {
  AttendanceReport, AttendanceReportDetail, AttendanceStatus, CheckInDayList, CompanyMonthAttendance,
  CoverageDayFlags, CoverageFacility, CoverageTarget, DutyEntry, MonthSignStats, RectificationProblem,
  ScheduleDay, StepSeries, TrackReply,
} from './recordsFieldwork'
import {
  empty, files, opt, req, screenRowMaker, type EndpointRow, type FieldSpec,
} from './catalogTypes'

/** Reply `data` by record name; a row names its reply by one of these keys. */
export interface InspectionReplies {
  none: never
  /** The new registration's id as text, not read. */
  id: string
  /** A state text, not read. */
  text: string
  RectificationProblem: RectificationProblem
  AttendanceStatus: AttendanceStatus
  MonthSignStats: MonthSignStats
  CheckInDayList: CheckInDayList
  CompanyMonthAttendance: CompanyMonthAttendance
  AttendanceReport: AttendanceReport
  AttendanceReportDetail: AttendanceReportDetail
  StepSeries: StepSeries
  TrackReply: TrackReply
  'ScheduleDay[]': ScheduleDay[]
  'DutyEntry[]': DutyEntry[]
  'CoverageFacility[]': CoverageFacility[]
  CoverageDayFlags: CoverageDayFlags
  'CoverageTarget[]': CoverageTarget[]
}

export type InspectionReplyName = keyof InspectionReplies

const row = screenRowMaker<InspectionReplyName>('main', ['error'])

const range = (start: string, end: string): FieldSpec[] => [req(start, 'datetime'), req(end, 'datetime')]
const yearMonth = (): FieldSpec[] => [req('year', 'year'), req('month', 'number')]

const rows = [
  // The registration form shows `message`, `error`, `msg`; the outbox shows `desc` itself.
  row('save/check_register', 'multipart', [
    files(true), req('check_id', 'number'), req('facility_id', 'id'), opt('deviceSerialNumber'),
    req('date', 'datetime'), req('time_save', 'datetime'), req('check_point'), empty('memo'), req('result', 'json'),
  ], 'id', ['message', 'error', 'msg']),
  row('query/problem_detail', 'form', [req('problem_id', 'id')], 'RectificationProblem', ['desc']),

  row('query/attendance/attendance_detail', 'form', [req('id', 'id')], 'AttendanceStatus'),
  // `time` goes empty when the server clock could not be read; `position` is always empty.
  row('save/attendance_upload', 'multipart', [
    files(true), req('id', 'id'), empty('time', 'datetime'), empty('position'),
    req('longitude', 'number'), req('latitude', 'number'), empty('memo'), opt('facility_id', 'id'),
  ], 'text', ['data', 'error', 'desc']),
  row('query/attendance/check_in_statistics_month', 'form', [req('user_id', 'id'), ...yearMonth()], 'MonthSignStats'),
  row('query/attendance/check_in_detail', 'form', [
    req('user_id', 'id'), ...yearMonth(), req('day', 'number'),
  ], 'CheckInDayList'),
  row('query/daily_duty_record/company_month_detail', 'form', [req('company_id', 'id'), ...yearMonth()], 'CompanyMonthAttendance'),
  row('query/history/attendance_record', 'form', [
    opt('user_id', 'id'), opt('company_id', 'id'), ...range('begin_date', 'end_date'),
  ], 'AttendanceReport'),
  row('query/history/attendance_record_detail', 'form', [
    opt('user_id', 'id'), req('company_id', 'id'), ...range('begin_date', 'end_date'),
  ], 'AttendanceReportDetail'),

  // The queue drops a batch after any reply and shows nothing.
  row('save/step_number_upload', 'form', [
    req('id', 'id'), req('start_time', 'datetime'), req('interval', 'number'), req('step_number'),
  ], 'text', []),
  row('get/step_number', 'form', [req('user_id', 'id'), req('date', 'day')], 'StepSeries'),
  // The track shows nothing on failure; its progress indicator just closes.
  row('history/his', 'form', [req('user_id', 'id'), ...range('start', 'end')], 'TrackReply', []),

  row('query/schedule_table_company_detail', 'form', [req('company_id', 'id'), ...range('startDate', 'endDate')], 'ScheduleDay[]'),
  row('query/schedule_my', 'form', [req('person_id', 'id'), ...range('startDate', 'endDate')], 'DutyEntry[]'),

  // Coverage takes camel-case fields although it is the main server's.
  row('query/cover_facility_list', 'form', [req('companyId', 'id')], 'CoverageFacility[]'),
  row('query/cover_report', 'form', [req('facilityId', 'id'), req('startTime', 'day'), req('endTime', 'day')], 'CoverageDayFlags'),
  row('query/cover_report_detail', 'form', [req('facilityId', 'id'), req('startTime', 'day'), req('endTime', 'day')], 'CoverageTarget[]'),
]

/** Every field-work row with its path and reply name as types. */
export type InspectionRow = (typeof rows)[number]

export const inspectionRows: readonly EndpointRow[] = rows
