/*
 * Drives the engines behind the case detail, the in-progress report screen and the two rejection
 * screens, and checks what they send, toast, open and fire. The sender and the engines' request
 * building are the real ones, while an in-memory platform answers the requests and the dialogs. A
 * test scripts the server with `serve`, loads a case, queues dialog answers in `p.mem.answers`
 * before the call that asks for them, then reads `p.mem` and the `calls` list. Loading comes first
 * because the actions work on the case number and state which the last successful load left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { sendBuilt } from '../../core/send'
import type { RectificationProblem } from '../../api/recordsFieldwork'
import {
  caseRows, createCaseDetail, createDoingDetail, createRejectScreen, photoIndex, previewOf, reportHost,
  screenPhotos, stateView, type CaseAction, type CaseDeps, type RejectScreen,
} from './caseDetail'

/**
 * One case that fills every block of the screens, so a test changes just the member it is about.
 * `money` is a number and `complete_time` carries a time of day on purpose: the rows must turn
 * them into the text "1200" and the day "2019-01-09". Each picture path is different, so a photo
 * put in the wrong group shows up in a comparison.
 */
const CASE: RectificationProblem = {
  state: '待站长处理',
  problem_no: 'ZG202405060012',
  facility_name: '东港闸',
  time_save: '2024-05-06 09:30:00',
  user_name: '张三',
  user_mobile: '13800000000',
  check_point: '闸门',
  deviceName: '1号闸门',
  check_sub_item: '止水',
  memo: '第一行\n第二行',
  images: [{ url_img_thumb: 'p/1s.jpg', url_img: 'p/1.jpg' }, { url_img_thumb: 'p/2s.jpg', url_img: 'p/2.jpg' }],
  money: 1200,
  complete_time: '2019-01-09 16:00:00',
  commitInfo: { detail: '已进场', images: [{ url_img_thumb: 'c/1s.jpg', url_img: 'c/1.jpg' }] },
  rectfInfo: { username: '李四', time_save: '2024-05-08 10:00:00', detail: '已更换', memo: '', images: [{ url_img_thumb: 'r/1s.jpg', url_img: 'r/1.jpg' }] },
}

/**
 * Replaced before each test. The helpers below read it when they are called, so a table row may
 * hold a function that uses it, but must not touch it while the table itself is being built.
 */
let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The two bases tell the servers apart in the recorded addresses: the load goes out under
  // `/main/`, the state actions and rejections under `/conservancy/`.
  setConfig({ url: '/main/', url1: '/conservancy/', maxWidth: 1000 })
})

// Undoes the faked clock of the rejection test even when that test fails halfway, so later tests
// see the real time.
afterEach(() => { vi.useRealTimers() })

/** The server: the case detail on the main server, `second` for every action. */
function serve(detail: Partial<RectificationProblem> | HttpResult, second: (req: HttpRequest) => HttpResult | Promise<HttpResult> = () => jsonReply({ code: 200, msg: '操作成功' })) {
  // Installing a new responder replaces the former one, so a test can call `serve` again between
  // two loads to let the case change state or the load fail.
  p.mem.respond = (req) => {
    // A boolean `ok` marks a finished HTTP result, which is passed on as it is; anything else is
    // taken as case data and wrapped in a successful reply with code 0.
    if (req.url === '/main/query/problem_detail') return 'ok' in detail && typeof detail.ok === 'boolean' ? detail as HttpResult : jsonReply({ code: 0, data: detail })
    return second(req)
  }
}

/**
 * What leaves the screen is written to one list in the order it happens, so comparing the whole
 * list proves both the order and that nothing else went out. Toasts shown while the screen stays
 * open go through `p.ui` and land in `p.mem.toasts` instead, which keeps the two kinds apart.
 */
function deps(calls: string[]): CaseDeps {
  return {
    send: sendBuilt,
    ui: p.ui,
    toastLeaving: (t) => { calls.push(`leaving ${t}`) },
    fire: (name) => { calls.push(`fire ${name}`) },
    open: (address) => { calls.push(`open ${address}`) },
    ajaxBack: () => { calls.push('back') },
    prefix: () => '/img/',
  }
}

/**
 * Gives a detail that has already loaded the case in the given state. `extra` is spread last and
 * so wins over both the fixture and `state`; leaving out `second` makes every action succeed with
 * 操作成功.
 */
async function detailIn(state: string, extra: Partial<RectificationProblem> = {}, second?: Parameters<typeof serve>[1]) {
  serve({ ...CASE, state, ...extra }, second)
  const calls: string[] = []
  const detail = createCaseDetail(deps(calls), '77')
  await detail.load()
  return { detail, calls }
}

/**
 * Leaves out the loads, so a count of 0 or 1 speaks about decisions sent, however often the case
 * was read.
 */
const actionRequests = () => p.mem.requests.filter((r) => !r.url.endsWith('/query/problem_detail'))
/**
 * Reads a JSON body and a form-encoded one into the same plain object, so a table row need not say
 * which encoding its request uses. Form values come back as strings, which is why the problem id
 * is compared with '77'.
 */
const bodyOf = (r: HttpRequest) => (typeof r.body === 'string' && r.body.startsWith('{') ? JSON.parse(r.body) : Object.fromEntries(new URLSearchParams(String(r.body))))
/**
 * Keeps the parts as a list of pairs, because an object would merge the repeated `files` parts and
 * lose their order. A file is represented by its name.
 */
const partsOf = (r: HttpRequest) => [...(r.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])
/**
 * Decodes the query again, so a test compares the values the opened form would receive and not
 * their escaped spelling.
 */
const paramsOf = (address: string) => Object.fromEntries(new URLSearchParams(address.slice(address.indexOf('?') + 1)))

/**
 * Puts a small file into the platform's memory under each path before handing the paths out; the
 * upload has to find something to read there.
 */
function photos(...names: string[]): string[] {
  for (const n of names) p.mem.files.set(`files/${n}`, new Blob([n], { type: 'image/jpeg' }))
  return names.map((n) => `files/${n}`)
}

describe('the state table', () => {
  // The last two rows are texts outside the table. A leading blank is enough to miss, since the
  // text is compared exactly, and "constructor" would be found by a plain property lookup because
  // objects inherit it; both must offer nothing.
  it.each<[string, CaseAction[], boolean]>([
    ['待站长处理', ['cancel', 'handle'], false],
    ['内部整改中', ['feedback'], false],
    ['内部整改提交', ['complete', 'reject'], false],
    ['待监理复核', ['review', 'cancel'], true],
    ['待整改', ['init', 'cancel'], true],
    ['整改下发', ['start'], true],
    ['整改中', ['feedback'], true],
    ['提交整改', ['confirm', 'reject'], true],
    ['问题确认', ['complete', 'reject'], true],
    ['已完成', [], false],
    [' 待整改', [], false],
    ['constructor', [], false],
  ])('"%s" offers %j, amount rows %s', async (state, actions, amounts) => {
    // Checked twice: first the table lookup alone, then the state a real load leaves, which holds
    // a copy of the table's list.
    expect(stateView(state)).toMatchObject({ actions, amounts })
    const { detail } = await detailIn(state)
    expect(detail.state.actions).toEqual(actions)
    expect(detail.state.amounts).toBe(amounts)
  })

  it('offers nothing before a load succeeds, and drops the actions when a reload fails', async () => {
    const { detail } = await detailIn('待整改')
    expect(detail.state.actions).toEqual(['init', 'cancel'])
    // From here the load is refused. The reload clears the actions before it looks at success, so
    // buttons of an outdated state cannot stay on offer.
    serve(jsonReply({ code: 1, desc: '问题不存在' }))
    await detail.load()
    expect(detail.state.actions).toEqual([])
    expect(p.mem.toasts).toEqual(['问题不存在'])
    // `act` compares the name with the actions offered now, so calling it directly after the
    // failed reload opens nothing.
    await detail.act('init')
    expect(detail.state.amount.open).toBe(false)
  })
})

describe('the rows', () => {
  it('fills every row as text from the reply', () => {
    const rows = caseRows(CASE, '/img/')
    expect(rows).toMatchObject({
      state: '待站长处理', problemNo: 'ZG202405060012', facility: '东港闸', time: '2024-05-06 09:30:00', reporter: '张三',
      mobile: '13800000000', point: '闸门', device: '1号闸门', content: '止水', memo: '第一行\n第二行', money: '1200',
      completeDay: '2019-01-09',
      commit: { detail: '已进场', photos: [{ thumb: '/img/c/1s.jpg', full: '/img/c/1.jpg' }] },
      report: { username: '李四', time: '2024-05-08 10:00:00', detail: '已更换', memo: '' },
    })
    expect(rows.photos).toEqual([{ thumb: '/img/p/1s.jpg', full: '/img/p/1.jpg' }, { thumb: '/img/p/2s.jpg', full: '/img/p/2.jpg' }])
  })

  // Each wrong shape meets its own guard: a text instead of a list gives no photos, null and an
  // array are both rejected as a block, and a number as `complete_time` gives an empty day. None
  // of them may throw, or the whole screen would stay empty.
  it.each<[string, Partial<RectificationProblem>]>([
    ['nothing but a state', { state: '整改中' }],
    ['blocks and lists of the wrong shape', { images: 'x' as never, commitInfo: null as never, rectfInfo: [] as never, complete_time: 5 as never }],
  ])('a reply with %s gives empty rows and no block', (_case, data) => {
    const rows = caseRows(data, '/img/')
    expect(rows).toMatchObject({ photos: [], money: '', completeDay: '', commit: null, report: null, memo: '' })
  })

  it('loads images only by plain relative paths, and previews all photos of the screen as one group', () => {
    const rows = caseRows({
      ...CASE,
      images: [{ url_img_thumb: 'p/1s.jpg', url_img: 'https://evil.example/1.jpg' }, { url_img_thumb: '../x.jpg', url_img: 'p/2.jpg' }],
    }, '/img/')
    // The absolute address and the path climbing out with `..` each become null, while the other
    // half of the same photo stays usable. The entry itself is kept, so the indexes of the photos
    // after it do not shift.
    expect(rows.photos).toEqual([{ thumb: '/img/p/1s.jpg', full: null }, { thumb: null, full: '/img/p/2.jpg' }])
    // Four entries: two problem photos, one in-progress, one completion. The completion photo sits
    // at 2 + 1 + 0 = 3, but entry 0 has no full picture, so two pictures come before it and its
    // preview index is 2, not 3.
    const all = screenPhotos(rows)
    expect(previewOf(all, 0)).toBeNull()
    // The completion photo: third of the three pictures there are.
    expect(previewOf(all, photoIndex(rows, 'report', 0))).toEqual({ urls: ['/img/p/2.jpg', '/img/c/1.jpg', '/img/r/1.jpg'], index: 2 })
    // The in-progress photo is entry 2 + 0 = 2, with one usable picture before it, hence index 1.
    expect(previewOf(all, photoIndex(rows, 'commit', 0))).toMatchObject({ index: 1 })
  })

  // Shows the order in which the text is chosen: `desc` wins over `error`, an empty `desc` counts
  // as none, and our own text comes last. Code 0 without a data object is a failure too, since
  // there is no case to show.
  it.each<[string, unknown, string]>([
    ['desc', { code: 1, desc: '问题不存在', error: 'E' }, '问题不存在'],
    ['the server\'s error', { code: 1, error: '未登录' }, '未登录'],
    ['no text at all', { code: 1, desc: '' }, '操作失败'],
    ['code 0 without data', { code: 0 }, '操作失败'],
  ])('a failed load shows %s', async (_case, reply, toast) => {
    serve(jsonReply(reply))
    const detail = createCaseDetail(deps([]), '77')
    await detail.load()
    expect(p.mem.requests[0]).toMatchObject({ url: '/main/query/problem_detail' })
    expect(bodyOf(p.mem.requests[0])).toEqual({ problem_id: '77' })
    expect(p.mem.toasts).toEqual([toast])
    expect(detail.state.rows).toBeNull()
  })

  it('on zel_refresh_refresh reloads, then tells the hub', async () => {
    const { detail, calls } = await detailIn('内部整改中')
    // The server's case moves on between the two loads, so the new actions can only come from the
    // reload.
    serve({ ...CASE, state: '内部整改提交' })
    await detail.refresh()
    expect(detail.state.actions).toEqual(['complete', 'reject'])
    expect(calls).toEqual(['fire zel_refresh'])
  })
})

describe('the actions', () => {
  // A way through the dialogs to one request. It runs after the load, because `act` ignores an
  // action that is not yet offered.
  type Road = (d: Awaited<ReturnType<typeof detailIn>>['detail']) => Promise<void>
  // The answer is queued before `act`, which asks at once; 1 is the place of 是 in the buttons.
  const confirmYes = (action: CaseAction): Road => async (d) => { p.mem.answers.confirm.push(1); await d.act(action) }
  const amount = (action: CaseAction | 'report', money: string, day: string | null): Road => async (d) => {
    // 汇报 has no title-bar action of its own: it is the second choice of the sheet behind 处理, index
    // 1. 整改 opens the same pop-over directly.
    if (action === 'report') { p.mem.answers.actionSheet.push(1); await d.act('handle') } else await d.act(action)
    // Written straight into the state, which is where the pop-over's typed amount is read from on
    // 是.
    d.state.amount.money = money
    // Only `value` is read from the picker's answer; the zeros merely fill its shape.
    if (day) { p.mem.answers.pickDate.push({ value: day, y: 0, m: 0, d: 0, h: 0, i: 0, s: 0 } as never); await d.pickDay() }
    await d.amountYes()
  }

  // The engine hands the same three values, serial, amount and day, to the builder for each of
  // these actions, and the builder decides which of them the body carries. So 撤销 must show no
  // amount fields, while 汇报 and 整改 send them even when empty. A picked day gains a midnight time:
  // "2018-07-31" becomes "2018-07-31 00:00:00".
  it.each<[string, string, Road, string, Record<string, string>]>([
    ['内部整改', '待站长处理', async (d) => { p.mem.answers.actionSheet.push(0); p.mem.answers.confirm.push(1); await d.act('handle') },
      'inspect/start/rectification/inner', { rectificationSerial: 'ZG202405060012' }],
    ['撤销 from the sheet', '待站长处理', async (d) => { p.mem.answers.actionSheet.push(2); p.mem.answers.confirm.push(1); await d.act('handle') },
      'inspect/cancel/rectification', { rectificationSerial: 'ZG202405060012', content: '这个问题不需要整改' }],
    ['撤销', '待整改', confirmYes('cancel'), 'inspect/cancel/rectification', { rectificationSerial: 'ZG202405060012', content: '这个问题不需要整改' }],
    ['汇报, nothing entered', '待站长处理', amount('report', '', null), 'inspect/report/rectification',
      { rectificationSerial: 'ZG202405060012', expenseMoney: '', requestCompleteDate: '', content: '', remark: '' }],
    ['汇报, amount and day', '待站长处理', amount('report', '3500', '2018-07-31'), 'inspect/report/rectification',
      { rectificationSerial: 'ZG202405060012', expenseMoney: '3500', requestCompleteDate: '2018-07-31 00:00:00', content: '', remark: '' }],
    ['复核', '待监理复核', confirmYes('review'), 'inspect/review/rectification', { rectificationSerial: 'ZG202405060012', content: '', remark: '' }],
    ['整改, nothing entered', '待整改', amount('init', '', null), 'inspect/init/rectification',
      { rectificationSerial: 'ZG202405060012', content: '下发整改', remark: '', expenseMoney: '', requestCompleteDate: '' }],
    ['整改, amount and day', '待整改', amount('init', '800', '2024-06-01'), 'inspect/init/rectification',
      { rectificationSerial: 'ZG202405060012', content: '下发整改', remark: '', expenseMoney: '800', requestCompleteDate: '2024-06-01 00:00:00' }],
    ['完成', '内部整改提交', confirmYes('complete'), 'inspect/complete/rectification', { rectificationSerial: 'ZG202405060012', content: '' }],
    ['确认', '提交整改', confirmYes('confirm'), 'inspect/confirm/rectification', { rectificationSerial: 'ZG202405060012', content: '' }],
  ])('%s in %s sends %s with exactly its fields, then toasts, tells the hub and closes', async (_name, state, road, path, body) => {
    const { detail, calls } = await detailIn(state)
    await road(detail)
    const sent = actionRequests()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(`/conservancy/${path}`)
    // `toEqual` does not look at the order of keys, which is why the order of a JSON body is
    // compared separately below.
    expect(bodyOf(sent[0])).toEqual(body)
    // JSON bodies carry the catalog's fields in its order, and nothing else.
    if (sent[0].headers['Content-Type']?.includes('json')) expect(Object.keys(JSON.parse(String(sent[0].body)))).toEqual(Object.keys(body))
    // The order matters: the toast and the event go out before the step back that closes the
    // screen. The toast text is the server's own `msg`.
    expect(calls).toEqual(['leaving 操作成功', 'fire zel_refresh', 'back'])
  })

  // The texts are written out here instead of being taken from the engine's constants, so a
  // changed question makes the test fail.
  it.each<[string, string, string, string]>([
    ['startInner', '待站长处理', '内部整改', '确认该问题需要整改吗？'],
    ['cancel', '待整改', '撤销', '撤销该报告，确定吗？'],
    ['complete', '问题确认', '完成整改', '确定完成该问题的整改流程吗？'],
    ['confirm', '提交整改', '确认', '确认该问题经整改后已恢复吗？'],
    ['review', '待监理复核', '复核', '确认该问题存在吗？'],
  ])('%s in %s asks "%s": "%s" with 否 and 是; 否 sends nothing', async (name, state, title, text) => {
    const { detail } = await detailIn(state)
    // 0 is the place of 否; the engine goes on only for 1, so any other answer counts as a no.
    p.mem.answers.confirm.push(0)
    // `startInner` is a confirmation and not a title-bar action, so it is reached through the
    // first choice of the sheet.
    if (name === 'startInner') { p.mem.answers.actionSheet.push(0); await detail.act('handle') } else await detail.act(name as CaseAction)
    expect(p.mem.shown.filter((s) => s.kind === 'confirm')).toEqual([expect.objectContaining({ title, text, buttons: ['否', '是'] })])
    expect(actionRequests()).toEqual([])
  })

  it('the sheet of 处理 offers its three choices and 取消, which does nothing', async () => {
    const { detail } = await detailIn('待站长处理')
    // -1 plays the sheet's own cancel. The engine acts on 0, 1 and 2 alone, so it falls through
    // without asking or opening anything.
    p.mem.answers.actionSheet.push(-1)
    await detail.act('handle')
    expect(p.mem.shown.find((s) => s.kind === 'actionSheet')?.buttons)
      .toEqual(['内部整改（自主整改即可解决时）', '汇报（无法内部解决、需上报时）', '撤销（无需整改时）'])
    expect(detail.state.amount.open).toBe(false)
    expect(actionRequests()).toEqual([])
  })

  it('the amount pop-over keeps the amount while the screen is open and starts each opening without a day', async () => {
    const { detail } = await detailIn('待整改')
    await detail.act('init')
    expect(detail.state.amount).toEqual({ open: true, kind: 'init', money: '', day: '' })
    detail.state.amount.money = '500'
    p.mem.answers.pickDate.push({ value: '2024-06-01' } as never)
    await detail.pickDay()
    expect(p.mem.shown.find((s) => s.kind === 'pickDate')?.text).toBe('date')
    expect(detail.state.amount.day).toBe('2024-06-01')
    // Closing touches nothing but `open`; it is the next opening that clears the day, which is why
    // the amount 500 survives and the day does not.
    detail.closeAmount()
    expect(detail.state.amount.open).toBe(false)
    await detail.act('init')
    expect(detail.state.amount).toEqual({ open: true, kind: 'init', money: '500', day: '' })
    // A cancelled picker leaves the day unpicked.
    p.mem.answers.pickDate.push(null)
    await detail.pickDay()
    expect(detail.state.amount.day).toBe('')
  })

  it.each<[string, unknown, string]>([
    ['its msg', { code: 400, msg: '资金额度须为不小于0的数字' }, '资金额度须为不小于0的数字'],
    ['our own text when it has none', { code: 500 }, '操作失败'],
  ])('a refused 汇报 shows %s and keeps the pop-over open with what was entered', async (_case, reply, toast) => {
    // The load succeeds and just the action is refused, so the case and its actions are in place
    // when 是 is pressed.
    const { detail, calls } = await detailIn('待站长处理', {}, () => jsonReply(reply))
    p.mem.answers.actionSheet.push(1)
    await detail.act('handle')
    // The engine does not check the amount; "-1" goes to the server, whose refusal is what the
    // user sees.
    detail.state.amount.money = '-1'
    p.mem.answers.pickDate.push({ value: '2024-06-01' } as never)
    await detail.pickDay()
    await detail.amountYes()
    expect(p.mem.toasts).toEqual([toast])
    // After a refusal the screen must neither tell the hub nor close, or the user would lose the
    // entries and the list would reload for nothing.
    expect(calls).toEqual([])
    expect(detail.state.amount).toEqual({ open: true, kind: 'report', money: '-1', day: '2024-06-01' })
    expect(detail.state.acting).toBe(false)
  })

  it('a second 是 while an action is under way sends nothing, from a confirm or the pop-over', async () => {
    // Receives the promise's resolver when the first action request reaches the responder; calling
    // it earlier would release nothing.
    let release: (r: HttpResult) => void = () => {}
    let held = 0
    // `held` counts the action requests: the first one hangs until released, later ones are
    // answered at once.
    const { detail } = await detailIn('待整改', {}, () => (held++ === 0 ? new Promise((r) => { release = r }) : jsonReply({ code: 200, msg: '操作成功' })))
    // Two answers, because the second 撤销 asks its question again; the check for a running action
    // comes after the confirmation.
    p.mem.answers.confirm.push(1, 1)
    const first = detail.act('cancel')
    // `act` first awaits the confirmation, so the request is not out yet when the call returns.
    // Without this wait the next 撤销 might become the first to send.
    await vi.waitFor(() => expect(actionRequests()).toHaveLength(1))
    await detail.act('cancel')
    // The pop-over still opens during a running action, and its kind becomes `init`; what is
    // blocked is the sending on 是.
    await detail.act('init')
    await detail.amountYes()
    expect(actionRequests()).toHaveLength(1)
    release(jsonReply({ code: 400, msg: '该问题当前状态为"已撤销"，不能撤销' }))
    await first
    // Refused: the next decision goes out again.
    await detail.amountYes()
    expect(actionRequests()).toHaveLength(2)
  })

  it.each<[string, boolean, string]>([
    ['内部整改中', false, '/operation_and_maintenance/info/water_rectification_feedback'],
    ['整改中', true, '/operation_and_maintenance/info/water_rectification_feedback'],
  ])('反馈 in %s opens the report form (is_inner "no": %s)', async (state, ordered, screen) => {
    // `&` and `#` would cut the query short if the name were put in unescaped, so getting it back
    // whole proves the escaping.
    const { detail, calls } = await detailIn(state, { facility_name: '东港&闸#2' })
    await detail.act('feedback')
    const address = calls[0].slice('open '.length)
    expect(address.split('?')[0]).toBe(screen)
    // For the internal state `is_inner` has to be missing altogether, not merely empty; the exact
    // comparison would notice the extra key.
    expect(paramsOf(address)).toEqual({ rectificationSerial: 'ZG202405060012', level1_name: '东港&闸#2', ...(ordered ? { is_inner: 'no' } : {}) })
  })

  // Without money the form still gets the `p_money` parameter, with an empty value.
  it.each<[string, Partial<RectificationProblem>, string]>([
    ['the case\'s money', { money: 1200 }, '1200'],
    ['empty without money', { money: undefined }, ''],
  ])('开始整改 opens the notice form with %s', async (_case, extra, p_money) => {
    const { detail, calls } = await detailIn('整改下发', extra)
    await detail.act('start')
    const address = calls[0].slice('open '.length)
    expect(address.split('?')[0]).toBe('/operation_and_maintenance/info/water_rectification_gaozhi')
    expect(paramsOf(address)).toEqual({ rectificationSerial: 'ZG202405060012', level1_name: '东港闸', p_money })
  })
})

describe('the rejection', () => {
  // The action works as a switch, so three presses leave the pop-over open, and 否 then has
  // something to close.
  it('驳回 shows and hides the pop-over; 否 hides it', async () => {
    const { detail } = await detailIn('提交整改')
    await detail.act('reject')
    expect(detail.state.reject.open).toBe(true)
    await detail.act('reject')
    expect(detail.state.reject.open).toBe(false)
    await detail.act('reject')
    detail.closeReject()
    expect(detail.state.reject.open).toBe(false)
  })

  it.each<[string, string]>([
    ['内部整改提交', '/conservancy/inspect/reject/rectification/inner'],
    ['提交整改', '/conservancy/inspect/reject/rectification'],
    ['问题确认', '/conservancy/inspect/reject/rectification'],
  ])('in %s goes to %s, with no files part when it has no photo, the time of sending and an empty remark', async (state, url) => {
    // Only `Date` is faked; real timers keep running, so waiting code does not hang. Months count
    // from 0, so 4 is May and the stamp reads "2024-05-09 08:07:06".
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 9, 8, 7, 6) })
    const { detail, calls } = await detailIn(state)
    await detail.act('reject')
    expect(await detail.rejectYes()).toBe('accepted')
    const [sent] = actionRequests()
    expect(sent).toMatchObject({ url, timeoutMs: 120000 })
    // Comparing the whole list also proves that no `files` part is sent, not even an empty one.
    expect(partsOf(sent)).toEqual([
      ['rectificationSerial', 'ZG202405060012'], ['content', ''], ['remark', ''], ['reportTime', '2024-05-09 08:07:06'],
    ])
    // The toast is the rejection's own text, although the server answered 操作成功.
    expect(calls).toEqual(['leaving 上传成功', 'fire zel_refresh', 'back'])
  })

  it('sends the typed text and the photos first, in order', async () => {
    const { detail } = await detailIn('提交整改')
    detail.state.reject.text = '照片不清楚'
    detail.state.reject.photos = photos('b.jpg', 'a.jpg')
    await detail.rejectYes()
    // The files are named by their place, so b.jpg goes out as img0.jpg and a.jpg as img1.jpg. The
    // slice leaves out the time of sending, which depends on the clock here.
    expect(partsOf(actionRequests()[0]).slice(0, 4)).toEqual([['files', 'img0.jpg'], ['files', 'img1.jpg'], ['rectificationSerial', 'ZG202405060012'], ['content', '照片不清楚']])
  })

  // A rejection needs both HTTP status 200 and code 200, so code 200 under status 500 still fails.
  // The server's `msg` is not shown here, unlike with the state actions, and a time-out adds its
  // own toast before the common one.
  it.each<[string, () => HttpResult | Promise<HttpResult>, string[]]>([
    ['a refusal with its msg', () => jsonReply({ code: 400, msg: '当前用户无权驳回' }), ['保存失败，请重新保存']],
    ['status 500', () => jsonReply({ code: 200 }, 500), ['保存失败，请重新保存']],
    ['a body that is not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>' }), ['保存失败，请重新保存']],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), ['请求超时，请再网络状态良好的地方重试', '保存失败，请重新保存']],
  ])('after %s says so, and the text and photos stay for another try', async (_case, answer, toasts) => {
    const { detail, calls } = await detailIn('提交整改', {}, answer)
    detail.state.reject.open = true
    detail.state.reject.text = '不合格'
    detail.state.reject.photos = photos('a.jpg')
    await detail.rejectYes()
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.waiting).toEqual([])
    expect(calls).toEqual([])
    expect(detail.state.reject).toEqual({ open: true, text: '不合格', photos: ['files/a.jpg'] })
    // The upload pass must be free again, or the next try would be answered with 'busy'.
    expect(detail.pass.busy).toBe(false)
  })

  it('sends one rejection at a time', async () => {
    let release: (r: HttpResult) => void = () => {}
    const { detail } = await detailIn('提交整改', {}, () => new Promise((r) => { release = r }))
    const first = detail.rejectYes()
    await vi.waitFor(() => expect(actionRequests()).toHaveLength(1))
    // The pass is shared by both calls and is still held by the first, so the second returns at
    // once without sending.
    expect(await detail.rejectYes()).toBe('busy')
    release(jsonReply({ code: 200, msg: '驳回成功' }))
    expect(await first).toBe('accepted')
    expect(actionRequests()).toHaveLength(1)
  })
})

describe('the in-progress report screen', () => {
  function setup(detail: Partial<RectificationProblem> | HttpResult) {
    serve(detail)
    const calls: string[] = []
    // The host is given separately from `prefix`, so an address starting with `/img/` in the
    // result would show that the wrong base was used.
    return { calls, doing: createDoingDetail(deps(calls), '77', () => 'https://report.example/') }
  }

  it('shows the in-progress block from the report host; 反馈 opens the report form for an ordered rectification', async () => {
    const { doing, calls } = setup(CASE)
    expect(doing.state.ready).toBe(false)
    await doing.load()
    expect(doing.state.commit).toEqual({ detail: '已进场', photos: [{ thumb: 'https://report.example/c/1s.jpg', full: 'https://report.example/c/1.jpg' }] })
    doing.feedback()
    // The fixture's state is 待站长处理, yet `is_inner` is "no": this screen treats its case as ordered
    // whatever the state says.
    expect(paramsOf(calls[0].slice('open '.length))).toEqual({ rectificationSerial: 'ZG202405060012', level1_name: '东港闸', is_inner: 'no' })
    // The form above saved: the detail below reloads, this screen does not.
    doing.relay()
    expect(calls[1]).toBe('fire zel_refresh_refresh')
    expect(p.mem.requests).toHaveLength(1)
  })

  it('without commitInfo both rows stay empty; a failed load toasts and offers no 反馈', async () => {
    // Both setups share one platform and the second replaces the responder, so the first screen
    // has to finish its load before the second is made.
    const a = setup({ ...CASE, commitInfo: undefined })
    await a.doing.load()
    // Readiness depends on the case number alone; a missing in-progress block does not take 反馈
    // away.
    expect(a.doing.state).toEqual({ commit: null, ready: true })
    const b = setup(jsonReply({ code: 1, desc: '问题不存在' }))
    await b.doing.load()
    expect(p.mem.toasts).toEqual(['问题不存在'])
    expect(b.doing.state.ready).toBe(false)
    b.doing.feedback()
    expect(b.calls).toEqual([])
  })

  it('takes its host from reportImageHost, else prefix', () => {
    expect(reportHost({ reportImageHost: 'https://r.example/', prefix: '/img/' })).toBe('https://r.example/')
    // An empty setting counts as not set and falls back to `prefix`.
    expect(reportHost({ reportImageHost: '', prefix: '/img/' })).toBe('/img/')
  })
})

describe('the rejection screens', () => {
  function setup(which: RejectScreen, detail: Partial<RectificationProblem> | HttpResult, isInner = '', second?: Parameters<typeof serve>[1]) {
    serve(detail, second)
    const calls: string[] = []
    return { calls, screen: createRejectScreen(deps(calls), which, { problemId: '77', isInner, host: () => '/report/' }) }
  }

  it('fills the report rows and the phone; the rejection detail also the in-progress rows', async () => {
    const a = setup('reject', CASE)
    await a.screen.load()
    // `commit` is null although the reply has the block, because this screen's definition leaves
    // the in-progress rows out.
    expect(a.screen.state).toMatchObject({
      mobile: '13800000000', commit: null, problemNo: 'ZG202405060012',
      report: { username: '李四', time: '2024-05-08 10:00:00', detail: '已更换', memo: '', photos: [{ thumb: '/report/r/1s.jpg', full: '/report/r/1.jpg' }] },
    })
    const b = setup('rejectDetail', CASE)
    await b.screen.load()
    expect(b.screen.state.commit).toEqual({ detail: '已进场', photos: [{ thumb: '/report/c/1s.jpg', full: '/report/c/1.jpg' }] })
  })

  it('a load without rectfInfo still gives the case number; before any load, no action goes out', async () => {
    const { screen, calls } = setup('reject', { ...CASE, rectfInfo: undefined })
    screen.toggleReject()
    expect(screen.state.reject.open).toBe(false)
    // Undefined, and not an upload outcome, shows that the call stopped before it reached the
    // upload.
    expect(await screen.rejectYes()).toBeUndefined()
    await screen.act()
    // The case number is checked before the question, so the user is not asked to confirm
    // something that cannot be sent.
    expect(p.mem.shown.filter((s) => s.kind === 'confirm')).toEqual([])
    await screen.load()
    expect(screen.state).toMatchObject({ problemNo: 'ZG202405060012', report: null })
    screen.toggleReject()
    expect(screen.state.reject.open).toBe(true)
    expect(calls).toEqual([])
  })

  // `is_inner` has no part in this action; which screen it is decides the request, the question
  // and the event fired afterwards.
  it.each<[RejectScreen, string, string, string, string]>([
    ['reject', 'yes', '完成整改', '/conservancy/inspect/complete/rectification', 'zel_refresh_refresh'],
    ['rejectDetail', '', '确认', '/conservancy/inspect/confirm/rectification', 'zel_refresh'],
  ])('%s: its action asks "%s"… and sends to %s, then fires %s', async (which, isInner, title, url, event) => {
    const { screen, calls } = setup(which, CASE, isInner)
    await screen.load()
    p.mem.answers.confirm.push(1)
    await screen.act()
    expect(p.mem.shown.find((s) => s.kind === 'confirm')).toMatchObject({ title })
    const [sent] = actionRequests()
    expect(sent.url).toBe(url)
    expect(JSON.parse(String(sent.body))).toEqual({ rectificationSerial: 'ZG202405060012', content: '' })
    expect(calls).toEqual(['leaving 操作成功', `fire ${event}`, 'back'])
  })

  // The internal path needs both the `reject` screen and exactly "yes"; the last row shows that
  // "yes" alone is not enough. The event after a rejection is the same on both screens, unlike the
  // one after their action.
  it.each<[RejectScreen, string, string]>([
    ['reject', 'yes', '/conservancy/inspect/reject/rectification/inner'],
    ['reject', 'no', '/conservancy/inspect/reject/rectification'],
    ['reject', '', '/conservancy/inspect/reject/rectification'],
    ['rejectDetail', 'yes', '/conservancy/inspect/reject/rectification'],
  ])('%s with is_inner "%s" rejects to %s and fires zel_refresh_refresh', async (which, isInner, url) => {
    const { screen, calls } = setup(which, CASE, isInner)
    await screen.load()
    expect(await screen.rejectYes()).toBe('accepted')
    expect(actionRequests()[0].url).toBe(url)
    expect(calls).toEqual(['leaving 上传成功', 'fire zel_refresh_refresh', 'back'])
  })

  it('a refused 确认 shows the failure text and stays; a second 是 while it runs sends nothing', async () => {
    let release: (r: HttpResult) => void = () => {}
    const { screen, calls } = setup('rejectDetail', CASE, '', () => new Promise((r) => { release = r }))
    await screen.load()
    // As on the case detail, the second press asks again before it is turned away, so two answers
    // have to be waiting.
    p.mem.answers.confirm.push(1, 1)
    const first = screen.act()
    await vi.waitFor(() => expect(actionRequests()).toHaveLength(1))
    await screen.act()
    expect(actionRequests()).toHaveLength(1)
    release(jsonReply({ code: 400 }))
    await first
    expect(p.mem.toasts).toEqual(['操作失败'])
    // With the list empty, no event went out and the screen stayed open, so the user can decide
    // again.
    expect(calls).toEqual([])
  })
})
