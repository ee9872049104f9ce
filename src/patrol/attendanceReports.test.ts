/*
 * Drives the attendance report and the company detail without drawing them, by calling their
 * methods and reading their state. Picks are queued on an in-memory platform before the picker
 * opens, requests go to a recorder that answers by path or leaves them open, and opened addresses
 * are collected in a list. The tests then compare the last request's fields, the rows and the
 * picker entries. Replies become rows over several tasks, so a test has to let those tasks run
 * before it looks at the state. The platform, recorder and address list are made anew for each
 * test, before a screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type PickerEntry } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { Reply } from '../api/envelope'
import { readEncodedParam as param } from '../core/params'
import { recordSends, testDeps, type RecordedSends } from '../testing'
import {
  ROW, ROW_CHUNK, anomalyRows, createDetail, createReport, dayViewOf, newDetailState, newReportState,
  type Detail, type Report,
} from './attendanceReports'

// A Wednesday: the week began on Sunday the 9th.
const NOW = '2024-06-12 10:00:00'
/**
 * The end stays at the last second of today in the ranges tested here; picking another range or
 * start day moves just the beginning.
 */
const TODAY = { begin_date: '2024-06-12 00:00:00', end_date: '2024-06-12 23:59:59' }
const REPORT = 'query/history/attendance_record'
const DETAIL = 'query/history/attendance_record_detail'
const DAY_VIEW = '/operation_and_maintenance/operation/attendance_month_detail'

let p: MemoryPlatform
let net: RecordedSends
let opened: string[]

/**
 * Built on each call, so it takes up the platform and recorder of the running test; a shared
 * constant would be made before beforeEach has set them.
 */
const deps = () => testDeps(p, {
  send: net.send,
  // Records the address and opens nothing, so a test can check where a row leads without a window
  // stack.
  open: (address) => { opened.push(address); return null },
})
const requests = (path: string) => net.to(path)
/**
 * Throws when nothing was sent to the path, so a missing request cannot pass as an empty body.
 */
const last = (path: string) => requests(path).at(-1)!.body
/**
 * Waits one timer task, which needs real timers. Under fake timers this promise stays pending
 * until the clock is advanced, so the filter tests advance the clock instead.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
/** A reply is drawn a task after it came, a chunk of rows a task. */
const settle = async () => { for (let i = 0; i < 6; i++) await turn() }
/**
 * Queues the answer for the next list picker and has to come before the call that opens it.
 * Without a value the text serves as both, as with the range names.
 */
const pick = (text: string, value: string | number = text) => p.mem.answers.pickList.push([{ text, value }])
/**
 * Gives the entries of the most recent list picker, values included.
 */
const pickedTexts = () => p.mem.shown.filter((s) => s.kind === 'pickList').at(-1)!.data as PickerEntry[]

/**
 * The overrides are spread last, so undefined or null replaces a default and stands for an absent
 * field.
 */
const anomaly = (over: Record<string, unknown> = {}) => ({
  date: '2024-06-12 08:30:00', user_id: 11, user_name: '张巡查', user_type: '巡查员', facility_name: '东风闸', result: '迟到', ...over,
})
const COMPANIES = [{ company_id: 102, company_name: '东片巡查公司' }, { company_id: 103, company_name: '西片巡查公司' }]
/**
 * By default an inspector with id 11 and a supervisor with id 12; many person picks below rely on
 * these two.
 */
const reportReply = (rows: unknown[] = [anomaly(), anomaly({ user_id: 12, user_name: '李监理', user_type: '监理员' })]): Reply => ({
  code: 0,
  data: {
    abnormal_attendance: rows,
    operation_attendance: [{ company_id: 102, company_name: '东片巡查公司' }],
    supervision_attendance: [{ company_id: 104, company_name: '监理公司' }],
  },
})

let report: Report
let detail: Detail

function openReport(): Report {
  // The fixed clock makes the ranges predictable. The opening loads are started but not awaited,
  // so callers settle before they read rows.
  report = createReport(deps(), newReportState(), { now: () => NOW })
  report.open()
  return report
}

/**
 * The company id 102 is handed over at creation and is expected in the detail requests. The
 * village lookup is a stub with one village that occurs in no row, so its effect on the picker can
 * be told apart.
 */
function openDetail(): Detail {
  detail = createDetail(deps(), newDetailState(), '102', {
    now: () => NOW,
    region: { loadVillages: async () => ({ code: 0, data: [{ villages: [{ name: '新村' }] }] }) },
  })
  void detail.loadData()
  return detail
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  opened = []
  // A test may replace this answer through net.auto; returning null there leaves the request open
  // until it is answered by hand.
  net = recordSends((path) => (path === 'query/cover_company_list' ? { code: 0, data: COMPANIES } : path === REPORT ? reportReply() : { code: 0, data: { list: [] } }))
})

afterEach(() => {
  // The two variables are not cleared between tests, so a screen from an earlier test is disposed
  // again here, and dispose has to bear a repeated call.
  report?.dispose()
  detail?.dispose()
  vi.useRealTimers()
})

describe('the request fields follow the labels', () => {
  it.each<[string, () => Promise<void>, Record<string, string>]>([
    ['the opening: the days only', async () => {}, TODAY],
    ['"本周": from Sunday', async () => { pick('本周'); await report.range.pickRange() }, { begin_date: '2024-06-09 00:00:00', end_date: TODAY.end_date }],
    ['a day picked: the range button keeps its text', async () => {
      // The picker's answer is read from its value; the zeros in the other fields leave no trace
      // in the expected begin_date.
      p.mem.answers.pickDate.push({ value: '2024-05-01', y: 0, m: 0, d: 0, h: 0, i: 0 })
      await report.range.pickStart()
      expect(report.state.range.range).toBe('本日')
    }, { begin_date: '2024-05-01 00:00:00', end_date: TODAY.end_date }],
    ['a person, then a company, then "确认": the company alone', async () => {
      pick('张巡查', '11')
      await report.drawer.pickRow(ROW.person)
      pick('西片巡查公司', '103')
      await report.drawer.pickRow(ROW.company)
      // Person and company exclude each other in this order: picking the company puts the person
      // back to "全部" with an empty value, so user_id is missing from the request.
      expect(report.state.drawer.rows[ROW.person]).toEqual({ text: '全部', value: '' })
      report.clickOk()
    }, { company_id: '103', ...TODAY }],
    ['a person and "确认"', async () => {
      pick('李监理', '12')
      await report.drawer.pickRow(ROW.person)
      report.clickOk()
    }, { user_id: '12', ...TODAY }],
    ['"重置" and a range pick, without "确认"', async () => {
      pick('张巡查', '11')
      await report.drawer.pickRow(ROW.person)
      pick('东片巡查公司', '102')
      await report.drawer.pickRow(ROW.company)
      report.drawer.open()
      report.clickReset()
      // Resetting clears both picks but leaves the drawer open and sends nothing. The range pick
      // that follows is what loads, now with the dates alone.
      expect(report.state.drawer.show).toBe(true)
      pick('本月')
      await report.range.pickRange()
    }, { begin_date: '2024-06-01 00:00:00', end_date: TODAY.end_date }],
    ['a company, then "全部" as the company', async () => {
      pick('东片巡查公司', '102')
      await report.drawer.pickRow(ROW.company)
      // "全部" carries an empty value, which takes company_id out of the request again.
      pick('全部', '')
      await report.drawer.pickRow(ROW.company)
      report.clickOk()
    }, TODAY],
  ])('%s', async (_case, steps, fields) => {
    openReport()
    await settle()
    // Counted after the opening load has settled, so the difference covers just the case's own
    // steps.
    const before = requests(REPORT).length
    await steps()
    await settle()
    // Picks and "重置" load nothing; only what ends a case's steps loads once.
    expect(requests(REPORT).length - before).toBe(_case.startsWith('the opening') ? 0 : 1)
    // toEqual passes over undefined keys but not empty strings, so a filter without a pick has to
    // be left out and not sent as "".
    expect(last(REPORT)).toEqual(fields)
  })

  it('the company list is asked once; its picker is "全部" and the companies in order, a cancel keeps the label', async () => {
    openReport()
    await settle()
    expect(requests('query/cover_company_list')).toHaveLength(1)
    // A null answer stands for a cancelled picker. The entries offered are still recorded, so
    // their order can be checked.
    p.mem.answers.pickList.push(null)
    await report.drawer.pickRow(ROW.company)
    expect(pickedTexts().map((e) => e.text)).toEqual(['全部', '东片巡查公司', '西片巡查公司'])
    expect(report.state.drawer.rows[ROW.company].text).toBe('全部')
    expect(requests(REPORT)).toHaveLength(1)
  })

  it.each<[string, Reply | null]>([
    ['before the company list came', null],
    ['after it failed', { code: 1, error: '单位加载失败' }],
  ])('the company label is inert %s; the person filter and the loads still work', async (_case, reply) => {
    // Set before the screen opens, because the company list is asked for at the opening. A null
    // reply keeps that request waiting, the other case refuses it.
    net.auto = (path) => (path === 'query/cover_company_list' ? reply : path === REPORT ? reportReply() : null)
    openReport()
    await settle()
    expect(p.mem.toasts).toEqual(reply ? ['单位加载失败'] : [])
    await report.drawer.pickRow(ROW.company)
    // No picker may open at all here. The person picker does open afterwards, which shows that the
    // two rows do not depend on each other.
    expect(p.mem.shown.filter((s) => s.kind === 'pickList')).toHaveLength(0)
    pick('张巡查', '11')
    await report.drawer.pickRow(ROW.person)
    report.clickOk()
    await settle()
    expect(last(REPORT)).toEqual({ user_id: '11', ...TODAY })
  })

  it('the company detail always names its company', async () => {
    openDetail()
    await settle()
    expect(last(DETAIL)).toEqual({ company_id: '102', ...TODAY })
    pick('张巡查', '11')
    await detail.drawer.pickRow(ROW.person)
    detail.clickOk()
    await settle()
    expect(last(DETAIL)).toEqual({ user_id: '11', company_id: '102', ...TODAY })
    // Resetting drops the person but not the company, since the company belongs to the screen and
    // not to the drawer's picks.
    detail.clickReset()
    pick('本年')
    await detail.range.pickRange()
    await settle()
    expect(last(DETAIL)).toEqual({ company_id: '102', begin_date: '2024-01-01 00:00:00', end_date: TODAY.end_date })
  })
})

describe('the report\'s table and tabs', () => {
  it('rows in order: the day, the name (a supervisor marked), the facility; absent fields empty; tabs by kind', async () => {
    // The first row has a date without a time and blanks around the name; the second lacks name,
    // facility and id. Both must still become rows, with the name kept as it came.
    net.auto = (path) => (path === REPORT
      ? reportReply([anomaly({ user_name: ' 王五  ', date: '2024-06-11' }), anomaly({ user_type: '监理员', user_name: undefined, facility_name: null, user_id: undefined })])
      : { code: 0, data: COMPANIES })
    openReport()
    await settle()
    expect(report.state.rows.map((r) => [r.day, r.name, r.supervisor, r.facility])).toEqual([
      ['2024-06-11', ' 王五  ', false, '东风闸'],
      ['2024-06-12', '', true, ''],
    ])
    expect(report.state.operation.map((c) => c.name)).toEqual(['东片巡查公司'])
    expect(report.state.supervision.map((c) => c.name)).toEqual(['监理公司'])
    // The address takes the id from the tapped entry: 104 comes from the supervision list, not
    // from the company list.
    report.openCompany(report.state.supervision[0])
    expect(opened).toEqual(['history_work_attendance_detail?company_id=104'])
  })

  it('a failed load keeps the table, the tabs and the person picker, and says why', async () => {
    openReport()
    await settle()
    const rows = report.state.rows
    net.auto = () => ({ code: 2, error: '查询失败' })
    pick('本年')
    await report.range.pickRange()
    await settle()
    expect(p.mem.toasts).toEqual(['查询失败'])
    // Identity, not equality: the failed load must leave the very same array in place, not put an
    // equal copy there.
    expect(report.state.rows).toBe(rows)
    expect(report.state.operation).toHaveLength(1)
    expect(report.state.persons.map((e) => e.text)).toEqual(['张巡查', '李监理'])
  })

  it('a reply whose lists are not lists leaves an empty table and empty tabs', async () => {
    net.auto = (path) => (path === REPORT ? { code: 0, data: { abnormal_attendance: 'none', operation_attendance: {}, supervision_attendance: null } } : null)
    openReport()
    await settle()
    // The load still counts as done, so the screen can show an empty table and does not go on
    // waiting.
    expect(report.state.loaded).toBe(true)
    expect([report.state.rows, report.state.operation, report.state.supervision]).toEqual([[], [], []])
  })

  it('the toggle hides the table and shows it again; a tab shows its companies', () => {
    // No settling is needed, as the toggle and the tabs change state at once and do not depend on
    // a reply.
    openReport()
    expect(report.state.tableShown).toBe(true)
    report.toggle()
    expect(report.state.tableShown).toBe(false)
    report.toggle()
    expect(report.state.tableShown).toBe(true)
    report.showTab('监理考勤')
    expect(report.state.tab).toBe('监理考勤')
  })
})

describe('the pickers over reloads', () => {
  // One reply per load, in order. Person 1 is missing from the second and comes back twice in the
  // third under different names; the empty town there must not reach a picker.
  const loads = [
    [anomaly({ user_id: 1, user_name: '甲', street_name: '东镇', village: '一村' }), anomaly({ user_id: 2, user_name: '乙', street_name: '西镇' })],
    [anomaly({ user_id: 2, user_name: '乙', street_name: '西镇', river: '大河' }), anomaly({ user_id: 3, user_name: '丙', control_area: '南圩' })],
    [anomaly({ user_id: 1, user_name: '甲', street_name: '东镇', village: '一村' }), anomaly({ user_id: 1, user_name: '甲又', street_name: '' })],
  ]

  it('the report\'s person picker is rebuilt at each load, its first-seen names, and a pick stays on the label', async () => {
    let n = 0
    net.auto = (path) => (path === REPORT ? reportReply(loads[n++]) : null)
    openReport()
    await settle()
    expect(report.state.persons.map((e) => e.text)).toEqual(['甲', '乙'])
    pick('甲', '1')
    await report.drawer.pickRow(ROW.person)
    report.clickOk()
    await settle()
    // Person 1 is gone from the entries after the second load, yet the label below keeps the pick,
    // which was made by value "1".
    expect(report.state.persons.map((e) => e.text)).toEqual(['乙', '丙'])
    expect(report.state.drawer.rows[ROW.person]).toEqual({ text: '甲', value: '1' })
    report.clickOk()
    await settle()
    // Both rows of the third reply have id 1, so one entry remains, under the name seen first.
    expect(report.state.persons).toEqual([{ text: '甲', value: '1' }])
    p.mem.answers.pickList.push(null)
    await report.drawer.pickRow(ROW.person)
    // "全部" is put in front when the picker opens; the stored persons do not contain it.
    expect(pickedTexts()).toEqual([{ text: '全部', value: '' }, { text: '甲', value: '1' }])
  })

  it('the detail\'s person and region pickers grow, "全部" first, no entry twice, no empty value', async () => {
    let n = 0
    net.auto = (path) => (path === DETAIL ? { code: 0, data: { list: loads[n++] } } : null)
    openDetail()
    await settle()
    // Two more loads after the opening one use up the three replies.
    for (let i = 0; i < 2; i++) {
      detail.clickOk()
      await settle()
    }
    expect(requests(DETAIL)).toHaveLength(3)
    // Unlike the report, the detail adds to its persons: the first load brings 1 and 2, the second
    // adds 3, and the third adds nothing new.
    expect(detail.state.persons.map((e) => e.text)).toEqual(['甲', '乙', '丙'])
    const texts = (letter: '全' | '圩' | '镇' | '村' | '河') => detail.filter.state.pickers[letter].map((e) => e.text)
    expect(texts('镇')).toEqual(['全部', '东镇', '西镇'])
    expect(texts('村')).toEqual(['全部', '一村'])
    expect(texts('圩')).toEqual(['全部', '南圩'])
    expect(texts('河')).toEqual(['全部', '大河'])
    expect(texts('全')).toEqual(['全部', '东风闸'])
    // In the region pickers "全部" has the picker's own letter as its value, not the empty string
    // the drawer uses.
    expect(detail.filter.state.pickers['镇'][0]).toEqual({ text: '全部', value: '镇' })
  })
})

describe('the detail\'s filters', () => {
  const list = [
    anomaly({ facility_name: '东风闸', street_name: '东镇', village: '一村', control_area: '北圩', river: '大河' }),
    anomaly({ facility_name: '青龙站', street_name: '西镇', village: '二村', control_area: '南圩', river: '小河' }),
    anomaly({ facility_name: '东风泵站', street_name: '东镇' }),
  ]

  beforeEach(() => {
    // Runs after the outer hook and fakes the timers as well as the date, so the delays before a
    // filter takes effect can be stepped through exactly.
    vi.useFakeTimers()
    net.auto = (path) => (path === DETAIL ? { code: 0, data: { list } } : null)
  })

  // Filtering leaves the rows in the state; isShown decides for each whether it is visible, so the
  // hidden ones are dropped here.
  const shownFacilities = () => detail.state.rows.filter((r) => detail.filter.isShown(r)).map((r) => r.facility)

  it('a button pick 300 ms later shows the rows whose attribute holds it; a town asks its villages', async () => {
    openDetail()
    await vi.advanceTimersByTimeAsync(0)
    pick('东镇')
    await detail.filter.town_picker_tap()
    // The answer for the town replaces the villages gathered from the rows: 一村 and 二村 are gone and
    // 新村 has come in.
    expect(detail.filter.state.pickers['村'].map((e) => e.text)).toEqual(['全部', '新村'])
    // The rows have not changed yet, because the filter is applied 300 ms after the pick.
    expect(shownFacilities()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(300)
    expect(shownFacilities()).toEqual(['东风闸', '东风泵站'])
    pick('北圩')
    await detail.filter.pickButton('圩')
    await vi.advanceTimersByTimeAsync(300)
    // The town filter still holds, so both conditions apply: 东风泵站 is in 东镇 but has no 圩 and drops
    // out.
    expect(shownFacilities()).toEqual(['东风闸'])
  })

  it('the name search 500 ms after the last change; new rows stand shown under an active filter', async () => {
    openDetail()
    await vi.advanceTimersByTimeAsync(0)
    detail.filter.setSearch('青')
    // One millisecond short of the delay, which pins down the 500 ms together with the next step.
    await vi.advanceTimersByTimeAsync(499)
    expect(shownFacilities()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(shownFacilities()).toEqual(['青龙站'])
    detail.clickOk()
    await vi.advanceTimersByTimeAsync(0)
    // The search text was not cleared, but the reloaded rows start out shown, including the two it
    // had hidden.
    expect(shownFacilities()).toHaveLength(3)
    expect(detail.state.rows.map((r) => r.region)).toContainEqual({ facility_name: '东风泵站', controlAreaName: '', townName: '东镇', villageName: '', riverName: '' })
  })
})

describe('the day view of a row', () => {
  it('the day before the first blank, the name trimmed, the result twice, each value encoded', () => {
    const [row] = anomalyRows([anomaly({ date: '2024-06-03 09:15:00', user_name: ' 李 明  ', result: '漏签&早退', user_id: 16 })])
    // The row keeps its blanks; trimming happens when the address is built. Just the outer blanks
    // go, so the one inside the name survives.
    expect(row.name).toBe(' 李 明  ')
    const address = dayViewOf(row)
    expect(address.split('?')[0]).toBe(DAY_VIEW)
    expect(Object.fromEntries(['date', 'result', 'user_id', 'user_name', 'state'].map((k) => [k, param(k, address)]))).toEqual({
      date: '2024-06-03', result: '漏签&早退', user_id: '16', user_name: '李 明', state: '漏签&早退',
    })
  })

  it('a row of either screen opens it', async () => {
    openReport()
    await settle()
    report.openRow(report.state.rows[1])
    openDetail()
    // The reply is changed after the detail's opening load has begun; clickOk then starts a second
    // load, whose row is the one opened.
    net.auto = () => ({ code: 0, data: { list: [anomaly({ user_id: 9, user_name: '丁' })] } })
    detail.clickOk()
    await settle()
    detail.openRow(detail.state.rows[0])
    expect(opened.map((a) => param('user_name', a))).toEqual(['李监理', '丁'])
  })
})

describe('the latest load wins', () => {
  it('a long reply is made into rows a chunk a task, all in order; a load started meanwhile stops it', async () => {
    // Two full chunks and five rows more, so the reply takes three tasks and the last chunk is a
    // short one.
    const long = Array.from({ length: ROW_CHUNK * 2 + 5 }, (_, i) => anomaly({ user_name: `人${i}` }))
    net.auto = (path) => (path === REPORT ? reportReply(long) : null)
    openReport()
    await settle()
    expect(report.state.rows.map((r) => r.name)).toEqual(long.map((a) => a.user_name))
    // Keys count on across the chunks; starting again at 0 in each would give rows the same key.
    expect(report.state.rows.map((r) => r.key)).toEqual(long.map((_, i) => i))

    // The request being answered is already counted, so the second one overall gets the old rows
    // and the third the new one.
    net.auto = (path) => (path === REPORT ? (requests(REPORT).length === 2 ? reportReply(long.map((a) => ({ ...a, user_name: '旧' }))) : reportReply([anomaly({ user_name: '新' })])) : null)
    pick('本月')
    await report.range.pickRange()
    // The reply came; a chunk of its rows is made, the rest waits for later tasks.
    await turn()
    pick('本年')
    await report.range.pickRange()
    await settle()
    // None of the old rows may remain or be added later, although a part of them was made before
    // the third load began.
    expect(report.state.rows.map((r) => r.name)).toEqual(['新'])
  })

  it.each([
    ['report', REPORT],
    ['company detail', DETAIL],
  ])('the %s: two loads answered in reverse order keep the later load\'s rows, one dialog closed at the end', async (which, path) => {
    // Null for the screen's own path holds both loads open, so the test decides in which order
    // they are answered.
    net.auto = (x) => (x === 'query/cover_company_list' ? { code: 0, data: [] } : null)
    const screen = which === 'report' ? openReport() : openDetail()
    await settle()
    pick('本月')
    await screen.range.pickRange()
    // The first request is the opening load, the second the one the range pick started.
    const [first, second] = requests(path)
    const reply = (name: string) => (path === REPORT ? reportReply([anomaly({ user_name: name })]) : { code: 0, data: { list: [anomaly({ user_name: name })] } })
    // Answering the later load first leaves the earlier reply to arrive out of date; it must
    // change neither the rows nor the persons.
    second.answer(reply('后'))
    await settle()
    first.answer(reply('先'))
    await settle()
    expect(screen.state.rows.map((r) => r.name)).toEqual(['后'])
    expect(screen.state.persons.map((e) => e.text)).toEqual(['后'])
    const waits = p.mem.shown.filter((s) => s.kind === 'waiting')
    // Overlapping loads share one waiting dialog: it was shown a single time, and none is left
    // open once both replies are in.
    expect(waits).toHaveLength(1)
    expect(p.mem.waiting).toEqual([])
  })
})
