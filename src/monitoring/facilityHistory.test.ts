/*
 * Checks the facility history in two layers: the pure functions that turn raw records into table,
 * chart and panel models, and then the engine that loads and shows them. The engine runs on an
 * in-memory platform with fake timers, so requests, dialogs, toasts, chart drawings and
 * orientation locks can be read back afterwards. Requests are parked in `pending` until a test
 * answers them, which lets each test pick the order of the replies. Engine tests call `open()`
 * first and then `settle()`, because sending and chart creation continue in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { testDeps } from '../testing'
import {
  createFacilityHistory, gateTable, initialPanel, levelSeries, levelTable, panelLayout, pumpLines, LIMIT_COUNT,
  type FacilityHistory,
} from './facilityHistory'

/**
 * The order matters: it is the order in which `loadData` sends, and the opening test compares the
 * parked requests with this list.
 */
const PATHS = ['query/history/facility_detail', 'history/findGateHistory', 'history/findPumpHistory'] as const
type Path = (typeof PATHS)[number]
/**
 * An address that matches none of the paths is kept whole, so an unexpected request shows up in a
 * path comparison instead of vanishing.
 */
const pathOf = (r: HttpRequest) => PATHS.find((x) => r.url.endsWith(x)) ?? r.url
/**
 * Reads the body as form fields, so every value comes back as a string, such as '7' for the id.
 */
const fieldsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))

/**
 * Rows a quarter of an hour apart: i = 5 gives 01:15:00. The hour is not wrapped, so i = 299 gives
 * 74:45:00; that serves here because the time is only carried through as text. `over` is spread
 * last, so even an explicit `undefined` replaces a default.
 */
const level = (i: number, over: Record<string, unknown> = {}) => ({
  gmtCreate: `2024-06-12 ${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00`,
  inLandLevel: 1.234, outerLevel: 2.345, difference: 1.11, ...over,
})

describe('the level view models', () => {
  it('the chart takes every row with two decimals, a missing, unreadable or 0 level as 0; the table the first 300', () => {
    const rows = [
      level(0, { inLandLevel: 0, outerLevel: '2.005' }),
      level(1, { inLandLevel: undefined, outerLevel: 'n/a', difference: null }),
      ...Array.from({ length: 448 }, (_, i) => level(i + 2)),
    ]
    const s = levelSeries(rows)
    expect([s.times.length, s.inner.length, s.outer.length]).toEqual([450, 450, 450])
    expect(s.times[0]).toBe('2024-06-12 00:00:00')
    // The string '2.005' reaches the decimal library as text and rounds half up to 2.01; the
    // binary number 2.005 with `toFixed(2)` would give 2.00. In the chart a real 0 and a missing
    // level look alike; the table below tells them apart as '0.00' and ''.
    expect([s.inner[0], s.outer[0], s.inner[1], s.outer[1], s.inner[2]]).toEqual([0, 2.01, 0, 0, 1.23])
    const t = levelTable(rows)
    expect(t).toHaveLength(LIMIT_COUNT)
    expect(t[0]).toEqual({ time: '2024-06-12 00:00:00', inner: '0.00', outer: '2.01', difference: '1.11' })
    // Missing values are empty cells, never "NaN", and keep the other rows.
    expect(t[1]).toEqual({ time: '2024-06-12 00:15:00', inner: '', outer: '', difference: '' })
    expect(t[299].time).toBe(rows[299].gmtCreate)
  })
})

describe('the gate table', () => {
  it('the first entry of each type counts, a missing type has empty cells, no list gives the time alone', () => {
    const rows = gateTable([
      {
        time: 't1',
        gateStateMonitorLogVOList: [
          { gateType: 2501, openCloseOperate: 3101, openDistance: 12.345 },
          { gateType: '2501', openCloseOperate: 3102, openDistance: 99 },
          { gateType: 2502, openCloseOperate: '3102', openDistance: 0 },
        ],
      },
      { time: 't2', gateStateMonitorLogVOList: [{ gateType: 2503, openCloseOperate: 3199 }] },
      { time: 't3' },
      { time: 't4', gateStateMonitorLogVOList: [] },
    ])
    // Codes count whether they arrive as numbers or strings. The second 2501 entry, with 3102 and
    // 99, must leave no trace in the first cell.
    expect(rows[0]).toEqual({
      time: 't1',
      cells: [
        { text: '开', color: 'blue', opening: '12.35' },
        { text: '关', color: 'red', opening: '0.00' },
        { text: '', color: '', opening: '' },
      ],
    })
    // 3199 is neither the open nor the closed code, so `stateMark` gives no text and no colour,
    // and without an `openDistance` the cell equals that of an absent gate.
    expect(rows[1].cells).toEqual([
      { text: '', color: '', opening: '' }, { text: '', color: '', opening: '' }, { text: '', color: '', opening: '' },
    ])
    // `null` means the record had no list at all, while an empty list still yields one blank cell
    // per gate type. The renderer can tell the two apart only by this.
    expect(rows[2]).toEqual({ time: 't3', cells: null })
    expect(rows[3].cells).toHaveLength(3)
  })

  it('keeps the first 300 records', () => {
    const rows = gateTable(Array.from({ length: 301 }, (_, i) => ({ time: `t${i}`, gateStateMonitorLogVOList: [] })))
    expect(rows).toHaveLength(300)
    expect(rows.at(-1)!.time).toBe('t299')
  })
})

describe('the pump lines', () => {
  it('labels by display order, states with their colours, a missing state empty, each cell a third', () => {
    const [line, bare] = pumpLines([
      {
        time: 't1',
        pumpStateMonitorLogsVOList: [
          { pumpDisplayOrder: 1, openCloseOperate: 3101 }, { pumpDisplayOrder: 2 }, { pumpDisplayOrder: '3', openCloseOperate: '3102' },
        ],
      },
      { time: 't2' },
    ])
    expect(line.pumps).toEqual([
      { label: '泵1', text: '开', color: 'blue' }, { label: '泵2', text: '', color: '' }, { label: '泵3', text: '关', color: 'red' },
    ])
    // Three entries share the width as 100 / 3, about 33.33 percent, hence the approximate
    // comparison.
    expect(line.cellShare).toBeCloseTo(100 / 3)
    // Without a list the entry count is taken as 0, and `pumpCellShare` answers 100 instead of
    // dividing by zero.
    expect(bare).toEqual({ time: 't2', pumps: null, cellShare: 100 })
    expect(pumpLines(Array.from({ length: 305 }, (_, i) => ({ time: `t${i}` })))).toHaveLength(300)
  })
})

describe('the chart panel\'s layout', () => {
  // The layout takes the larger and smaller side itself, so the first two cases agree. In portrait
  // the height is 812 / 2 = 406, but the top comes from the viewport, not the screen: 700 * 0.2 =
  // 140.
  it.each([
    ['landscape', { width: 812, height: 375 }, true, { width: 812, height: 375, top: 0 }],
    ['landscape, the sides reported the other way', { width: 375, height: 812 }, true, { width: 812, height: 375, top: 0 }],
    ['portrait', { width: 375, height: 812 }, false, { width: 375, height: 406, top: 140 }],
  ])('%s', (_name, screen, landscape, box) => {
    expect(panelLayout(screen, landscape, 700)).toEqual(box)
  })

  it('before the first layout: full width, half the height, its top at 20 %', () => {
    expect(initialPanel({ width: 375, height: 700 })).toEqual({ width: 375, height: 350, top: 140 })
  })
})

describe('the screen\'s engine', () => {
  let p: MemoryPlatform
  // `answer` is the resolver of the promise the platform is waiting on; calling it delivers the
  // reply.
  let pending: Array<{ path: Path; fields: Record<string, string>; answer: (r: HttpResult) => void }>
  let h: FacilityHistory
  let closers: Array<() => void>

  // `nth` counts only the requests still parked for that path, oldest first. An answered request
  // is removed, so the positions of later ones move down. With none parked at that position the
  // lookup throws and the test fails.
  const answer = (path: Path, body: unknown, nth = 0) => {
    const i = pending.map((x, j) => [x, j] as const).filter(([x]) => x.path === path)[nth][1]
    const [req] = pending.splice(i, 1)
    req.answer(jsonReply(body))
  }
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 1000 ms
  // layout timer stays pending.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  // Months count from 0, so 5 is June. 12 June 2024 is a Wednesday, which is why the week's range
  // in a later test starts on the 9th.
  function open(now = new Date(2024, 5, 12, 10)) {
    h = createFacilityHistory(testDeps(p, { onClose: (fn) => { closers.push(fn); return () => {} } }), {
      params: { id: '7', facility_name: '东港闸', controlAreaName: '', townName: '', villageName: '', riverName: '' },
      viewport: () => ({ width: 375, height: 700 }),
      now: () => now,
      range: { pickRange: async (entries) => entries.find((e) => e.text === '本周')! },
    })
    h.start(document.createElement('div'))
  }

  beforeEach(() => {
    vi.useFakeTimers()
    p = createMemoryPlatform()
    installPlatform(p)
    pending = []
    closers = []
    // The promise body runs at once, so `pending` holds the requests in sending order.
    p.mem.respond = (req) => new Promise((resolve) => {
      pending.push({ path: pathOf(req) as Path, fields: fieldsOf(req), answer: resolve })
    })
  })
  afterEach(() => { vi.useRealTimers() })

  it('opens on today, frees the orientation, and sends levels, gates and pumps at once, one dialog each', async () => {
    open()
    await settle()
    expect(pending.map((x) => x.path)).toEqual([...PATHS])
    // The level request names its fields differently from the gate and pump requests, though all
    // three cover the same whole day.
    expect(pending[0].fields).toEqual({ facility_id: '7', start_time: '2024-06-12 00:00:00', end_time: '2024-06-12 23:59:59' })
    expect(pending[1].fields).toEqual({ id: '7', startTime: '2024-06-12 00:00:00', endTime: '2024-06-12 23:59:59' })
    expect(p.mem.waiting).toEqual(['加载中...', '加载中...', '加载中...'])
    expect(p.mem.orientationLocks).toEqual(['unlocked'])
    // An empty success turns off the marker of its own kind only; the other two keep their initial
    // `true` until they are answered.
    answer('history/findPumpHistory', { code: 200, data: [] })
    await settle()
    expect(p.mem.waiting).toHaveLength(2)
    expect(h.state.markers).toEqual({ water: true, gate: true, pump: false })
  })

  it('a level reply sets the chart afresh; with rows it shows the button whatever the tab, without rows it hides it', async () => {
    open()
    await settle()
    const view = p.mem.chart.views[0]
    h.selectTab('gate')
    expect(h.state.chartButton).toBe(false)
    answer('query/history/facility_detail', { code: 0, data: Array.from({ length: 450 }, (_, i) => level(i)) })
    await settle()
    expect(h.state.chartButton).toBe(true)
    expect(h.state.levelRows).toHaveLength(300)
    expect(view.drawn).toHaveLength(1)
    expect(view.drawn[0]).toMatchObject({ unit: 'm', zoom: { start: 0, end: 10 } })
    expect(view.drawn[0].categories).toHaveLength(450)
    expect(view.drawn[0].series.map((s) => s.name)).toEqual(['内河水位', '外河水位'])

    h.loadData()
    await settle()
    answer('query/history/facility_detail', { code: 0, data: [] })
    await settle()
    expect([h.state.chartButton, h.state.markers.water, h.state.levelRows]).toEqual([false, false, []])
    // An empty success redraws the chart without points, so the old curve does not linger. A
    // failed reply, by contrast, leaves the drawing alone.
    expect(view.drawn[1].categories).toEqual([])
    h.selectTab('level')
    // `selectTab` decides by the tab alone and does not look at the rows, so the button returns
    // after an empty reply.
    expect(h.state.chartButton).toBe(true)
  })

  it('a failed load toasts its own text and keeps what its tab showed; a pump failure without msg shows its error', async () => {
    open()
    await settle()
    answer('query/history/facility_detail', { code: 0, data: [level(0)] })
    answer('history/findGateHistory', { code: 200, data: [{ time: 't1', gateStateMonitorLogVOList: [] }] })
    answer('history/findPumpHistory', { code: 200, data: [{ time: 't1' }] })
    await settle()
    h.loadData()
    await settle()
    answer('query/history/facility_detail', { code: 1, error: '设施不存在' })
    answer('history/findGateHistory', { code: 500, msg: '查询时间范围不能超过三个月' })
    // The `answer` helper wraps its body as a JSON reply, so a transport failure has to be
    // resolved directly. That skips the removal from the list, hence the clearing by hand on the
    // next line.
    pending.find((x) => x.path === 'history/findPumpHistory')!.answer({ ok: false, kind: 'timeout', reason: '15000ms' })
    pending.length = 0
    await settle()
    expect(p.mem.toasts).toEqual(['设施不存在', '查询时间范围不能超过三个月', '请求超时 15000ms'])
    expect(p.mem.toasts.join()).not.toMatch(/undefined/)
    expect([h.state.levelRows.length, h.state.gateRows.length, h.state.pumpLines.length]).toEqual([1, 1, 1])
    expect([h.state.markers, h.state.chartButton]).toEqual([{ water: true, gate: true, pump: true }, true])
    expect(p.mem.chart.views[0].drawn).toHaveLength(1)
    // The dialog is closed before the reply is judged, so failures release it too.
    expect(p.mem.waiting).toEqual([])
  })

  it('of two overlapping loads the latest range shows, though the older answers last; the older only closes its dialog', async () => {
    open()
    await settle()
    // The stubbed picker chooses the week; the range change triggers a second `loadData` while the
    // first three requests are still open, making six dialogs.
    await h.range.pickRange()
    await settle()
    expect(pending.filter((x) => x.path === 'history/findGateHistory').map((x) => x.fields.startTime))
      .toEqual(['2024-06-12 00:00:00', '2024-06-09 00:00:00'])
    expect(p.mem.waiting).toHaveLength(6)
    answer('history/findGateHistory', { code: 200, data: [{ time: 'week' }] }, 1)
    answer('query/history/facility_detail', { code: 0, data: [level(5)] }, 1)
    await settle()
    // The newer requests are already gone from the list, so position 0 is now the older one. Its
    // generation is 1 while the counter stands at 2, so neither its rows nor its error text gets
    // through.
    answer('history/findGateHistory', { code: 200, data: [{ time: 'day' }, { time: 'day2' }] })
    answer('query/history/facility_detail', { code: 1, error: '旧的失败' })
    await settle()
    expect(h.state.gateRows.map((r) => r.time)).toEqual(['week'])
    expect(h.state.levelRows.map((r) => r.time)).toEqual([level(5).gmtCreate])
    expect(p.mem.toasts).toEqual([])
    // Six dialogs less four answered requests leaves the two pump loads.
    expect(p.mem.waiting).toHaveLength(2)
  })

  it('lays the panel out 1000 ms after opening and after the last of quick turns, for the last orientation', async () => {
    p.mem.screen = { width: 375, height: 812 }
    open()
    await settle()
    const view = p.mem.chart.views[0]
    expect(h.state.panel).toEqual({ width: 375, height: 350, top: 140 })
    // The chart gets a size as soon as it is created, from the provisional panel of 375 by 700 /
    // 2.
    expect(view.sizes).toEqual([{ width: 375, height: 350 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.sizes.at(-1)).toEqual({ width: 375, height: 406 })
    p.mem.screen = { width: 812, height: 375 }
    p.mem.turn(true)
    // Each turn cancels the waiting layout and starts a new 1000 ms, so 600 ms gaps let none
    // through. The screen size is read when the timer fires, not when the turn is reported.
    await vi.advanceTimersByTimeAsync(600)
    p.mem.turn(false)
    await vi.advanceTimersByTimeAsync(600)
    p.mem.turn(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(view.sizes).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.sizes).toHaveLength(3)
    expect(h.state.panel).toEqual({ width: 812, height: 375, top: 0 })
    expect(view.sizes.at(-1)).toEqual({ width: 812, height: 375 })
    // Open or closed, the panel follows the turn; an open panel stays open.
    h.toggleChart()
    p.mem.screen = { width: 375, height: 812 }
    p.mem.turn(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([h.state.panelOpen, h.state.panel]).toEqual([true, { width: 375, height: 406, top: 140 }])
  })

  it('locks portrait again however the window closes, and then hears no turn and shows no late reply', async () => {
    open()
    await settle()
    // Plays the window's closing by running the callbacks the engine registered through `onClose`;
    // `dispose()` is not called here.
    closers.forEach((c) => c())
    expect(p.mem.orientationLocks).toEqual(['unlocked', 'portrait'])
    expect(p.mem.orientation).toHaveLength(0)
    expect(p.mem.chart.views[0].destroyed).toBe(true)
    answer('history/findGateHistory', { code: 200, data: [{ time: 'late' }] })
    await settle()
    expect(h.state.gateRows).toEqual([])
  })

  it('a reply that came before the chart did is drawn once the chart stands', async () => {
    let release: () => void = () => {}
    const made = new Promise<void>((r) => { release = r })
    // The original method is bound before it is replaced, so it keeps its `this` when called
    // through the delayed version. The swap must precede `open()`, since `start` asks for the
    // chart at once.
    const create = p.mem.chart.create.bind(p.mem.chart)
    p.mem.chart.create = async (el) => { await made; return create(el) }
    open()
    await settle()
    answer('query/history/facility_detail', { code: 0, data: [level(0)] })
    await settle()
    // Up to here the engine has no view to draw on and only remembers the latest chart data;
    // creation then draws it once.
    release()
    await settle()
    expect(p.mem.chart.views[0].drawn.map((s) => s.categories)).toEqual([[level(0).gmtCreate]])
  })
})
