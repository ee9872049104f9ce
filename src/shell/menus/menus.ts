// The menus' fixed entries, the screens that show nothing but their title, and
// the sample rows of the diagnosis screen. A target is a screen's full address
// from the top folder; links are written with a leading "/" so that a menu in a
// folder (the hub sits in operation_and_maintenance/) does not resolve its
// targets into that folder.
import { districtText } from '../../core/config'

export interface MenuEntry {
  label: string
  target: string
  description: string
}

/** The href of a menu link: always from the top folder. */
export const linkHref = (target: string): string => `/${target}`

const PATROL_SCHEDULING = '查看各单位排班表，相关权限可进行修改，巡查员可查看本人排班。'
const COVERAGE_QUERY = '按月对本年度各单位的巡检状况及覆盖率进行查询。'
const RECTIFICATION = '巡查问题上报后，于该列表内查看状态和详情，并执行流转操作。'
const INSPECTION_INFO = '巡检登记信息上报后，于该列表内查看状态和详情。'

/** The basic-information menu; read when the menu opens, after config.json has named the district. */
export function baseInfoEntries(): readonly MenuEntry[] {
  return [
    { label: '水利设施', target: 'info/facilities', description: districtText('查看{district}内所有水闸、泵闸、排涝站、水利枢纽等设施的信息。') },
    { label: '工作人员', target: 'info/personal', description: '查看所有账号所对应的运营、监理、维护等工作人员的信息。' },
  ]
}

export type HubTab = '操作登记' | '信息流转'

export const HUB_TABS: readonly HubTab[] = ['操作登记', '信息流转']

/** The line under every entry of the hub's first tab. */
export const HUB_OPERATION_LINE = '日常巡查 | 巡查/监理单位'

export const HUB_ENTRIES: Readonly<Record<HubTab, readonly MenuEntry[]>> = {
  操作登记: [
    {
      label: '签到考勤',
      target: 'operation_and_maintenance/operation/attendance',
      description: '进行巡查工作前，于指定时间内在指定位置进行签到，以完成当天的考勤，与绩效息息相关。',
    },
    {
      label: '巡检登记',
      target: 'operation_and_maintenance/operation/inspection_registration',
      description: '对水利设施的各项内容进行全方位巡查，并进行巡查结果登记，如发现问题则及时上报。',
    },
    {
      label: '问题上报',
      target: 'operation_and_maintenance/operation/problem_reporting',
      description: '日常巡查时发现的问题需要及时上报，填写报告时需要注意对问题的描述必须清晰明确，并附上照片。',
    },
  ],
  信息流转: [
    { label: '巡查排班', target: 'operation_and_maintenance/info/patrol_scheduling', description: PATROL_SCHEDULING },
    { label: '巡检覆盖查询', target: 'operation_and_maintenance/info/patrol_coverage_query', description: COVERAGE_QUERY },
    { label: '水利整改', target: 'operation_and_maintenance/info/water_rectification', description: RECTIFICATION },
    { label: '巡检信息', target: 'operation_and_maintenance/info/inspection', description: INSPECTION_INFO },
    {
      label: '日常考勤记录表',
      target: 'operation_and_maintenance/info/attendance_company_list',
      description: '管理方及各运营单位对整体的考勤签到情况进行查看。',
    },
  ],
}

export const MSG_EXCHANGE_ENTRIES: readonly MenuEntry[] = [
  { label: '巡查排班', target: 'operation_and_maintenance/info/patrol_scheduling', description: PATROL_SCHEDULING },
  { label: '巡检覆盖查询', target: 'operation_and_maintenance/info/patrol_coverage_query', description: COVERAGE_QUERY },
  { label: '水利整改信息流转', target: 'operation_and_maintenance/info/water_rectification', description: RECTIFICATION },
  { label: '巡检信息流转', target: 'operation_and_maintenance/info/inspection', description: INSPECTION_INFO },
]

/** Screens that are only their title bar over an empty page, by address. */
export const TITLE_ONLY_SCREENS: Readonly<Record<string, string>> = {
  'system_setting/settings_reset': '恢复默认',
  'system_setting/settings_clear_cache': '清除缓存',
  'operation_and_maintenance/graph_normal_tour': '日常巡查要求链接图',
  'form/account/daily_inspection_record': '日常巡检记录表',
  'form/account/facility_maintenance_record': '设施养护记录表',
  'form/account/facility_maintenance_summary': '设施养护汇总表',
  'form/report/history_cover': '历史覆盖记录',
  'form/account/diesel_generator_set_operation_record': '柴油发电机组运行记录表',
  'form/account/facility_management_schedule': '设施管理交接班表',
  'form/account/gate_opening_and_closing_record': '(泵)闸启闭运行记录表',
  'form/account/green_maintenance_monthly_report': '绿化养护月报表',
  'form/account/green_maintenance_record': '绿化养护记录表',
  'form/account/health_records': '卫生值勤记录表',
  'form/account/ship_through_gate': '船舶过闸情况明细表',
  'form/account/water_transfer_photo_record': '调水照片汇总表',
  'form/account/water_transfer_record': '调水记录汇总表',
  'form/report/unit_estimate': '单位评价',
  'info/monitor_facilities_condition_detail': '闸位详情',
  'info/performance': '绩效',
  'monitor/construction_situation': '我的关注',
  'operation_and_maintenance/graph_water_transfer': '调水方案链接图',
  'operation_and_maintenance/info/green_conservation': '绿化养护信息流转',
  'operation_and_maintenance/info/health_duty': '卫生值勤信息流转',
  'operation_and_maintenance/info/health_duty_scheduling': '卫生执勤排班',
  'operation_and_maintenance/info/ship_pass_gate': '船舶过闸信息流转',
  'operation_and_maintenance/operation/ship_pass_gate': '船舶过闸信息流转',
  'operation_and_maintenance/info/water_transfer': '调水信息流转',
  'operation_and_maintenance/operation/health_duty': '卫生值勤',
  'operation_and_maintenance/operation/inspection_request': '巡查要求',
  'operation_and_maintenance/operation/water_registration': '调水登记',
  'operation_and_maintenance/rule/daily_inspection_requirements': '日常巡查要求',
  'operation_and_maintenance/rule/facility_inspection_rules': '设施巡检规则',
  'operation_and_maintenance/rule/water_transfer_plan': '调水方案',
}

export interface SampleAlarmRow {
  facility: string
  time: string
  type: string
  device: string
}

/** The diagnosis screen's fixed sample: three identical rows. */
export const DIAGNOSIS_ROWS: readonly SampleAlarmRow[] = Array.from({ length: 3 }, () => ({
  facility: '东风闸站',
  time: '2019-05-20 08:30:00',
  type: '设备断线',
  device: '内闸',
}))

export interface SampleProblemRow {
  river: string
  category: string
  location: string
  foundAt: string
  reporter: string
}

/** The facility-condition screen's fixed sample: three identical rows of a river problem. */
export const CONDITION_SAMPLE_ROWS: readonly SampleProblemRow[] = Array.from({ length: 3 }, () => ({
  river: '横塘河',
  category: '保洁',
  location: '横塘河东岸青龙桥南侧',
  foundAt: '2019-05-20 09:15',
  reporter: '陈建国',
}))
