// Builders of every main-server request a screen sends. A field typed optional
// here is left out when the caller passes undefined (a filter reading "全部"),
// and goes as given otherwise, the empty text included. Order and body kind come
// from the catalog row.
import type { Id } from './records'
import { mainForm as form, mainUpload as upload } from './buildTyped'
import { sessionBuilders } from './buildSession'
import type { UploadFile } from './wire'

type Num = number | string

export interface FacilityListQuery {
  /** The signed-in user's id; the follow-list editor leaves it out. */
  uid?: Id
  /** 0 or left out: every company. */
  company_id?: Id
  page_no?: Num
  page_size?: Num
  facility_name?: string
}

export interface AlarmFilter {
  facility_ids?: Id
  alert_types?: Num
  begin_date?: string
  end_date?: string
}

export interface AlarmRecordFilter {
  alert_type?: Num
  company_id?: Id
  state?: Num
  begin_date?: string
  end_date?: string
}

export interface MaintenanceUpload {
  files: readonly UploadFile[]
  /** The alarm's id. */
  id: Id
  desc: string
  memo?: string
}

export interface HistoryRange {
  start_time: string
  end_time: string
}

/**
 * "我的" sends the user's id; "所有" leaves `user_id` out, which the server reads
 * as every user. Dates not picked go as empty texts; a state not picked is left out.
 */
export type RectifyListQuery = (
  | { view: 'mine'; user_id: Id }
  | { view: 'all' }
) & {
  page_no: Num
  page_size: Num
  begin_date?: string
  end_date?: string
  /** The state's name (not its code). */
  state?: string
}

export const mainBuilders = {
  userLogin: sessionBuilders.userLogin,
  userLogout: sessionBuilders.userLogout,
  userRepwd: (q: { old_pwd: string; new_pwd: string }) => form('user/repwd', q),
  typeDictionary: sessionBuilders.typeDictionary,

  facilityList: (q: FacilityListQuery) => form('query/facility_list', { ...q }),
  facilityDetail: (facility_id: Id) => form('query/facility_detail', { facility_id }),
  personList: (q: { company_id?: Id; type?: string } = {}) => form('query/person_list', q),
  personDetail: (user_id: Id) => form('query/person_detail', { user_id }),
  coverCompanyList: () => form('query/cover_company_list'),
  streetWaterGateList: (street_name: string) => form('query/street_water_gate_list', { street_name }),
  mapTree: (type: 'control_area' | 'district' | 'river') => form('query/map_tree', { type }),
  myConcern: (user_id: Id) => form('query/info/my_concern', { user_id }),
  /** The whole follow list in its order; an empty list sends `user_id` alone. */
  saveMyConcern: (q: { user_id: Id; items: readonly Id[] }) =>
    upload('save/my_concern', { user_id: q.user_id, items: [...q.items] }, []),

  facilityWorkCondition: () => form('query/info/facility_work_condition'),
  realAlertList: (q: AlarmFilter = {}) => form('query/info/real_alert_list', { ...q }),
  realAlertDetail: (id: Id) => form('query/info/real_alert_list_detail', { id }),
  warningList: () => form('query/info/warning_list'),
  warningRelieve: (warning_id: Id) => form('save/warning_relieve', { warning_id }),
  realAlertConfirm: (alert_id: Id) => form('save/real_alert_confirm', { alert_id }),
  startMaintenanceUpload: (q: MaintenanceUpload) =>
    upload('save/info/start_maintenance_upload', { id: q.id, desc: q.desc, memo: q.memo }, q.files),
  maintenanceReportUpload: (q: MaintenanceUpload) =>
    upload('save/info/maintenance_report_upload', { id: q.id, desc: q.desc, memo: q.memo }, q.files),
  unprocessList: () => form('query/info/unprocess_list'),
  alertRecord: (q: AlarmRecordFilter = {}) => form('query/history/alert_record', { ...q }),
  checkpointList: () => form('query/history/checkpoint_list'),
  checkpointDetail: (checkpoint_id: Id, range: HistoryRange) =>
    form('query/history/checkpoint_detail', { checkpoint_id, ...range }),
  facilityHistory: (facility_id: Id, range: HistoryRange) =>
    form('query/history/facility_detail', { facility_id, ...range }),

  facilityRectifyList: (q: RectifyListQuery) =>
    form('query/facility_rectify_list', {
      user_id: q.view === 'mine' ? q.user_id : undefined,
      page_no: q.page_no,
      page_size: q.page_size,
      begin_date: q.begin_date,
      end_date: q.end_date,
      state: q.state,
    }),
}
