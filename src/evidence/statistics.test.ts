/*
 * Covers the evidence statistics at three levels: merging a unit's counts, building a row's list
 * address, and the engine that loads and shows them. The engine tests run on an in-memory platform
 * renewed for each test, so requests and toasts start empty. Its responder calls the variable
 * `reply` at request time, and a test changes the server's answer by reassigning that variable
 * before starting a load. The engine starts many loads without returning their promise, so those
 * tests wait for a request, a row or a toast to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { readEncodedParam } from '../core/params'
import { testDeps } from '../testing'
import { appendValue, createStatistics, newStatisticsState, rowAddress, share, type StateRow } from './statistics'

/**
 * Ids and counts may be numbers or text, so the tables below can mix 2 with '3' and 0 with '0'.
 */
const count = (processState: number | string, processStateName: string, subCount: number | string) => ({ processState, processStateName, subCount })

describe('merging a unit\'s counts', () => {
  // Works out each share against the merged total, as a screen would, so a row reads [name, id,
  // count, share].
  const shares = (list: unknown) => {
    const m = appendValue(list)
    return { total: m.total, rows: m.rows.map((r) => [r.name, r.id, r.count, share(r.count, m.total)]) }
  }

  // With 1, 1 and 1 each share is floor(100 / 3) = 33. In the repeated name case 2 + '3' gives 5
  // under id 62, the id of the element that opened the row; the zero count between them opens no
  // row of its own.
  it.each([
    ['no list', undefined, { total: 0, rows: [] }],
    ['an empty list', [], { total: 0, rows: [] }],
    ['zero counts only', [count(42, '发现问题', 0), count(62, '整改中', '0')], { total: 0, rows: [] }],
    ['1, 1 and 1', [count(42, 'a', 1), count(62, 'b', 1), count(63, 'c', 1)], { total: 3, rows: [['a', '42', 1, 33], ['b', '62', 1, 33], ['c', '63', 1, 33]] }],
    ['one name twice, 2 and 3', [count(62, '整改中', 2), count(0, '发现问题', 0), count(63, '整改中', '3')], { total: 5, rows: [['整改中', '62', 5, 100]] }],
    ['names in the order they first came', [count(1, 'b', 1), count(2, 'a', 2), count(3, 'b', 1)], { total: 4, rows: [['b', '1', 2, 50], ['a', '2', 2, 50]] }],
  ])('%s', (_name, list, want) => {
    expect(shares(list)).toEqual(want)
  })

  it('cuts each share to its whole part, so the shares may add to less than 100', () => {
    // 200 / 3 is cut to 66 and 100 / 3 to 33, which leaves the sum at 99.
    const m = appendValue([count(1, 'a', 2), count(2, 'b', 1)])
    expect(m.rows.map((r) => share(r.count, m.total))).toEqual([66, 33])
  })
})

describe('a row\'s address', () => {
  it('carries the controls and the row in the list\'s order, each value escaped', () => {
    // An unescaped & or # in the name would end the value early and lose the parameters after it.
    const row: StateRow = { name: '整改&中 #1', id: '62', count: 5 }
    // Area 0 is a real choice and must appear in the address, not be dropped as an empty value.
    const address = rowAddress(row, { cityType: 0, unit: 1, start: '2026-12-01', end: '2026-12-30' })
    expect(address).toBe('list_evidence?cityType=0&processState=62&processStateName=整改%26中%20%231&from_sta=1&unit_type=1'
      + '&start=2026-12-01%2000:00:00&end=2026-12-30%2023:59:59')
    // Reading the values back shows that the escaping is undone by the reader the app uses for
    // addresses.
    expect(readEncodedParam('processStateName', address)).toBe('整改&中 #1')
    expect(readEncodedParam('end', address)).toBe('2026-12-30 23:59:59')
  })
})

describe('the statistics screen\'s engine', () => {
  let p: MemoryPlatform
  // The engine gets a function over this variable, so a change made after `make()` counts from the
  // next load.
  let yf: boolean
  let reply: () => HttpResult | Promise<HttpResult>
  // The decoded form holds text only, hence cityType '1' in the expectations where the state holds
  // the number 1.
  const sent = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('/hxtrk/api/forensics/statistics'))
    .map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
  const toasts = () => p.mem.toasts
  // The keys are the list names that UNITS gives to units 0, 1 and 2. The 0 count under `maintain`
  // must leave no row.
  const DATA = {
    patrol: [count(42, '发现问题', 2), count(62, '整改中', 2)],
    supervisor: [count(63, '整改已提交', 1)],
    maintain: [count(64, '整改完成', 4), count(65, '已撤销', 0)],
  }
  // This is 02:00 UTC, so the calendar day is the 30th there as well as at +08:00.
  const NOW = new Date('2026-12-30T10:00:00+08:00')

  function make() {
    const state = newStatisticsState()
    const engine = createStatistics({ ...testDeps(p), isYf: () => yf, showProgressBar: () => {}, now: () => NOW }, state)
    return { state, engine }
  }

  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
    setConfig({ vessel_url: '' })
    yf = false
    reply = () => jsonReply({ code: 200, data: DATA, desc: '成功' })
    // The wrapper looks `reply` up for each request; assigning `reply` itself here would fix the
    // first answer for the whole test.
    p.mem.respond = () => reply()
  })
  afterEach(() => setConfig({}))

  it('opens on the patrol unit, today and the urban area, and merges the current unit\'s list', async () => {
    const { state, engine } = make()
    await engine.load()
    expect(sent()).toEqual([{ start: '2026-12-30 00:00:00', end: '2026-12-30 23:59:59', cityType: '1' }])
    // The patrol counts 2 + 2 make the total of 4.
    expect([state.unit, state.tabsShown, state.total, state.rows.map((r) => r.name)]).toEqual([0, true, 4, ['发现问题', '整改中']])
    // Unit 0 is already current, so the call returns before any request.
    engine.selectUnit(0)
    expect(sent()).toHaveLength(1)
    engine.selectUnit(2)
    // `selectUnit` does not hand back its load, so the new rows have to be waited for.
    await vi.waitFor(() => expect(state.rows.map((r) => [r.name, r.id])).toEqual([['整改完成', '64']]))
    expect(sent()).toHaveLength(2)
    expect(engine.rowAddress(state.rows[0])).toMatch(/^list_evidence\?cityType=1&processState=64&.*&unit_type=2&/)
  })

  it('shows a maintenance company the maintenance figures at every load, whatever was tapped before', async () => {
    const { state, engine } = make()
    await engine.load()
    expect(state.unit).toBe(0)
    // This load is left running. It asked for the role while `yf` was still false, and the load
    // below makes its reply outdated whichever comes first.
    engine.selectUnit(1)
    yf = true
    await engine.load()
    expect([state.unit, state.tabsShown, state.rows.map((r) => r.name)]).toEqual([2, false, ['整改完成']])
  })

  it('"本月" then "本日" sends today as both days; a day pick loads without comparing the days', async () => {
    const { state, engine } = make()
    // Each `pickRange` call takes one queued answer, in this order.
    p.mem.answers.pickList.push([{ text: '本月', value: '本月' }], [{ text: '本日', value: '本日' }])
    await engine.range.pickRange()
    await engine.range.pickRange()
    // The start picked here lies after the end of 2026-12-30, and the pair is still sent as it
    // stands.
    p.mem.answers.pickDate.push({ value: '2027-01-05', y: 2027, m: 1, d: 5, h: 0, i: 0 } as never)
    await engine.range.pickStart()
    await vi.waitFor(() => expect(sent()).toHaveLength(3))
    expect(sent().map((f) => [f.start, f.end])).toEqual([
      ['2026-12-01 00:00:00', '2026-12-30 23:59:59'],
      ['2026-12-30 00:00:00', '2026-12-30 23:59:59'],
      ['2027-01-05 00:00:00', '2026-12-30 23:59:59'],
    ])
    // Picking a day by hand leaves the name of the last chosen range in place.
    expect(state.range.range).toBe('本日')
  })

  it('"确认" adopts the chosen jurisdiction and loads; "重置" then closing keeps the current one', async () => {
    const { state, engine } = make()
    engine.drawer.open()
    engine.drawer.setRow('cityType', '村镇', 0)
    // Confirming passes the drawer's fields to the engine, which sets the jurisdiction before it
    // starts the load.
    engine.drawer.clickOk()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect([state.cityType, sent()[0].cityType, state.drawer.show]).toEqual([0, '0', false])
    engine.drawer.open()
    // Reset changes only the drawer's own row. Without a confirmation the engine's `cityType`
    // stays 0, which the next load proves by sending '0'.
    engine.drawer.clickReset()
    expect(state.drawer.rows.cityType.text).toBe('市区')
    engine.drawer.close()
    expect(sent()).toHaveLength(1)
    expect(state.cityType).toBe(0)
    await engine.load()
    expect(sent()[1].cityType).toBe('0')
  })

  // Statistics read `error` before `desc`, so the second case shows 统计失败 although both texts are
  // present.
  it.each([
    ['a refusal with `desc` only', { code: 500, data: null, desc: '服务繁忙' }, '加载数据错误:服务繁忙'],
    ['a refusal with `error` and `desc`', { code: 500, error: '统计失败', desc: '服务繁忙' }, '加载数据错误:统计失败'],
    ['a refusal with neither', { code: 500 }, '加载数据错误:加载失败'],
  ])('%s toasts its text and keeps what was shown', async (_name, body, text) => {
    const { state, engine } = make()
    await engine.load()
    reply = () => jsonReply(body)
    engine.selectUnit(1)
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    // The tab has moved to unit 1 while `shownUnit` stays 0, which keeps the heading true to the
    // figures still on screen.
    expect([state.unit, state.shownUnit, state.total, state.rows.map((r) => r.name)]).toEqual([1, 0, 4, ['发现问题', '整改中']])
  })

  it('a transfer failure toasts its kind and reason', async () => {
    const { engine } = make()
    reply = () => ({ ok: false, kind: 'network', reason: 'offline' })
    await engine.load()
    expect(toasts()).toHaveLength(1)
    // The wording is left open: some text must follow the prefix, and it may be neither
    // "undefined" nor the general fallback.
    expect(toasts()[0]).toMatch(/^加载数据错误:\S/)
    expect(toasts()[0]).not.toMatch(/undefined|加载失败$/)
  })

  it('merges only the latest load\'s reply: an earlier one coming last changes nothing', async () => {
    const { state, engine } = make()
    let first!: (r: HttpResult) => void
    // The first request must reach this responder before `reply` is replaced below, otherwise
    // `first` would never be assigned.
    reply = () => new Promise<HttpResult>((r) => { first = r })
    const old = engine.load()
    reply = () => jsonReply({ code: 200, data: { patrol: [count(84, '已移交第三方', 7)] }, desc: '成功' })
    await engine.load()
    // The old reply carries sequence 1 while 2 loads have started, so its total of 4 must not
    // replace the 7.
    first(jsonReply({ code: 200, data: DATA, desc: '成功' }) as HttpResult)
    await old
    expect([state.total, state.rows.map((r) => r.name)]).toEqual([7, ['已移交第三方']])
  })
})
