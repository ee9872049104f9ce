// Every screen of the app by its address (the path from the top folder, no
// query): one table, each screen loaded only when a window first shows it.
import type { ScreenLoader } from './core/screens/screenLoader'

/**
 * Resolves a screen address to a function that imports its Vue component. A window's address is
 * the key; calling the function found there starts the import and gives a promise of the module,
 * and an address with no entry is left to the fallback loader exported at the end. The table is
 * built once, when this module loads: harness entries are spread in first, then the shipped
 * screens follow by exact address. Several addresses can share one component, so the component
 * alone does not tell which address is showing. Importing the table runs no screen code, because
 * the imports sit inside the functions.
 */
export type { ScreenLoader }

// Screens that are only their title bar share one component, which reads its title by address.
const titleOnly: ScreenLoader = () => import('./shell/menus/TitleOnlyScreen.vue')

// Harness screens for trying a kit by hand: development and test builds only,
// so the shipped app holds no chunk of them.
const devScreens: Record<string, ScreenLoader> =
  import.meta.env.MODE === 'production'
    ? {}
    : {
        'dev/kits': () => import('./dev/KitHarness.vue'),
        'dev/photo': () => import('./dev/PhotoHarness.vue'),
      }

/**
 * Keys are matched as whole strings: no leading slash, no query, no pattern. The spread comes
 * first, so a shipped screen would win over a harness entry with the same address. The type
 * promises a loader for any string, but an unlisted address gives undefined at run time, so
 * whoever reads the table has to check before calling. A new screen needs its own entry here, even
 * if it only shows a title bar.
 */
export const screens: Record<string, ScreenLoader> = {
  ...devScreens,
  // Logging out ends with a window at this address as the only one left, so the key has to stay in
  // step with the code that opens it.
  login: () => import('./shell/login/LoginScreen.vue'),
  // The bottom window when the tabbed home is open: its tests expect the stack to read main, then
  // main1.
  main: () => import('./shell/main/MainShell.vue'),
  // Separate from the patrol screen at step_number_detail, which has its own component and a
  // longer address.
  step_number: () => import('./shell/main/StepNumber.vue'),
  // A component of its own, not the previous one under a second address, so a change to one does
  // not reach the other.
  step_number2: () => import('./shell/main/StepNumber2.vue'),
  // The short addresses without a slash stand at the top level; those with a slash must be quoted
  // to be valid property names.
  base_info: () => import('./shell/menus/BaseInfo.vue'),
  'operation_and_maintenance/operation_record': () => import('./shell/menus/OperationRecord.vue'),
  'operation_and_maintenance/operation/inspection_registration': () => import('./inspection/InspectionForm.vue'),
  // The component lives under core, not with a feature, and is still opened by address like the
  // rest.
  barcode_scan: () => import('./core/scan/BarcodeScan.vue'),
  'operation_and_maintenance/msg_exchange': () => import('./shell/menus/MsgExchange.vue'),
  'operation_and_maintenance/operation/attendance_month': () => import('./patrol/AttendanceMonth.vue'),
  'operation_and_maintenance/operation/attendance_month_detail': () => import('./patrol/AttendanceDay.vue'),
  'operation_and_maintenance/operation/step_number_detail': () => import('./patrol/StepSeries.vue'),
  'alarm/abnormal_diagnosis': () => import('./shell/menus/AbnormalDiagnosis.vue'),
  'info/monitor_facilities_condition': () => import('./shell/menus/FacilitiesConditionSample.vue'),
  'info/personal': () => import('./shell/staff/StaffDirectory.vue'),
  'info/alert_realtime': () => import('./monitoring/AlarmList.vue'),
  'info/equipment_maintenance_details': () => import('./monitoring/AlarmMaintenance.vue'),
  'info/equipment_maintenance_details_add': () => import('./monitoring/AlarmMaintenanceForm.vue'),
  'operation_and_maintenance/operation/problem_reporting': () => import('./inspection/ProblemForm.vue'),
  'operation_and_maintenance/info/water_rectification': () => import('./inspection/rectification/RectificationHub.vue'),
  'operation_and_maintenance/info/water_rectification_detail': () => import('./inspection/rectification/CaseDetail.vue'),
  'operation_and_maintenance/info/water_rectification_doing_detail': () => import('./inspection/rectification/DoingDetail.vue'),
  'operation_and_maintenance/info/water_rectification_feedback': () => import('./inspection/rectification/RectificationReportForm.vue'),
  'operation_and_maintenance/info/water_rectification_gaozhi': () => import('./inspection/rectification/RectificationReportForm.vue'),
  'operation_and_maintenance/info/water_rectification_reject': () => import('./inspection/rectification/RejectForm.vue'),
  'operation_and_maintenance/info/water_rectification_reject_detail': () => import('./inspection/rectification/RejectDetail.vue'),
  'info/personal_detail': () => import('./shell/staff/StaffDetail.vue'),
  'info/monitor_point_water_level': () => import('./monitoring/MonitorPointWaterLevel.vue'),
  'form/report/history_water_detail': () => import('./monitoring/FacilityHistory.vue'),
  // Address and source folder are independent. Moving the component changes only the import path
  // here, while renaming the key breaks whatever opens the screen by address.
  video: () => import('./monitoring/VideoList.vue'),
  'form/report/history_alert': () => import('./monitoring/AlarmHistoryReport.vue'),
  'form/report/history_monitor': () => import('./monitoring/HistoryMonitor.vue'),
  'form/report/history_water_level': () => import('./monitoring/HistoryWaterLevel.vue'),
  // Only the menu has this short address; the ledger screens beside it in the source tree are
  // listed under form.
  query_statistics: () => import('./inspection/ledgers/StatisticsMenu.vue'),
  'form/report/facilities': () => import('./inspection/ledgers/LedgerFacilityList.vue'),
  'form/account/facility_rectification_detail': () => import('./inspection/ledgers/RectificationSummary.vue'),
  // A different screen from main, and both can be open at once, so the two keys are not
  // interchangeable.
  main1: () => import('./shell/home/TabbedHome.vue'),
  // A full screen of its own; the map tab inside the tabbed home is part of main1 and does not
  // come through this entry.
  map: () => import('./monitoring/FacilityMap.vue'),
  'info/facilities': () => import('./monitoring/FacilityDirectory.vue'),
  'info/facilities_detail': () => import('./monitoring/FacilityDetail.vue'),
  'info/my_concern': () => import('./monitoring/MyConcern.vue'),
  'operation_and_maintenance/operation/attendance': () => import('./patrol/CheckInHome.vue'),
  'operation_and_maintenance/operation/attendance_upload': () => import('./patrol/AttendanceUpload.vue'),
  // Opened from two places in the tabbed home, the search button and the map tab's search, both
  // without parameters.
  search: () => import('./shell/home/Search.vue'),
  'system_setting/settings_my': () => import('./shell/settings/SettingsHub.vue'),
  'system_setting/settings_modify_pwd': () => import('./shell/settings/SettingsModifyPwd.vue'),
  'system_setting/settings_concern': () => import('./shell/settings/SettingsConcern.vue'),
  'system_setting/settings_upgrade': () => import('./shell/settings/SettingsUpgrade.vue'),
  'system_setting/settings_reset': titleOnly,
  'system_setting/settings_clear_cache': titleOnly,
  'operation_and_maintenance/graph_normal_tour': titleOnly,
  'form/account/daily_inspection_record': titleOnly,
  'form/account/facility_maintenance_record': titleOnly,
  'form/account/facility_maintenance_summary': titleOnly,
  'form/report/history_cover': titleOnly,
  'form/account/diesel_generator_set_operation_record': titleOnly,
  'form/account/facility_management_schedule': titleOnly,
  'form/account/gate_opening_and_closing_record': titleOnly,
  'form/account/green_maintenance_monthly_report': titleOnly,
  'form/account/green_maintenance_record': titleOnly,
  'form/account/health_records': titleOnly,
  'form/account/ship_through_gate': titleOnly,
  'form/account/water_transfer_photo_record': titleOnly,
  'form/account/water_transfer_record': titleOnly,
  'form/report/unit_estimate': titleOnly,
  'info/monitor_facilities_condition_detail': titleOnly,
  'info/performance': titleOnly,
  'monitor/construction_situation': titleOnly,
  'operation_and_maintenance/graph_water_transfer': titleOnly,
  'operation_and_maintenance/info/green_conservation': titleOnly,
  'operation_and_maintenance/info/health_duty': titleOnly,
  'operation_and_maintenance/info/health_duty_scheduling': titleOnly,
  'operation_and_maintenance/info/ship_pass_gate': titleOnly,
  'operation_and_maintenance/operation/ship_pass_gate': titleOnly,
  'operation_and_maintenance/info/water_transfer': titleOnly,
  'operation_and_maintenance/operation/health_duty': titleOnly,
  'operation_and_maintenance/operation/inspection_request': titleOnly,
  'operation_and_maintenance/operation/water_registration': titleOnly,
  'operation_and_maintenance/rule/daily_inspection_requirements': titleOnly,
  'operation_and_maintenance/rule/facility_inspection_rules': titleOnly,
  'operation_and_maintenance/rule/water_transfer_plan': titleOnly,
}

/** What a window shows for an address that has no screen. */
export const missingScreen: ScreenLoader = () => import('./core/screens/MissingScreen.vue')
