// Reply shapes of the main server's endpoints that no screen sends yet (greening,
// water transfer, sanitation duty, ledgers, schedule editing, statistics), so a
// screen written for one of them later finds its record here.
import type { CompanyEntry, Count, Id, Page } from './records'

// ---------- check ----------

export interface CheckDetailResult {
  name: string
  /** 0 normal, 1 abnormal. */
  result: number | string
  problem_id?: Id
  problem_no?: string
}

export interface CheckDetail {
  id: Id
  facility_id: Id
  facility_name: string
  date: string
  check_point: string
  memo: string
  time_save: string
  results: CheckDetailResult[]
}

// ---------- greening, water transfer, sanitation: list items ----------

/** A row of the greening, water transfer and sanitation duty lists; "" as `state` is a record not yet uploaded. */
export interface WorkOrderListItem {
  id: Id
  state: string
  facility_id: Id
  facility_name: string
  found_time: string
  user_id: Id
  user_name: string
}

export type WorkOrderPage = Page<WorkOrderListItem>

/** An entry of the `maintains` JSON of a greening save. */
export interface GreenMaintainEntry {
  type: string
  amount_plan: number | string
  amount_finish: number | string
  memo: string
}

export interface WaterTransferImage {
  id: Id
  /** "前" before, "后" after. */
  type: string
  url_img: string
  url_img_thumb: string
  memo: string
}

export interface WaterTransferRecord {
  id: Id
  state: string
  water_transfer_no: string
  facility_id: Id
  facility_name: string
  time_save: string
  date: string
  type: string
  user_id: Id
  user_name: string
  amount_in: number | string
  time_in: string
  amount_out: number | string
  time_out: string
  memo: string
  images: WaterTransferImage[]
}

export interface HealthStation {
  id: Id
  name: string
  /** The station's duty position names. */
  items: string[]
}

/** An entry of the `results` JSON of a sanitation duty save. */
export interface HealthDutyResult {
  name: string
  /** "ok" or "ng". */
  result: string
}

export interface HealthDutyRecord {
  id: Id
  health_no: string
  facility_id: Id
  facility_name: string
  report_time: string
  user_id: Id
  user_name: string
  phone: string
  items: Array<{ item_name: string; result: string }>
}

// ---------- schedule ----------

export interface CheckPerson {
  id: Id
  name: string
  user_type: string
  company_id: Id
  company_name: string
  department: string
}

/** An entry of the `data` JSON of `save/schedule`. */
export interface SchedulePlan {
  facility_id: Id
  check_date: string
  period_type: string | number
  check_rule: string | number
  persons: Array<{ person_id: Id; work_time: string }>
}

// ---------- cover and history ----------

export interface CoverMonthItem {
  item_name: string
  /** 0 normal, 1 abnormal, 2 not inspected. */
  result: number | string
  items?: CoverMonthItem[]
}

export interface CoverMonthDetail {
  month: string
  facility_id: Id
  facility_name: string
  /** A percentage text. */
  cover: string
  items: CoverMonthItem[]
}

export interface RectificationShare {
  typeCode: number | string
  typeName: string
  problem_count: Count
  /** A text with "%". */
  percentage: string
}

export interface RectificationStatistics {
  total_count: Count
  patrol_count: Count
  supervisor_count: Count
  conservation_count: Count
  patrol: RectificationShare[]
  supervisor: RectificationShare[]
  conservation: RectificationShare[]
}

/** Cut-off date-times of the statistics. */
export interface ReportStatisticsTime {
  inspection: string
  rectification_summary: string
  rectification_record: string
  history_alert_data: string
  history_rectification_report: string
  history_record_data: string
}

// ---------- account ledgers ----------

export type AccountCompany = CompanyEntry

export interface AccountFacility {
  facility_id: Id
  facility_name: string
}

interface FacilityMonth {
  facility_id: Id
  facility_name: string
  year: number | string
  month: number | string
}

export interface DailyCheckDay {
  day: number | string
  user_id: Id
  user_name: string
  /** 0 or 1. */
  result: number | string
  check_no: string
  memo: string
  img: string
}

export interface DailyCheckLedger extends FacilityMonth {
  items: Array<{ item_name: string; days: DailyCheckDay[] }>
}

export interface MaintainSummary extends FacilityMonth {
  items: Array<{ date: string; no: string; content: string; user_id: Id; user_name: string; memo: string }>
}

export interface MaintainStage {
  img: string[]
  desc: string
}

export interface MaintainRecordDesc extends FacilityMonth {
  no: string
  before: MaintainStage
  ongoing: MaintainStage
  after: MaintainStage
}

export interface GreenMonthlyReport extends FacilityMonth {
  user_id: Id
  user_name: string
  items: Array<{ name: string; plan_amount: number | string; finish_amount: number | string; memo: string }>
}

export interface GreenPhoto {
  /** "前", "中" or "后". */
  name: string
  memo: string
  url_img: string
  url_img_thumb: string
}

export interface GreenRecordMonth extends FacilityMonth {
  items: Array<{ green_id: Id; green_no: string; items: GreenPhoto[] }>
}

export interface WaterTransferLedgerEntry {
  id: Id
  no: string
  date: string
  type: string
  user_id: Id
  user_name: string
  time_out: string
  amount_out: number | string
  time_in: string
  amount_in: number | string
  images: Array<{ name: string; url_img: string; url_img_thumb: string; memo: string }>
}

export interface WaterTransferMonth {
  year: number | string
  month: number | string
  items: Array<{ facility_id: Id; facility_name: string; items: WaterTransferLedgerEntry[] }>
}

export interface HealthDutyMonth extends FacilityMonth {
  user_id: Id
  user_name: string
  items: Array<{ date: string; position: string; user_id: Id; user_name: string; result: string }>
}

export interface YearMonth {
  year: number | string
  month: number | string
}

export interface PumpGateOperation {
  pump: { pump_no: string | number; start_at: string; stop_at: string; total_time: string | number }
  electric: { voltage: string | number; current: string | number }
  gate: { start_at: string; stop_at: string; total_time: string | number }
  other: { user_id: Id; user_name: string }
}

export interface PumpGateMonthDetail extends FacilityMonth {
  items: PumpGateOperation[]
}

export interface DieselLogEntry {
  id: Id
  gmtCreate: string
  facilityId: Id
  facilityName: string
  insTime: string
  motorCar: string
  generation: string | number
  oilTemperature: string | number
  waterTemperature: string | number
  hz: string | number
  voltage: string | number
  a1: string | number
  a2: string | number
  a3: string | number
  operator: string
  runStatus: string
  remark: string
  recorder: string
  startTime: string
  endTime: string
}

// ---------- vessel tracks ----------

export interface VesselTrackPoint {
  locationTime: string
  speed: number | string
  /** WGS-84. */
  lon: number
  lat: number
  shipName: string
}

export interface VesselTrack {
  points: VesselTrackPoint[]
}
