/*
 * Exercises the history reports' filter and load logic on an in-memory platform, from the dialog
 * counter up to the whole engine. Picker answers are queued on the platform before the pick that
 * consumes them, and sends are recorded so that a test can answer them in whatever order it needs.
 * Results are read back from the platform's waiting dialogs and toasts and from the plain state
 * objects the code writes into. In the engine tests a reply takes effect only once pending
 * promises have run, so a wait follows each answer before the state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { build } from '../../api/build'
import { testDeps } from '../../testing/deps'
import { answerDay, answerPick, recordSends, type RecordedSends } from '../../testing/sends'
import { newDateRangeState } from './dateRange'
import { newFilterDrawerState, type DrawerRowDef } from './filterDrawer'
import {
  SEARCH_DELAY_MS, createLatestLoads, createReportCore, createReportFilters, pickerEntries, searchShown,
  type ReportCore, type ReportCoreState,
} from './reportFilters'

let p: MemoryPlatform
// A new platform for each test, so dialogs, toasts and queued answers left by one test cannot leak
// into the next.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('one waiting dialog over overlapping loads', () => {
  it('shows once, and closes at the latest reply even while an earlier load is out', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    const first = loads.begin()
    const second = loads.begin()
    expect(p.mem.waiting).toEqual(['加载中...'])
    // The second load carries number 2, which equals the current generation, so the close drops
    // both shares at once instead of counting down from 2 to 1.
    expect(loads.end(second)).toBe(true)
    expect(p.mem.waiting).toEqual([])
    // The superseded reply after it neither draws nor opens anything.
    expect(loads.end(first)).toBe(false)
    // The late reply finds the count already at 0; it is clamped there, and closing again does
    // nothing because no handle is held.
    expect(p.mem.waiting).toEqual([])
  })

  it('an earlier reply only gives up its share: the dialog stays up for the latest', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    const first = loads.begin()
    const second = loads.begin()
    // Load 1 is not the latest, so the count only goes from 2 to 1 and the dialog keeps its
    // handle.
    expect(loads.end(first)).toBe(false)
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(loads.end(second)).toBe(true)
    expect(p.mem.waiting).toEqual([])
  })

  it('a load after the dialog closed opens it again; dispose closes it whatever is out', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    // One complete load first, so the two after it must open a new dialog rather than reuse the
    // closed one.
    loads.end(loads.begin())
    loads.begin()
    loads.begin()
    expect(p.mem.waiting).toEqual(['加载中...'])
    loads.dispose()
    expect(p.mem.waiting).toEqual([])
  })
})

describe('the range over the drawer\'s day rows', () => {
  const DEFS: DrawerRowDef[] = [
    { kind: 'list', key: 'company', caption: '所属单位', field: 'company_id', entries: () => [{ text: '一公司', value: 12 }] },
    { kind: 'date', key: 'start', caption: '开始时间', field: 'start' },
    { kind: 'date', key: 'end', caption: '结束时间', field: 'end' },
  ]
  // Months count from 0, so this is 12 June 2024; "本月" therefore runs from the 1st to the 12th in
  // the range test.
  const NOW = () => new Date(2024, 5, 12, 9, 0, 0).getTime()
  const pickDay = (value: string) => answerDay(p, value)

  function filters(locked?: (key: string) => boolean) {
    const onChange = vi.fn()
    const onConfirm = vi.fn()
    const f = createReportFilters(
      { deps: testDeps(p), defs: DEFS, days: ['start', 'end'], locked, onChange, onConfirm, now: NOW },
      newFilterDrawerState(DEFS), newDateRangeState(),
    )
    return { f, onChange, onConfirm }
  }

  it('copyDays and a range pick write the range\'s days into the day rows; a range pick reloads', async () => {
    const { f, onChange } = filters()
    f.copyDays()
    expect([f.drawer.state.rows.start.text, f.drawer.state.rows.end.text]).toEqual(['2024-06-12', '2024-06-12'])
    // The answer has to be queued before the pick, which asks the platform for it straight away.
    answerPick(p, { text: '本月', value: '本月' })
    await f.range.pickRange()
    // The days are copied into the rows before the change callback runs, so a reload that builds
    // its request from the labels reads the new range.
    expect([f.drawer.state.rows.start.text, f.drawer.state.rows.end.text]).toEqual(['2024-06-01', '2024-06-12'])
    expect(onChange).toHaveBeenCalledTimes(1)
  })

  it('a day picked in the drawer reloads with the drawer left open; a cancelled pick does nothing', async () => {
    const { f, onChange, onConfirm } = filters()
    f.drawer.open()
    pickDay('2024-06-03')
    await f.drawer.pickRow('start')
    expect(f.drawer.state.rows.start.text).toBe('2024-06-03')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(f.drawer.state.show).toBe(true)
    // A null answer stands for a closed picker. The picked flag is cleared at the start of each
    // day pick, so the earlier success on the start row cannot trigger a second reload here.
    p.mem.answers.pickDate.push(null)
    await f.drawer.pickRow('end')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a list pick waits for "确认"; a locked row opens no picker', async () => {
    // The lock is asked again at each pick, so flipping this variable is enough to let the row
    // open later.
    let locked = true
    const { f, onChange, onConfirm } = filters((key) => key === 'company' && locked)
    await f.drawer.pickRow('company')
    expect(p.mem.shown.filter((s) => s.kind === 'pickList')).toHaveLength(0)
    locked = false
    answerPick(p, { text: '一公司', value: 12 })
    await f.drawer.pickRow('company')
    expect(f.drawer.state.rows.company).toEqual({ text: '一公司', value: 12 })
    // The company row is neither of the two day rows, so its pick goes straight to the inner
    // drawer and never reaches the change callback.
    expect(onChange).not.toHaveBeenCalled()
    f.drawer.clickOk()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('a day pick answered after dispose neither sets the row nor reloads', async () => {
    const { f, onChange } = filters()
    pickDay('2024-06-03')
    // Not awaited on purpose: the dispose has to happen while the picker's answer is still on its
    // way.
    const picking = f.drawer.pickRow('start')
    f.dispose()
    await picking
    expect(f.drawer.state.rows.start.text).toBe('请选择...')
    expect(onChange).not.toHaveBeenCalled()
  })
})

describe('the search and the picker entries', () => {
  const names = ['东风闸', '青龙闸', '东风泵站', '横塘站']

  // A row matches when its name contains the text anywhere: "东风" is in the first and third names,
  // giving true, false, true, false.
  it.each([
    ['东风', [true, false, true, false]],
    ['', [true, true, true, true]],
    ['东风闸', [true, false, false, false]],
    ['不存在', [false, false, false, false]],
  ])('the facility search for "%s"', (text, shown) => {
    expect(searchShown(names, text, (n) => n)).toEqual(shown)
  })

  it('the facility search is case-sensitive', () => {
    expect([searchShown(['Pump A'], 'pump', (n) => n), searchShown(['Pump A'], 'Pump', (n) => n)]).toEqual([[false], [true]])
  })

  it('offer each record with a usable value, 12 as a number and "12" as text, in reply order', () => {
    // Eight records, of which three survive: a blank id, NaN, a missing id and the two non-records
    // are dropped, while id 5 stays with an empty text because its name is not text.
    const data = [
      { company_id: 9, company_name: '监理公司' }, { company_id: '3', company_name: '东片巡查' }, { company_id: ' ' },
      { company_id: Number.NaN }, { company_name: '无编号' }, null, 'x', { company_id: 5, company_name: { n: 1 } },
    ]
    expect(pickerEntries(data, 'company_name', 'company_id')).toEqual([
      { text: '监理公司', value: 9 }, { text: '东片巡查', value: '3' }, { text: '', value: 5 },
    ])
    expect(pickerEntries({ list: [] }, 'company_name', 'company_id')).toEqual([])
  })
})

describe('the shared engine of a history report', () => {
  interface Row { readonly name: string; readonly kind: string }
  type State = ReportCoreState<Row> & { report: { total: string; rows: readonly Row[] } }
  const REPORT_PATH = 'query/history/alert_record'
  const ROWS: Row[] = [{ name: '东风闸', kind: 'a' }, { name: '东港站', kind: 'b' }, { name: '青龙闸', kind: 'a' }]
  const DEFS: DrawerRowDef[] = [
    { kind: 'date', key: 'start', caption: '开始时间', field: 'start' },
    { kind: 'date', key: 'end', caption: '结束时间', field: 'end' },
  ]

  let net: RecordedSends
  let scrolled: number
  let state: State
  let core: ReportCore

  // In send order, so index 0 is the load that opening starts and index 1 the reload after it.
  const loads = () => net.to(REPORT_PATH)
  // A zero timeout runs after the promise continuations already queued, so a reply has been fully
  // handled by then. It needs the real clock; tests under fake time advance that clock instead.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const report = (total: string, rows: Row[] = ROWS): Reply => ({ code: 0, data: { total, rows } })
  const shownNames = () => state.report.rows.filter((_, i) => state.shown[i]).map((r) => r.name)

  // Starting the core sends a load at once, so one request is already out when this returns, and
  // any change to the automatic replies must come before the call.
  function open(replyEndsList = false) {
    state = {
      tab: '统计', report: { total: '', rows: [] }, shown: [], search: '', listEnd: false, companies: null,
      drawer: newFilterDrawerState(DEFS), range: newDateRangeState(),
    }
    core = createReportCore<Row>({
      deps: testDeps(p, { send: net.send }),
      opts: { now: () => new Date(2024, 5, 12, 9, 0, 0).getTime(), scrollToTop: () => { scrolled++ } },
      defs: DEFS,
      days: ['start', 'end'],
      waitingText: '加载中...',
      request: () => build.alertRecord({}),
      replyEndsList,
      refusal: (reply) => ((reply as { code?: unknown }).code === 0 ? null : String((reply as { error?: unknown }).error)),
      // Sets only the report. The core marks every row shown after this returns, reading the rows
      // just stored here.
      draw(data) {
        const d = data as { total: string; rows: Row[] }
        state.report = { total: d.total, rows: d.rows }
      },
      // The kind "x" plays a view the report does not know, for which null means the rows stay as
      // they are.
      viewShown: (rows, kind) => (kind === 'x' ? null : rows.map((r) => r.kind === kind)),
      facility: (r) => r.name,
    }, state)
    core.start()
  }

  beforeEach(() => {
    scrolled = 0
    net = recordSends((path) => (path === REPORT_PATH ? report('3') : { code: 0, data: [] }))
  })
  afterEach(() => {
    core?.dispose()
    vi.useRealTimers()
  })

  it('draws the reply of the latest load, which closes the waiting dialog; an earlier reply changes nothing', async () => {
    // A null from the automatic reply leaves each request open until the test answers it by hand.
    net.auto = () => null
    open()
    core.drawer.clickOk()
    const [first, second] = loads()
    expect(p.mem.waiting).toEqual(['加载中...'])
    second.answer(report('2'))
    await settle()
    expect(p.mem.waiting).toEqual([])
    // A superseded reply is turned away before its content is looked at, so neither the total of
    // 99 nor the error text gets through.
    first.answer(report('99'))
    first.answer({ code: 1, error: '旧的' })
    await settle()
    expect(state.report.total).toBe('2')
    expect(p.mem.toasts).toEqual([])
  })

  it('keeps the dialog up until the latest load answers, even when an earlier one answers first', async () => {
    net.auto = () => null
    open()
    core.drawer.clickOk()
    const [first, second] = loads()
    first.answer(report('99'))
    await settle()
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(state.report.total).toBe('')
    second.answer(report('3'))
    await settle()
    expect([p.mem.waiting, state.report.total]).toEqual([[], '3'])
  })

  it.each([
    ['a success', report('1')],
    ['a failure', { code: 500, error: '迟到的失败' }],
  ])('a superseded load\'s reply, %s, arriving last only gives up its dialog', async (_n, late) => {
    net.auto = () => null
    open()
    answerPick(p, { text: '本月', value: '本月' })
    // The range pick starts the second load through the change callback, so both loads are out
    // from here on.
    await core.range.pickRange()
    expect(p.mem.waiting).toEqual(['加载中...'])
    loads()[1].answer(report('9'))
    await settle()
    expect(p.mem.waiting).toEqual([])
    loads()[0].answer(late as Reply)
    await settle()
    expect(state.report.total).toBe('9')
    expect(p.mem.toasts).toEqual([])
  })

  it('a refusal toasts its text and keeps the report and the rows shown', async () => {
    open()
    await settle()
    core.view('a')
    // Kept from before the refusal, with "a" leaving flags true, false, true; a refused load must
    // return before it draws or resets them.
    const [drawn, shown] = [state.report, state.shown]
    net.auto = () => ({ code: 1, error: '查询失败' })
    await core.load()
    expect(p.mem.toasts).toEqual(['查询失败'])
    expect([state.report, state.shown, p.mem.waiting]).toEqual([drawn, shown, []])
  })

  it.each([
    ['turns the footer on its first reply, a refusal too', true, true],
    ['leaves the footer to the screen', false, false],
  ])('%s', async (_n, endsList, ended) => {
    net.auto = () => null
    open(endsList)
    await settle()
    expect(state.listEnd).toBe(false)
    // Both cases get a refusal, which shows that the footer is turned before the reply is checked
    // for a report.
    loads()[0].answer({ code: 500, error: 'x' })
    await settle()
    expect(state.listEnd).toBe(ended)
  })

  it('redraws with every row shown and scrolls to the top, leaving the tab as it was', async () => {
    open()
    await settle()
    core.view('b')
    expect([state.tab, shownNames()]).toEqual(['列表', ['东港站']])
    // Opening and the view have each scrolled already, so the count restarts to isolate the
    // reload.
    scrolled = 0
    core.drawer.clickOk()
    await settle()
    expect([state.tab, state.shown, scrolled]).toEqual(['列表', [true, true, true], 1])
  })

  it('"查看" keeps the rows it picks, switches to the list and scrolls up; one it does not know keeps the rows', async () => {
    open()
    await settle()
    const before = scrolled
    core.view('a')
    expect([shownNames(), state.tab, scrolled]).toEqual([['东风闸', '青龙闸'], '列表', before + 1])
    // Put back by hand, so that the unknown view has to switch the tab itself even though it
    // changes no rows.
    state.tab = '统计'
    core.view('x')
    expect([shownNames(), state.tab]).toEqual([['东风闸', '青龙闸'], '列表'])
  })

  it('a search 500 ms after the last change shows the facility\'s rows, undoing "查看"; the cleared box shows all', async () => {
    // Installed before the core opens, so the search delay runs on the fake clock.
    vi.useFakeTimers()
    open()
    await vi.runAllTimersAsync()
    core.view('b')
    core.input('东')
    core.input('东风')
    // At 499 ms the rows of "b" still show. The second input cancelled the first one's run, so the
    // delay counts from the last change only.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    expect(shownNames()).toEqual(['东港站'])
    vi.advanceTimersByTime(1)
    // The search goes over the whole report, not the rows on show, so "东风闸" returns although the
    // view had hidden it.
    expect(shownNames()).toEqual(['东风闸'])
    core.input('')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(shownNames()).toHaveLength(3)
    // Searching filters the rows already drawn and sends nothing; the only load is the one from
    // opening.
    expect(loads()).toHaveLength(1)
  })

  it('a reload does not apply the search again', async () => {
    vi.useFakeTimers()
    open()
    await vi.advanceTimersByTimeAsync(0)
    core.input('青龙')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(state.shown).toEqual([false, false, true])
    core.drawer.clickOk()
    await vi.advanceTimersByTimeAsync(0)
    // The text stays in the box while the reload shows all three rows, since only a change of the
    // box starts a search.
    expect([state.search, state.shown]).toEqual(['青龙', [true, true, true]])
  })

  it('asks the company list: its entries once it has come, a refusal toasted and the list still none', async () => {
    net.auto = (path) => (path === 'query/cover_company_list' ? null : report('3'))
    open()
    void core.loadCompanies()
    // Two requests are out together, so the refusal can be answered first and the list still
    // arrive afterwards.
    void core.loadCompanies()
    const [ok, refused] = net.to('query/cover_company_list')
    expect(state.companies).toBeNull()
    refused.answer({ ok: false, return: 1, error: '网络错误 断开' } as unknown as Reply)
    await settle()
    expect([state.companies, p.mem.toasts]).toEqual([null, ['网络错误 断开']])
    ok.answer({ code: 0, data: [{ company_id: 9, company_name: '监理公司' }, { company_id: 3, company_name: '东片巡查' }] })
    await settle()
    expect(state.companies).toEqual([{ text: '监理公司', value: 9 }, { text: '东片巡查', value: 3 }])
  })

  it('a reply after the screen has gone changes nothing', async () => {
    net.auto = () => null
    open()
    void core.loadCompanies()
    core.dispose()
    // Answers both the report and the company request; each checks for disposal before toasting or
    // writing. The dialog is already closed by the dispose itself.
    for (const s of net.sent) s.answer({ code: 1, error: '迟到' })
    await settle()
    expect([p.mem.toasts, p.mem.waiting, state.report.total, state.companies, core.gone()]).toEqual([[], [], '', null, true])
  })
})
