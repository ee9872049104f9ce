// Reply records of the main server: sign-in, dictionary, facilities, persons,
// following, map tree, configuration, monitoring and alarms. Field names are the
// server's own, misspellings included (`waterPositonType`). Ids and counts may
// arrive as numbers or as digit texts, so they are typed as both.

/** An id as the server sends it: a number or its decimal text. */
export type Id = number | string

/** A count that may come as a number or a digit text. */
export type Count = number | string

/** One page of a paged list. */
export interface Page<T> {
  page_no: Count
  page_size?: Count
  page_count: Count
  items: T[]
}

// ---------- sign-in, dictionary ----------

export interface LoginRecord {
  id: Id
  user_name: string
  /** Role text: "超级管理员", "管理员", "监理员", "巡查员" or others. */
  user_type: string
  user_sub_type?: string
  company_id: Id
  company_name: string
  company_short_name?: string
  /** 2 test, 3 administrator, 4 patrol inspector, 5 supervisor, 6 maintenance company. */
  userType: number | string
  /** 46 river section, 47 sluice section. */
  departmentId?: number | string
  departmentName?: string
  userRegionId?: string | number
  username?: string
  description?: string
  companyName?: string
  /** Issued at sign-in; no request sends it, so it is never read. */
  userToken?: string
  [field: string]: unknown
}

export interface TypeDictionaryEntry {
  /** `alarm_type`, `process_state` or another category kept in the cache only. */
  category: string
  typeCode?: number | string
  typeName?: string
}

// ---------- facilities ----------

export interface CheckItem {
  id: Id
  name: string
  /** The requirement; present, possibly empty. */
  detail: string
}

export interface InspectionPoint {
  id: Id
  name: string
  check_requirement?: string
  children: CheckItem[]
}

export interface FacilityRecord {
  id: Id
  name: string
  type?: string
  control_area?: string
  street?: string
  village?: string
  river?: string
  lon?: number | string
  lat?: number | string
  company_id?: Id
  company_name?: string
  build_date?: string
  requirement?: string
  memo?: string
  url_img?: string
  url_img_thumb?: string
  check_items?: InspectionPoint[]
}

/** `query/facility_detail`'s facility: the list fields and the gate and pump details. */
export interface FacilityDetail extends FacilityRecord {
  single_suit?: string
  gate_hole_size?: string
  gate_door_open_method?: string
  water_pump_count?: Count
  water_pump_type1?: string
  water_pump_type2?: string
  water_pump_type3?: string
}

/** `query/facility_detail` answers with one object under `data.items`, not an array. */
export interface FacilityDetailData {
  items: FacilityDetail
}

// ---------- persons and companies ----------

export interface PersonEntry {
  id: Id
  name: string
  user_type?: string
  company_id?: Id
  company_name?: string
  department?: string
  url_img?: string
  url_img_thumb?: string
}

export interface PersonDetail extends PersonEntry {
  phone?: string
}

export interface CompanyEntry {
  company_id: Id
  company_name: string
}

export interface StreetGate {
  facility_id: Id
  facility_name: string
  river?: string
  build_date?: string
  type?: string
  control_area?: string
  memo?: string
}

export interface StreetVillage {
  name: string
  gates: StreetGate[]
}

export interface StreetEntry {
  street_name: string
  villages: StreetVillage[]
}

// ---------- map tree, following ----------

export interface MapTreeFacility {
  facility_id: Id
  facility_name: string
}

export interface MapTreeNode {
  name: string
  /** Present on every node, possibly empty. */
  list: MapTreeFacility[]
  /** Empty or absent on a leaf. */
  children?: MapTreeNode[]
}

export interface ConcernEntry {
  facility_id: Id
  facility_name: string
}

/** The followed facilities in the user's order. */
export type ConcernList = ConcernEntry[]

// ---------- configuration ----------

export interface UpgradeInfo {
  urlAndroid: string
  verAndroid: string
  urlIOS: string
  verIOS: string
}

/** 1 marks a home module with news, 0 not. */
export interface RedDotFlags {
  map: number
  monitor: number
  alert: number
  maintain: number
  statistics: number
  base_info: number
  my_concern: number
  evidence: number
  setting: number
}

// ---------- monitoring ----------

export interface WaterReading {
  /** 2401 inner river, 2402 outer river (the server spells it so). */
  waterPositonType: number
  /** Metres; empty or absent when there is no reading. */
  waterLevel?: number | string | null
}

export interface GateReading {
  /** 2501 inner gate, 2502 outer gate, 2503 regulating gate. */
  gateRiverPositionType: number
  /** 3101 open, 3102 closed; empty or absent when not reported. */
  gateOpenCloseOperate?: number | string | null
  /** Opening in cm; empty or absent when not reported. */
  gateOpenDistance?: number | string | null
}

export interface PumpReading {
  /** 3101 running, 3102 stopped; empty or absent when not reported. */
  pumpOpenCloseOperate?: number | string | null
}

export interface FacilityWorkCondition {
  id: Id
  name: string
  lon?: number | string
  lat?: number | string
  controlAreaName?: string
  townName?: string
  villageName?: string
  riverName?: string
  waterList: WaterReading[]
  gateList: GateReading[]
  pumpList: PumpReading[]
}

// ---------- alarms and warnings ----------

export interface DeviceAlarm {
  id: Id
  facility_id?: Id
  facility_name: string
  time: string
  type: string
  info: string
  /** "" waits for maintenance, "维护中", "已维护", or another text after confirmation. */
  state: string
  no?: string
}

export interface FaultPhoto {
  imgUrl: string
}

export interface DeviceAlarmDetail {
  id: Id
  created_at: string
  facility_name: string
  equipment_name: string
  type: string
  maintain_company: string
  maintain_state: string
  process_state: string
  deadline_countdown: string
  fault_text: string
  fault_photo_list: FaultPhoto[]
  maintain_finish_desc?: string
}

export interface OperationWarning {
  id: Id
  facility_id?: Id
  facility_name: string
  time: string
  info: string
}

export interface UnprocessedItem {
  item_type: string
  facility_name: string
  item_no: string
  item_id?: Id
  facility_id?: Id
}

export interface UnprocessedSummary {
  unprocess_rectify: Count
  unprocess_green: Count
  unprocess_water?: Count
  items: UnprocessedItem[]
}

export interface AlarmShareRow {
  /** The alarm type's name ("设备故障" 4101, "通讯故障" 4102), or a maintenance state. */
  state?: string
  /** 0 or "0" marks an empty row. */
  problem_count: Count
  percentage: string
}

export interface AlarmHistoryEntry {
  facilityName: string
  /** 4101, 4102, or 4103 for a warning. */
  alarmType: number | string
  maintenanceNumber?: string
  gmtCreate: string
  alarmContent: string
  /** A `process_state` code; empty while waiting for maintenance. */
  maintenanceState?: number | string | null
}

export interface AlarmHistoryReport {
  alert_total_count: Count
  facility_alert_count: Count
  warning_count: Count
  maintenance_count?: Count
  alert: AlarmShareRow[]
  warning: AlarmShareRow[]
  maintenance?: AlarmShareRow[]
  alert_list: AlarmHistoryEntry[]
}

// ---------- histories ----------

export interface MonitoringPoint {
  monitoringPointId: Id
  monitoringPointName: string
}

/** One sample of a monitoring point's level. */
export interface MonitoringPointSample {
  gmtCreate: string
  waterLevel: number | string
}

export interface WaterLevelSample {
  gmtCreate: string
  inLandLevel: number | string
  outerLevel: number | string
  difference: number | string
}

// ---------- monitoring endpoints that no screen sends ----------

export interface AlertListEntry {
  /** 0 warning, 1 alarm. */
  item_type: number
  facility_id: Id
  facility_name: string
  time: string
  content_type: string
  content: string
}

export interface SignalChangeEntry {
  /** "水位" or "工况". */
  item_type: string
  facility_id: Id
  facility_name: string
  item_name: string
  val_before: string
  val_after: string
  /** 0 normal, 1 abnormal. */
  is_normal_val: number
}

export interface SignalChangeSummary {
  water_level: Count
  work_condition: Count
  items: SignalChangeEntry[]
}

export interface MonitorWaterLevel {
  monitor_point: string
  val: number | string
}

// ---------- rectification problems (paged list) ----------

/** A row of the main server's paged rectification problem list. */
export interface RectificationProblemListItem {
  id: Id
  facility_name: string
  /** The state's name, such as "待站长处理". */
  state: string
  found_time: string
  user_name: string
  /** Absent or empty when the problem has no photo. */
  url_img_thumb?: string
}
