/*
 * Opens the alarm history report on an in-memory platform and checks its figures, its rows and how
 * "查看", the name search and the tabs decide which rows show. Before each test a fresh platform
 * gets a faked clock, the stored type names and a fixed reply; the test then mounts the screen
 * into the shared `wrapper`, which the lookup helpers read, so they work only after mounting.
 * Faked timers move only when a test advances them, so the search delay can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { mountApp, unmountApp } from '../testing'
import { LIST_STRETCH } from './alarmHistory'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * Newest first. Type 4101 comes twice, 4102 and 4103 once, so a filter by type and a search for 东风
 * (three rows, two types) give different lists. Only the first row has a maintenance number and
 * state; the others cover the empty strings.
 */
const ROWS = [
  { facilityName: '东风闸', alarmType: 4101, maintenanceNumber: 'WX0001', gmtCreate: '2024-06-12 08:00:00', alarmContent: '<img src=x onerror=alert(1)>断线', maintenanceState: 4601 },
  { facilityName: '青龙闸', alarmType: 4102, maintenanceNumber: '', gmtCreate: '2024-06-11 08:00:00', alarmContent: '离线', maintenanceState: '' },
  { facilityName: '东风泵站', alarmType: 4101, maintenanceNumber: '', gmtCreate: '2024-06-10 08:00:00', alarmContent: '过热', maintenanceState: '' },
  { facilityName: '东风排涝站', alarmType: 4103, maintenanceNumber: '', gmtCreate: '2024-06-09 08:00:00', alarmContent: '水位高', maintenanceState: '' },
]
/**
 * Counts come both as numbers and as strings ('3', '0'), and the screen must draw them alike. The
 * type with '0' problems covers the row that gets no "查看".
 */
const REPORT = {
  alert_total_count: 4, facility_alert_count: '3', warning_count: 1,
  alert: [
    { state: '设备故障', problem_count: 2, percentage: '50.00%' },
    { state: '通讯故障', problem_count: 1, percentage: '25.00%' },
    { state: '电源故障', problem_count: '0', percentage: '0.00%' },
  ],
  warning: [{ state: '预警', problem_count: 1, percentage: '25.00%' }],
  alert_list: ROWS,
}

let p: MemoryPlatform
let wrapper: VueWrapper | null = null

const screen = () => wrapper!.find('[data-screen="form/report/history_alert"]')
const path = (r: HttpRequest) => r.url.replace(/^\/main\//, '')
/** The facility names of the list rows shown, in order. */
const shownRows = () => screen().findAll('[data-part="alarm-row"]').filter((r) => r.isVisible()).map((r) => r.find('[data-part="facility"]').text())
/**
 * Visibility is tested, not existence: the hidden one of the two parts stays in the document,
 * which is why rows can be read below while the statistics are in front.
 */
const statsShown = () => screen().find('[data-part="stats"]').isVisible()
const listShown = () => screen().find('[data-part="list"]').isVisible()

/**
 * Waits for the redraw but not for the search delay; the caller has to advance the clock by 500 ms
 * before the rows change.
 */
async function typeIn(text: string) {
  await screen().find('[data-part="search"] input').setValue(text)
}

beforeEach(() => {
  // Only the timeouts and Date are faked, so promises still settle by themselves. The fixed moment
  // gives the begin and end dates expected of the first report request, both on 2024-06-12.
  vi.useFakeTimers({ now: new Date('2024-06-12T10:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('type_dict', JSON.stringify([{ category: 'alarm_type', typeCode: 4101, typeName: '设备故障' }]))
  // Must be stored before the screen opens. The rows carry codes only; 4601 reads as 维护中 through
  // this table.
  p.mem.store.set('type_dict_obj', JSON.stringify({ 4101: '设备故障', 4102: '通讯故障', 4103: '预警', 4601: '维护中' }))
  p.mem.respond = (req) => jsonReply(path(req) === 'query/history/alert_record' ? { code: 0, data: REPORT } : { code: 0, data: [] })
})

afterEach(() => {
  unmountApp()
  wrapper = null
  vi.useRealTimers()
})

describe('the alarm history report', () => {
  it('draws the statistics, and its list follows "查看", the name search and the tabs', async () => {
    wrapper = (await mountApp({ open: 'form/report/history_alert' })).wrapper
    // Advancing by 0 ms lets the pending replies arrive without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The order counts here, since the next check reads the body of the third request by its
    // index.
    expect(p.mem.requests.map(path)).toEqual(['query/cover_company_list', 'query/info/facility_work_condition', 'query/history/alert_record'])
    expect(Object.fromEntries(new URLSearchParams(String(p.mem.requests[2].body))))
      .toEqual({ begin_date: '2024-06-12 00:00:00', end_date: '2024-06-12 23:59:59' })

    expect([statsShown(), listShown()]).toEqual([true, false])
    expect(screen().find('[data-part="total"]').text()).toBe('报警总次数：4')
    expect(screen().find('[data-part="facility-count"]').text()).toBe('设备报警次数：3')
    expect(screen().find('[data-part="warning-count"]').text()).toBe('(预警)操作规则违反次数：1')
    const typeRows = screen().findAll('[data-part="type-row"]').map((r) => r.findAll('span').map((c) => c.text()))
    expect(typeRows).toEqual([['设备故障', '2', '50.00%', '查看'], ['通讯故障', '1', '25.00%', '查看'], ['电源故障', '0', '0.00%', '']])
    // The cells' texts run together: a count of 1, then 25.00%, then the button, not 125 percent.
    expect(screen().findAll('[data-part="warning-row"]').map((r) => r.text())).toEqual(['125.00%查看'])
    expect(screen().findAll('hr')).toHaveLength(2)

    // The rows as text, server markup included.
    const first = screen().find('[data-part="alarm-row"]')
    expect(first.text()).toBe('【报警】 东风闸维护编号：WX0001 报警时间：2024-06-12 08:00:00报警类型：设备故障报警信息：<img src=x onerror=alert(1)>断线维护状态：维护中')
    // Content set as HTML would have produced an img element here.
    expect(screen().find('img').exists()).toBe(false)
    // An empty number drops the whole 维护编号 part, an empty state reads 待维护, and type 4103 changes
    // the leading mark to 【预警】.
    expect(screen().findAll('[data-part="alarm-row"]')[3].text()).toBe('【预警】 东风排涝站报警时间：2024-06-09 08:00:00报警类型：预警报警信息：水位高维护状态：待维护')

    // "查看" on the communication faults: their rows only, in "列表".
    await screen().find('[data-part="type-row"]:nth-of-type(3) [data-part="view"]').trigger('click')
    expect([statsShown(), listShown()]).toEqual([false, true])
    expect(shownRows()).toEqual(['青龙闸'])

    // A name typed shows the matching rows of every type, 500 ms after the last change.
    await typeIn('东')
    await typeIn('东风')
    await vi.advanceTimersByTimeAsync(499)
    expect(shownRows()).toEqual(['青龙闸'])
    await vi.advanceTimersByTimeAsync(1)
    // Types 4101 and 4103 are both back, so the search replaces the filter set by "查看" instead of
    // narrowing it.
    expect(shownRows()).toEqual(['东风闸', '东风泵站', '东风排涝站'])

    // "统计" shows every row again (seen in "列表", which keeps the rows as they stand).
    await screen().find('[data-part="tabs"] .van-tab:nth-child(1)').trigger('click')
    expect([statsShown(), listShown()]).toEqual([true, false])
    await screen().find('[data-part="tabs"] .van-tab:nth-child(2)').trigger('click')
    expect(shownRows()).toEqual(['东风闸', '青龙闸', '东风泵站', '东风排涝站'])

    // The warning table's "查看", then clearing the box: every row 500 ms later.
    await screen().find('[data-part="tabs"] .van-tab:nth-child(1)').trigger('click')
    await screen().find('[data-part="warning-row"] [data-part="view"]').trigger('click')
    expect(shownRows()).toEqual(['东风排涝站'])
    await typeIn('')
    await vi.advanceTimersByTimeAsync(500)
    expect(shownRows()).toEqual(['东风闸', '青龙闸', '东风泵站', '东风排涝站'])
    expect(screen().find('[data-part="footer"]').text()).toBe('列表已到最后')
    expect(p.mem.toasts).toEqual([])
  })

  it('lays out the shown rows from the first, a stretch at a time, whatever "查看" and the search hid', async () => {
    // Even numbers get type 4101 and odd ones 4102, so each type has 65 rows, spread evenly
    // through the list.
    const many = Array.from({ length: 130 }, (_, i) => ({ ...ROWS[0], facilityName: `闸${i}`, alarmType: i % 2 ? 4102 : 4101 }))
    p.mem.respond = (req) => jsonReply(path(req) === 'query/history/alert_record' ? { code: 0, data: { ...REPORT, alert_list: many } } : { code: 0, data: [] })
    wrapper = (await mountApp({ open: 'form/report/history_alert' })).wrapper
    await vi.advanceTimersByTimeAsync(0)
    await screen().find('[data-part="type-row"] [data-part="view"]').trigger('click')
    // Counts every row present in the document, visible or not, because this test is about how
    // many are laid out.
    const laidOut = () => screen().findAll('[data-part="facility"]').map((f) => f.text())
    // Filtering comes before cutting: the stretch is filled with 闸0, 闸2, 闸4 and so on. With 65
    // matches, a LIST_STRETCH above 65 would break this line.
    expect(laidOut()).toEqual(Array.from({ length: LIST_STRETCH }, (_, k) => `闸${2 * k}`))
    await typeIn('闸1')
    await vi.advanceTimersByTimeAsync(500)
    expect(laidOut()).toEqual(many.map((r) => r.facilityName).filter((n) => n.includes('闸1')))
    // 闸1, then 闸10 to 闸19, then 闸100 to 闸129: 1 + 10 + 30 = 41, odd numbers included.
    expect(laidOut()).toHaveLength(41)
  })
})
