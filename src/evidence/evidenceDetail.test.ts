/*
 * Checks the evidence detail engine without a screen: how a record becomes rows and photo
 * addresses, how overlapping and periodic loads settle, and how a chosen move becomes a request.
 * `make` builds an engine whose dependencies write to the shared `fired`, `listeners` and
 * `opened`, which `beforeEach` renews. Replies come from `info` and `change`, which are called per
 * request, so a test can swap them between loads. Time is faked: `flush` lets pending replies
 * land, and advancing by 3000 ms produces one periodic tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { testDeps } from '../testing'
import {
  createEvidenceDetail, evidenceRows, newEvidenceDetailState, photoAddress,
  type EvidenceDetailState,
} from './evidenceDetail'
import type { EvidenceRole } from './evidenceMoves'

const ADMIN: EvidenceRole = { isAdmin: true, isXc: false, isJl: false, isYf: false }
const YF: EvidenceRole = { isAdmin: false, isXc: false, isJl: false, isYf: true }

/**
 * The file names below it hold a blank and Chinese characters, so each expected address shows
 * whether escaping took place.
 */
const HOST = 'http://127.0.0.1:8090/hxtrk/forensics/'
/**
 * The default state is 42, which lies below the states that show the rectification block, yet the
 * record carries a rectification photo. Tests can therefore tell a photo held back from one that
 * never came.
 */
const record = (over: Record<string, unknown> = {}) => ({
  evidenceId: 5001, number: 'QZ2026123005001', personnelType: 1, processState: 42, stateName: '发现问题',
  username: '巡查员张伟', areaName: '城东片区', river: '澄湖塘', bankName: '左岸', foundTime: '2026-12-30 08:00:00',
  typeName: '河道保洁', subName: '水面漂浮物', pointDesc: '澄湖塘左岸100米处', forensicsDesc: '已拍照取证。', supervisorDesc: '',
  files: [`${HOST}取证 1.png`, `${HOST}取证 2.png`], correctDesc: '', correctAdvice: '', correctUrls: [`${HOST}整改 1.png`],
  ...over,
})

let p: MemoryPlatform
/**
 * Handed to the engine through a function, so assigning it in the middle of a test changes what
 * the next load sees.
 */
let role: EvidenceRole
let fired: string[]
let listeners: Map<string, () => void>
let opened: string[]
/** What `forensics/info` answers next; a function may hand back a reply still to come. */
let info: () => HttpResult | Promise<HttpResult>
let change: () => HttpResult

const sent = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(`/hxtrk/api/${path}`))
/**
 * Decodes the form body into pairs in the order sent, so comparisons also fix the order of the
 * fields.
 */
const form = (r: HttpRequest) => [...new URLSearchParams(String(r.body ?? ''))]
const toasts = () => p.mem.shown.filter((s) => s.kind === 'toast').map((s) => s.text)
/**
 * Moves the clock by 0 ms: waiting promises get to run, but the 3000 ms tick does not come closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function deferred() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before it is
  // returned.
  let resolve!: (r: HttpResult) => void
  const promise = new Promise<HttpResult>((r) => { resolve = r })
  return { promise, resolve }
}

function make(itemId = '5001', type = '1') {
  const state = newEvidenceDetailState()
  const engine = createEvidenceDetail({
    ...testDeps(p, { open: (a) => { opened.push(a); return null } }),
    role: () => role,
    showProgressBar: () => {},
    // Keeps one handler per event name, which a test calls by hand to play the event. The returned
    // function removes it again.
    on: (name, handler) => { listeners.set(name, handler); return () => listeners.delete(name) },
    fire: (name) => { fired.push(name) },
  }, state, { itemId, type })
  return { state, engine }
}

beforeEach(() => {
  // Must be in place before an engine starts, so that its 3000 ms interval runs on the fake clock.
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ vessel_url: '' })
  role = ADMIN
  fired = []
  listeners = new Map()
  opened = []
  info = () => jsonReply({ code: 200, data: record(), desc: '成功' })
  change = () => jsonReply({ code: 200, data: null, desc: '成功' })
  // Any address other than the record's own gets the `change` reply, so both change paths share
  // it.
  p.mem.respond = (req) => (req.url.endsWith('forensics/info') ? info() : change())
})

afterEach(() => {
  vi.useRealTimers()
  setConfig({})
})

describe('the record\'s rows', () => {
  const value = (s: EvidenceDetailState | ReturnType<typeof evidenceRows>, label: string) => {
    // Accepts either the engine's state or bare rows, told apart by the `rows` key.
    const rows = 'rows' in s ? s.rows : s
    return [...rows.beside, ...rows.below].find((r) => r.label === label)?.value
  }

  it('reads every row in its order, the category as type and sub-type', () => {
    const rows = evidenceRows(record())
    expect(rows.beside.map((r) => [r.label, r.value])).toEqual([
      ['状态', '发现问题'], ['上报编号', 'QZ2026123005001'], ['取证编号', '5001'], ['报告员', '巡查员张伟'], ['片区', '城东片区'],
      ['河道', '澄湖塘'], ['岸别', '左岸'], ['发现时间', '2026-12-30 08:00:00'], ['问题类别', '河道保洁/水面漂浮物'],
    ])
    expect(rows.below.map((r) => [r.label, r.value])).toEqual([['位置描述', '澄湖塘左岸100米处'], ['取证描述', '已拍照取证。']])
  })

  // An empty text, null and an object all read as no text, so the row falls back to
  // `forensicsDesc`. Only a real supervisor text takes its place.
  it.each([
    ['', '已拍照取证。'], ['监理复核：属实。', '监理复核：属实。'], [null, '已拍照取证。'], [{ a: 1 }, '已拍照取证。'],
  ])('with supervisorDesc %j "取证描述" reads "%s"', (supervisorDesc, text) => {
    expect(value(evidenceRows(record({ supervisorDesc })), '取证描述')).toBe(text)
  })

  // Escaping does not look for earlier escapes: in "a%20b" the "%" becomes "%25", giving
  // "a%2520b". The address without a host fails because a character other than a slash must follow
  // "://", and the lone surrogate because `encodeURI` throws on it.
  it.each([
    ['a blank and a Chinese character', 'http://h/取证 1.png', 'http://h/%E5%8F%96%E8%AF%81%201.png'],
    ['"%" itself, escaped again', 'http://h/a%20b.png', 'http://h/a%2520b.png'],
    ['the characters of URI syntax kept', 'https://h:8/a/b.png?x=1&y=2#z', 'https://h:8/a/b.png?x=1&y=2#z'],
    ['a relative path', 'forensics/a.png', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['an address without a host', 'http:///etc/passwd', null],
    ['a lone surrogate', 'http://h/\uD800.png', null],
    ['no text', { url: 'http://h/a.png' }, null],
  ])('a photo address with %s', (_what, url, shown) => {
    expect(photoAddress(url)).toBe(shown)
  })
})

describe('the loads', () => {
  it('loads with photos at opening, then without every 3000 ms while the window lives', async () => {
    const { state, engine } = make()
    engine.start()
    await flush()
    expect(sent('forensics/info').map(form)).toEqual([[['evidenceId', '5001'], ['evidenceType', '1']]])
    expect(state.files).toEqual([`${HOST}%E5%8F%96%E8%AF%81%201.png`, `${HOST}%E5%8F%96%E8%AF%81%202.png`])
    // The photos change on the server; the periodic loads leave the photos alone.
    info = () => jsonReply({ code: 200, data: record({ stateName: '发现问题!', files: [`${HOST}x.png`] }) })
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(3000)
    // One load at opening plus the ticks at 3000 and 6000 ms.
    expect(sent('forensics/info')).toHaveLength(3)
    expect(state.rows.beside[0].value).toBe('发现问题!')
    // The server now lists a single photo, but a load without photos leaves the two from the
    // opening in place.
    expect(state.files).toHaveLength(2)
    engine.dispose()
    // Long enough for three more ticks, none of which may load once the engine is disposed of.
    await vi.advanceTimersByTimeAsync(9000)
    expect(sent('forensics/info')).toHaveLength(3)
  })

  it('skips the ticks due while a load hangs, and goes on once it came back', async () => {
    const hung = deferred()
    info = () => hung.promise
    const { state, engine } = make()
    engine.start()
    // Ticks fall due at 3000, 6000 and 9000 ms. Each finds the first load still in flight and
    // returns without queueing another.
    await vi.advanceTimersByTimeAsync(9000)
    expect(sent('forensics/info')).toHaveLength(1)
    hung.resolve(jsonReply({ code: 200, data: record() }))
    await flush()
    expect(state.files).toHaveLength(2)
    info = () => jsonReply({ code: 200, data: record() })
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent('forensics/info')).toHaveLength(2)
  })

  it('drops an older reply that comes after a newer one, and the newer takes over the photos', async () => {
    const first = deferred()
    info = () => first.promise
    const { state, engine } = make()
    engine.start()
    await flush()
    info = () => jsonReply({ code: 200, data: record({ processState: 62, stateName: '整改中' }) })
    // Called directly because a tick would skip while the first load hangs. This load was asked
    // for without photos, but it still brings them, since the superseded one had left them due.
    await engine.load(false)
    expect([state.state, state.moves.map((m) => m.entry)]).toEqual([62, ['移交第三方']])
    // The opening's photos came with the newer load.
    expect(state.files).toHaveLength(2)
    // This reply belongs to load 1 while load 2 was the latest started, so its empty photo list
    // must not wipe the two photos.
    first.resolve(jsonReply({ code: 200, data: record({ files: [] }) }))
    await flush()
    expect([state.state, state.rows.beside[0].value, state.files.length]).toEqual([62, '整改中', 2])
  })

  it.each([
    [{ code: 500, desc: '记录不存在' }, '记录不存在'],
    [{ code: 500, error: '查询失败' }, '查询失败'],
    [{ code: 500 }, '加载失败'],
  ])('on %j toasts "%s" at every failed load and keeps what it showed', async (reply, text) => {
    const { state, engine } = make()
    engine.start()
    await flush()
    info = () => jsonReply(reply)
    await vi.advanceTimersByTimeAsync(6000)
    // Two ticks in 6000 ms, two toasts: a repeated failure is not silenced.
    expect(toasts()).toEqual([text, text])
    expect(state.rows.beside[0].value).toBe('发现问题')
    // A failed load returns before it touches the state, so the three entries for state 42 remain.
    expect(state.moves).toHaveLength(3)
  })

  it('shows the "整改" block from 63 on, for good, with its last text; rectification photos only then', async () => {
    info = () => jsonReply({ code: 200, data: record({ processState: 63, correctDesc: '', correctAdvice: '' }) })
    const { state, engine } = make()
    engine.start()
    await flush()
    // The block appears even with no text to show, since the state alone decides it.
    expect([state.blockShown, state.correctDesc, state.correctUrls]).toEqual([true, '', [`${HOST}%E6%95%B4%E6%94%B9%201.png`]])
    info = () => jsonReply({ code: 200, data: record({ processState: 63, correctAdvice: '建议尽快处理。' }) })
    await vi.advanceTimersByTimeAsync(3000)
    // `correctDesc` is still empty, so the text comes from `correctAdvice`.
    expect(state.correctDesc).toBe('建议尽快处理。')
    // "不合格": back at 62, other entries, the block stays with its text.
    info = () => jsonReply({ code: 200, data: record({ processState: 62, correctDesc: '改了' }) })
    await vi.advanceTimersByTimeAsync(3000)
    // At 62 the block's text is no longer updated, so '改了' is ignored and the advice from the load
    // before stays.
    expect([state.blockShown, state.correctDesc, state.moves.map((m) => m.entry)]).toEqual([true, '建议尽快处理。', ['移交第三方']])
  })

  it('leaves the rectification photos out below 63', async () => {
    const { state, engine } = make()
    engine.start()
    await flush()
    expect([state.blockShown, state.correctUrls]).toEqual([false, []])
  })

  it('previews every photo, evidence then rectification, from the one tapped', async () => {
    info = () => jsonReply({ code: 200, data: record({ processState: 64 }) })
    const { engine } = make()
    engine.start()
    await flush()
    engine.preview('correctUrls', 0)
    engine.preview('files', 1)
    // The second value is the position in the joined list: rectification photo 0 comes after two
    // evidence photos and so stands at 2, while evidence photo 1 keeps its own index.
    expect(p.mem.shown.filter((s) => s.kind === 'preview').map((s) => [s.data, Number(s.text)])).toEqual([
      [[`${HOST}%E5%8F%96%E8%AF%81%201.png`, `${HOST}%E5%8F%96%E8%AF%81%202.png`, `${HOST}%E6%95%B4%E6%94%B9%201.png`], 2],
      [[`${HOST}%E5%8F%96%E8%AF%81%201.png`, `${HOST}%E5%8F%96%E8%AF%81%202.png`, `${HOST}%E6%95%B4%E6%94%B9%201.png`], 1],
    ])
  })

  it('follows the stored sign-in at each load', async () => {
    info = () => jsonReply({ code: 200, data: record({ processState: 62 }) })
    const { state, engine } = make('5001', '3')
    engine.start()
    await flush()
    // An administrator has no entry for a record of type 3 at state 62. The same record offers one
    // as soon as the role changes.
    expect(state.moves).toEqual([])
    role = YF
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.moves.map((m) => m.entry)).toEqual(['整改'])
  })

  it('reloads with photos on rdvk_refresh and passes it on to its opener', async () => {
    const { state, engine } = make()
    engine.start()
    await flush()
    info = () => jsonReply({ code: 200, data: record({ files: [`${HOST}new.png`] }) })
    // The handler starts a load with photos and passes the event on without waiting for the reply.
    listeners.get('rdvk_refresh')!()
    await flush()
    expect(state.files).toEqual([`${HOST}new.png`])
    expect(fired).toEqual(['rdvk_refresh'])
  })
})

describe('the state changes', () => {
  // `over` is spread last, so a test can replace the default state 42 despite the function's name.
  async function opened42(type: string, over: Record<string, unknown> = {}) {
    info = () => jsonReply({ code: 200, data: record({ personnelType: Number(type), ...over }) })
    const made = make('5001', type)
    made.engine.start()
    await flush()
    return made
  }

  it.each([
    ['1', 'forensics/change', 'forensicsId'],
    ['2', 'supervisor/change', 'supervisorId'],
    ['3', 'forensics/change', 'forensicsId'],
  ])('type %s sends %s with %s and the table\'s state, then reloads without photos and tells the opener', async (type, path, field) => {
    const { state, engine } = await opened42(type, { processState: 63 })
    // Picks the second entry of the sheet, '不合格'. The confirmation's answer 1 is likewise its
    // second button, the one that goes ahead.
    p.mem.answers.actionSheet.push(1)
    p.mem.answers.confirm.push(1)
    await engine.openSheet()
    await flush()
    expect(p.mem.shown.find((s) => s.kind === 'actionSheet')?.buttons).toEqual(['整改合格', '不合格'])
    expect(p.mem.shown.find((s) => s.kind === 'confirm')).toMatchObject({ title: '确认', text: '确认整改不合格？', buttons: ['取消', '不合格'] })
    // Types 1 and 3 share a path and field, and only type 2 goes to the supervisor's. The move
    // from 63 sends 62 as the new state.
    expect(sent(path).map(form)).toEqual([[[field, '5001'], ['state', '62']]])
    expect(toasts()).toEqual(['成功修改状态'])
    expect(fired).toEqual(['rdvk_refresh'])
    expect(sent('forensics/info')).toHaveLength(2)
    // The reload after a change leaves the photos alone, so the two from the opening are still
    // there.
    expect(state.files).toHaveLength(2)
  })

  it('sends nothing on "取消", nor when the sheet is cancelled', async () => {
    const { engine } = await opened42('1')
    // The first sheet picks an entry and is then refused at the confirmation. The second is
    // cancelled with -1 and never reaches one, so a single confirm answer is enough.
    p.mem.answers.actionSheet.push(0, -1)
    p.mem.answers.confirm.push(0)
    await engine.openSheet()
    await engine.openSheet()
    expect([sent('forensics/change'), sent('supervisor/change'), fired]).toEqual([[], [], []])
  })

  it('shows "修改状态失败" only on a refusal', async () => {
    const { state, engine } = await opened42('1')
    change = () => jsonReply({ code: 500, data: null, desc: '状态不符' })
    p.mem.answers.actionSheet.push(0)
    p.mem.answers.confirm.push(1)
    await engine.openSheet()
    await flush()
    expect(toasts()).toEqual(['修改状态失败'])
    // A refusal neither tells the opener nor reloads: the one load counted is the opening's, and
    // the state stays 42.
    expect([fired, sent('forensics/info').length, state.state]).toEqual([[], 1, 42])
  })

  it('sends nothing when the record moved on while the confirmation stood open', async () => {
    const { engine } = await opened42('1')
    let answer!: (i: number) => void
    p.ui.confirm = () => new Promise((r) => { answer = r })
    p.mem.answers.actionSheet.push(0)
    // Not awaited here, because it cannot finish until `answer` is called further down.
    const acting = engine.openSheet()
    await flush()
    info = () => jsonReply({ code: 200, data: record({ processState: 62 }) })
    // The periodic load runs while the confirmation is open and brings state 62. The move picked
    // at 42 is then no longer among the entries, so the late "yes" is turned down.
    await vi.advanceTimersByTimeAsync(3000)
    answer(1)
    await acting
    expect(toasts()).toEqual(['状态已变化，请重新操作'])
    expect(sent('forensics/change')).toEqual([])
  })

  it('opens the rectification editor with the last load\'s evidenceId, nothing confirmed', async () => {
    role = YF
    const { engine } = await opened42('3', { processState: 62, evidenceId: '5001' })
    p.mem.answers.actionSheet.push(0)
    await engine.openSheet()
    // `item_id` comes from the parameters the engine was made with and `item_no` from the loaded
    // record. They are equal here only because the record has the same id.
    expect(opened).toEqual(['op_rectify?item_id=5001&item_no=5001&type=3'])
    expect(p.mem.shown.filter((s) => s.kind === 'confirm')).toEqual([])
  })
})
