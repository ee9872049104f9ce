/*
 * Drives the outbox screen in a mounted app over an in-memory platform. Records are put into the
 * store under `inspection_info`, rows are ticked and buttons tapped through the DOM, and the
 * results are read from the store, the toasts, the requests and the window stack. The platform is
 * new for each test, and `open` fills its store before it mounts the app. An answer of the server
 * or of the confirm dialog has to be arranged before the tap that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { createUploadPass } from '../core/photo/upload'
import { appFor } from '../core/useApp'
import { deliver, windowStack } from '../core/windows'
import { inspectionBuilders } from '../api'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord } from './pending'
import { uploadRecord } from './uploads'

// Vitest lifts these mocks above the imports, so the style modules are already replaced by empty
// ones when the screen is loaded.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

const OUTBOX = 'operation_and_maintenance/info/inspection'
const FORM = 'operation_and_maintenance/operation/inspection_registration'
const HUB = 'operation_and_maintenance/operation_record'
/**
 * The outbox is the real component. The form and the hub are stubs, enough to see which windows
 * are open.
 */
const SCREENS = {
  [OUTBOX]: () => import('./InspectionOutbox.vue'),
  [FORM]: stubScreen(FORM),
  [HUB]: stubScreen(HUB),
}

/**
 * Both are set anew for each test, so the helpers below read them when called and cannot be used
 * while the tests are being collected.
 */
let p: MemoryPlatform
let app: MountedApp

/**
 * Puts a blob into the platform's file store and returns its path, so that an upload has a photo
 * to read.
 */
function photo(name: string): string {
  p.mem.files.set(`files/${name}`, new Blob([name], { type: 'image/jpeg' }))
  return `files/${name}`
}

/** A registration as the form stores it; `name` is its facility. */
function record(uuid: string, name: string, user = '张三'): PendingRecord {
  // The day in `time` is the length of the uuid: 'a' gives 2024-05-01, 'bb' 2024-05-02 and 'ccc'
  // 2024-05-03. A uuid of more than nine characters would give a malformed date.
  return pendingRecord({
    list_info: { id: 12, name, uuid, time: `2024-05-0${uuid.length} 08:00:00`, user_name: user },
    post_json: {
      check_id: 0, facility_id: '12', date: '2024-05-06 07:50:00', time_save: '2024-05-06 08:00:00',
      check_point: `${name}点`, memo: `${uuid}备注`, result: '[]',
    },
    data: { html: writeSnapshot('inspection_registration', 1, {}) },
    arr_imgs: [photo(`${uuid}-1.jpg`), photo(`${uuid}-2.jpg`)],
  })
}

/**
 * Functions and not constants, because building a record also writes its two photos into the
 * platform of the running test.
 */
const A = () => record('a', '东港闸')
const B = () => record('bb', '西港闸', '李四')
const C = () => record('ccc', '南闸')

/**
 * The uuids in stored order; an absent key counts as an empty list.
 */
const stored = () => (JSON.parse(p.mem.store.get('inspection_info') ?? '[]') as PendingRecord[]).map((r) => r.list_info.uuid)
const rows = () => app.top().findAll('[data-part="row"]')
const ticks = () => app.top().findAll<HTMLInputElement>('[data-part="tick"]')
const ticked = () => ticks().filter((t) => t.element.checked).map((t) => t.element.value)
const footer = () => app.part('footer').text()
/**
 * Counts requests to the save address alone, so other traffic does not disturb the numbers.
 */
const sends = () => p.mem.requests.filter((r) => r.url.endsWith('/save/check_register'))

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time. Waits inside the app
  // still end, while a test can jump over two minutes at once.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000 })
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三', company_id: 3 }))
  // Accepts every request by default; a test that needs another answer replaces this.
  p.mem.respond = () => jsonReply({ code: 0 })
})
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * A string is stored as it stands, which allows empty or odd text, and null leaves the key absent.
 * The default list is built at the call, after the platform has been installed.
 */
async function open(list: PendingRecord[] | string | null = [A(), B(), C()]) {
  if (list !== null) p.mem.store.set('inspection_info', typeof list === 'string' ? list : JSON.stringify(list))
  app = await mountApp({ under: [HUB], screens: SCREENS, open: `/${OUTBOX}` })
}

/**
 * Delivers the event to the top window and does not wait; the caller settles afterwards.
 */
const refresh = () => deliver(windowStack.windows.at(-1)!, 'zel_refresh')

/**
 * Ticks in the order given, which may differ from the order of the rows.
 */
async function tick(...uuids: string[]) {
  for (const u of uuids) await app.top().find(`[data-part="tick"][value="${u}"]`).setValue(true)
}

async function tap(part: 'upload' | 'delete') {
  await app.part(part).trigger('click')
  await settle()
}

/** An answer the test gives when it chooses. */
function held() {
  // Collects one resolver per request, in sending order. The length tells how many requests went
  // out, and calling an entry answers that request.
  const answers: Array<(r: HttpResult) => void> = []
  p.mem.respond = () => new Promise((r) => { answers.push(r) })
  return answers
}

describe('render', () => {
  it('one row per record in stored order, unticked, with its facility, time and user; then the foot', async () => {
    await open()
    expect(app.top().find('.van-nav-bar__title').text()).toBe('巡检流转')
    expect(app.top().findAll('.header-action').map((b) => b.text())).toEqual(['删除', '上传'])
    expect(rows().map((r) => [r.find('[data-part="name"]').text(), r.find('[data-part="time"]').text(), r.find('[data-part="user"]').text()])).toEqual([
      ['东港闸', '登记时间:2024-05-01 08:00:00', '登记人:张三'],
      ['西港闸', '登记时间:2024-05-02 08:00:00', '登记人:李四'],
      ['南闸', '登记时间:2024-05-03 08:00:00', '登记人:张三'],
    ])
    expect(ticks().map((t) => t.element.value)).toEqual(['a', 'bb', 'ccc'])
    expect(ticked()).toEqual([])
    expect(footer()).toBe('列表已到最后')
  })

  it.each([
    ['an absent key', null, '[]'],
    ['the empty text', '', '[]'],
  ])('%s becomes "[]" and shows an empty list', async (_n, text, after) => {
    await open(text)
    expect(p.mem.store.get('inspection_info')).toBe(after)
    expect(rows()).toHaveLength(0)
    expect(footer()).toBe('列表已到最后')
    // Nothing is ticked, so the upload ends before it builds a request.
    await tap('upload')
    expect(sends()).toEqual([])
  })

  it('skips a record without list_info or uuid, markup in a name stays text', async () => {
    const odd = { ...A(), list_info: { ...A().list_info, uuid: 'x', name: '<b>闸</b>' } }
    // Of the five entries just `odd` and B have both a `list_info` and a uuid, so two rows remain.
    await open(JSON.stringify([{ post_json: {} }, null, odd, { list_info: { name: '无编号' } }, B()]))
    expect(rows().map((r) => r.find('[data-part="name"]').text())).toEqual(['<b>闸</b>', '西港闸'])
    expect(app.top().find('b').exists()).toBe(false)
  })

  it('"zel_refresh" renders again from the store and clears the ticks', async () => {
    await open()
    await tick('bb')
    // Saving A again moves it to the end of the stored list, hence the order bb, ccc, a after the
    // refresh. The screen learns of it through the event.
    upsert('inspection_info', A())
    refresh()
    await settle()
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(['bb', 'ccc', 'a'])
    expect(ticked()).toEqual([])
  })

  it('after several renders one tap on a row opens one form with its uuid; a tap on the box opens none', async () => {
    // The uuid holds '&' and '=', which would split the address into further parameters if they
    // were not percent-encoded.
    await open([A(), record('b&c=1', '西港闸')])
    // If a render left an extra click handler behind, the single tap further down would open
    // several forms.
    for (let i = 0; i < 3; i++) refresh()
    await settle()
    // The box lies inside the row, so its click must not count as a tap on the row.
    await app.top().find('[data-part="tick"]').trigger('click')
    await settle()
    expect(app.paths()).toEqual(['main', HUB, OUTBOX])
    await rows()[1].find('[data-part="name"]').trigger('click')
    await settle()
    expect(app.paths()).toEqual(['main', HUB, OUTBOX, FORM])
    expect(windowStack.windows.at(-1)!.address).toBe(`${FORM}?uuid=b%26c%3D1`)
  })
})

describe('"上传"', () => {
  // A reply that arrives properly but carries code 1, in contrast to the status and network
  // failures in the table.
  const refused = (body: object): HttpResult => jsonReply({ code: 1, ...body })
  type Case = [string, () => void, string[], string[]]
  // The members are the name, the arrangement of the answer, the expected toasts and the uuids
  // expected in the store afterwards.
  const cases: Case[] = [
    ['accepted', () => { p.mem.respond = () => jsonReply({ code: 0, data: '55' }) }, ['西港闸上传成功'], ['a', 'ccc']],
    ['refused with desc', () => { p.mem.respond = () => refused({ desc: '设施不存在', error: '错' }) }, ['设施不存在'], ['a', 'bb', 'ccc']],
    ['refused without desc: the server text', () => { p.mem.respond = () => refused({ desc: '', msg: '巡检点不存在' }) }, ['巡检点不存在'], ['a', 'bb', 'ccc']],
    ['refused with no text at all', () => { p.mem.respond = () => refused({ desc: null }) }, ['上传失败，请重新保存'], ['a', 'bb', 'ccc']],
    ['status 500', () => { p.mem.respond = () => jsonReply({ code: 0 }, 500) }, ['服务器错误 HTTP 500 Error'], ['a', 'bb', 'ccc']],
    ['not JSON', () => { p.mem.respond = () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>502</html>' }) }, ['上传失败，请重新保存'], ['a', 'bb', 'ccc']],
    ['no network', () => { p.mem.respond = () => ({ ok: false, kind: 'network', reason: 'Failed to fetch' }) }, ['网络错误 Failed to fetch'], ['a', 'bb', 'ccc']],
  ]

  it.each(cases)('%s: its toast, the stored list, the ticks', async (_n, arrange, toasts, after) => {
    await open()
    // Two rows are ticked, yet one request is expected: bb stands higher, so ccc is not sent.
    await tick('bb', 'ccc')
    arrange()
    await tap('upload')
    expect(p.mem.toasts).toEqual(toasts)
    expect(stored()).toEqual(after)
    expect(sends()).toHaveLength(1)
    // Two of the three records left means that bb was accepted and removed.
    const accepted = after.length === 2
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(after)
    // Acceptance renders again and thereby clears the ticks, also that of the unsent ccc. A
    // failure does not render, so both ticks stay for another try.
    expect(ticked()).toEqual(accepted ? [] : ['bb', 'ccc'])
    expect(p.mem.waiting).toEqual([])
    expect(app.part('upload').attributes('disabled')).toBeUndefined()
  })

  it('a time-out shows its text alone after 120000 ms; the record and the ticks stay, the next tap sends again', async () => {
    // Plays a server that does not answer: the time-out comes after exactly the time the request
    // itself asked for.
    p.mem.respond = (req: HttpRequest) => new Promise((r) => {
      setTimeout(() => r({ ok: false, kind: 'timeout', reason: `${req.timeoutMs}ms` }), req.timeoutMs)
    })
    await open()
    await tick('bb')
    await tap('upload')
    // Stops a second short of 120000 ms, as the clock also creeps forward with real time. The
    // waiting text must still be up here and no toast shown.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(p.mem.toasts).toEqual([])
    expect(p.mem.waiting).toEqual(['上传中...'])
    await vi.advanceTimersByTimeAsync(1_000)
    await settle()
    expect(p.mem.toasts).toEqual(['请求超时，请再网络状态良好的地方重试'])
    expect(stored()).toEqual(['a', 'bb', 'ccc'])
    expect(ticked()).toEqual(['bb'])
    p.mem.respond = () => jsonReply({ code: 0 })
    // A second request proves that the busy flag was released after the time-out.
    await tap('upload')
    expect(sends()).toHaveLength(2)
    expect(stored()).toEqual(['a', 'ccc'])
  })

  it('a record another window is sending is not sent again: "该记录正在上传，请稍候"', async () => {
    await open()
    const answers = held()
    // the form of the record, in the window under the outbox
    const other = windowStack.windows[1]
    const b = B()
    // Started with the deps of another window and a pass of its own, and not awaited, since it
    // ends when answers[0] is called. The outbox's own busy flag is therefore still false, and
    // what stops the tap is the lock on the record.
    const sending = uploadRecord({
      build: (files) => inspectionBuilders.checkRegisterStored(b.post_json, files), paths: b.arr_imgs, list: 'inspection_info',
      uuid: 'bb', stored: true, opener: null, pass: createUploadPass(),
    }, appFor(other).deps)
    // The other upload must have its request out before the outbox tries the same record.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await tick('bb')
    await tap('upload')
    expect(p.mem.toasts).toEqual(['该记录正在上传，请稍候'])
    expect(sends()).toHaveLength(1)
    expect(ticked()).toEqual(['bb'])
    answers[0](jsonReply({ code: 0 }))
    expect((await sending).outcome).toBe('accepted')
    expect(stored()).toEqual(['a', 'ccc'])
  })

  it('two rows ticked: one request with the upper record, photos first then its fields in stored order', async () => {
    const stamps: string[] = []
    // Notes the first text drawn on each picture, which is the stamp, and returns a small blob in
    // place of a real image.
    vi.spyOn(p.canvas, 'render').mockImplementation(async (o) => { stamps.push(o.texts[0]?.text ?? ''); return new Blob(['j'], { type: 'image/jpeg' }) })
    // stored with its fields in an order of its own: they go in that order
    const c = C()
    c.post_json = { memo: 'ccc备注', check_point: '南闸点', check_id: 0, facility_id: '12', date: '2024-05-06 07:50:00', time_save: '2024-05-06 08:00:00', result: '[]' }
    await open([A(), B(), c])
    await tick('ccc', 'a')
    // Ticking 'a' again and then unticking it once leaves ccc as the one ticked row, so a second
    // tick must not be stored twice.
    await tick('a')
    await app.top().find('[data-part="tick"][value="a"]').setValue(false)
    await tap('upload')
    expect(sends()).toHaveLength(1)
    // Fields are written with '=' and files with ':', so one comparison covers the kind, the
    // content and the order of all parts.
    const parts = [...(sends()[0].body as FormData).entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))
    expect(parts).toEqual([
      'files:img0.jpg', 'files:img1.jpg', 'memo=ccc备注', 'check_point=南闸点', 'check_id=0', 'facility_id=12',
      'date=2024-05-06 07:50:00', 'time_save=2024-05-06 08:00:00', 'result=[]',
    ])
    // Both photos of ccc carry the `time` of its `list_info`, not the `date` of its fields.
    expect(stamps).toEqual(['2024-05-03 08:00:00', '2024-05-03 08:00:00'])
    expect(stored()).toEqual(['a', 'bb'])
    expect(ticked()).toEqual([])
  })

  it('a save landing between the render and the acceptance is kept, and the sent record does not come back', async () => {
    await open([A(), B()])
    await tick('a')
    const answers = held()
    await tap('upload')
    // The first request is still open, so this tap must be ignored; `answers` holding one entry
    // shows that it was.
    await tap('upload')
    // a form saves B again and a new record meanwhile
    upsert('inspection_info', C())
    // C is appended and B moves behind it, giving a, ccc, bb in the store. The acceptance then
    // takes out a alone. Writing back the rendered copy would have lost ccc.
    upsert('inspection_info', B())
    answers[0](jsonReply({ code: 0 }))
    await settle()
    expect(answers).toHaveLength(1)
    expect(stored()).toEqual(['ccc', 'bb'])
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(['ccc', 'bb'])
  })

  it('a ticked record deleted elsewhere since the render sends nothing and the list renders again', async () => {
    await open([A(), B()])
    await tick('a')
    // Changes the store without a refresh, so the screen still shows 'a' with its tick.
    p.mem.store.set('inspection_info', JSON.stringify([B()]))
    await tap('upload')
    expect(sends()).toEqual([])
    expect(p.mem.toasts).toEqual(['该记录已上传或已删除'])
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(['bb'])
  })
})

describe('"删除"', () => {
  // Confirming with nothing ticked runs the same path with an empty list of uuids: nothing is
  // dropped, yet the toast is shown.
  it.each([
    ['B ticked', ['bb'], ['a', 'ccc']],
    ['nothing ticked', [], ['a', 'bb', 'ccc']],
  ])('%s: asks, drops the ticked ones, renders, "删除成功"', async (_n, toTick, after) => {
    await open()
    await tick(...toTick)
    // The answer is the index of the button: 0 is '否' and 1 is '是'.
    p.mem.answers.confirm.push(1)
    await tap('delete')
    expect(p.mem.shown.filter((x) => x.kind === 'confirm').map((x) => [x.title, x.text, x.buttons])).toEqual([['巡检流转', '确定删除吗？', ['否', '是']]])
    expect(stored()).toEqual(after)
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(after)
    expect(ticked()).toEqual([])
    expect(p.mem.toasts).toEqual(['删除成功'])
  })

  it('"否" changes nothing; a record saved after the render survives a delete, a deleted one saved meanwhile stays gone', async () => {
    await open()
    await tick('bb')
    p.mem.answers.confirm.push(0)
    await tap('delete')
    expect(stored()).toEqual(['a', 'bb', 'ccc'])
    expect(ticked()).toEqual(['bb'])
    expect(p.mem.toasts).toEqual([])

    // This record has no row on the screen yet. It survives because the delete takes the rendered
    // uuids out of a freshly read list, and it appears with the render that follows. The tick on
    // bb is still there from the refused question.
    upsert('inspection_info', record('dddd', '北闸'))
    p.mem.answers.confirm.push(1)
    await tap('delete')
    expect(stored()).toEqual(['a', 'ccc', 'dddd'])
    expect(rows().map((r) => r.attributes('data-uuid'))).toEqual(['a', 'ccc', 'dddd'])
  })
})
