// Records of the main server's field work: inspection registrations, its view
// of rectification problems, attendance, steps, track, schedules and coverage.
// Field names are the server's own spelling; ids may come as numbers or digit
// texts, so they are typed loosely and compared with sameId.
import type { CompanyEntry, Count, Id, Page, RectificationProblemListItem } from './records'

export type { Id } from './records'

/** One check item's result in a registration: a plain verdict, or a reported problem. */
export type CheckResultEntry = PlainCheckResult | ProblemCheckResult

export interface PlainCheckResult {
  name: string
  id: Id
  /** "0" normal (正常), "1" abnormal (异常); the server expects the text here. */
  result: '0' | '1'
}

export interface ProblemCheckResult {
  name: string
  id: Id
  /** `rectificationId` of the problem reported for this item. */
  problem_id: Id
  /** Its `rectificationSerial`. */
  serialNumber: string
  /** The number 1, not the text: the server tells the two shapes apart by it. */
  result: 1
}

/** The text fields of `save/check_register`, in wire order; the photos go first as `files`. */
export interface InspectionRegistration {
  check_id: '0'
  facility_id: string
  deviceSerialNumber?: string
  date: string
  time_save: string
  check_point: string
  memo: string
  result: string
}

/** A list item of `query/facility_rectify_list`. */
export type RectificationProblemItem = RectificationProblemListItem

export interface ProblemImage {
  url_img?: string
  url_img_thumb?: string
}

/** `data` of `query/problem_detail`. */
export interface RectificationProblem {
  state?: string
  /** The `rectificationSerial` every rectification action sends. */
  problem_no?: string
  facility_name?: string
  time_save?: string
  user_name?: string
  user_mobile?: string
  check_point?: string
  deviceName?: string
  check_sub_item?: string
  memo?: string
  images?: ProblemImage[]
  money?: number | string
  complete_time?: string
  commitInfo?: { detail?: string; images?: ProblemImage[] }
  rectfInfo?: { username?: string; time_save?: string; detail?: string; memo?: string; images?: ProblemImage[] }
}

/** `data` of `query/facility_rectify_list`. */
export type RectificationProblemPage = Page<RectificationProblemListItem>

/** `data` of `query/attendance/attendance_detail`. */
export interface AttendanceStatus {
  time?: string
  limited_time?: string
  can_click?: boolean
  checked_times?: Count
  state?: string
  clockinState?: string
  clockoutState?: string
  checked_facility?: Array<{ clockinTime?: string; facilityName?: string }>
}

/** The text fields of `save/attendance_upload`, in wire order. */
export interface CheckInUpload {
  id: string
  time: string
  position: string
  longitude: string
  latitude: string
  memo: string
  facility_id?: string
}

/** `data` of `query/attendance/check_in_statistics_month`. */
export interface MonthSignStats {
  current_month?: string
  name?: string
  date_list?: Array<{ date?: string; sign_state?: string; facilityName?: string }>
}

/** One entry of `date_list` of `query/attendance/check_in_detail`. */
export interface CheckInDay {
  facilityName?: string
  scheduleClockinTime?: string
  clockinTime?: string
  locationClockin?: string
  lonClockin?: number | string
  latClockin?: number | string
  remarkClockin?: string
  clockinImage?: string
  clockinAttendanceStateStr?: string
  scheduleClockoutTime?: string
  clockoutTime?: string
  locationClockout?: string
  lonClockout?: number | string
  latClockout?: number | string
  remarkClockout?: string
  clockoutImage?: string
  clockoutAttendanceStateStr?: string
}

/** `data` of `query/attendance/check_in_detail`. */
export interface CheckInDayList {
  date_list?: CheckInDay[]
}

/** `data` of `query/daily_duty_record/company_month_detail`. */
export interface CompanyMonthAttendance {
  abnormal_list?: Array<{ date?: string; user_name?: string; abnormal?: string }>
  person_list?: Array<{ user_id: Id; user_name?: string }>
}

/** A row of the attendance reports; the detail rows add the area attributes. */
export interface AttendanceAnomaly {
  date?: string
  user_id?: Id
  user_name?: string
  user_type?: string
  facility_name?: string
  result?: string
  street_name?: string
  village?: string
  control_area?: string
  river?: string
}

/** `data` of `query/history/attendance_record`. */
export interface AttendanceReport {
  abnormal_attendance?: AttendanceAnomaly[]
  operation_attendance?: CompanyEntry[]
  supervision_attendance?: CompanyEntry[]
}

/** `data` of `query/history/attendance_record_detail`. */
export interface AttendanceReportDetail {
  list?: AttendanceAnomaly[]
}

/** The fields of `save/step_number_upload`; also the `data` of its upload-queue entry. */
export interface StepBatch {
  id: Id
  /** "yyyy-MM-dd hh:mm:ss", local time the batch was closed and queued. */
  start_time: string
  /** Minutes per bucket. */
  interval: Count
  /** Counts of the buckets, oldest first, joined by commas without blanks. */
  step_number: string
}

/** `data` of `get/step_number`. */
export interface StepSeries {
  collectStartTime?: string
  collectInterval?: Count
  /** JSON text of an array of counts. */
  steps?: string
}

/** One point of `data.points` of `history/his`; WGS-84. */
export interface TrackPoint {
  username?: string
  updatetime?: string
  speed?: number | string
  lon?: number | string
  lat?: number | string
}

/** `data` of `history/his`; without `points` the track is empty. */
export interface TrackReply {
  points?: TrackPoint[]
}

export interface DutyRow {
  userName?: string
  beginTime?: string
  endTime?: string
}

/** One day of `query/schedule_table_company_detail`. */
export interface ScheduleDay {
  scheduleDate?: string
  schedule?: Array<{ conservancyName?: string; inspectorCount?: Count; floodSchedule?: DutyRow[] }>
}

/** One duty of `query/schedule_my`. */
export interface DutyEntry {
  scheduleDate?: string
  beginTime?: string
  endTime?: string
  conservancyName?: string
}

/** One facility of `query/cover_facility_list`. */
export interface CoverageFacility {
  facility_id: Id
  facility_name?: string
}

/** `data` of `query/cover_report`: day "yyyy-MM-dd" to a flag, 1 meaning coverage was missed. */
export type CoverageDayFlags = Record<string, unknown>

/** One inspection point of `query/cover_report_detail`. */
export interface CoverageTarget {
  facilityName?: string
  targetName?: string
  targetIsAbnormal?: number | string
  details?: Array<{ name?: string; result?: number | string }>
}
