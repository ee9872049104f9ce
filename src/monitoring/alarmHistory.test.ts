/*
 * Drives the alarm history model without a screen: requests are recorded and answered by `net`,
 * pickers by queued answers, and the clock is fixed at `NOW`. `open` fills the dictionary cache
 * before creating the model, so cache cases must be passed to it as options. The later groups call
 * the pure functions `reportView`, `alarmRow`, `dictionaryEntries` and `typeShown` directly, with
 * `NAMES` as the dictionary. Between the two, the tests follow a filter from its drawer row into
 * the request body, and a reply from its raw form into the rows shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type PickerEntry } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { Reply } from '../api/envelope'
import { answerDay, answerPick, recordSends, testDeps, type RecordedSends } from '../testing'
import {
  ROW, WAITING_STATE, alarmRow, createAlarmHistory, dictionaryEntries, reportView, typeShown,
  type AlarmHistory, type TypeNames,
} from './alarmHistory'

const NOW = '2024-06-12 10:00:00'

/**
 * Categories are interleaved and one row belongs to neither picker, so an offered list is right
 * only if it was filtered by category and kept in cache order.
 */
const DICT = [
  { category: 'alarm_type', typeCode: 4101, typeName: '设备故障' },
  { category: 'process_state', typeCode: 4601, typeName: '维护中' },
  { category: 'alarm_type', typeCode: 4102, typeName: '通讯故障' },
  { category: 'process_state', typeCode: 4603, typeName: '已维护' },
  { category: 'alarm_type', typeCode: 4103, typeName: '预警' },
  { category: 'facility_type', typeCode: 9001, typeName: '水闸' },
]
const NAMES: TypeNames = { 4101: '设备故障', 4102: '通讯故障', 4103: '预警', 4601: '维护中', 4603: '已维护' }

let p: MemoryPlatform
let net: RecordedSends
let scrolled: number
let history: AlarmHistory

const requests = (path: string) => net.to(path)
/**
 * Body of the newest report request. Opening already sends one, so a test that expects a new load
 * has to check the request count as well.
 */
const lastReport = () => requests('query/history/alert_record').at(-1)!.body
/**
 * A zero timeout runs after the promise callbacks already queued, which lets replies work their
 * way through the model before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function report(over: Record<string, unknown> = {}) {
  return {
    alert_total_count: 4, facility_alert_count: 3, warning_count: 1,
    alert: [{ state: '设备故障', problem_count: 2, percentage: '50.00%' }, { state: '通讯故障', problem_count: 1, percentage: '25.00%' }],
    warning: [{ state: '预警', problem_count: 1, percentage: '25.00%' }],
    alert_list: [
      { facilityName: '东风闸', alarmType: 4101, maintenanceNumber: 'WX1', gmtCreate: '2024-06-12 08:00:00', alarmContent: '断线', maintenanceState: 4601 },
      { facilityName: '青龙闸', alarmType: 4102, maintenanceNumber: '', gmtCreate: '2024-06-11 08:00:00', alarmContent: '离线', maintenanceState: '' },
      { facilityName: '东风泵站', alarmType: 4101, maintenanceNumber: '', gmtCreate: '2024-06-10 08:00:00', alarmContent: '过热', maintenanceState: '' },
      { facilityName: '横塘站', alarmType: 4103, maintenanceNumber: '', gmtCreate: '2024-06-09 08:00:00', alarmContent: '水位高', maintenanceState: '' },
    ],
    ...over,
  }
}

/**
 * Leaving an option out stores the default dictionary, a string stores that raw text, and null
 * stores nothing, which stands for an absent cache.
 */
function open(opts: { dict?: string | null; names?: string | null } = {}) {
  if (opts.dict !== null) p.mem.store.set('type_dict', opts.dict ?? JSON.stringify(DICT))
  if (opts.names !== null) p.mem.store.set('type_dict_obj', opts.names ?? JSON.stringify(NAMES))
  history = createAlarmHistory(testDeps(p, { send: net.send }), undefined, { now: () => NOW, scrollToTop: () => { scrolled++ } })
  history.open()
}

const pickAnswer = (entry: PickerEntry) => answerPick(p, entry)
const dayAnswer = (value: string) => answerDay(p, value)

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  scrolled = 0
  // `net.auto` chooses the reply by path. Tests replace it, and returning null leaves a request
  // unanswered until the test calls `answer` on it.
  net = recordSends((path) => (path === 'query/cover_company_list'
    ? { code: 0, data: [{ company_id: 3, company_name: '东片巡查' }, { company_id: 9, company_name: '监理公司' }] }
    : { code: 0, data: path === 'query/history/alert_record' ? report() : [] }))
})

afterEach(() => {
  // Tests of the pure functions never call `open`, so `history` may be unset, or still be the
  // model of an earlier test, whose `dispose` then runs once more.
  history?.dispose()
  vi.useRealTimers()
})

describe('opening the report', () => {
  it('asks the companies, the working conditions and today\'s report, in that order, with "本日" in both day labels', async () => {
    open()
    await settle()
    expect(net.sent.map((s) => s.path)).toEqual(['query/cover_company_list', 'query/info/facility_work_condition', 'query/history/alert_record'])
    // The two dates are the whole body: rows left at "全部" send no field.
    expect(lastReport()).toEqual({ begin_date: '2024-06-12 00:00:00', end_date: '2024-06-12 23:59:59' })
    expect([history.state.drawer.rows[ROW.begin].text, history.state.drawer.rows[ROW.end].text]).toEqual(['2024-06-12', '2024-06-12'])
    expect(history.state.tab).toBe('统计')
    expect(history.state.report.total).toBe('4')
  })

  it('offers the cached dictionary rows of each category in cache order, after "全部"', async () => {
    open()
    await settle()
    // The answer is queued before the row is picked, because the picker takes it while `pickRow`
    // runs.
    pickAnswer({ text: '全部', value: '' })
    await history.drawer.pickRow(ROW.alarmType)
    pickAnswer({ text: '全部', value: '' })
    await history.drawer.pickRow(ROW.state)
    const offered = p.mem.shown.filter((r) => r.kind === 'pickList').map((r) => (r.data as PickerEntry[]).map((e) => e.text))
    expect(offered).toEqual([['全部', '设备故障', '通讯故障', '预警'], ['全部', '维护中', '已维护']])
  })

  // Three ways to have no usable dictionary: no entry, text that does not parse, and valid JSON of
  // the wrong shape. The last would pass a check that merely guards the parsing.
  it.each([
    ['absent', null, null],
    ['unreadable', '{not json', '[1,2'],
    ['of the wrong shape', '{"alarm_type":1}', '["设备故障"]'],
  ])('with a dictionary %s: pickers of "全部" alone, no type names and every state "待维护"', async (_n, dict, names) => {
    open({ dict, names })
    await settle()
    pickAnswer({ text: '全部', value: '' })
    await history.drawer.pickRow(ROW.alarmType)
    expect((p.mem.shown.find((r) => r.kind === 'pickList')!.data as PickerEntry[]).map((e) => e.text)).toEqual(['全部'])
    // The first row carries state 4601, which the full dictionary names "维护中"; here it must fall
    // back to the waiting text like the rows with an empty state.
    expect(history.state.report.rows.map((r) => [r.typeName, r.stateName])).toEqual(Array(4).fill(['', WAITING_STATE]))
  })

  it('turns the footer on the working-condition reply, whatever it holds, and toasts a refusal', async () => {
    // Holds back the working-condition reply while the others are answered, to show that the list
    // end depends on that reply and not on the report.
    net.auto = (path) => (path === 'query/info/facility_work_condition' ? null : { code: 0, data: report() })
    open()
    await settle()
    expect(history.state.listEnd).toBe(false)
    // A refusal still counts as a reply: the end flag turns true and the error text is toasted.
    requests('query/info/facility_work_condition')[0].answer({ code: 1, error: '工况服务不可用' })
    await settle()
    expect(history.state.listEnd).toBe(true)
    expect(p.mem.toasts).toEqual(['工况服务不可用'])
  })
})

describe('the company row', () => {
  it('does not open before the companies have come, then offers them in reply order', async () => {
    net.auto = (path) => (path === 'query/cover_company_list' ? null : { code: 0, data: report() })
    open()
    await settle()
    await history.drawer.pickRow(ROW.company)
    expect(p.mem.shown.filter((r) => r.kind === 'pickList')).toHaveLength(0)
    // Id 9 comes before id 3, so the picker's expected order would fail if the model sorted the
    // companies.
    requests('query/cover_company_list')[0].answer({ code: 0, data: [{ company_id: 9, company_name: '监理公司' }, { company_id: 3, company_name: '东片巡查' }] })
    await settle()
    pickAnswer({ text: '东片巡查', value: 3 })
    await history.drawer.pickRow(ROW.company)
    expect((p.mem.shown.find((r) => r.kind === 'pickList')!.data as PickerEntry[]).map((e) => e.text)).toEqual(['全部', '监理公司', '东片巡查'])
    expect(history.state.drawer.rows[ROW.company]).toEqual({ text: '东片巡查', value: 3 })
  })

  it('never opens after the company list failed, and stays "全部"', async () => {
    net.auto = (path) => (path === 'query/cover_company_list' ? { ok: false, return: 1, error: '网络错误 断开' } as unknown as Reply : { code: 0, data: report() })
    open()
    await settle()
    expect(p.mem.toasts).toEqual(['网络错误 断开'])
    await history.drawer.pickRow(ROW.company)
    expect(p.mem.shown.filter((r) => r.kind === 'pickList')).toHaveLength(0)
    expect(history.state.drawer.rows[ROW.company].text).toBe('全部')
  })
})

// Each step acts like one user action on the model. The cases run them in sequence and compare the
// last report body with the complete set of expected fields, so a leftover filter fails the test.
describe('the request, built afresh from the labels at each load', () => {
  type Step = (h: AlarmHistory) => Promise<void> | void
  const pickType: Step = async (h) => { pickAnswer({ text: '设备故障', value: 4101 }); await h.drawer.pickRow(ROW.alarmType) }
  const pickState: Step = async (h) => { pickAnswer({ text: '已维护', value: 4603 }); await h.drawer.pickRow(ROW.state) }
  const pickCompany: Step = async (h) => { pickAnswer({ text: '东片巡查', value: 3 }); await h.drawer.pickRow(ROW.company) }
  const reset: Step = (h) => h.drawer.clickReset()
  const confirm: Step = (h) => h.drawer.clickOk()
  // Loads by itself, without "确认". With the clock on Wednesday 2024-06-12, "本周" begins on Sunday
  // 2024-06-09 and ends today.
  const week: Step = async (h) => { pickAnswer({ text: '本周', value: '本周' }); await h.range.pickRange() }
  // Picks a start eight days after the current end. The day pick loads at once and sends both
  // dates as they are, neither swapped nor clamped.
  const startDay: Step = async (h) => { dayAnswer('2024-06-20'); await h.drawer.pickRow(ROW.begin) }

  // Codes picked as numbers leave as text, 4101 as '4101'. "重置" clears the dates too, which is why
  // the first case sends the type alone and the fourth an empty body.
  it.each<[string, Step[], Record<string, string>]>([
    ['type only', [reset, pickType, confirm], { alert_type: '4101' }],
    ['every row, then "确认"', [pickType, pickCompany, pickState, confirm],
      { alert_type: '4101', company_id: '3', state: '4603', begin_date: '2024-06-12 00:00:00', end_date: '2024-06-12 23:59:59' }],
    ['"重置" then a range pick without "确认": only the two dates', [pickType, reset, week],
      { begin_date: '2024-06-09 00:00:00', end_date: '2024-06-12 23:59:59' }],
    ['"重置" then "确认": no field', [pickType, pickState, confirm, reset, confirm], {}],
    ['a type picked, then a day pick: the type goes with it, the start after the end unchanged', [pickType, startDay],
      { alert_type: '4101', begin_date: '2024-06-20 00:00:00', end_date: '2024-06-12 23:59:59' }],
  ])('%s', async (_name, steps, fields) => {
    open()
    await settle()
    // Opening has already sent a report request; without this count, a sequence that loads nothing
    // would be judged by that earlier body.
    const before = requests('query/history/alert_record').length
    for (const step of steps) await step(history)
    await settle()
    expect(requests('query/history/alert_record').length).toBeGreaterThan(before)
    expect(lastReport()).toEqual(fields)
  })

  it('loads nothing on a pick of a list row or on "重置", and keeps the drawer open on both and on a day pick', async () => {
    open()
    await settle()
    history.drawer.open()
    await pickType(history)
    await pickCompany(history)
    history.drawer.clickReset()
    // The one request is from opening, so neither the two list picks nor the reset has loaded
    // anything.
    expect(requests('query/history/alert_record')).toHaveLength(1)
    expect(history.state.drawer.rows[ROW.begin].text).toBe('请选择...')
    await startDay(history)
    expect(requests('query/history/alert_record')).toHaveLength(2)
    // After the reset the end row holds the placeholder, which is not sent as a date, and the
    // earlier type and company picks are gone from the body as well.
    expect(lastReport()).toEqual({ begin_date: '2024-06-20 00:00:00' })
    expect(history.state.drawer.show).toBe(true)
    history.drawer.clickOk()
    expect(history.state.drawer.show).toBe(false)
  })

  it('loads nothing when the day picker is cancelled', async () => {
    open()
    await settle()
    // A null answer stands for a cancelled picker.
    p.mem.answers.pickDate.push(null)
    await history.drawer.pickRow(ROW.end)
    expect(requests('query/history/alert_record')).toHaveLength(1)
  })
})

describe('report loads', () => {

  // The three failures differ in shape: a refusal has `code`, a transport failure has `return`,
  // and a refusal lacking `error` falls back to the general text.
  it.each([
    ['a refusal', { code: 1, error: '查询失败：时间格式不正确' }, '查询失败：时间格式不正确'],
    ['a transport failure', { return: 1, error: '请求超时 20000ms' }, '请求超时 20000ms'],
    ['a refusal without a text', { code: 500 }, '加载失败'],
  ])('after %s toasts its text and keeps the report and the rows shown', async (_n, failure, toast) => {
    open()
    await settle()
    // Filters the rows before the failing load, so a failure that reset the list to every row
    // would be noticed.
    history.view('设备故障')
    const shown = history.state.shown
    net.auto = (path) => (path === 'query/history/alert_record' ? failure as Reply : null)
    history.drawer.clickOk()
    await settle()
    expect(p.mem.toasts).toEqual([toast])
    expect([history.state.report.total, history.state.shown, p.mem.waiting]).toEqual(['4', shown, []])
  })
})

describe('drawing the report', () => {
  // One share of the type table, with the count passed through untyped because the server may send
  // a number or text.
  const share = (problem_count: unknown) => ({ state: '通讯故障', problem_count, percentage: '0.00%' })

  it.each([
    ['a count of 0', 0, null],
    ['a count of "0"', '0', null],
    ['a count of 3', 3, '通讯故障'],
    ['a count of "3"', '3', '通讯故障'],
  ])('a type row with %s', (_n, count, view) => {
    // A zero count, as number or text, gives `view` null, so there is nothing to look at;
    // otherwise `view` carries the type name. Warning entries here have no state, so their row has
    // two cells and the fixed type "预警".
    const v = reportView({ alert: [share(count)], warning: [{ problem_count: count, percentage: '1.00%' }] }, NAMES)
    expect(v.alert).toEqual([{ cells: ['通讯故障', String(count), '0.00%'], view }])
    expect(v.warnings).toEqual([{ cells: [String(count), '1.00%'], view: view && '预警' }])
  })

  // Each case lists just the fields it is about, since `toMatchObject` ignores the rest. The mark
  // depends on the type code: 4103, as number or text, gives "【预警】", while an unknown or missing
  // type gives "【报警】". The codes `constructor` and `__proto__` exist on every plain object, so
  // names must be looked up among the dictionary's own keys. Markup in the content stays literal
  // text.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof alarmRow>>]>([
    ['a warning', { alarmType: 4103, facilityName: '横塘站' }, { mark: '【预警】', typeName: '预警', type: '4103' }],
    ['a warning typed as text', { alarmType: '4103' }, { mark: '【预警】', type: '4103' }],
    ['a device alarm', { alarmType: 4101, maintenanceNumber: 'WX20240612', maintenanceState: 4603 },
      { mark: '【报警】', number: 'WX20240612', typeName: '设备故障', stateName: '已维护' }],
    ['an empty maintenance number', { alarmType: 4102, maintenanceNumber: '' }, { number: '' }],
    ['no maintenance number at all', { alarmType: 4102, maintenanceNumber: null }, { number: '' }],
    ['a state the dictionary lacks', { alarmType: 4101, maintenanceState: 4699 }, { stateName: '待维护' }],
    ['a type the dictionary lacks', { alarmType: 4199 }, { mark: '【报警】', typeName: '' }],
    ['a code that names a member of every object', { alarmType: 'constructor', maintenanceState: '__proto__' }, { typeName: '', stateName: '待维护' }],
    ['the time as sent', { gmtCreate: '2024-06-12 23:59:59', alarmContent: '<b>断线</b>' }, { time: '2024-06-12 23:59:59', content: '<b>断线</b>' }],
    ['no text at all', {}, { facilityName: '', time: '', content: '', mark: '【报警】' }],
  ])('a list row with %s', (_n, entry, expected) => {
    expect(alarmRow(entry, NAMES)).toMatchObject(expected)
  })

  it('shows the counts as sent and reads a reply without a report as an empty one', () => {
    // Counts become text without being parsed: '02' keeps its zero, and the number 10 turns into
    // '10'.
    expect(reportView({ alert_total_count: '12', facility_alert_count: 10, warning_count: '02' }, NAMES))
      .toMatchObject({ total: '12', facility: '10', warning: '02' })
    expect(reportView(null, NAMES)).toEqual({ total: '', facility: '', warning: '', alert: [], warnings: [], rows: [] })
    // Null and 3 are skipped as list entries, leaving one row, and a text in place of the `alert`
    // list must not throw.
    expect(reportView({ alert: 'x', alert_list: [null, 3, { facilityName: '东风闸', alarmType: 4101 }] }, NAMES).rows).toHaveLength(1)
  })

  it('keeps dictionary rows of the category that carry a code', () => {
    // Of the added entries, the one without a code and the two that are not objects are dropped;
    // the remaining codes keep cache order.
    expect(dictionaryEntries([...DICT, { category: 'alarm_type', typeName: '无代码' }, null, 'x'], 'alarm_type').map((e) => e.value))
      .toEqual([4101, 4102, 4103])
  })
})

describe('which rows show', () => {
  // The default rows have the types 4101, 4102, 4101, 4103 in that order, and the flags below line
  // up with them by index.
  const rows = reportView(report(), NAMES).rows

  it.each([
    ['设备故障', [true, false, true, false]],
    ['通讯故障', [false, true, false, false]],
    ['预警', [false, false, false, true]],
  ])('"查看" on %s shows only its rows', (type, shown) => {
    expect(typeShown(rows, type)).toEqual(shown)
  })

  it('"查看" on a type it does not know leaves the rows as they are', () => {
    // Null means "leave the rows alone", unlike an array of false, which would hide them all.
    // `toString` checks that a name inherited by every object does not pass as a known type.
    expect(typeShown(rows, '水位异常')).toBeNull()
    expect(typeShown(rows, 'toString')).toBeNull()
  })

  it('"统计" shows every row again and scrolls to the top; "列表" keeps them as they stand', async () => {
    open()
    await settle()
    history.view('预警')
    history.showTab('列表')
    expect(history.state.shown).toEqual([false, false, false, true])
    // Zeroed here so that the final 1 counts just the scroll made by "统计", whatever the earlier
    // calls did.
    scrolled = 0
    history.showTab('统计')
    expect([history.state.tab, history.state.shown, scrolled]).toEqual(['统计', [true, true, true, true], 1])
  })
})
