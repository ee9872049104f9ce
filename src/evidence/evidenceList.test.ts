/*
 * Drives the evidence list's filter, row and load logic against an in-memory platform, with no
 * screen. The first groups call the pure functions directly: opening filters, stored choice lists,
 * rows of a reply. The last group builds a whole engine through `make()` and pushes it with drawer
 * clicks, scrolls, drags, wheel events and a refresh. There `reply` decides what the server
 * answers, `clock` is the time the wheel logic sees, and `sent()` reads back the filters of the
 * requests made. A test calls `engine.start()` first, since that sends the opening request and
 * registers the refresh handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { testDeps } from '../testing'
import { readJson } from '../core/store'
import {
  choiceEntries, createEvidenceList, evidenceRows, newEvidenceListState, openingQuery, type ListParams,
} from './evidenceList'

/**
 * `unitType` counts from 0 but the request's `statisticsType` from 1, so '1' here is sent as '2',
 * the value of "监理".
 */
const PARAMS: ListParams = {
  cityType: '1', processState: '62', processStateName: '整改中', unitType: '1',
  start: '2026-12-01 00:00:00', end: '2026-12-30 23:59:59',
}
const HOST = 'http://127.0.0.1:8090/hxtrk/forensics/'
/**
 * `over` is spread last, so an explicit null or undefined in it replaces the default: `smallUrls:
 * undefined` gives a record without photos.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  evidenceId: 5004, personnelType: 2, stateName: '整改中', river: '澄湖塘', typeName: '河道保洁', areaName: '城东片区',
  bankName: '左岸', foundTime: '2026-12-30 08:00:00', username: '监理员王强', smallUrls: [`${HOST}取证 1.png`], ...over,
})

describe('the filter values at opening', () => {
  // Each case overrides a parameter or two of PARAMS. City types other than '0', '1' and '2'
  // become '2'; a state id counts only together with its name; a unit outside '0' to '2' gives an
  // empty `statisticsType`.
  it.each([
    ['a supervision row', {}, { processType: '62', statisticsType: '2', cityType: '1' }],
    ['cityType absent', { cityType: '' }, { cityType: '2' }],
    ['cityType 5', { cityType: '5' }, { cityType: '2' }],
    ['cityType 0', { cityType: '0' }, { cityType: '0' }],
    ['a state without its name', { processStateName: '' }, { processType: '' }],
    ['a patrol row', { unitType: '0' }, { statisticsType: '1' }],
    ['a maintenance row', { unitType: '2' }, { statisticsType: '3' }],
    ['an unknown unit', { unitType: '3' }, { statisticsType: '' }],
    ['no unit', { unitType: '' }, { statisticsType: '' }],
    ['no times', { start: '', end: '' }, { start: '', end: '' }],
  ])('%s', (_name, over, want) => {
    // Compares only the fields the case names; the full set of ten is pinned by the next test.
    expect(openingQuery({ ...PARAMS, ...over })).toMatchObject(want)
  })

  it('sends the five filters the statistics do not set empty, and the times as given', () => {
    expect(openingQuery(PARAMS)).toEqual({
      read: '', processType: '62', type: '', river: '', riverBank: '', area: '',
      start: '2026-12-01 00:00:00', end: '2026-12-30 23:59:59', cityType: '1', statisticsType: '2',
    })
  })
})

describe('the stored choice lists', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
  })

  it.each([
    ['seeded', JSON.stringify([{ text: '澄湖塘', value: 1 }, { text: '', value: 2 }, { value: 3 }, { text: '娄江', value: '5' }, 'x']), [{ text: '澄湖塘', value: 1 }, { text: '娄江', value: '5' }]],
    ['text that does not parse', '[{"text":', []],
    ['an object', JSON.stringify({ text: '澄湖塘', value: 1 }), []],
    ['absent', null, []],
  ])('%s', (_name, text, want) => {
    // A null case leaves the key unset, so `readJson` returns its fallback `[]`.
    if (text !== null) p.mem.store.set('all_rivers', text)
    // Of the five seeded entries two survive: an empty text, a missing text and the bare 'x' are
    // dropped. Values keep their type, so 1 stays a number and '5' a string.
    expect(choiceEntries(readJson<unknown>('all_rivers', []))).toEqual(want)
  })

  // Entries are rebuilt from `text` and `value` alone, so `children` never reaches the picker.
  it('takes only the top entries of the categories, not their children', () => {
    expect(choiceEntries([{ text: '河道保洁', value: 1, children: [{ text: '水面漂浮物', value: 11 }] }])).toEqual([{ text: '河道保洁', value: 1 }])
  })
})

describe('a row', () => {
  it('shows its first small photo (http(s) only), else the empty picture, and opens its detail', () => {
    const rows = evidenceRows([
      summary(),
      summary({ evidenceId: 5005, personnelType: 3, smallUrls: [] }),
      summary({ evidenceId: 5006, smallUrls: ['javascript:alert(1)', `${HOST}b.png`] }),
      summary({ evidenceId: null, smallUrls: undefined }),
    ])
    // Only `smallUrls[0]` is considered: 5006 gets the empty picture although its second address
    // would do. In the first row the Chinese characters and the space come out percent-encoded.
    // Without an id there is no detail to open, hence null.
    expect(rows.map((r) => [r.photo, r.detail])).toEqual([
      [`${HOST}%E5%8F%96%E8%AF%81%201.png`, 'detail_evidence?item_id=5004&type=2'],
      ['asset/images/empty_big.png', 'detail_evidence?item_id=5005&type=3'],
      ['asset/images/empty_big.png', 'detail_evidence?item_id=5006&type=2'],
      ['asset/images/empty_big.png', null],
    ])
    // Keys start with the row's index, as in `0:5004` and `3:`, so a row without an id still has
    // its own.
    expect(new Set(rows.map((r) => r.key)).size).toBe(4)
  })
})

describe('the list\'s engine', () => {
  let p: MemoryPlatform
  let reply: () => HttpResult | Promise<HttpResult>
  let listeners: Map<string, () => void>
  let clock: number
  // Bodies are form text, so decoded values are strings: a picked river of 2 is compared as '2'.
  const sent = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('/hxtrk/api/forensics/statisticsList'))
    .map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
  // 400 + 600 leaves 10 px of 1010, inside the 20 px margin. AWAY leaves 410 px. SHORT has less
  // content than the view is high, so it counts as the end without any scrolling.
  const AT_END = { scrollTop: 400, clientHeight: 600, scrollHeight: 1010 }
  const AWAY = { scrollTop: 0, clientHeight: 600, scrollHeight: 1010 }
  const SHORT = { scrollTop: 0, clientHeight: 600, scrollHeight: 300 }

  // The engine replaces `query` and `drawer` on the state object it is given and goes on writing
  // to that object, so tests read results from `state`.
  function make(params: ListParams = PARAMS) {
    const state = newEvidenceListState()
    const engine = createEvidenceList({
      ...testDeps(p),
      readStored: (key) => readJson<unknown>(key, []),
      // The map holds one handler per event name, which lets a test fire an event by calling its
      // entry.
      on: (name, handler) => { listeners.set(name, handler); return () => listeners.delete(name) },
      now: () => clock,
    }, state, params)
    return { state, engine }
  }
  // A load closes its dialog and then stores its rows without awaiting in between, so once no
  // dialog is left the rows are in place. A test that holds a reply open must wait on something
  // else.
  const settled = () => vi.waitFor(() => expect(p.mem.waiting).toEqual([]))

  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
    setConfig({ vessel_url: '' })
    listeners = new Map()
    clock = 1000
    reply = () => jsonReply({ code: 200, data: [summary(), summary({ evidenceId: 5005 })], desc: '成功' })
    // Looks `reply` up at each request, so assigning a new one midway changes the answers from
    // then on.
    p.mem.respond = () => reply()
  })
  afterEach(() => setConfig({}))

  it('shows the parameters on the labels, then sends its first request with all ten fields', async () => {
    const { state, engine } = make()
    expect(Object.fromEntries(Object.entries(state.drawer.rows).map(([k, r]) => [k, r.text]))).toEqual({
      river: '全部', start: '2026-12-01 00:00:00', end: '2026-12-30 23:59:59', area: '全部', riverBank: '全部',
      unit: '监理', processType: '整改中', type: '全部',
    })
    engine.start()
    // The dialog opens before the load first awaits, so it is visible as soon as `start()`
    // returns.
    expect(p.mem.waiting).toEqual(['加载中...'])
    await settled()
    expect(p.mem.requests.map((r) => String(r.body))).toEqual([
      'read=&processType=62&type=&river=&riverBank=&area=&start=2026-12-01%2000%3A00%3A00&end=2026-12-30%2023%3A59%3A59&cityType=1&statisticsType=2',
    ])
    expect(state.rows).toHaveLength(2)
  })

  it('"确认" with the panel untouched keeps the state and the unit', async () => {
    const { engine } = make()
    engine.start()
    await settled()
    engine.drawer.open()
    engine.drawer.clickOk()
    await settled()
    // "确认" rebuilds the query from the labels. This holds because the opening label "整改中" carries
    // its id 62 and "监理" maps back to '2'.
    expect(sent()[1]).toEqual(sent()[0])
  })

  it('"重置" then "确认": the open start, an empty end and state, every unit, the opening\'s city type', async () => {
    const { state, engine } = make({ ...PARAMS, cityType: '0' })
    engine.start()
    await settled()
    engine.drawer.open()
    engine.drawer.clickReset()
    // "重置" changes the labels only; the query keeps its old values until "确认" recomputes it.
    expect(state.query.processType).toBe('62')
    expect(sent()).toHaveLength(1)
    engine.drawer.clickOk()
    await settled()
    // City type has no drawer row, so it is carried over from the current query. The unit becomes
    // a single blank here, unlike the empty string an unknown unit gives at opening.
    expect(sent()[1]).toEqual({
      read: '', processType: '', type: '', river: '', riverBank: '', area: '',
      start: '2000-01-01 00:00:00', end: '', cityType: '0', statisticsType: ' ',
    })
  })

  it('"确认" sends the values the pickers attached, "全部" of a state empty, and picked times with seconds', async () => {
    p.mem.store.set('all_rivers', JSON.stringify([{ text: '吴淞江', value: 2 }]))
    p.mem.store.set('all_process_status', JSON.stringify([{ text: '整改中', value: 62 }]))
    const { engine } = make()
    engine.start()
    await settled()
    // Answers are used up in order, one per picker, so they must follow the `pickRow` calls below:
    // river, state, unit.
    p.mem.answers.pickList.push([{ text: '吴淞江', value: 2 }], [{ text: '全部', value: '' }], [{ text: '养护', value: '3' }])
    p.mem.answers.pickDate.push({ value: '2026-12-02 08:30' } as never)
    await engine.drawer.pickRow('river')
    expect(p.mem.shown.filter((s) => s.kind === 'pickList')[0].data).toEqual([{ text: '全部', value: '' }, { text: '吴淞江', value: 2 }])
    await engine.drawer.pickRow('processType')
    await engine.drawer.pickRow('unit')
    await engine.drawer.pickRow('start')
    engine.drawer.clickOk()
    await settled()
    expect(sent()[1]).toMatchObject({ river: '2', processType: '', statisticsType: '3', start: '2026-12-02 08:30:00', end: '2026-12-30 23:59:59' })
  })

  it('a short list sends one request; a drag at its end one more, keeping the rows until the reply', async () => {
    const { state, engine } = make()
    engine.start()
    await settled()
    // Waits in real time so that a follow-up request triggered by the short list would show up in
    // the count.
    await new Promise((r) => setTimeout(r, 20))
    expect(sent()).toHaveLength(1)
    engine.onScroll(AWAY)
    engine.onDragStart()
    engine.onDrag(AWAY)
    expect(sent()).toHaveLength(1)
    reply = () => jsonReply({ code: 200, data: [summary({ evidenceId: 5009, stateName: '整改完成' })], desc: '成功' })
    engine.onDrag(SHORT)
    // The second move is refused because this drag has already asked. After the reply no load is
    // running, yet the third is still refused, until `onDragStart` clears the mark.
    engine.onDrag(SHORT)
    expect(state.rows).toHaveLength(2)
    await settled()
    engine.onDrag(SHORT)
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual(sent()[0])
    expect(state.rows.map((r) => r.stateName)).toEqual(['整改完成'])
    engine.onDragStart()
    engine.onDrag(SHORT)
    await settled()
    expect(sent()).toHaveLength(3)
  })

  it('a scroll to within 20 px of the end asks again unless a load is on its way; a turn of the wheel asks once', async () => {
    const { engine } = make()
    engine.start()
    // The opening load is still running, so this scroll asks nothing.
    engine.onScroll(AT_END)
    await settled()
    expect(sent()).toHaveLength(1)
    engine.onScroll(AT_END)
    await settled()
    expect(sent()).toHaveLength(2)
    engine.onWheel(AT_END, 40)
    await settled()
    clock += 100
    engine.onWheel(AT_END, 40)
    clock += 100
    // Events at 1000, 1100 and 1200 are each within 300 ms of the one before, so they form one
    // turn and only the first asks. At 1700 the gap is 500 and a new turn begins.
    engine.onWheel(AT_END, -40)
    expect(sent()).toHaveLength(3)
    clock += 500
    engine.onWheel(AT_END, 40)
    await settled()
    expect(sent()).toHaveLength(4)
  })

  it('`rdvk_refresh` empties the list and loads it again with the current values', async () => {
    const { state, engine } = make()
    engine.start()
    await settled()
    let answer!: (r: HttpResult) => void
    // Holds the reply open so the emptied list can be seen before the new rows arrive.
    reply = () => new Promise<HttpResult>((r) => { answer = r })
    listeners.get('rdvk_refresh')!()
    expect(state.rows).toEqual([])
    answer(jsonReply({ code: 200, data: [summary({ stateName: '已撤销' })], desc: '成功' }) as HttpResult)
    await settled()
    expect(state.rows.map((r) => r.stateName)).toEqual(['已撤销'])
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => jsonReply({ code: 500, data: null, desc: '服务繁忙' }), '加载取证列表失败：服务繁忙'],
    ['a transfer failure', () => ({ ok: false, kind: 'timeout', reason: '20000ms' }) as HttpResult, expect.stringMatching(/^加载取证列表失败：\S/)],
  ])('%s toasts and keeps what the list showed', async (_name, fail, text) => {
    const { state, engine } = make()
    engine.start()
    await settled()
    reply = fail
    // A load from the end keeps the rows while it runs, so a failure leaves both standing; "确认" or
    // a refresh would have emptied them beforehand.
    engine.onScroll(AT_END)
    await settled()
    expect(p.mem.toasts).toEqual([text])
    expect(state.rows).toHaveLength(2)
  })

  it('applies only the latest load\'s reply; each load closes its own dialog', async () => {
    const { state, engine } = make()
    let first!: (r: HttpResult) => void
    reply = () => new Promise<HttpResult>((r) => { first = r })
    engine.start()
    reply = () => jsonReply({ code: 200, data: [summary({ stateName: '整改完成' })], desc: '成功' })
    // "确认" loads even while another request is running, unlike a scroll, which is how two loads
    // come to overlap here.
    engine.drawer.clickOk()
    await vi.waitFor(() => expect(state.rows).toHaveLength(1))
    expect(p.mem.waiting).toEqual(['加载中...'])
    // The older reply arrives last: it closes its own dialog, but its two rows are dropped because
    // a later load has started.
    first(jsonReply({ code: 200, data: [summary(), summary()], desc: '成功' }) as HttpResult)
    await settled()
    expect(state.rows.map((r) => r.stateName)).toEqual(['整改完成'])
  })
})
