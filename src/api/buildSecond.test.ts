/*
 * Runs the second-server builders on sample input through the catalog check, then pins down
 * details of the requests: member order, ids as texts, filters left out and null coordinates kept.
 * One table of sample calls, keyed by builder name, feeds the check, and a separate test compares
 * its keys with the builders themselves. The last group writes rectification records to the store,
 * reads them back and compares the rebuilt upload with the one built directly. That group installs
 * a platform before each test; the others build their requests without installing one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkBuilt } from './catalogCheck'
import { installPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { readList, updateList } from '../core/store'
import {
  positionReportFromGps, problemReportPostJson, secondBuilders as b, storedRectificationUpload, type ProblemReportInput,
} from './buildSecond'
import { uploadFields } from './rectificationActions'
import { sendPlan, wirePairs, type BuiltRequest, type UploadFile } from './wire'

/**
 * The index goes into both the name and the content, so photo(0) is img0.jpg holding "p0".
 */
const photo = (i: number): UploadFile => ({ name: `img${i}.jpg`, data: new Blob([`p${i}`]) })
/**
 * Keeps the wire order, so comparing with an array checks order as well as presence. A null
 * request stays null, which lets a builder that may return null be passed in directly.
 */
const names = (built: BuiltRequest | null) => (built ? wirePairs(built).map(([n]) => n) : null)

/**
 * Valid as it stands and without a device. Overrides are spread last and win, and the ids mix
 * numbers with a text on purpose of the Id type, which takes both.
 */
const problem = (over: Partial<ProblemReportInput> = {}): ProblemReportInput => ({
  files: [photo(0)],
  conservancyId: 7,
  targetId: 21,
  subTargetId: '211',
  rectificationReason: '闸门锈蚀',
  reportDate: '2024-07-01 09:30:00',
  ...over,
})

/**
 * The mapped type asks for an entry per builder, so a new builder without a sample is a type error
 * here. Samples are functions, so a builder that throws fails its own case instead of stopping the
 * whole table from loading.
 */
const samples: { [K in keyof typeof b]: Array<() => BuiltRequest | null> } = {
  mapFacilities: [() => b.mapFacilities()],
  waterLevel: [() => b.waterLevel()],
  gateHistory: [() => b.gateHistory({ id: 7, startTime: '2024-07-01 00:00:00', endTime: '2024-07-01 23:59:59' })],
  pumpHistory: [() => b.pumpHistory({ id: '7', startTime: '2024-07-01 00:00:00', endTime: '2024-07-07 23:59:59' })],
  positionReport: [
    () => b.positionReport({ lon: 120.5, lat: 31.2, speed: 0, locationTime: '2024-07-01 09:00:00' }),
    () => b.positionReport(positionReportFromGps('', '2024-07-01 09:01:00')),
  ],
  deviceSerial: [() => b.deviceSerial({ facilityId: 7, targetId: 21 })],
  reportsDate: [() => b.reportsDate()],
  inspectionRecords: [
    () => b.inspectionRecords({ facilityId: 7, insTime: '2024-07', inspDate: '2024-07-09' }),
    () => b.inspectionRecords({ facilityId: 7, insTime: '2024-07', inspDate: '2024-07-09', targetId: 21, isAbnormal: '0', reporterName: '张三' }),
  ],
  maintenanceList: [
    () => b.maintenanceList({ conservancyId: 7, conTime: '2024-07', conDate: '2024-07-09' }),
    () => b.maintenanceList({ conservancyId: 7, conTime: '2024-07', conDate: '2024-07-09', reporterName: '李四' }),
  ],
  maintenanceSerials: [() => b.maintenanceSerials({ facilityId: 7, dateTime: '2024-07' })],
  maintenancePhotos: [() => b.maintenancePhotos({ facilityId: 7, dateTime: '2024-07', rectificationSerial: 'ZG-1' })],
  addRectification: [() => b.addRectification(problem()), () => b.addRectification(problem({ deviceSerialNumber: 'SN-1' }))],
  addRectificationStored: [() => b.addRectificationStored(problemReportPostJson(problem({ deviceSerialNumber: 'SN-1' })), [photo(0)])],
  storedRectificationUpload: [
    () => storedRectificationUpload({ type: 'problem_gaozhi', post_json: uploadFields('start', { rectificationSerial: 'ZG-1', content: 'c', remark: '', reportTime: '2024-07-01 10:00:00' }) }, [photo(0)]),
  ],
  stateAction: [
    () => b.stateAction('cancel', { rectificationSerial: 'ZG-1' }),
    () => b.stateAction('startInner', { rectificationSerial: 'ZG-1' }),
    () => b.stateAction('init', { rectificationSerial: 'ZG-1', expenseMoney: '1200', dueDay: '2024-08-01' }),
  ],
  photoAction: [
    () => b.photoAction('commit', { files: [photo(0)], rectificationSerial: 'ZG-1', content: 'c', remark: 'r', reportTime: '2024-07-01 10:00:00' }),
    () => b.photoAction('rejectInner', { files: [], rectificationSerial: 'ZG-1', content: '', reportTime: '2024-07-01 10:00:00' }),
  ],
  rectificationHistory: [
    () => b.rectificationHistory(),
    () => b.rectificationHistory({
      conservancyId: 7, targetId: 21, subTargetId: 211, reporter: 5, companyId: 3,
      startTime: '2024-07-01 00:00:00', endTime: '2024-07-31 23:59:59',
    }),
  ],
}

describe('every second-server builder passes the stand-in check', () => {
  // Two samples of positionReport become "positionReport #1" and "positionReport #2". Without `as
  // const` each pair would widen to an array of string or function, and `call` could not be
  // called.
  const cases = Object.entries(samples).flatMap(([name, calls]) => calls.map((call, i) => [`${name} #${i + 1}`, call] as const))
  it.each(cases)('%s', (_name, call) => {
    const built = call()
    // Two nulls with opposite meanings: from a builder it means no request, from checkBuilt it
    // means no objection. Samples must therefore use input that does build, such as a known serial
    // for maintenancePhotos.
    expect(built).not.toBeNull()
    expect(checkBuilt(built!)).toBeNull()
  })

  // Vitest strips types without checking them, so the keys are compared again at run time. Both
  // sides are sorted because declaration order is irrelevant.
  it('covers every builder', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(b).sort())
  })
})

describe('second-server requests', () => {
  it('posts exactly "{}" for the map facility list', () => {
    expect(sendPlan(b.mapFacilities())).toMatchObject({ via: 'ajaxJson', text: '{}' })
  })

  // The text "0" is a real filter value and must stay, while an empty name counts as not picked
  // and its member disappears.
  it.each([
    ['without filters', {}, ['facilityId', 'insTime', 'inspDate']],
    ['with the result 异常', { isAbnormal: '0' as const }, ['facilityId', 'insTime', 'inspDate', 'isAbnormal']],
    ['with an empty inspector name', { reporterName: '' }, ['facilityId', 'insTime', 'inspDate']],
  ])('asks for inspection records %s', (_n, extra, expected) => {
    const built = b.inspectionRecords({ facilityId: 7, insTime: '2024-07', inspDate: '2024-07-09', ...extra })
    expect(names(built)).toEqual(expected)
    if ('isAbnormal' in extra) expect(built.json.isAbnormal).toBe('0')
  })

  it('does not ask for rectification photos while no serial is known', () => {
    // The three forms an unknown serial can take; the builder treats them alike because each is
    // falsy.
    for (const rectificationSerial of [null, undefined, '']) {
      expect(b.maintenancePhotos({ facilityId: 7, dateTime: '2024-07', rectificationSerial })).toBeNull()
    }
  })

  it('sends ids as texts in JSON bodies', () => {
    // The numbers 3 and 5 come out as "3" and "5". toEqual ignores member order and undefined
    // members, so this settles the values only.
    expect(b.rectificationHistory({ companyId: 3, reporter: 5 }).json).toEqual({ reporter: '5', companyId: '3' })
  })

  // "120.58,,0" splits into "120.58", "" and "0": the empty part becomes null but the zero stays
  // 0. "abc" gives NaN and so null, without spoiling the readable latitude beside it, and a fourth
  // part is ignored.
  it.each([
    ['a fix', '120.58,31.29,1.5,10', { lon: 120.58, lat: 31.29, speed: 1.5 }],
    ['no speed', '120.58,31.29', { lon: 120.58, lat: 31.29, speed: null }],
    ['an empty value', '120.58,,0', { lon: 120.58, lat: null, speed: 0 }],
    ['no fix', '', { lon: null, lat: null, speed: null }],
    ['an unreadable value', 'abc,31.29,x', { lon: null, lat: 31.29, speed: null }],
  ])('reads the position report of %s', (_n, gps, expected) => {
    const r = positionReportFromGps(gps, '2024-07-01 09:00:00')
    expect(r).toEqual({ ...expected, locationTime: '2024-07-01 09:00:00' })
  })

  it('writes the position report in the server order with null coordinates kept', () => {
    // The members are given in reverse, so the expected text can only come from the builder
    // copying them one by one. The text is compared because an object comparison would not notice
    // the order; JSON keeps null members but would drop undefined ones.
    const plan = sendPlan(b.positionReport({ locationTime: '2024-07-01 09:00:00', speed: null, lat: null, lon: null }))
    expect(plan).toMatchObject({ via: 'ajaxJson', text: '{"lon":null,"lat":null,"speed":null,"locationTime":"2024-07-01 09:00:00"}' })
  })
})

describe('problem report', () => {
  it('has no deviceSerialNumber part when the point needs no device', () => {
    expect(names(b.addRectification(problem()))).toEqual([
      'files', 'conservancyId', 'targetId', 'subTargetId', 'rectificationReason', 'reportDate',
    ])
    // An empty serial must act like a missing one, so the part is absent rather than sent blank.
    expect(names(b.addRectification(problem({ deviceSerialNumber: '' })))).not.toContain('deviceSerialNumber')
  })

  it('stores its device last and sends the stored record in that order', () => {
    // The files are split off first because the stored record holds text fields only.
    const { files: _f, ...fields } = problem({ deviceSerialNumber: 'SN-1' })
    expect(Object.keys(problemReportPostJson(fields))).toEqual([
      'conservancyId', 'targetId', 'subTargetId', 'rectificationReason', 'reportDate', 'deviceSerialNumber',
    ])
  })
})

describe('stored rectification forms are sent unchanged', () => {
  // The test below takes the first stored record, so each case has to start from an empty list.
  beforeEach(() => installPlatform(createMemoryPlatform()))

  // Built while the tests are being collected, before beforeEach has run, so it cannot count on
  // the installed platform. The same fields serve three cases, where only the kind and `is_inner`
  // decide the path.
  const feedback = uploadFields('commit', { rectificationSerial: 'ZG-1', content: '已除锈', remark: '备注', reportTime: '2024-07-01 10:00:00' })

  // `is_inner` matters for problem_feedback alone: "yes" leads to the "/inner" path and "no" to
  // the plain one. The other kinds leave it undefined.
  it.each([
    ['a problem report', 'problem_report', undefined, problemReportPostJson(problem({ deviceSerialNumber: 'SN-1' })),
      'inspect/add/rectification', b.addRectification(problem({ deviceSerialNumber: 'SN-1' }))],
    ['an ordered report', 'problem_feedback', 'no', feedback, 'inspect/commit/rectification',
      b.photoAction('commit', { files: [photo(0)], ...feedback })],
    ['an internal report', 'problem_feedback', 'yes', feedback, 'inspect/commit/rectification/inner',
      b.photoAction('commitInner', { files: [photo(0)], ...feedback })],
    ['a notice', 'problem_gaozhi', undefined, feedback, 'inspect/start/rectification',
      b.photoAction('start', { files: [photo(0)], ...feedback })],
  ])('%s', (_n, type, is_inner, post_json, path, direct) => {
    // Going through the store gives the rebuild the record as it is read back, not the object made
    // here. `arr_imgs` and `list_info` play no part in the upload; the photos are handed over
    // separately.
    updateList('problem_report', (list) => [...list, { type, is_inner, post_json, arr_imgs: ['a.jpg'], list_info: { uuid: '1' } }])
    const [stored] = readList<{ type: string; is_inner?: string; post_json: unknown }>('problem_report')
    const again = storedRectificationUpload(stored, [photo(0)])!
    expect(again.endpoint.path).toBe(path)
    // Turning the pairs into objects drops their order, so this compares names and values only.
    // With a single photo no name repeats and nothing is overwritten.
    expect(Object.fromEntries(wirePairs(again))).toEqual(Object.fromEntries(wirePairs(direct)))
    // Here order does count: the text fields must follow the stored record member by member.
    expect(again.fields).toEqual(Object.entries(post_json))
    expect(checkBuilt(again)).toBeNull()
  })

  // The fields would suit a known kind, so the refusal rests on `type` alone.
  it('sends a record of an unknown kind nowhere', () => {
    expect(storedRectificationUpload({ type: 'other', post_json: feedback }, [])).toBeNull()
  })
})
