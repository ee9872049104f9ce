/*
 * Checks the field-work request builders by flattening each built request into name and value
 * pairs and comparing those with what should go over the wire. A table of sample calls runs every
 * builder through checkBuilt, and the later groups pin down single rules: the order of parts,
 * fields left out or sent empty, and number formats. The stored-upload tests take a registration
 * through the local store and back, and expect the rebuilt request to equal the direct one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkBuilt } from './catalogCheck'
import { installPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { readList, updateList } from '../core/store'
import { mainBuilders } from './buildMain'
import {
  checkResults, inspectionBuilders as b, postJsonOf, resendStored, stepBatch, twoDigits, wgsCoordinate,
  type CheckedItem, type RegistrationInput,
} from './buildFieldwork'
import { secondBuilders } from './buildSecond'
import { wirePairs, type BuiltRequest, type UploadFile } from './wire'

const photo = (i: number): UploadFile => ({ name: `img${i}.jpg`, data: new Blob([`p${i}`]) })
/**
 * Drops the photos and turns the rest into an object for lookup by name. Order is lost and a
 * repeated name would keep only its last value, so order is tested through names instead.
 */
const fieldsOf = (built: BuiltRequest) => Object.fromEntries(wirePairs(built).filter(([n]) => n !== 'files'))
const names = (built: BuiltRequest) => wirePairs(built).map(([n]) => n)

/**
 * The last id is text while the others are numbers, so matching a problem to an item has to work
 * across both forms.
 */
const items: CheckedItem[] = [
  { id: 11, name: '闸门外观', result: '0' },
  { id: 12, name: '启闭机油位', result: '0' },
  { id: '13', name: '电气柜', result: '1' },
]

/**
 * A complete form without problem numbers; a test overrides just the fields it is about.
 */
const registration = (over: Partial<RegistrationInput> = {}): RegistrationInput => ({
  files: [photo(0), photo(1)],
  facility_id: 7,
  date: '2024-07-01 08:00:00',
  time_save: '2024-07-01 08:20:05',
  check_point: '1#闸门',
  memo: '',
  results: checkResults(items, []),
  ...over,
})

/**
 * The mapped type makes a builder without an entry a compile error. Entries are functions, so a
 * builder that throws fails its own case rather than the loading of this test file.
 */
const samples: { [K in keyof typeof b]: Array<() => BuiltRequest> } = {
  checkRegister: [
    () => b.checkRegister(registration()),
    () => b.checkRegister(registration({ deviceSerialNumber: 'SN-1', memo: '闸门有锈' })),
  ],
  checkRegisterStored: [() => b.checkRegisterStored(postJsonOf(b.checkRegister(registration())), [photo(0)])],
  problemDetail: [() => b.problemDetail('31')],
  attendanceDetail: [() => b.attendanceDetail(5)],
  attendanceUpload: [
    () => b.attendanceUpload({ files: [photo(0)], id: 5, time: '2024-07-01 08:00:01', longitude: '120.123456', latitude: '31.123456', memo: '' }),
    () => b.attendanceUpload({ files: [photo(0)], id: 5, time: '', longitude: '120.1', latitude: '31.2', memo: 'm', facility_id: 7 }),
  ],
  checkInStatisticsMonth: [() => b.checkInStatisticsMonth({ user_id: 5, year: 2024, month: 7 })],
  checkInDetail: [() => b.checkInDetail({ user_id: 5, day: '2024-07-09' })],
  companyMonthDetail: [() => b.companyMonthDetail({ company_id: 3, year: '2024', month: '12' })],
  attendanceRecord: [
    () => b.attendanceRecord({ begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' }),
    () => b.attendanceRecord({ user_id: 5, company_id: 3, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' }),
  ],
  attendanceRecordDetail: [
    () => b.attendanceRecordDetail({ company_id: 3, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' }),
    () => b.attendanceRecordDetail({ user_id: '5', company_id: 3, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' }),
  ],
  stepNumberUpload: [() => b.stepNumberUpload(stepBatch({ id: 5, start_time: '2024-07-01 09:00:00', interval: 10, counts: [4, 0, 11] }))],
  stepNumber: [() => b.stepNumber({ user_id: 5, date: '2024-07-01' })],
  track: [() => b.track({ user_id: 5, start: '2024-06-30 00:00:00', end: '2024-07-01 10:11:12' })],
  scheduleCompanyDetail: [() => b.scheduleCompanyDetail({ company_id: 3, startDate: '2024-06-30 00:00:00', endDate: '2024-07-06 23:59:59' })],
  scheduleMy: [() => b.scheduleMy({ person_id: 5, startDate: '2024-06-30 00:00:00', endDate: '2024-07-06 23:59:59' })],
  coverFacilityList: [() => b.coverFacilityList(3)],
  coverReport: [() => b.coverReport({ facilityId: 7, startTime: '2024-07-01', endTime: '2024-07-31' })],
  coverReportDetail: [() => b.coverReportDetail({ facilityId: 7, day: '2024-07-09' })],
}

describe('every field-work builder passes the stand-in check', () => {
  // Gives one case per sample call, named like "checkRegister #2", so a failure points at the
  // exact input.
  const cases = Object.entries(samples).flatMap(([name, calls]) => calls.map((call, i) => [`${name} #${i + 1}`, call] as const))
  it.each(cases)('%s', (_name, call) => {
    // Null means that the check found nothing to object to.
    expect(checkBuilt(call())).toBeNull()
  })

  // The builders are spread into one object, where a repeated name would silently replace the
  // earlier builder; a Set smaller than the list reveals that.
  it('covers every builder, and no name clashes with another builder file', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(b).sort())
    const all = [...Object.keys(mainBuilders), ...Object.keys(b), ...Object.keys(secondBuilders)]
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('inspection registration', () => {
  it('sends one "0" entry per item and no problem entry when all items are normal', () => {
    // The third item is abnormal in the fixture, so all verdicts are set to "0" here. Its id must
    // stay the text '13' in the JSON, not become a number.
    const ok = items.map((it) => ({ ...it, result: '0' as const }))
    const built = b.checkRegister(registration({ results: checkResults(ok, []) }))
    expect(JSON.parse(fieldsOf(built).result as string)).toEqual([
      { name: '闸门外观', id: 11, result: '0' },
      { name: '启闭机油位', id: 12, result: '0' },
      { name: '电气柜', id: '13', result: '0' },
    ])
  })

  // Problem '11' matches item 11 and problem 13 matches item '13', so only item 12 is left as a
  // plain entry. Numbered entries take the id as the problem row wrote it and carry the number 1,
  // where plain ones carry text. Item 11 moves although its own verdict is "0": the problem number
  // decides.
  it('puts plain items first, then the numbered ones in problem-row order, each item once', () => {
    const results = checkResults(items, [
      { id: '11', name: '闸门外观', problem_id: 901, serialNumber: 'ZG-901' },
      { id: 13, name: '电气柜', problem_id: '902', serialNumber: 'ZG-902' },
    ])
    const sent = fieldsOf(b.checkRegister(registration({ results }))).result as string
    // Compared as one string, so the key order inside each entry counts too.
    expect(sent).toBe(JSON.stringify([
      { name: '启闭机油位', id: 12, result: '0' },
      { name: '闸门外观', id: '11', problem_id: 901, serialNumber: 'ZG-901', result: 1 },
      { name: '电气柜', id: 13, problem_id: '902', serialNumber: 'ZG-902', result: 1 },
    ]))
  })

  // An empty serial number is turned into undefined by the builder, so it is left out just like
  // one that was not given.
  it.each([
    ['not given', undefined, false],
    ['empty', '', false],
    ['picked', 'SN-7', true],
  ])('with the device %s has the deviceSerialNumber part: %s', (_n, deviceSerialNumber, present) => {
    const built = b.checkRegister(registration({ deviceSerialNumber }))
    expect(names(built).includes('deviceSerialNumber')).toBe(present)
  })

  it('sends photos first, then the text parts in order, with check_id 0', () => {
    const built = b.checkRegister(registration({ deviceSerialNumber: 'SN-7' }))
    expect(names(built)).toEqual([
      'files', 'files', 'check_id', 'facility_id', 'deviceSerialNumber', 'date', 'time_save', 'check_point', 'memo', 'result',
    ])
    // A zero is a real value and goes out as text; it must not be dropped as if it were unset.
    expect(fieldsOf(built).check_id).toBe('0')
  })
})

describe('a stored registration is sent unchanged', () => {
  // A new memory platform for each case keeps records stored by one case out of the next, which
  // reads the first record of the list.
  beforeEach(() => installPlatform(createMemoryPlatform()))

  it.each([
    ['without a device', registration()],
    ['with a device and a remark', registration({ deviceSerialNumber: 'SN-7', memo: '门槽有 "杂物"' })],
  ])('%s', (_n, input) => {
    const direct = b.checkRegister(input)
    // Only the text fields and a list of image names go into the record; the photos themselves are
    // handed over again when it is resent.
    updateList('inspection_info', (list) => [...list, { list_info: { uuid: '2024070108200512' }, post_json: postJsonOf(direct), arr_imgs: ['a.jpg'] }])
    const [stored] = readList<{ post_json: unknown }>('inspection_info')
    const again = b.checkRegisterStored(stored.post_json, input.files)
    // Both are arrays of pairs, so this also proves that the field order survived being stored as
    // an object.
    expect(again.fields).toEqual(direct.fields)
    expect(again.files).toEqual(direct.files)
    expect(checkBuilt(again)).toBeNull()
  })

  // The memo is null and stray is no field of the endpoint, so both go. The number 7 can be
  // written as text and stays, as '7'.
  it('leaves out what cannot be sent as text instead of writing "null"', () => {
    const again = resendStored('main', 'save/check_register', { check_id: '0', facility_id: 7, memo: null, stray: 'x' }, [])
    expect(again.fields).toEqual([['check_id', '0'], ['facility_id', '7']])
  })
})

describe('check-in upload', () => {
  it('has no facility_id part for a user who is not a supervisor, and an empty position', () => {
    // The facility_id is undefined here and disappears, while position is a fixed empty text that
    // the request still carries.
    const built = b.attendanceUpload({ files: [photo(0)], id: 5, time: '2024-07-01 08:00:01', longitude: '120.1', latitude: '31.2', memo: '' })
    expect(names(built)).toEqual(['files', 'id', 'time', 'position', 'longitude', 'latitude', 'memo'])
    expect(fieldsOf(built).position).toBe('')
  })

  // Converted values get six decimals: 120.58512345678 is cut down because its seventh decimal is
  // 4, 31.2985 is padded, and the exact tie 120.0000005 rounds up. Unconverted ones keep all their
  // digits, and NaN becomes an empty text.
  it.each([
    [120.58512345678, true, '120.585123'],
    [31.2985, true, '31.298500'],
    [120.0000005, true, '120.000001'],
    [120.58512345678, false, '120.58512345678'],
    [Number.NaN, true, ''],
  ])('writes %s (converted: %s) as %s', (value, converted, expected) => {
    expect(wgsCoordinate(value, converted)).toBe(expected)
  })
})

describe('other field-work requests', () => {
  it('joins step counts with commas, no blank and no trailing comma', () => {
    // The zero in the middle must stay, since a count's place in the list tells which interval it
    // belongs to.
    const batch = stepBatch({ id: 5, start_time: '2024-07-01 09:00:00', interval: 10, counts: [4, 0, 11] })
    expect(fieldsOf(b.stepNumberUpload(batch))).toEqual({ id: '5', start_time: '2024-07-01 09:00:00', interval: '10', step_number: '4,0,11' })
  })

  // Padding only fills up to two characters, so '12' and '03' pass through as they are.
  it.each([[7, '07'], ['7', '07'], ['12', '12'], ['03', '03']])('writes the month %s as %s', (month, text) => {
    expect(twoDigits(month)).toBe(text)
    expect(fieldsOf(b.checkInStatisticsMonth({ user_id: 5, year: 2024, month })).month).toBe(text)
  })

  it('splits the day of a check-in detail into its parts', () => {
    expect(fieldsOf(b.checkInDetail({ user_id: 5, day: '2024-07-09' }))).toEqual({ user_id: '5', year: '2024', month: '07', day: '09' })
  })

  // The endpoint takes a range, so a single day is its own start and end.
  it('asks for one coverage day as both bounds', () => {
    expect(fieldsOf(b.coverReportDetail({ facilityId: 7, day: '2024-07-09' })))
      .toEqual({ facilityId: '7', startTime: '2024-07-09', endTime: '2024-07-09' })
  })

  it('leaves a person or company that is not picked out of the attendance report', () => {
    expect(names(b.attendanceRecord({ begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' })))
      .toEqual(['begin_date', 'end_date'])
  })
})
