/*
 * Checks how raw working-condition records become the texts, addresses and lookup table that the
 * monitoring lists show. Small builders make records, and each test changes just the fields it is
 * about. The records pass through workConditionView one at a time or through conditionList as a
 * whole reply, whose gate texts are then read back with show_detail. Codes, levels and ids appear
 * both as numbers and as texts, since both forms must give the same result. Absent or malformed
 * input has to end in empty text, not in an error.
 */
import { describe, expect, it } from 'vitest'
import { readEncodedParam } from '../core/params'
import {
  conditionList, gateText, levelText, lineText, pointRows, show_detail, workConditionView, type WorkConditionView,
} from './workCondition'

type Rec = Record<string, unknown>

/**
 * The overrides are spread last, so passing undefined really removes a default, which the cases
 * for absent fields rely on.
 */
const fac = (over: Partial<Rec> = {}): Rec => ({
  id: 7, name: '东港闸', lon: 120.6, lat: 31.3, controlAreaName: '东塘圩', townName: '东塘街道', villageName: '东港村', riverName: '青龙港',
  waterList: [], gateList: [], pumpList: [], ...over,
})

/**
 * Type 2401 fills the place before the "/" of the level line and 2402 the place after it.
 */
const inner = (waterLevel: unknown) => ({ waterPositonType: 2401, waterLevel })
const outer = (waterLevel: unknown) => ({ waterPositonType: 2402, waterLevel })
/**
 * The state comes first because the mark tests care about it alone; the type defaults to 2501 so
 * that such a gate also counts as a typed one.
 */
const gate = (gateOpenCloseOperate: unknown, gateRiverPositionType: unknown = 2501, gateOpenDistance?: unknown) =>
  ({ gateRiverPositionType, gateOpenCloseOperate, gateOpenDistance })
const pump = (pumpOpenCloseOperate: unknown) => ({ pumpOpenCloseOperate })

/** The right text of each line, as the block reads. */
const rights = (v: WorkConditionView) => ({ levels: v.levels, gates: lineText(v.gates), pumps: lineText(v.pumps) })
/**
 * Picks one line, so that a row of the first table states just the text it is about.
 */
const right = (v: WorkConditionView, line: 'levels' | 'gates' | 'pumps') => rights(v)[line]

describe('the right texts of the block', () => {
  // Levels 2.7 and 2.456; states in list order, where none stands for a gate without a state.
  it.each<[string, Partial<Rec>, 'levels' | 'gates' | 'pumps', string]>([
    ['inner 2.7, outer 2.456', { waterList: [inner(2.7), outer(2.456)] }, 'levels', '水位:2.70/2.46'],
    ['inner 2.7 only', { waterList: [inner(2.7)] }, 'levels', '水位:2.70'],
    ['outer 2.456 only', { waterList: [outer(2.456)] }, 'levels', '水位:/2.46'],
    ['neither level present', { waterList: [inner(0), outer('')] }, 'levels', ''],
    ['gates 3101, 3102', { gateList: [gate(3101), gate(3102)] }, 'gates', '闸位:开/关'],
    ['gates 3101, none', { gateList: [gate(3101), gate(undefined)] }, 'gates', '闸位:开/'],
    ['gates none, 3101', { gateList: [gate(undefined), gate(3101)] }, 'gates', '闸位:开'],
    ['gates none, none', { gateList: [gate(undefined), gate('')] }, 'gates', ''],
    ['one gate with state 3103', { gateList: [gate(3103)] }, 'gates', '闸位:'],
    ['pumps 3102, 3102, 3101', { pumpList: [pump(3102), pump(3102), pump(3101)] }, 'pumps', '水泵:关/关/开'],
  ])('%s', (_data, over, line, expected) => {
    // Mind the separators. An outer level alone keeps its "/", so it can't be read as an inner
    // one. For gates the "/" appears once a mark stands before it: open then none gives "开/", none
    // then open gives "开". A lone 3103 still brings out the label, whereas a gate without a state
    // does not.
    expect(right(workConditionView(fac(over)), line)).toBe(expected)
  })

  // The whole block is compared here, so a case also shows that the other lines stay empty. In the
  // first row the later 2401 entry has no level and wipes out the 2.7 before it, leaving "/3.10":
  // the last entry of a type counts, even when it is empty.
  it.each<[string, Partial<Rec>, ReturnType<typeof rights>]>([
    ['two 2401 entries, the later without a level', { waterList: [inner(2.7), outer(3.1), inner(null)] }, { levels: '水位:/3.10', gates: '', pumps: '' }],
    ['a later 2401 entry replaces the earlier level', { waterList: [inner(2.7), inner('2.9')] }, { levels: '水位:2.90', gates: '', pumps: '' }],
    ['levels and codes as texts', { waterList: [{ waterPositonType: '2401', waterLevel: '2.7' }, { waterPositonType: '2402', waterLevel: ' 2.456 ' }] }, { levels: '水位:2.70/2.46', gates: '', pumps: '' }],
    ['a level of "0.00" and an unreadable one are absent', { waterList: [inner('0.00'), outer('abc')] }, { levels: '', gates: '', pumps: '' }],
    ['an entry of another position type', { waterList: [{ waterPositonType: 2403, waterLevel: 5 }] }, { levels: '', gates: '', pumps: '' }],
    ['states as texts', { gateList: [gate('3102'), gate('3101')], pumpList: [pump('3101')] }, { levels: '', gates: '闸位:关/开', pumps: '水泵:开' }],
    ['a gate of another type still adds its mark', { gateList: [gate(3101, 2599), gate(3102, 2501)] }, { levels: '', gates: '闸位:开/关', pumps: '' }],
    ['a mark before a 3103 gate keeps its "/"', { gateList: [gate(3102), gate(3103)] }, { levels: '', gates: '闸位:关/', pumps: '' }],
    ['no lists at all', { waterList: undefined, gateList: undefined, pumpList: undefined }, { levels: '', gates: '', pumps: '' }],
    ['lists that are not lists', { waterList: 'x', gateList: {}, pumpList: 3 }, { levels: '', gates: '', pumps: '' }],
  ])('%s', (_case, over, expected) => {
    // The lists are read without trusting their shape: a text, an object or a number in place of a
    // list counts as no entries.
    expect(rights(workConditionView(fac(over)))).toEqual(expected)
  })

  // One rounding rule for the subsystem: half up in decimal, never by float.
  it.each([[1.005, '1.01'], [2.675, '2.68'], ['2.675', '2.68'], [2.7, '2.70'], ['-0.125', '-0.13'], [3, '3.00'], [0, null], ['NaN', null], [Number.NaN, null], ['1e3', null]])(
    'the level %j is written %j', (value, expected) => {
      // 1.005 is stored slightly below its written value, so a float rounding to two places would
      // give 1.00; the decimal text gives 1.01. Halves move away from zero, so -0.125 becomes
      // -0.13. Zero, NaN and "1e3" are no level at all and give null.
      expect(levelText(value)).toBe(expected)
    },
  )
})

describe('the left texts, the marker and the addresses', () => {
  // The "/" between town and village is fixed, so a missing part leaves its side blank and the
  // reader can tell which one is absent.
  it('writes control area, town "/" village and river; "/" alone without town and village', () => {
    const v = workConditionView(fac())
    expect([v.controlArea, v.townVillage, v.river]).toEqual(['东塘圩', '东塘街道/东港村', '青龙港'])
    expect(workConditionView(fac({ townName: undefined, villageName: '' })).townVillage).toBe('/')
    expect(workConditionView(fac({ townName: '南浦镇', villageName: undefined })).townVillage).toBe('南浦镇/')
  })

  it.each<[string, Partial<Rec>, boolean]>([
    ['both coordinates', {}, true],
    ['coordinates as texts', { lon: '120.6', lat: '31.3' }, true],
    ['lat 0', { lat: 0 }, false],
    ['lat "0.0"', { lat: '0.0' }, false],
    ['no lon', { lon: undefined }, false],
    ['an empty lon', { lon: '' }, false],
  ])('the marker with %s: %s', (_case, over, shown) => {
    // Both coordinates are needed, and a 0 counts as no coordinate, in line with the navigation
    // code, which gives no URI for such a place.
    expect(workConditionView(fac(over)).hasMarker).toBe(shown)
  })

  it('puts the name with "&", "#", "=", "+" and "%" whole into the history address, absent areas as ""', () => {
    // These characters have a meaning of their own in a query, so an unescaped one would cut the
    // name short or change it.
    const name = '东&港#闸=1+2%3'
    const v = workConditionView(fac({ id: 12, name, riverName: undefined, controlAreaName: '' }))
    const read = (k: string) => readEncodedParam(k, v.historyAddress)
    expect(v.historyAddress.startsWith('/form/report/history_water_detail?')).toBe(true)
    // Reading back through readEncodedParam checks the pair of writer and reader, not one
    // particular spelling of the escapes. Absent areas come back as "" and not as the text
    // "undefined".
    expect(['id', 'facility_name', 'riverName', 'villageName', 'townName', 'controlAreaName'].map(read))
      .toEqual(['12', name, '', '东港村', '东塘街道', ''])
    expect(v.mapAddress).toBe('/map?facility_id=12')
  })

  it('carries the five region attributes, "" when absent', () => {
    // toEqual treats a key holding undefined like a missing one, but not like "", so this does
    // prove that absent regions are written as empty texts.
    expect(workConditionView(fac({ riverName: undefined, villageName: null })).region).toEqual({
      facility_name: '东港闸', controlAreaName: '东塘圩', townName: '东塘街道', villageName: '', riverName: '',
    })
  })
})

describe('the gate text', () => {
  // Every line ends in a line break, the last one included, so the texts of several gates can
  // simply be joined. An opening of 0 or none leaves the place after "开度：" blank, without "cm". A
  // gate of type 2599 is skipped here, although the short gate line above still shows its mark.
  it.each<[string, unknown[], string]>([
    ['inner open with opening', [gate(3101, 2501, 50)], '内闸 - 状态：开启 开度：50cm\n'],
    ['outer closed without opening', [gate(3102, 2502, 0)], '外闸 - 状态：关闭 开度：\n'],
    ['regulating gate without state', [gate(undefined, 2503, '12.5')], '节制闸 - 状态： 开度：12.5cm\n'],
    ['types and states as texts', [gate('3101', '2502', '80')], '外闸 - 状态：开启 开度：80cm\n'],
    ['a state 3103', [gate(3103, 2501, 10)], '内闸 - 状态： 开度：10cm\n'],
    ['two gates in list order', [gate(3102, 2502), gate(3101, 2501, 30)], '外闸 - 状态：关闭 开度：\n内闸 - 状态：开启 开度：30cm\n'],
    ['a gate of another type adds no line', [gate(3101, 2599, 40), gate(3101, 2503, 40)], '节制闸 - 状态：开启 开度：40cm\n'],
    ['no typed gates', [gate(3101, 2599)], ''],
    ['no gates', [], ''],
  ])('%s', (_case, gates, expected) => {
    expect(gateText(gates)).toBe(expected)
  })

  // Views and texts treat a repeated id differently: both blocks stay in the list, but there is
  // one gate text per id.
  it('is kept per facility id: a later same id replaces, ids compare by value, unknown ids give ""', () => {
    const list = conditionList([
      fac({ id: 5, gateList: [gate(3101, 2501, 10)] }),
      fac({ id: 6, gateList: [gate(3102, 2502)] }),
      fac({ id: '5', gateList: [gate(3102, 2503)] }),
      null,
      'junk',
    ])
    // The second record with id 5 gets the key "5#2", so the keys stay unique for rendering. The
    // null and the text "junk" add no block.
    expect(list.views.map((v) => v.key)).toEqual(['5', '6', '5#2'])
    // The number 5 finds the text stored by the later record, whose id was the text "5": the
    // closed regulating gate, not the open inner gate of the first.
    expect(show_detail(list.gateTexts, 5)).toBe('节制闸 - 状态：关闭 开度：\n')
    expect(show_detail(list.gateTexts, '6')).toBe('外闸 - 状态：关闭 开度：\n')
    expect(show_detail(list.gateTexts, 99)).toBe('')
    expect(show_detail(new Map(), 5)).toBe('')
  })

  it('keeps the blocks in the reply\'s order and frozen, so no list watches inside them', () => {
    const { views } = conditionList([fac({ id: 2, name: '乙' }), fac({ id: 1, name: '甲' })])
    expect(views.map((v) => v.name)).toEqual(['乙', '甲'])
    // Vue does not make a frozen object reactive, so a long list of blocks costs no tracking of
    // their fields.
    expect(Object.isFrozen(views[0])).toBe(true)
    expect(conditionList({ not: 'a list' }).views).toEqual([])
  })
})

describe('the monitoring-point rows', () => {
  it('show the level unchanged with "m", none when absent, and open the history by id and point name', () => {
    const rows = pointRows([
      { name: '东港闸内河', waterLevel: 2.456, monitoringPointId: 501, monitoringPointName: '东港闸&内河#1' },
      { name: '青龙港水位站', waterLevel: '3.1', monitoringPointId: '502', monitoringPointName: '青龙港水位站' },
      { name: '白洋河水位站', waterLevel: 0, monitoringPointId: 503, monitoringPointName: '白洋河水位站' },
      { name: '无读数', monitoringPointId: 504, monitoringPointName: '无读数' },
    ])
    // Unlike the blocks, these rows don't round: 2.456 stays "2.456m" where a block would write
    // 2.46. A level of 0 is treated as no reading, so the unit is left out with it.
    expect(rows.map((r) => [r.name, r.level])).toEqual([['东港闸内河', '2.456m'], ['青龙港水位站', '3.1m'], ['白洋河水位站', ''], ['无读数', '']])
    // The first row's two names differ on purpose: the list shows name, while the address carries
    // monitoringPointName with its "&" and "#" intact.
    expect(readEncodedParam('name', rows[0].address)).toBe('东港闸&内河#1')
    expect(readEncodedParam('id', rows[0].address)).toBe('501')
    expect(rows[0].address.startsWith('/form/report/history_water_level?')).toBe(true)
  })
})
