/*
 * Compares the catalog with hand-kept lists, so a row that is lost, moved or given another body
 * kind fails by name. `publishedRows` turns the grouped lists into one lookup test per path, and
 * the section objects split the main server's paths into those a screen sends and those it
 * doesn't. The last group runs the same shape rules over each row of the merged catalog. The tests
 * only read what catalog.ts built on import, so they depend on no order among themselves. A new
 * endpoint needs its row, its place in these lists and a new count in `areaSizes`.
 */
import { describe, expect, it } from 'vitest'
import {
  catalog, catalogAreas, duplicateRows, findEndpoint, registeredAreas,
  type BodyKind, type CatalogArea, type Server,
} from './catalog'
import { mainRows } from './catalogMain'

// The servers' reference lists of body kinds, as published for every endpoint a
// screen sends, with the catalog file each endpoint belongs to.
type Listed = [server: Server, body: BodyKind, area: CatalogArea, paths: string[]]
/**
 * One tuple per combination of server, body kind and area. An endpoint that changes its body kind
 * moves to another tuple; its path text stays as it is.
 */
const published: Listed[] = [
  ['main', 'multipart', 'main', ['save/my_concern', 'save/info/start_maintenance_upload', 'save/info/maintenance_report_upload']],
  ['main', 'multipart', 'inspection', ['save/check_register', 'save/attendance_upload']],
  ['main', 'form', 'main', [
    'user/login', 'user/logout', 'user/repwd', 'typeDictionary/findByPage', 'query/facility_list',
    'query/facility_detail', 'query/person_list', 'query/person_detail', 'query/cover_company_list',
    'query/street_water_gate_list', 'query/map_tree', 'query/info/my_concern', 'query/info/facility_work_condition',
    'query/info/real_alert_list', 'query/info/real_alert_list_detail', 'query/info/warning_list',
    'query/info/unprocess_list', 'save/real_alert_confirm', 'save/real_alert_relieve', 'save/warning_relieve',
    'query/history/alert_record', 'query/history/checkpoint_list', 'query/history/checkpoint_detail',
    'query/history/facility_detail', 'query/facility_rectify_list', 'api/history/his',
  ]],
  ['main', 'form', 'inspection', [
    'query/problem_detail', 'query/attendance/attendance_detail', 'query/attendance/check_in_detail',
    'query/attendance/check_in_statistics_month', 'save/step_number_upload', 'get/step_number', 'history/his',
    'query/cover_facility_list', 'query/cover_report', 'query/cover_report_detail',
    'query/daily_duty_record/company_month_detail', 'query/history/attendance_record',
    'query/history/attendance_record_detail', 'query/schedule_my', 'query/schedule_table_company_detail',
  ]],
  ['second', 'json', 'second', [
    'conservancy/findByListForMapBasic', 'conservancyMaintenance/getConMainList',
    'conservancyMaintenance/getMainSerialByCondition', 'conservancyMaintenance/listConMainImage',
    'inspection/inspRecordQuery', 'inspect/list/rectification/history', 'inspect/cancel/rectification',
    'inspect/complete/rectification', 'inspect/confirm/rectification', 'inspect/init/rectification',
    'inspect/review/rectification', 'inspect/report/rectification', 'userpositioninfo/update',
  ]],
  ['second', 'form', 'second', [
    'map/waterLevel', 'history/findGateHistory', 'history/findPumpHistory', 'inspection/getDeviceSerial',
    'inspection/getReportsDate', 'inspect/start/rectification/inner',
  ]],
  ['second', 'multipart', 'second', [
    'inspect/add/rectification', 'inspect/commit/rectification', 'inspect/commit/rectification/inner',
    'inspect/start/rectification', 'inspect/reject/rectification', 'inspect/reject/rectification/inner',
  ]],
  ['vessel', 'form', 'vessel', [
    'user/login', 'alarm/findAllUnread', 'alarm/queryById', 'forensics/statistics', 'forensics/statisticsList',
    'forensics/info', 'forensics/change', 'supervisor/change',
  ]],
]
/**
 * Copies a tuple's first three values onto each of its paths: the first tuple gives three rows,
 * the first being main, multipart, main, `save/my_concern`.
 */
const publishedRows = published.flatMap(([server, body, area, paths]) => paths.map((path) => ({ server, body, area, path })))

// The main server's endpoints by reference section, with those no screen sends.
const signInAndFacilities = {
  sent: [
    'user/login', 'user/logout', 'user/repwd', 'typeDictionary/findByPage', 'query/facility_list',
    'query/facility_detail', 'query/person_list', 'query/person_detail', 'query/cover_company_list',
    'query/street_water_gate_list', 'query/map_tree', 'query/info/my_concern', 'save/my_concern',
  ],
  spare: ['appcfg/upgrade', 'query/get_time', 'query/get_red_dot'],
}
/**
 * Moving a path between `sent` and `spare` must go with the same change between `sent(...)` and
 * `spare(...)` in catalogMain.ts, or the `sentByScreen` test fails.
 */
const monitoringAndAlarms = {
  sent: [
    'query/info/facility_work_condition', 'query/info/real_alert_list', 'query/info/real_alert_list_detail',
    'query/info/warning_list', 'save/warning_relieve', 'save/real_alert_confirm', 'save/info/start_maintenance_upload',
    'save/info/maintenance_report_upload', 'query/info/unprocess_list', 'query/history/alert_record',
    'query/history/checkpoint_list', 'query/history/checkpoint_detail', 'query/history/facility_detail',
  ],
  spare: [
    'save/real_alert_relieve', 'query/info/alert_list', 'query/info/signal_change_list', 'query/facility_type_list',
    'query/river_list', 'query/control_area_list', 'query/info/monitor_water_level', 'query/alert_type_list',
  ],
}
/**
 * `sent` is typed by hand because an empty literal gives the compiler no element type, and the
 * section tests read the four objects in one shape.
 */
const furtherEndpoints = {
  sent: [] as string[],
  spare: [
    'query/check_detail', 'save/facility_rectify_state_modify',
    'query/green_type', 'save/green_maintain', 'query/green_maintain_list', 'save/green_state_modify',
    'query/water_transfer_type', 'save/water_transfer', 'query/water_transfer', 'query/water_transfer_list',
    'save/water_transfer_state_modify',
    'query/health_station_list', 'save/health_duty', 'query/health_duty', 'query/health_duty_list',
    'save/health_duty_state_modify',
    'query/schedule_comany_list', 'query/schedule_table_company', 'query/person_list_check', 'save/schedule',
    'query/cover_month_detail_facility', 'query/history/rectification_record', 'query/history/report_statistics_time',
    'query/account/company_list', 'query/account/company_month_facility_list',
    'query/daily_check_record/company_facility_detail',
    'query/facility_maintain_summary/company_month_facility_detail',
    'query/facility_maintain_summary/company_month_facility_record_desc',
    'query/green_monthly_report/company_month_facility_detail', 'query/green_record/company_month_facility_detail',
    'query/water_transfer_record/company_month_detail', 'query/health_duty/company_month_facility_detail',
    'query/pump_gate_start_stop/facility_list', 'query/pump_gate_start_stop/facility_month_list',
    'query/pump_gate_start_stop/facility_month_detail', 'query/diesel_generating_set/operation_details',
    'api/history/his',
  ],
}
// Kept in the main file beside the facility list because they share the paging rule.
const pagedProblems = { sent: ['query/facility_rectify_list'], spare: [] as string[] }

// How many rows each area file holds once written.
const areaSizes: Record<CatalogArea, number> = { main: 75, inspection: 17, second: 25, vessel: 8 }

describe('catalog against the published body kinds', () => {
  // `toBeDefined` throws when the row is missing, so the `row!` reads after it can't meet
  // undefined. The lookup goes by server and path together, which keeps main's `user/login` apart
  // from the vessel server's.
  it.each(publishedRows)('$server $path is a $body request', ({ server, body, area, path }) => {
    const row = findEndpoint(server, path)
    if (registeredAreas.includes(area)) {
      expect(row, `${path} missing from the ${area} rows`).toBeDefined()
      expect(row!.body).toBe(body)
      // The rows that use GET are spare ones and stand in no published list, so POST holds for
      // each path here.
      expect(row!.method).toBe('POST')
    } else {
      // Its area file is not written yet; it must not sneak in elsewhere either.
      expect(row).toBeUndefined()
    }
  })

  // Catches a row that no published list names, which the lookups above can't notice. `areaSizes`
  // is a full Record, so a new area doesn't compile until it has a count.
  it('each registered area holds all its rows', () => {
    for (const area of registeredAreas) expect(catalogAreas[area]?.length, area).toBe(areaSizes[area])
  })

  // The index keeps the first of two equal keys, so `findEndpoint` would never return the second
  // row. This list is the only trace of it.
  it('lists every endpoint once', () => {
    expect(duplicateRows).toEqual([])
  })

  // Without this, dropping `main` from `catalogAreas` would send its published paths into the
  // undefined branch above, where they would pass.
  it('has the main file registered', () => {
    expect(registeredAreas).toContain('main')
  })
})

describe('main rows by reference section', () => {
  const sections = { signInAndFacilities, monitoringAndAlarms, furtherEndpoints, pagedProblems }

  // The total of 75 equals `areaSizes.main`.
  it('holds exactly the sections’ endpoints, 16 + 21 + 37 + 1', () => {
    const expected = Object.values(sections).flatMap((s) => [...s.sent, ...s.spare])
    // Checks the lists in this file first, so a slip in editing them shows as a wrong count before
    // the long path comparison.
    expect([signInAndFacilities, monitoringAndAlarms, furtherEndpoints].map((s) => s.sent.length + s.spare.length))
      .toEqual([16, 21, 37])
    // Sorting makes row order irrelevant, while a path written twice still shows as an extra
    // element. `map` returns a new array, so `mainRows` itself isn't reordered.
    expect(mainRows.map((r) => r.path).sort()).toEqual([...expected].sort())
  })

  it.each(Object.entries(sections))('%s marks which endpoints a screen sends', (_name, s) => {
    // A missing row yields undefined, which is neither true nor false, so it fails in both loops.
    for (const path of s.sent) expect(findEndpoint('main', path)?.sentByScreen, path).toBe(true)
    for (const path of s.spare) expect(findEndpoint('main', path)?.sentByScreen, path).toBe(false)
  })

  // These are the three rows declared with the body kind `query`. The expected paths must stay in
  // alphabetical order, since only the actual ones are sorted here.
  it('uses GET exactly where documented', () => {
    expect(mainRows.filter((r) => r.method === 'GET').map((r) => r.path).sort())
      .toEqual(['query/get_red_dot', 'query/get_time', 'query/history/report_statistics_time'])
  })

  it('pages the facility list and the rectification problem list', () => {
    for (const path of ['query/facility_list', 'query/facility_rectify_list']) expect(findEndpoint('main', path)?.paged).toBe(true)
  })
})

describe('row rules', () => {
  // The first two tuple members only fill the test title; the row comes third so that the body
  // gets it whole.
  it.each(catalog.map((r) => [r.server, r.path, r] as const))('%s %s', (_s, _p, row) => {
    // A lookup wouldn't reveal a leading slash, because the index strips it from the row's path as
    // well.
    expect(row.path.startsWith('/')).toBe(false)
    expect(row.timeoutMs).toBe(row.body === 'multipart' ? 120000 : 20000)
    // `checkRequest` keys its rules by field name, so a second field of the same name would
    // silently replace the first one's rule.
    const names = row.fields.map((f) => f.name)
    expect(new Set(names).size).toBe(names.length)
    if (row.body === 'multipart') {
      // photos go first on the wire
      const fileAt = names.indexOf('files')
      // -1 is allowed because a multipart row needs no photo: `save/my_concern` has only `user_id`
      // and `items`.
      expect(fileAt === -1 || fileAt === 0).toBe(true)
    } else {
      expect(row.fields.some((f) => f.type === 'file')).toBe(false)
      // a form post carries each field once, so core can send it as one object
      expect(row.fields.some((f) => f.repeated)).toBe(false)
    }
  })

  // Also shows that the server is part of the key: `user/login` exists on main and vessel, yet
  // asking for it on second finds nothing.
  it('finds a path written with its leading "/"', () => {
    expect(findEndpoint('main', '/save/real_alert_confirm')?.path).toBe('save/real_alert_confirm')
    expect(findEndpoint('second', 'user/login')).toBeUndefined()
  })
})
