/*
 * Drives the history report engine against an in-memory platform and a recorded, scripted server,
 * and checks the bodies it sends, the tables and rows it draws, its filters and its pickers. Setup
 * rebuilds the platform, the server stub and the scroll counter before every test; a test then
 * opens the report, lets the replies arrive, and acts on the drawer, the range or the list. Picker
 * answers have to be queued before the row is tapped. Pure helpers such as the table and
 * dictionary functions are called without opening a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type PickerEntry } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { failure } from '../../core/request'
import { answerDay, answerPick, recordSends, testDeps, type RecordedSends } from '../../testing'
import { SEARCH_DELAY_MS } from '../../core/kits/reportFilters'
import {
  ROW, createHistoryReport, growPicker, reportView, stateCodes, type HistoryReport,
} from './historyReport'

/**
 * The fixed clock behind the expected bounds: today is 2024-06-12, and this month runs from
 * 2024-06-01 to the end of that same day.
 */
const NOW = '2024-06-12 10:00:00'
const PATH = 'inspect/list/rectification/history'
/**
 * Two codes share the name 整改中. Integer-like keys are enumerated in ascending order, so 9001 is
 * met after 4607 wherever it is written.
 */
const NAMES = { 4601: '待站长处理', 4602: '内部整改中', 4603: '内部整改提交', 4607: '整改中', 9001: '整改中' }

let p: MemoryPlatform
let net: RecordedSends
let scrolled: number
let report: HistoryReport

const loads = () => net.to(PATH)
/**
 * A zero timer fires after the promise callbacks already queued, so the stubbed replies have been
 * handled by then. Under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Overrides are spread last, so a test changes only the fields it is about.
 */
const rec = (state: number | string, name: string, over: Record<string, unknown> = {}) => ({
  processState: state, processStateName: name, rectificationReason: `原因${name}`, gmtCreate: '2024-06-12 08:00:00',
  reporterName: '张巡查', conservancyName: '白洋闸', targetId: 10006, targetName: '闸门', subTargetId: 20001, subTargetName: '止水', ...over,
})

/**
 * Two internal cases, one external and one waiting make up the total of 4. The waiting case
 * carries its targetId as text, so the pickers meet both id types.
 */
function data(over: Record<string, unknown> = {}) {
  return {
    total: 4,
    innerProcessed: [rec(4603, '内部整改提交'), rec(4602, '内部整改中', { conservancyName: '东港排涝站' })],
    outProcessed: [rec(4607, '整改中', { conservancyName: '东港排涝站', targetId: 10007, targetName: '启闭机' })],
    unprocessed: [rec(4602, '内部整改中', { targetId: '10008', targetName: '电气' })],
    ...over,
  }
}

function open(names: string | null = JSON.stringify(NAMES)) {
  // The dictionary has to be stored before opening, because the engine reads it once in open() and
  // keeps the inverted map.
  if (names !== null) p.mem.store.set('type_dict_obj', names)
  report = createHistoryReport(testDeps(p, { send: net.send }), undefined, { now: () => NOW, scrollToTop: () => { scrolled++ } })
  report.open()
}

const pickAnswer = (entry: PickerEntry) => answerPick(p, entry)
const dayAnswer = (value: string) => answerDay(p, value)

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  scrolled = 0
  // The company and person lists succeed with code 0 and the history with code 200, since the
  // engine checks them as replies of two different servers.
  net = recordSends((path) => {
    if (path === 'query/cover_company_list') return { code: 0, data: [{ company_id: 3, company_name: '东片巡查' }] }
    if (path === 'query/person_list') return { code: 0, data: [{ id: 21, name: '张巡查' }] }
    return { code: 200, data: data() }
  })
})

afterEach(() => {
  report?.dispose()
  // Runs after every test, so the fake clock of the search test cannot leave a later settle()
  // waiting forever.
  vi.useRealTimers()
})

describe('the kept request body', () => {
  // A step may be synchronous or not; the loop below awaits both kinds, so one pick is finished
  // before the next begins.
  type Step = (r: HistoryReport) => Promise<void> | void
  const pickPoint: Step = async (r) => { pickAnswer({ text: '闸门', value: 10006 }); await r.drawer.pickRow(ROW.point) }
  const pickCompany: Step = async (r) => { pickAnswer({ text: '东片巡查', value: 3 }); await r.drawer.pickRow(ROW.company) }
  const pickReporter: Step = async (r) => { pickAnswer({ text: '张巡查', value: 21 }); await r.drawer.pickRow(ROW.reporter) }
  const reset: Step = (r) => r.drawer.clickReset()
  const confirm: Step = (r) => r.drawer.clickOk()
  const month: Step = async (r) => { pickAnswer({ text: '本月', value: '本月' }); await r.range.pickRange() }
  const startDay: Step = async (r) => { dayAnswer('2024-06-03'); await r.drawer.pickRow(ROW.start) }
  const TODAY = { startTime: '2024-06-12 00:00:00', endTime: '2024-06-12 23:59:59' }

  it.each<[string, Step[], Record<string, string>]>([
    ['the first load: today\'s bounds alone', [], TODAY],
    ['"重置" then "确认": an empty object', [reset, confirm], {}],
    ['a confirmed company survives "重置" and a range pick', [pickCompany, confirm, reset, month],
      { companyId: '3', startTime: '2024-06-01 00:00:00', endTime: '2024-06-12 23:59:59' }],
    ['a picked point goes with the next load, "确认" or not', [pickPoint, startDay],
      { targetId: '10006', startTime: '2024-06-03 00:00:00', endTime: '2024-06-12 23:59:59' }],
    ['a point sent once stays after "重置" until "确认" empties the body', [pickPoint, month, reset, month, reset, confirm], {}],
    ['every label, then "确认"', [pickPoint, pickCompany, pickReporter, confirm],
      { targetId: '10006', reporter: '21', companyId: '3', ...TODAY }],
  ])('%s', async (_n, steps, body) => {
    // Take the point sent once: the month pick loads and writes targetId 10006 into the kept body.
    // "重置" clears the labels but not the body, so the second month load still carries it. Only
    // "确认" replaces the body, and with the labels inactive nothing is written back, which leaves
    // an empty object.
    open()
    await settle()
    for (const step of steps) await step(report)
    await settle()
    // Compares the whole body of the last load, so a leftover field fails the case as surely as a
    // missing one.
    expect(loads().at(-1)!.body).toEqual(body)
  })

  it('loads on a day pick with the panel open, and not on a list pick or "重置"', async () => {
    open()
    await settle()
    report.drawer.open()
    await pickPoint(report)
    await reset(report)
    // Still the load made at opening: the picked point waits in its label for the next load.
    expect(loads()).toHaveLength(1)
    await startDay(report)
    expect(loads()).toHaveLength(2)
    expect(report.state.drawer.show).toBe(true)
    // The range caption stays at 本日 although the start day is now another one.
    expect(report.state.range.range).toBe('本日')
  })
})

describe('the statistics', () => {
  it.each([
    ['a shared name summed over internal then waiting, 1 of 4 each', data(), [['内部整改提交', 1, '25.00%'], ['内部整改中', 2, '50.00%']], [['整改中', 1, '25.00%']]],
    ['an empty name not counted; 1 of 3', data({ total: '3', innerProcessed: [rec(1, ''), rec(4603, '内部整改提交')], unprocessed: [] }),
      [['内部整改提交', 1, '33.33%']], [['整改中', 1, '33.33%']]],
    ['total 0', data({ total: 0 }), [['内部整改提交', 1, '0.00%'], ['内部整改中', 2, '0.00%']], [['整改中', 1, '0.00%']]],
    ['total absent', data({ total: undefined }), [['内部整改提交', 1, '0.00%'], ['内部整改中', 2, '0.00%']], [['整改中', 1, '0.00%']]],
    ['total not a number', data({ total: '四' }), [['内部整改提交', 1, '0.00%'], ['内部整改中', 2, '0.00%']], [['整改中', 1, '0.00%']]],
  ])('%s', (_n, d, inner, out) => {
    // In the first case 内部整改中 is counted once among the internal cases and once among the waiting
    // ones, so 2 of 4 gives 50.00%. Without a usable total the counts stay and the shares fall to
    // 0.00%.
    const v = reportView(d)
    expect(v.innerTable.map((r) => [r.name, r.count, r.share])).toEqual(inner)
    expect(v.outTable.map((r) => [r.name, r.count, r.share])).toEqual(out)
  })

  it('shows total as received and the groups\' lengths, and lists inner, out, then waiting', () => {
    // The total is displayed as the received text, leading zero included; only the shares use it
    // as a number.
    const v = reportView(data({ total: '04' }))
    expect([v.total, v.unprocessed, v.inner, v.out]).toEqual(['04', 1, 2, 1])
    expect(v.rows.map((r) => [r.stateName, r.state])).toEqual([['内部整改提交', '4603'], ['内部整改中', '4602'], ['整改中', '4607'], ['内部整改中', '4602']])
    // The total is cut to a whole number first: 1 of 1 is 100.00%, where 1 of 1.9 would give
    // 52.63%.
    expect(reportView({ total: 1.9, innerProcessed: [rec(1, 'x')] }).innerTable[0].share).toBe('100.00%')
  })

  it('reads an odd reply as an empty report, never "[object Object]"', () => {
    // The last reply has an object as its total and non-record entries in a group; neither may
    // reach the counts or the text.
    for (const d of [null, 'x', [], { total: { n: 1 }, innerProcessed: 'x', outProcessed: [null, 3] }]) {
      const v = reportView(d)
      expect([v.total, v.rows.length, v.innerTable.length, v.outTable.length]).toEqual(['', 0, 0, 0])
    }
  })
})

describe('the dictionary, inverted', () => {
  it('takes the code met last for a shared name, over every category', () => {
    expect(stateCodes(NAMES).get('整改中')).toBe('9001')
  })

  it('keeps "__proto__" a plain code', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would take as the
    // prototype. The toString lookup shows that inherited names are not found either.
    const codes = stateCodes(JSON.parse('{"__proto__":"待站长处理","4602":"constructor"}'))
    expect([codes.get('待站长处理'), codes.get('constructor'), codes.get('toString')]).toEqual(['__proto__', '4602', undefined])
  })
})

describe('"查看" and the search', () => {
  // Visibility is kept apart from the rows, as flags matched by index.
  const shownStates = () => report.state.report.rows.filter((_, i) => report.state.shown[i]).map((r) => r.stateName)

  it('keeps the rows of the state\'s code, switches to the list and scrolls up', async () => {
    open()
    await settle()
    // Measured against the count so far, so scrolling during the opening would not disturb the
    // check.
    const before = scrolled
    report.view('内部整改中')
    // One row comes from the internal group and one from the waiting group; both have code 4602.
    expect(shownStates()).toEqual(['内部整改中', '内部整改中'])
    expect(report.state.tab).toBe('列表')
    expect(scrolled).toBe(before + 1)
    // The tabs change no row's visibility.
    report.showTab('统计')
    report.showTab('列表')
    expect(shownStates()).toEqual(['内部整改中', '内部整改中'])
  })

  it.each([
    ['a name the dictionary lacks', JSON.stringify(NAMES), '内部整改提交x'],
    ['an unreadable dictionary', '{not json', '内部整改中'],
  ])('%s keeps the rows shown and still switches to the list', async (_n, names, view) => {
    open(names)
    await settle()
    report.view(view)
    // An unknown name yields no new flags, so all four rows stay visible.
    expect(shownStates()).toHaveLength(4)
    expect(report.state.tab).toBe('列表')
  })

  it('the search reads each case\'s facility, 500 ms after the last change, and asks the server nothing', async () => {
    // The fake clock must be in place before opening and typing, so that the search delay is
    // scheduled on it.
    vi.useFakeTimers()
    open()
    await vi.runAllTimersAsync()
    report.input('东港')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    // These two cases belong to 东港排涝站 and the other two to 白洋闸. The facility is not displayed in
    // the list, so the match cannot come from visible text.
    expect(shownStates()).toEqual(['内部整改中', '整改中'])
    expect(loads()).toHaveLength(1)
  })
})

describe('loads and their replies', () => {
  it.each([
    ['a refusal toasts its error', { code: 500, error: '查询失败', msg: '服务' }, '查询失败'],
    ['a refusal without error: the server\'s own text', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal with no text: ours', { code: 500 }, '加载失败'],
    ['a lost connection: its kind and reason', failure('网络错误', 'offline'), null],
  ])('%s and keeps the statistics and the list', async (_n, reply, toast) => {
    open()
    await settle()
    const shown = report.state.report
    // Swapped only after the first load has succeeded, so there is a drawn report to lose.
    net.auto = () => reply as Reply
    await report.load()
    // Drawing replaces the report object whole, so the same object means nothing was redrawn.
    expect(report.state.report).toBe(shown)
    expect(p.mem.toasts).toHaveLength(1)
    expect(p.mem.toasts[0]).not.toMatch(/undefined|object/)
    if (toast) expect(p.mem.toasts[0]).toBe(toast)
    expect(report.state.listEnd).toBe(true)
  })
})

describe('the pickers', () => {
  const offered = () => p.mem.shown.filter((r) => r.kind === 'pickList').map((r) => (r.data as PickerEntry[]).map((e) => [e.text, e.value]))

  it('grow with each reply, each point once in the order first met', async () => {
    open()
    await settle()
    // A second load with the same records must add nothing to the pickers.
    await report.load()
    net.auto = () => ({ code: 200, data: data({ innerProcessed: [rec(1, 'a', { targetId: 10009, targetName: '新点' })], outProcessed: [], unprocessed: [] }) })
    await report.load()
    pickAnswer({ text: '全部', value: '' })
    await report.drawer.pickRow(ROW.point)
    pickAnswer({ text: '全部', value: '' })
    await report.drawer.pickRow(ROW.content)
    expect(offered()).toEqual([
      [['全部', ''], ['闸门', 10006], ['启闭机', 10007], ['电气', '10008'], ['新点', 10009]],
      [['全部', ''], ['止水', 20001]],
    ])
  })

  it('treat 12 and "12" as one point', () => {
    // Ids are compared as text, yet the entry already offered keeps its own name and numeric
    // value. The record with a null id is skipped.
    expect(growPicker([{ text: 'a', value: 12 }], [{ targetId: '12', targetName: 'b' }, { targetId: null }], 'targetId', 'targetName')).toEqual([{ text: 'a', value: 12 }])
  })

  it('offer the companies by id and the persons by id once their lists have come', async () => {
    open()
    await settle()
    pickAnswer({ text: '全部', value: '' })
    await report.drawer.pickRow(ROW.company)
    pickAnswer({ text: '全部', value: '' })
    await report.drawer.pickRow(ROW.reporter)
    expect(offered()).toEqual([[['全部', ''], ['东片巡查', 3]], [['全部', ''], ['张巡查', 21]]])
  })

  it('a failed company list toasts its error, a failed person list nothing; both labels stay inert', async () => {
    // Set before opening, because both lists are requested there.
    net.auto = (path) => (path === 'query/cover_company_list' ? { code: 1, error: '单位列表失败' }
      : path === 'query/person_list' ? { code: 1, error: '人员列表失败' } : { code: 200, data: data() })
    open()
    await settle()
    await report.drawer.pickRow(ROW.company)
    await report.drawer.pickRow(ROW.reporter)
    // No picker was shown at all: a label whose list never came is locked, so the tap ends before
    // the platform is asked.
    expect(offered()).toEqual([])
    expect(p.mem.toasts).toEqual(['单位列表失败'])
  })
})
