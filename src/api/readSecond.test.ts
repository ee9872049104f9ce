/*
 * Pins down how the second server's replies turn into shown values, by calling the readers
 * directly with literal replies, so no server or screen is involved. Malformed input sits beside
 * good input throughout, because the readers must answer it with an empty value, null or zero
 * instead of throwing. The cases share no state and can run in any order. The rectification cases
 * chain readers the way their data flows: `historyLists` cleans the reply, `stateCounts` tallies
 * its lists and `percentText` divides by the cleaned total.
 */
import { describe, expect, it } from 'vitest'
import {
  cutoffTexts, deviceLabel, drawableFacilities, firstPhotoSet, firstSerial, gateRows, historyLists,
  inspectionRecordResult, isAbnormalFilter, pointNeedsDevice, posTimeText, pumpRows, stageImages, stateCounts,
} from './readSecond'
import { percentText } from './values'

// The flag runs opposite to `coverageVerdict` in readFieldwork, where 1 means abnormal; sharing
// one reader between them would swap the results.
describe('inspection records', () => {
  it.each([[1, '正常'], ['1', '正常'], [0, '异常'], ['0', '异常'], [2, ''], [null, ''], ['', '']])(
    'reads isAbnormal %j as "%s"', (v, shown) => {
      expect(inspectionRecordResult(v)).toBe(shown)
    })

  // Must stay the inverse of `inspectionRecordResult`: "正常" filters by "1", and a record holding
  // "1" reads "正常".
  it.each([['正常', '1'], ['异常', '0'], ['全部', undefined], ['请选择...', undefined]])('filters %s as %s', (choice, v) => {
    expect(isAbnormalFilter(choice)).toBe(v)
  })
})

// A serial number is no fallback for a name: a device with nothing else stays unnamed.
describe('devices', () => {
  it.each([
    [{ deviceName: '1#闸门', gateName: 'g' }, '1#闸门'],
    [{ deviceName: '', gateName: '东闸门' }, '东闸门'],
    [{ deviceName: '', gateName: '', pumpName: '2#泵' }, '2#泵'],
    [{ deviceSerialNumber: 'SN' }, ''],
    [null, ''],
  ])('names %j "%s"', (d, name) => {
    expect(deviceLabel(d)).toBe(name)
  })

  it.each([['1#闸门', true], ['启闭机房', true], ['水泵', true], ['堤岸', false], [undefined, false]])(
    'point %s needs a device: %s', (name, needs) => {
      expect(pointNeedsDevice(name)).toBe(needs)
    })
})

describe('report cut-off times', () => {
  it('writes the matching entries and ignores other titles', () => {
    expect(cutoffTexts({ 日常巡检记录表: '2024-07-01 00:00:00', 别的报表: 'x', 历史考勤记录: '2024-06-30' })).toEqual({
      日常巡检记录表: '截止统计时间:2024-07-01 00:00:00',
      历史考勤记录: '截止统计时间:2024-06-30',
    })
  })

  // The array holds a known title as a value, not as a key, and arrays are turned away before any
  // title is looked up.
  it.each([[{ 别的报表: 'x' }], [null], [['日常巡检记录表']], ['text']])('changes nothing for %j', (data) => {
    expect(cutoffTexts(data)).toEqual({})
  })
})

describe('ledger photos', () => {
  it('selects the first serial, or none so that no photo query goes', () => {
    expect(firstSerial(['ZG-1', 'ZG-2'])).toBe('ZG-1')
    for (const d of [[], null, [''], {}]) expect(firstSerial(d)).toBeNull()
  })

  it('reads only the first photo set, and nothing from an empty reply', () => {
    // Three images go in so that the cut to two is visible. `toBe` below also requires the very
    // same object back, not a copy.
    const set = { rectificationSerial: 'ZG-1', conMainImageVO: { preInfo: { images: ['a.jpg', 'b.jpg', 'c.jpg'], remark: '锈' } } }
    expect(firstPhotoSet([set, { rectificationSerial: 'ZG-2' }])).toBe(set)
    for (const d of [[], null, [null], 'x']) expect(firstPhotoSet(d)).toBeNull()
    expect(stageImages(set.conMainImageVO.preInfo)).toEqual(['a.jpg', 'b.jpg'])
    expect(stageImages(undefined)).toEqual([])
  })
})

describe('gate and pump histories', () => {
  it('counts only the first state of a gate type, with the opening in two decimals', () => {
    // The second 2501 entry is dropped because that type already has a cell. 1.005 has no exact
    // binary form and sits slightly below its decimal value, so the built-in `toFixed(2)` gives
    // "1.00"; `Big` works on the decimal digits and rounds half up to "1.01".
    const [row] = gateRows([{
      time: '2024-07-01 08:00:00',
      gateStateMonitorLogVOList: [
        { gateType: 2501, openCloseOperate: 3101, openDistance: 12.345 },
        { gateType: 2501, openCloseOperate: 3102, openDistance: 0 },
        { gateType: '2502', openCloseOperate: '3102', openDistance: '1.005' },
      ],
    }])
    expect(row).toEqual({
      time: '2024-07-01 08:00:00',
      gates: { 2501: { operate: 3101, opening: '12.35' }, 2502: { operate: 3102, opening: '1.01' } },
    })
  })

  // A missing opening must stay "" and not become "0.00", which would read as a measured zero. An
  // unknown gate type loses its cell, but the row and its time remain.
  it.each([
    ['without a state list', { time: 't' }, {}],
    ['with a missing opening', { time: 't', gateStateMonitorLogVOList: [{ gateType: 2503, openCloseOperate: 3101 }] },
      { 2503: { operate: 3101, opening: '' } }],
    ['with an opening of null', { time: 't', gateStateMonitorLogVOList: [{ gateType: 2503, openDistance: null }] },
      { 2503: { operate: null, opening: '' } }],
    ['with an unknown gate type', { time: 't', gateStateMonitorLogVOList: [{ gateType: 2600, openDistance: 3 }] }, {}],
  ])('shows a row %s', (_n, log, gates) => {
    expect(gateRows([log])).toEqual([{ time: 't', gates }])
  })

  it('labels pumps by their number', () => {
    expect(pumpRows([{ time: 't', pumpStateMonitorLogsVOList: [{ pumpDisplayOrder: 2, openCloseOperate: '3101' }] }, { time: 'u' }]))
      .toEqual([{ time: 't', pumps: [{ label: '泵2', operate: 3101 }] }, { time: 'u', pumps: [] }])
  })

  it.each([[null], [{}], ['x']])('reads %j as no rows', (data) => {
    expect(gateRows(data)).toEqual([])
    expect(pumpRows(data)).toEqual([])
  })
})

describe('map facilities', () => {
  it('draws only facilities with both coordinates', () => {
    // "0.00" reads as the number 0, so E is dropped just like D; testing for null alone would let
    // both through.
    const placed = drawableFacilities([
      { id: 1, name: 'A', lon: 120.5, lat: '31.2' },
      { id: 2, name: 'B', lon: 120.5 },
      { id: 3, name: 'C', lon: '', lat: 31 },
      { id: 4, name: 'D', lon: 0, lat: 31 },
      { id: 5, name: 'E', lon: 120.5, lat: '0.00' },
      null,
    ])
    expect(placed.map((f) => [f.id, f.lon, f.lat])).toEqual([[1, 120.5, 31.2]])
  })

  // Expected texts hold in any time zone, since the dates are both built and formatted in local
  // time; month 6 is July. Passing `now` fixes the result for an absent time.
  it.each([
    ['a text', '2024-07-01 08:00:00', '2024-07-01 08:00:00'],
    ['a time value', new Date(2024, 6, 1, 9, 5, 7).getTime(), '2024-07-01 09:05:07'],
    ['absent', undefined, '2024-07-02 10:00:00'],
  ])('shows a position time given as %s', (_n, posTime, shown) => {
    expect(posTimeText(posTime, new Date(2024, 6, 2, 10, 0, 0))).toBe(shown)
  })
})

describe('rectification history', () => {
  const rec = (processStateName: string) => ({ processStateName })

  it('gives 25.00% for one case of a total sent as the text "4"', () => {
    const h = historyLists({ total: '4', unprocessed: [rec('待处理')], innerProcessed: [rec('内部整改中')], outProcessed: [] })
    expect(h.total).toBe(4)
    expect(stateCounts(h.innerProcessed, h.unprocessed).map((s) => percentText(s.count, h.total))).toEqual(['25.00%', '25.00%'])
  })

  // An unreadable total becomes 0, and one case divided by 0 would otherwise give Infinity.
  it.each([[0], ['0'], [undefined], ['abc']])('gives "0.00%" for a total of %j', (total) => {
    const h = historyLists({ total, unprocessed: [rec('待处理')] })
    expect(percentText(1, h.total)).toBe('0.00%')
  })

  // Raising the count of a name already in the `Map` keeps its place, so "整改中" stays first with 2.
  it('sums a state name met in two lists, in the order first met, skipping empty names', () => {
    expect(stateCounts([rec('整改中'), rec(''), rec('待复核')], [rec('整改中')]))
      .toEqual([{ name: '整改中', count: 2 }, { name: '待复核', count: 1 }])
  })

  it('reads a reply without lists as empty lists', () => {
    expect(historyLists(null)).toEqual({ total: 0, unprocessed: [], innerProcessed: [], outProcessed: [] })
  })
})
