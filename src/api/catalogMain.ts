// Catalog rows of the main server: sign-in, dictionary, facilities, persons,
// following, map tree and configuration; monitoring, alarms and their histories;
// and the further endpoints that no screen sends yet (greening, water transfer,
// sanitation, schedule editing, statistics, ledgers). The paged rectification
// problem list sits here too, beside the facility list, because both follow the
// same paging rule.
import type {
  AlarmHistoryReport, CompanyEntry, ConcernList, DeviceAlarm, DeviceAlarmDetail, FacilityDetailData,
  FacilityRecord, FacilityWorkCondition, LoginRecord, MapTreeNode, MonitoringPoint, MonitoringPointSample,
  OperationWarning, Page, PersonDetail, PersonEntry, RedDotFlags, StreetEntry, TypeDictionaryEntry,
  UnprocessedSummary, UpgradeInfo, WaterLevelSample, AlertListEntry, SignalChangeSummary, MonitorWaterLevel,
  RectificationProblemListItem,
} from './records'
import type {
  AccountCompany, AccountFacility, CheckDetail, CheckPerson, CoverMonthDetail, DailyCheckLedger, DieselLogEntry,
  GreenMonthlyReport, GreenRecordMonth, HealthDutyMonth, HealthDutyRecord, HealthStation, MaintainRecordDesc,
  MaintainSummary, PumpGateMonthDetail, RectificationStatistics, ReportStatisticsTime, VesselTrack,
  WaterTransferMonth, WaterTransferRecord, WorkOrderPage, YearMonth,
} from './recordsLedgers'
import {
  empty, files, mainRowMaker, opt, req, unsent, type BodyKind, type EndpointRow, type FieldSpec, type MainRowOptions,
} from './catalogTypes'
import { dictionaryRow, loginRow, logoutRow } from './catalogSession'

/**
 * Reply `data` by record name. A row names its reply by one of these keys, so a
 * misspelt record name fails to compile.
 */
export interface MainReplies {
  /**
   * For rows whose reply carries nothing to read, such as `save/real_alert_confirm` and the
   * `..._state_modify` rows. With `never`, code that tries to use the data as a value of some type
   * gets no usable type for it.
   */
  none: never
  /** The new record's id as text. */
  id: string
  /**
   * The same TypeScript type as `id`, but without the promise that the text names a record.
   * `query/get_time` and the maintenance uploads use it, while `save/green_maintain` and the other
   * saves that create a record use `id`.
   */
  text: string
  'text[]': string[]
  /**
   * No row written in this file names this key; the sign-in row arrives ready-made as `loginRow`.
   * A key is only a label and the type beside it does the typing, so the two must be kept in step
   * by hand. Labels with brackets are quoted because they aren't valid bare property names.
   */
  LoginRecord: LoginRecord
  'TypeDictionaryEntry[]': TypeDictionaryEntry[]
  'Page<FacilityRecord>': Page<FacilityRecord>
  /**
   * Belongs to `query/facility_detail` only. The similarly named `query/history/facility_detail`
   * answers with `WaterLevelSample[]`.
   */
  FacilityDetailData: FacilityDetailData
  'PersonEntry[]': PersonEntry[]
  PersonDetail: PersonDetail
  'CompanyEntry[]': CompanyEntry[]
  'StreetEntry[]': StreetEntry[]
  MapTreeNode: MapTreeNode
  ConcernList: ConcernList
  UpgradeInfo: UpgradeInfo
  /**
   * Reply of one of the three rows with body kind `query`, which the tests expect to go by GET.
   */
  RedDotFlags: RedDotFlags
  'FacilityWorkCondition[]': FacilityWorkCondition[]
  'DeviceAlarm[]': DeviceAlarm[]
  DeviceAlarmDetail: DeviceAlarmDetail
  'OperationWarning[]': OperationWarning[]
  UnprocessedSummary: UnprocessedSummary
  AlarmHistoryReport: AlarmHistoryReport
  'MonitoringPoint[]': MonitoringPoint[]
  'MonitoringPointSample[]': MonitoringPointSample[]
  'WaterLevelSample[]': WaterLevelSample[]
  'AlertListEntry[]': AlertListEntry[]
  /**
   * Its row marks `type` as `empty`, so a request must carry that field even when it has no value.
   */
  SignalChangeSummary: SignalChangeSummary
  'MonitorWaterLevel[]': MonitorWaterLevel[]
  'Page<RectificationProblemListItem>': Page<RectificationProblemListItem>
  /**
   * From here on the record types come from recordsLedgers, and the rows that name them are all
   * `spare` ones.
   */
  CheckDetail: CheckDetail
  /**
   * Shared by the greening, water transfer and sanitation lists, which also share their fields
   * through `workOrderList`. A change to this record therefore touches three rows.
   */
  WorkOrderPage: WorkOrderPage
  WaterTransferRecord: WaterTransferRecord
  'HealthStation[]': HealthStation[]
  HealthDutyRecord: HealthDutyRecord
  'CheckPerson[]': CheckPerson[]
  CoverMonthDetail: CoverMonthDetail
  RectificationStatistics: RectificationStatistics
  /**
   * Its row is the one `query` row that takes a field: `user_id` is required there.
   */
  ReportStatisticsTime: ReportStatisticsTime
  'AccountCompany[]': AccountCompany[]
  'AccountFacility[]': AccountFacility[]
  DailyCheckLedger: DailyCheckLedger
  MaintainSummary: MaintainSummary
  MaintainRecordDesc: MaintainRecordDesc
  GreenMonthlyReport: GreenMonthlyReport
  GreenRecordMonth: GreenRecordMonth
  'WaterTransferMonth[]': WaterTransferMonth[]
  /**
   * One object for one facility's month, asked for by `facility_id`. The water transfer ledger
   * above is asked for by `company_id` and answers with an array.
   */
  HealthDutyMonth: HealthDutyMonth
  'YearMonth[]': YearMonth[]
  PumpGateMonthDetail: PumpGateMonthDetail
  'DieselLogEntry[]': DieselLogEntry[]
  'VesselTrack[]': VesselTrack[]
}

/**
 * The union of the labels above, which bounds the reply argument of `sent` and `spare`. A new
 * reply therefore needs its entry in `MainReplies` before a row can name it.
 */
export type MainReplyName = keyof MainReplies

/**
 * The rows below use two of its options: `paged`, and `failure`, an ordered list of reply fields.
 * A row that gives no options passes undefined on to the row maker.
 */
type RowOptions = MainRowOptions

/**
 * The empty second pair of parentheses is needed because TypeScript can't take one type argument
 * explicitly and infer the rest in the same call. The first call fixes the reply names; the
 * function it returns then infers path and reply name from each row, which is what keeps them as
 * literal types in `MainRow`.
 */
const row = mainRowMaker<MainReplyName>()

/** Sent by a screen. */
const sent = <P extends string, N extends MainReplyName>(path: P, body: BodyKind, fields: FieldSpec[], reply: N, o?: RowOptions) =>
  row(true, path, body, fields, reply, o)
/** Known to the server, sent by no screen. */
const spare = <P extends string, N extends MainReplyName>(path: P, body: BodyKind, fields: FieldSpec[], reply: N, o?: RowOptions) =>
  row(false, path, body, fields, reply, o)

/** The picker texts of `get_error_msg`: `message`, then `error`, then `msg`. */
const ERROR_MSG = ['message', 'error', 'msg'] as const

/**
 * Left without a type annotation on purpose of inference: declaring it as `EndpointRow[]` would
 * widen the paths and reply names that `MainRow` collects. Fields marked `unsent` may be missing,
 * as a facility list request with only `uid` and `page_no` passes the check, but since the row
 * names them they aren't reported as unknown either. `items` is written out as an object to set
 * `repeated`: following facilities 1 and 2 sends two `items` parts, and an empty list sends none,
 * which `optional` allows. That row is multipart because other body kinds may not repeat a field.
 */
const signInAndFacilities = [
  loginRow,
  logoutRow,
  sent('user/repwd', 'form', [req('old_pwd'), req('new_pwd')], 'text', { failure: ERROR_MSG }),
  dictionaryRow,
  sent('query/facility_list', 'form', [
    opt('uid', 'id'), opt('company_id', 'id'), opt('page_no', 'number'), opt('page_size', 'number'),
    opt('facility_name'), unsent('type'), unsent('control_area'), unsent('river'),
  ], 'Page<FacilityRecord>', { paged: true }),
  sent('query/facility_detail', 'form', [req('facility_id', 'id')], 'FacilityDetailData'),
  sent('query/person_list', 'form', [opt('company_id', 'id'), opt('type')], 'PersonEntry[]'),
  sent('query/person_detail', 'form', [req('user_id', 'id')], 'PersonDetail'),
  sent('query/cover_company_list', 'form', [unsent('begin_date', 'datetime'), unsent('end_date', 'datetime')], 'CompanyEntry[]'),
  sent('query/street_water_gate_list', 'form', [req('street_name')], 'StreetEntry[]'),
  sent('query/map_tree', 'form', [req('type')], 'MapTreeNode'),
  sent('query/info/my_concern', 'form', [opt('user_id', 'id')], 'ConcernList'),
  sent('save/my_concern', 'multipart', [
    opt('user_id', 'id'), { name: 'items', type: 'id', need: 'optional', repeated: true },
  ], 'none'),
  spare('appcfg/upgrade', 'form', [], 'UpgradeInfo'),
  spare('query/get_time', 'query', [], 'text'),
  spare('query/get_red_dot', 'query', [], 'RedDotFlags'),
]

/**
 * A function, so each upload row gets its own array. The photos must stay first: the check refuses
 * a file part once a text part has been seen, and the row tests want `files` at index 0. At least
 * the names `files`, `id`, `desc` and `memo` must arrive; without a memo the part still goes, as
 * an empty text.
 */
const maintenanceParts = (): FieldSpec[] => [files(true), req('id', 'id'), req('desc'), empty('memo')]

/**
 * Watch the near-equal names. The live alarm list sends `alert_types` and leaves `alert_type`
 * unsent, while the alarm history sends `alert_type`. `facility_ids` is plural but has the kind
 * `id`, so the check takes one number: "12" passes and "12,13" is answered with 字段值无效
 * facility_ids. The `failure` lists differ by row as well: the two uploads name `data` then
 * `error`, and `checkpoint_detail` names only `msg`, so copying a row means looking at its options
 * too.
 */
const monitoringAndAlarms = [
  sent('query/info/facility_work_condition', 'form', [], 'FacilityWorkCondition[]'),
  sent('query/info/real_alert_list', 'form', [
    opt('facility_ids', 'id'), opt('alert_types', 'number'), opt('begin_date', 'datetime'), opt('end_date', 'datetime'),
    unsent('alert_type', 'number'), unsent('company_id', 'id'), unsent('control_area'), unsent('district'),
    unsent('facility_name'), unsent('order_by'), unsent('device'), unsent('search'),
  ], 'DeviceAlarm[]'),
  sent('query/info/real_alert_list_detail', 'form', [req('id', 'id')], 'DeviceAlarmDetail'),
  sent('query/info/warning_list', 'form', [
    unsent('facility_ids', 'id'), unsent('begin_date', 'datetime'), unsent('end_date', 'datetime'),
  ], 'OperationWarning[]'),
  sent('save/warning_relieve', 'form', [req('warning_id', 'id')], 'none'),
  sent('save/real_alert_confirm', 'form', [req('alert_id', 'id')], 'none'),
  sent('save/info/start_maintenance_upload', 'multipart', maintenanceParts(), 'text', { failure: ['data', 'error'] }),
  sent('save/info/maintenance_report_upload', 'multipart', maintenanceParts(), 'text', { failure: ['data', 'error'] }),
  sent('query/info/unprocess_list', 'form', [], 'UnprocessedSummary'),
  sent('query/history/alert_record', 'form', [
    opt('alert_type', 'number'), opt('company_id', 'id'), opt('state', 'number'),
    opt('begin_date', 'datetime'), opt('end_date', 'datetime'),
    unsent('control_area'), unsent('street'), unsent('village'), unsent('river'),
    unsent('facility_id', 'id'), unsent('facility_name'),
  ], 'AlarmHistoryReport'),
  sent('query/history/checkpoint_list', 'form', [], 'MonitoringPoint[]'),
  sent('query/history/checkpoint_detail', 'form', [
    req('checkpoint_id', 'id'), req('start_time', 'datetime'), req('end_time', 'datetime'), unsent('interval'),
  ], 'MonitoringPointSample[]', { failure: ['msg'] }),
  sent('query/history/facility_detail', 'form', [
    req('facility_id', 'id'), req('start_time', 'datetime'), req('end_time', 'datetime'), unsent('interval'),
  ], 'WaterLevelSample[]'),
  spare('save/real_alert_relieve', 'form', [req('alert_id', 'id')], 'none'),
  spare('query/info/alert_list', 'form', [], 'AlertListEntry[]'),
  spare('query/info/signal_change_list', 'form', [empty('type')], 'SignalChangeSummary'),
  spare('query/facility_type_list', 'form', [], 'text[]'),
  spare('query/river_list', 'form', [], 'text[]'),
  spare('query/control_area_list', 'form', [], 'text[]'),
  spare('query/info/monitor_water_level', 'form', [], 'MonitorWaterLevel[]'),
  spare('query/alert_type_list', 'form', [], 'text[]'),
]

/**
 * Kept as an array of its own, which the tests count as the fourth section with one row. Unlike
 * the facility list, where both paging fields are optional, `page_no` and `page_size` are required
 * here. A request with just page 1 and size 30 is still refused with 缺少字段 begin_date, because
 * `empty` allows an empty text but not a missing field. `state` is simply left out when nothing is
 * chosen.
 */
const rectificationProblems = [
  // The "所有" view leaves `user_id` out; the dates always go, empty when not picked.
  sent('query/facility_rectify_list', 'form', [
    opt('user_id', 'id'), req('page_no', 'number'), req('page_size', 'number'),
    empty('begin_date', 'datetime'), empty('end_date', 'datetime'), opt('state'),
  ], 'Page<RectificationProblemListItem>', { paged: true, failure: ['desc'] }),
]

/**
 * The fields of the three work-order lists, built anew for each row. `state` has to be sent even
 * when it restricts nothing: leaving it out gives 缺少字段 state, while an empty text passes.
 */
const workOrderList = (): FieldSpec[] => [req('user_id', 'id'), req('page_no', 'number'), req('page_size', 'number'), empty('state')]
/**
 * Year and month go as two fields, and both must look like numbers: 2024 and 7 pass, whereas
 * "2024-07" in `month` would be refused. Rows that take one combined value use the kind `month`
 * instead, as `query/cover_month_detail_facility` does. Rows with further filters spread this list
 * and append their own fields; the others pass it as it is.
 */
const facilityMonth = (): FieldSpec[] => [req('facility_id', 'id'), req('year', 'year'), req('month', 'number')]

/**
 * Each row here is `spare`, so its `sentByScreen` is false. When a screen starts to use one,
 * switch it to `sent` and move its path in the test's lists. Fields of kind `json` travel as text
 * that must parse: "[{" is refused, an empty text isn't. The saves of greening, water transfer and
 * sanitation answer with an `id`, and their state changes with `none`. `api/history/his` at the
 * end is a different key from the field-work row `history/his`, since only leading slashes are
 * stripped from a path.
 */
const furtherEndpoints = [
  // check
  spare('query/check_detail', 'form', [req('check_id', 'id')], 'CheckDetail'),
  spare('save/facility_rectify_state_modify', 'form', [
    req('problem_id', 'id'), req('state'), opt('money', 'number'), opt('reason'),
  ], 'none'),
  // greening
  spare('query/green_type', 'form', [], 'text[]'),
  spare('save/green_maintain', 'form', [
    req('green_id', 'id'), req('facility_id', 'id'), req('date', 'month'), req('maintains', 'json'), req('time_save', 'datetime'),
  ], 'id'),
  spare('query/green_maintain_list', 'form', workOrderList(), 'WorkOrderPage', { paged: true }),
  spare('save/green_state_modify', 'form', [req('green_id', 'id'), req('state'), opt('reason')], 'none'),
  // water transfer
  spare('query/water_transfer_type', 'form', [], 'text[]'),
  spare('save/water_transfer', 'form', [
    req('water_transfer_id', 'id'), req('facility_id', 'id'), req('date', 'month'), req('type'),
    req('amount_in', 'number'), req('time_in', 'datetime'), req('amount_out', 'number'), req('time_out', 'datetime'),
    empty('memo'), req('time_save', 'datetime'),
  ], 'id'),
  spare('query/water_transfer', 'form', [req('water_transfer_id', 'id')], 'WaterTransferRecord'),
  spare('query/water_transfer_list', 'form', workOrderList(), 'WorkOrderPage', { paged: true }),
  spare('save/water_transfer_state_modify', 'form', [req('water_transfer_id', 'id'), req('state'), opt('reason')], 'none'),
  // sanitation duty
  spare('query/health_station_list', 'form', [], 'HealthStation[]'),
  spare('save/health_duty', 'form', [
    req('health_id', 'id'), req('station_id', 'id'), req('date', 'day'), req('results', 'json'), empty('memo'),
    req('time_save', 'datetime'),
  ], 'id'),
  spare('query/health_duty', 'form', [req('health_id', 'id')], 'HealthDutyRecord'),
  spare('query/health_duty_list', 'form', workOrderList(), 'WorkOrderPage', { paged: true }),
  spare('save/health_duty_state_modify', 'form', [req('health_id', 'id'), req('state'), opt('reason')], 'none'),
  // schedule ("comany" is the server's spelling)
  spare('query/schedule_comany_list', 'form', [unsent('begin_date', 'datetime'), unsent('end_date', 'datetime')], 'CompanyEntry[]'),
  spare('query/schedule_table_company', 'form', [], 'none'),
  spare('query/person_list_check', 'form', [req('company_id', 'id')], 'CheckPerson[]'),
  spare('save/schedule', 'form', [req('data', 'json')], 'none'),
  // cover and history
  spare('query/cover_month_detail_facility', 'form', [req('facility_id', 'id'), req('month', 'month')], 'CoverMonthDetail'),
  spare('query/history/rectification_record', 'form', [
    opt('problem_id', 'id'), opt('problem_content_id', 'id'), opt('begin_date', 'datetime'), opt('end_date', 'datetime'),
    opt('state'), opt('money', 'number'), opt('company_id', 'id'), opt('control_area'), opt('district'),
    opt('company_type'), opt('type'), opt('facility_id', 'id'), opt('facility_name'),
  ], 'RectificationStatistics'),
  spare('query/history/report_statistics_time', 'query', [req('user_id', 'id')], 'ReportStatisticsTime'),
  // account ledgers
  spare('query/account/company_list', 'form', [req('type'), req('begin_date', 'day'), req('end_date', 'day')], 'AccountCompany[]'),
  spare('query/account/company_month_facility_list', 'form', [
    req('type'), req('company_id', 'id'), req('year', 'year'), req('month', 'number'),
  ], 'AccountFacility[]'),
  spare('query/daily_check_record/company_facility_detail', 'form', [
    ...facilityMonth(), opt('check_points', 'json'), opt('date', 'day'), opt('user_ids', 'json'), opt('result'),
  ], 'DailyCheckLedger'),
  spare('query/facility_maintain_summary/company_month_facility_detail', 'form', [
    ...facilityMonth(), opt('date', 'day'), opt('user_ids', 'json'),
  ], 'MaintainSummary'),
  spare('query/facility_maintain_summary/company_month_facility_record_desc', 'form', facilityMonth(), 'MaintainRecordDesc'),
  spare('query/green_monthly_report/company_month_facility_detail', 'form', facilityMonth(), 'GreenMonthlyReport'),
  spare('query/green_record/company_month_facility_detail', 'form', facilityMonth(), 'GreenRecordMonth'),
  spare('query/water_transfer_record/company_month_detail', 'form', [
    req('company_id', 'id'), req('year', 'year'), req('month', 'number'),
  ], 'WaterTransferMonth[]'),
  spare('query/health_duty/company_month_facility_detail', 'form', facilityMonth(), 'HealthDutyMonth'),
  spare('query/pump_gate_start_stop/facility_list', 'form', [
    opt('type'), opt('control_area'), opt('district'), opt('river'), opt('company_id', 'id'),
    opt('begin_date', 'day'), opt('end_date', 'day'),
  ], 'AccountFacility[]'),
  spare('query/pump_gate_start_stop/facility_month_list', 'form', [
    req('facility_id', 'id'), req('begin_date', 'day'), req('end_date', 'day'),
  ], 'YearMonth[]'),
  spare('query/pump_gate_start_stop/facility_month_detail', 'form', facilityMonth(), 'PumpGateMonthDetail'),
  spare('query/diesel_generating_set/operation_details', 'form', [...facilityMonth(), opt('date', 'day')], 'DieselLogEntry[]'),
  // vessel tracks, reached only by a track-screen mode no screen opens
  spare('api/history/his', 'form', [req('shipIds'), req('begin_date', 'datetime'), req('end_date', 'datetime')], 'VesselTrack[]'),
]

/** Every main-server row with its path and reply name as types. */
export type MainRow =
  | (typeof signInAndFacilities)[number] | (typeof monitoringAndAlarms)[number]
  | (typeof rectificationProblems)[number] | (typeof furtherEndpoints)[number]

/**
 * Joins 16, 21, 1 and 37 rows into the 75 that the tests expect. The annotation widens the rows to
 * plain `EndpointRow` for the merged catalog, while `MainRow` keeps the exact paths and reply
 * names, so a further section array has to be added in both places. Order matters only for a path
 * listed twice, where the index keeps the earlier row.
 */
export const mainRows: readonly EndpointRow[] = [
  ...signInAndFacilities,
  ...monitoringAndAlarms,
  ...rectificationProblems,
  ...furtherEndpoints,
]
