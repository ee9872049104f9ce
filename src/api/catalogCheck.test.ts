/*
 * Tests the request check from two sides. The first table feeds `checkRequest` hand-written fields
 * and expects either null or one exact message. The second part runs the real main-server builders
 * through `checkBuilt`, so builders and catalog rows can't drift apart unnoticed. `samples` links
 * the two: its mapped type asks for an entry per builder, and its calls are expanded into single
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { mainBuilders as build } from './buildMain'
import type { BuiltRequest, UploadFile } from './wire'
import { checkBuilt, checkRequest } from './catalogCheck'

/**
 * The index only makes the name, so `photo(0)` is img0.jpg. The one-byte content is enough,
 * because the check doesn't look into file values.
 */
const photo = (i: number): UploadFile => ({ name: `img${i}.jpg`, data: new Blob(['x']) })

describe('checkRequest', () => {
  // Columns are title, server, path, body kind, fields and expected answer, where null means
  // accepted. The check stops at the first fault, so a case shows one message even if more is
  // wrong: `facilityId=3` also lacks `facility_id`, but sent fields are walked before missing ones
  // are sought, so the unknown name is reported. An empty text passes as a value, yet a field
  // marked `empty` must still be present, hence the `begin_date` case.
  it.each([
    ['a good login', 'main', 'user/login', 'form', [['username', 'a'], ['password', 'b'], ['client_id', 'c']], null],
    ['a path written with "/"', 'main', '/save/real_alert_confirm', 'form', [['alert_id', '3']], null],
    ['fields as a parsed object', 'main', 'query/map_tree', 'form', { type: 'district' }, null],
    ['fields from URLSearchParams', 'main', 'query/facility_list', 'form', new URLSearchParams('uid=5&page_no=1'), null],
    ['an unknown path', 'main', 'query/nothing', 'form', [], '未知接口 query/nothing'],
    ['the wrong server', 'second', 'user/login', 'json', {}, '未知接口 user/login'],
    ['the wrong body kind', 'main', 'user/login', 'json', { username: 'a', password: 'b', client_id: 'c' },
      '接口 user/login 应使用 form 请求，收到 json'],
    ['a missing field', 'main', 'user/login', 'form', [['username', 'a'], ['client_id', 'c']], '缺少字段 password'],
    ['a misspelt field', 'main', 'query/facility_detail', 'form', [['facilityId', '3']], '未知字段 facilityId'],
    ['a field sent twice', 'main', 'query/facility_detail', 'form', [['facility_id', '3'], ['facility_id', '4']], '字段重复 facility_id'],
    ['an "empty" field left out', 'main', 'query/facility_rectify_list', 'form', [['page_no', '1'], ['page_size', '30']],
      '缺少字段 begin_date'],
    ['a printed undefined', 'main', 'query/person_detail', 'form', [['user_id', 'undefined']], '字段值无效 user_id'],
    ['a printed object', 'main', 'query/street_water_gate_list', 'form', [['street_name', '[object Object]']], '字段值无效 street_name'],
    ['an id that is not a number', 'main', 'query/facility_detail', 'form', [['facility_id', '3a']], '字段值无效 facility_id'],
    ['JSON text that does not parse', 'main', 'save/schedule', 'form', [['data', '[{']], '字段值无效 data'],
    ['an optional id sent empty', 'main', 'query/person_list', 'form', [['company_id', '']], null],
    ['photos after the text parts', 'main', 'save/info/start_maintenance_upload', 'multipart',
      [['id', '3'], ['desc', 'd'], ['memo', ''], ['files', 'img0.jpg']], '照片 files 须在文字字段之前'],
    ['an upload without its photo', 'main', 'save/info/start_maintenance_upload', 'multipart',
      [['id', '3'], ['desc', 'd'], ['memo', '']], '缺少字段 files'],
    ['repeated follow list items', 'main', 'save/my_concern', 'multipart', [['user_id', '5'], ['items', '1'], ['items', '2']], null],
  ] as const)('%s', (_name, server, path, kind, fields, expected) => {
    // Compares the whole text, so rewording a message in catalogCheck.ts means changing this table
    // too.
    expect(checkRequest(server, path, kind, fields)).toBe(expected)
  })
})

// One call per main-server builder with every optional value set, and one with
// none, so each request a screen can send is checked against the same catalog the
// stand-in uses. The other builder files run checkBuilt in their own tests.
const samples: { [K in keyof typeof build]: Array<() => BuiltRequest> } = {
  userLogin: [() => build.userLogin({ username: 'zhang', password: 'pw', client_id: 'dev-1' })],
  userLogout: [() => build.userLogout()],
  userRepwd: [() => build.userRepwd({ old_pwd: 'a', new_pwd: 'b' })],
  typeDictionary: [() => build.typeDictionary()],
  facilityList: [
    () => build.facilityList({ uid: 5, company_id: 3, page_no: 1, page_size: 30, facility_name: '闸' }),
    () => build.facilityList({ page_size: 30, facility_name: '' }),
    () => build.facilityList({}),
  ],
  facilityDetail: [() => build.facilityDetail('12')],
  personList: [() => build.personList({ company_id: 3, type: '巡查员' }), () => build.personList()],
  personDetail: [() => build.personDetail(8)],
  coverCompanyList: [() => build.coverCompanyList()],
  streetWaterGateList: [() => build.streetWaterGateList('城东街道')],
  mapTree: [() => build.mapTree('control_area'), () => build.mapTree('district')],
  myConcern: [() => build.myConcern(5)],
  saveMyConcern: [() => build.saveMyConcern({ user_id: 5, items: [1, '2'] }), () => build.saveMyConcern({ user_id: 5, items: [] })],
  facilityWorkCondition: [() => build.facilityWorkCondition()],
  realAlertList: [
    () => build.realAlertList({ facility_ids: 12, alert_types: 4101, begin_date: '2024-07-01 08:00:00', end_date: '2024-07-31 23:59:00' }),
    () => build.realAlertList(),
  ],
  realAlertDetail: [() => build.realAlertDetail(31)],
  warningList: [() => build.warningList()],
  warningRelieve: [() => build.warningRelieve(4)],
  realAlertConfirm: [() => build.realAlertConfirm('31')],
  startMaintenanceUpload: [() => build.startMaintenanceUpload({ files: [photo(0), photo(1)], id: 31, desc: 'd', memo: 'm' })],
  maintenanceReportUpload: [() => build.maintenanceReportUpload({ files: [photo(0)], id: 31, desc: 'd' })],
  unprocessList: [() => build.unprocessList()],
  alertRecord: [
    () => build.alertRecord({
      alert_type: 4101, company_id: 3, state: 4603, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59',
    }),
    () => build.alertRecord(),
  ],
  checkpointList: [() => build.checkpointList()],
  checkpointDetail: [() => build.checkpointDetail(2, { start_time: '2024-07-01 00:00:00', end_time: '2024-07-01 23:59:59' })],
  facilityHistory: [() => build.facilityHistory(12, { start_time: '2024-07-01 00:00:00', end_time: '2024-07-07 23:59:59' })],
  facilityRectifyList: [
    () => build.facilityRectifyList({ view: 'all', page_no: 1, page_size: 30 }),
    () => build.facilityRectifyList({
      view: 'mine', user_id: 5, page_no: 2, page_size: 30, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59', state: '整改中',
    }),
  ],
}

describe('every main-server builder passes the stand-in check', () => {
  // Numbers the calls of each builder from 1, so `facilityList` gives #1 to #3. The call is handed
  // on without being run, so a builder that throws fails its own case and leaves the others to
  // run.
  const cases = Object.entries(samples).flatMap(([name, calls]) => calls.map((call, i) => [`${name} #${i + 1}`, call] as const))

  it.each(cases)('%s', (_name, call) => {
    // Server, path and body kind come from the built request itself, and its fields pass through
    // `wirePairs`, so their order on the wire is tested too.
    expect(checkBuilt(call())).toBeNull()
  })

  // Vitest strips types without checking them, so the mapped type of `samples` alone wouldn't stop
  // a test run. Only the keys are compared here: a builder is really exercised only if its entry
  // holds at least one call.
  it('covers every builder', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(build).sort())
  })
})
