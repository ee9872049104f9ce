/*
 * Drives the check-in form from outside against an in-memory platform and checks what it sends,
 * shows and leaves behind. A case queues server answers, opens the form through `openForm`, fills
 * it with `ready`, taps through `saveData`, then reads requests, toasts and waiting dialogs back
 * from `p.mem`. The module-level variables are shared by the cases and reset before each one, so
 * answers and fixes for the opening must be in place before `openForm` runs. Time stands still
 * until a case advances it, and the form's monotonic clock `mono` is moved separately from the
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import gcoord from 'gcoord'
import { installPlatform, type HttpRequest, type HttpResult, type PositionFix } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { createWebHttp } from '../platform/web/http'
import { setConfig } from '../core/config'
import { testDeps } from '../testing'
import {
  TEXT_NO_FACILITY, TEXT_NO_PHOTO, TEXT_NO_POSITION, createCheckInForm, positionText, type CheckInForm,
} from './attendanceUpload'

const STATUS = 'query/attendance/attendance_detail'
const UPLOAD = 'save/attendance_upload'
const LIST = 'query/facility_list'
const TIMEOUT_TEXT = '请求超时，请再网络状态良好的地方重试'

/**
 * More than six decimals on purpose: a WGS-84 fix must reach the form and the request unrounded,
 * which a six-decimal sample could not show.
 */
const WGS: PositionFix = { lon: 120.585123456789, lat: 31.298654321, speed: 0, accuracy: 5, timestamp: 0, coordsType: 'wgs84' }

let p: MemoryPlatform
/**
 * Read by the form through `now`. Advancing the fake timers does not move it, so a case that wants
 * the shown clock to run has to raise it as well.
 */
let mono = 0
let form: CheckInForm | null = null
let events: string[]
let backs: number
/** Answers by path; the upload's answer is taken from `uploadAnswers` in turn. */
let uploadAnswers: Array<() => HttpResult | Promise<HttpResult>>
/**
 * Looked up when the status request arrives, so a case can replace it before opening the form, and
 * again between two openings.
 */
let statusAnswer: () => HttpResult
let listAnswers: Array<() => HttpResult | Promise<HttpResult>>

/**
 * Matches the end of the URL because the sent address has a prefix, as in
 * `/main/save/attendance_upload`. Index 0 is the first such request of the case, counted across
 * every form it opened.
 */
const requestsTo = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(path))
/** The multipart request as [part, file name or text], in order. */
const parts = (req: HttpRequest) => [...(req.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])
const formFields = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body as string))

/**
 * Puts a small blob under each path so the photo can be read. A path that was never registered
 * here, such as `files/gone.jpg`, stands for an unreadable photo.
 */
function photos(...names: string[]): string[] {
  for (const n of names) p.mem.files.set(`files/${n}`, new Blob([n], { type: 'image/jpeg' }))
  return names.map((n) => `files/${n}`)
}

/**
 * Opens a form and lets its first replies settle. The form is kept in `form` for the clean-up
 * after the case, which reaches just the last one opened, so a case that opens a second form
 * disposes the first itself.
 */
async function openForm(supervisor: boolean) {
  form = createCheckInForm({
    ...testDeps(p),
    // Routed to the ordinary toast, so the success message lands in `p.mem.toasts` in sequence
    // with the others.
    toastLeaving: (t) => p.ui.toast(t),
    fire: (name) => { events.push(name) },
    ajaxBack: () => { backs++ },
    now: () => mono,
  }, { id: 7, companyId: 3, supervisor })
  await form.start()
  await flushPromises()
  return form
}

/** The photos in the strip and, for a supervisor, a picked facility. */
async function ready(f: CheckInForm, names = ['a.jpg']) {
  f.state.photos = photos(...names)
  if (f.state.supervisor) f.state.facility = { id: 41, name: '东风闸' }
}

beforeEach(() => {
  // Promises and `setImmediate` are not in the list and stay real, so pending promise callbacks
  // can run without moving the fake time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Month 6 is July. The phone reads 09:00:00 while the default status reply says 08:59:50; the
  // ten seconds between them show which of the two clocks a value came from.
  vi.setSystemTime(new Date(2024, 6, 1, 9, 0, 0))
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000 })
  mono = 0
  events = []
  backs = 0
  uploadAnswers = []
  listAnswers = []
  statusAnswer = () => jsonReply({ code: 0, data: { time: '2024-07-01 08:59:50' } })
  p.mem.currentFix = WGS
  // Answers by the end of the path. A queued answer is used up by one request; once the queue is
  // empty the default applies, an empty list or an accepted upload, so a retry after one queued
  // failure succeeds.
  p.mem.respond = (req) => {
    if (req.url.endsWith(STATUS)) return statusAnswer()
    if (req.url.endsWith(LIST)) return (listAnswers.shift() ?? (() => jsonReply({ code: 0, data: { items: [] } })))()
    if (req.url.endsWith(UPLOAD)) return (uploadAnswers.shift() ?? (() => jsonReply({ code: 0, data: '正常' })))()
    // A path no case expects gets a failed result instead of an exception.
    return { ok: false, kind: 'network', reason: 'unexpected' }
  }
})

afterEach(() => {
  // Disposed while the timers are still fake, so anything it does with timers meets the same fake
  // clock they were set on.
  form?.dispose()
  form = null
  vi.useRealTimers()
  setConfig({})
})

describe('the check-in request', () => {
  it.each([
    ['an inspector', false, []],
    ['a supervisor', true, [['facility_id', '41']]],
  ])('%s: three photos in strip order, the fields in wire order, the clock as shown', async (_who, supervisor, tail) => {
    const f = await openForm(supervisor)
    await ready(f, ['c.jpg', 'a.jpg', 'b.jpg'])
    f.state.memo = '闸门附近'
    // Seconds after the status reply: the clock has moved on by the phone's monotonic time.
    mono += 3000
    // Both clocks move by 3000 ms: `mono` supplies the elapsed time and the fake timers let the
    // display update. 08:59:50 plus 3 s gives the 08:59:53 that is then sent as `time`.
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.state.clock).toBe('2024-07-01 08:59:53')
    expect(await f.saveData()).toBe('accepted')
    const [req] = requestsTo(UPLOAD)
    expect(req.url).toBe('/main/save/attendance_upload')
    expect(req.timeoutMs).toBe(120000)
    // The comparison covers order as well as content. `position` goes out empty, and the
    // supervisor's `facility_id` comes after `memo`.
    expect(parts(req)).toEqual([
      ['files', 'img0.jpg'], ['files', 'img1.jpg'], ['files', 'img2.jpg'],
      ['id', '7'], ['time', '2024-07-01 08:59:53'], ['position', ''],
      ['longitude', String(WGS.lon)], ['latitude', String(WGS.lat)], ['memo', '闸门附近'],
      ...tail,
    ])
    // Strip order: the memory surface writes the source's size into each part, and each photo was read in turn.
    const bodies = await Promise.all(((req.body as FormData).getAll('files') as File[]).map((x) => x.text()))
    // The stamp follows the phone's faked 09:00 and not the server-based 08:59:53. The seconds are
    // left open because 3 s have passed since the set time.
    expect(bodies.every((b) => b.startsWith('jpeg 800x600 2024-07-01 09:00:'))).toBe(true)
  })

  it('sends "" as the time when no server time came, and a code-1 reply with a time still starts the clock', async () => {
    statusAnswer = () => jsonReply({ code: 1, error: '无排班' })
    let f = await openForm(false)
    expect(f.state.clock).toBe('')
    await ready(f)
    await f.saveData()
    expect(parts(requestsTo(UPLOAD)[0])).toContainEqual(['time', ''])
    f.dispose()

    statusAnswer = () => jsonReply({ code: 1, data: { time: '2024-07-01 10:00:00' } })
    f = await openForm(false)
    expect(f.state.clock).toBe('2024-07-01 10:00:00')
    // The one toast belongs to the first form's upload; neither code-1 status reply raised a
    // message.
    expect(p.mem.toasts).toEqual(['打卡成功'])
  })

  // The rows fix the order of the checks. The first lacks facility, photo and position yet names
  // the facility; the next two lack photo and position and name the photo.
  it.each([
    ['a supervisor with neither facility nor photo', true, false, false, TEXT_NO_FACILITY],
    ['a supervisor with a facility, no photo', true, true, false, TEXT_NO_PHOTO],
    ['an inspector without a photo', false, false, false, TEXT_NO_PHOTO],
    ['an inspector with a photo before any fix', false, false, true, TEXT_NO_POSITION],
  ])('%s: its toast, nothing sent, the form free', async (_case, supervisor, facility, photo, text) => {
    p.mem.currentFix = { code: 2, message: '定位超时' }
    const f = await openForm(supervisor)
    if (facility) f.state.facility = { id: 41, name: '东风闸' }
    if (photo) f.state.photos = photos('a.jpg')
    // Drops the toast of the failed fix at opening, so what remains comes from the tap: first the
    // check's text, then the failure of the new fix the tap asked for.
    p.mem.toasts.length = 0
    expect(await f.saveData()).toBe('checked')
    await flushPromises()
    expect(p.mem.toasts).toEqual([text, '获取坐标异常:定位超时'])
    expect(requestsTo(UPLOAD)).toHaveLength(0)
    expect(f.pass.busy).toBe(false)
    expect(p.mem.waiting).toEqual([])
  })

  it('carries the position held when the upload starts, not the one at the tap; a failed fix keeps the last', async () => {
    const f = await openForm(false)
    await ready(f)
    const moved = { ...WGS, lon: 120.6, lat: 31.4 }
    // Changed after the opening, so the form already holds `WGS`; sending 120.6 and 31.4 proves
    // that the tap's own fix replaced it before the upload was built.
    p.mem.currentFix = moved
    await f.saveData()
    expect(parts(requestsTo(UPLOAD)[0]).filter(([k]) => k === 'longitude' || k === 'latitude')).toEqual([['longitude', '120.6'], ['latitude', '31.4']])
    // The opening asks for high accuracy, the tap asks without options.
    expect(p.mem.positionAsks).toEqual([{ highAccuracy: true }, undefined])

    await vi.advanceTimersByTimeAsync(1800)
    f.dispose()
    p.mem.toasts.length = 0
    p.mem.currentFix = WGS
    const g = await openForm(false)
    await ready(g)
    // The second form got `WGS` at its opening and the tap's fix fails. The failure is shown, yet
    // the upload still goes out with the held position.
    p.mem.currentFix = { code: 3, message: '定位超时' }
    expect(await g.saveData()).toBe('accepted')
    expect(p.mem.toasts).toEqual(['获取坐标异常:定位超时', '打卡成功'])
    expect(positionText(g.state.position)).toBe(`${WGS.lon} - ${WGS.lat}`)
    expect(parts(requestsTo(UPLOAD)[1])).toContainEqual(['longitude', String(WGS.lon)])
  })
})

describe('the answer to the check-in', () => {
  const text = (body: string, status = 200): HttpResult => ({ ok: true, status, statusText: '', text: body })
  // Seven characters repeated 40 times make 280, plus the tags, so the page exceeds the
  // 200-character limit and the cut is really exercised.
  const errorPage = `<html><body>${'服务器内部错误'.repeat(40)}</body></html>`
  // The code-1 rows set the order in which a reason is looked for: `data`, then `error`, then
  // `desc`. An empty string or an object in `data` does not count as a reason, and a 200 body that
  // is no JSON object ends in the unknown-reason text.
  it.each<[string, () => HttpResult, string[]]>([
    ['code 0', () => jsonReply({ code: 0, data: '正常' }), ['打卡成功']],
    ['code 1 with data', () => jsonReply({ code: 1, data: '不在考勤范围内', error: 'e', desc: 'd' }), ['打卡出错：不在考勤范围内']],
    ['code 1 with error', () => jsonReply({ code: 1, data: '', error: '已签到', desc: 'd' }), ['打卡出错：已签到']],
    ['code 1 with desc', () => jsonReply({ code: 1, desc: '排班未开始' }), ['打卡出错：排班未开始']],
    ['code 1 with none', () => jsonReply({ code: 1 }), ['打卡出错：未知原因']],
    ['code 1 with an object in data', () => jsonReply({ code: 1, data: { reason: 'x' } }), ['打卡出错：未知原因']],
    ['200 empty', () => text(''), ['打卡出错：未知原因']],
    ['200 HTML', () => text('<html>ok</html>'), ['打卡出错：未知原因']],
    ['200 JSON that is not an object', () => text('[1,2]'), ['打卡出错：未知原因']],
    ['500 with a body, shown as text, at most 200 characters', () => text(errorPage, 500), [`提交失败：\n${errorPage.slice(0, 200)}`]],
    ['no answer', () => ({ ok: false, kind: 'network', reason: 'offline' }), ['提交失败：\n']],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), ['提交失败：\n', TIMEOUT_TEXT]],
  ])('%s', async (_case, answer, toasts) => {
    const f = await openForm(false)
    await ready(f, ['a.jpg', 'b.jpg'])
    uploadAnswers.push(answer)
    p.mem.toasts.length = 0
    const sending = f.saveData()
    // Checked before anything is awaited: the waiting dialog must be up in the same turn as the
    // tap.
    expect(p.mem.waiting).toEqual(['上传中...'])
    const out = await sending
    await flushPromises()
    expect(p.mem.toasts).toEqual(toasts)
    expect(f.pass.busy).toBe(false)
    expect(f.pass.parts).toEqual([])
    expect(p.mem.waiting).toEqual([])
    const success = out === 'accepted'
    expect(events).toEqual(success ? ['zel_refresh'] : [])
    // After a failure the photos stay, and a retry sends them again from img0.jpg.
    expect(f.state.photos).toHaveLength(2)
    // The form goes back 1800 ms after a success. Waiting that long after a failure too shows that
    // no return was scheduled.
    await vi.advanceTimersByTimeAsync(1800)
    expect(backs).toBe(success ? 1 : 0)
    if (!success) {
      expect(await f.saveData()).toBe('accepted')
      expect(parts(requestsTo(UPLOAD)[1]).slice(0, 2)).toEqual([['files', 'img0.jpg'], ['files', 'img1.jpg']])
    }
  })

  // A tap is refused for two different reasons: `busy` while the first one is still running,
  // `locked` between the success and the return. The probe at 1000 ms falls inside that gap, and
  // the further 800 ms complete the 1800.
  it('ignores a second tap during the photo pass, during the upload and after success', async () => {
    const f = await openForm(false)
    await ready(f, ['a.jpg', 'b.jpg'])
    let answer: (r: HttpResult) => void = () => {}
    uploadAnswers.push(() => new Promise<HttpResult>((resolve) => { answer = resolve }))
    const first = f.saveData()
    // The photo pass has begun: nothing is encoded yet.
    expect(f.pass.parts).toEqual([])
    expect(await f.saveData()).toBe('busy')
    // The upload is sent some turns after the tap, once the photos are encoded, so the second
    // probe has to wait until the request exists.
    await vi.waitFor(() => expect(requestsTo(UPLOAD)).toHaveLength(1))
    expect(await f.saveData()).toBe('busy')
    answer(jsonReply({ code: 0 }))
    expect(await first).toBe('accepted')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await f.saveData()).toBe('locked')
    await vi.advanceTimersByTimeAsync(800)
    expect(requestsTo(UPLOAD)).toHaveLength(1)
    expect(events).toEqual(['zel_refresh'])
    expect(backs).toBe(1)
  })

  it('aborts the upload at 120000 ms and ignores the answer that comes later', async () => {
    const web = createWebHttp()
    let late: (r: Response) => void = () => {}
    // A fetch that settles in just two ways: rejected by the abort signal, or resolved by hand
    // through `late`.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
      late = resolve
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    try {
      const f = await openForm(false)
      await ready(f)
      // Hands the very request being answered to the real web transport, so its `timeoutMs` is
      // enforced there and not imitated by the memory platform.
      uploadAnswers.push(() => web.send(requestsTo(UPLOAD).at(-1)!))
      p.mem.toasts.length = 0
      const sending = f.saveData()
      // One millisecond short of 120000 the dialog is still open; the next millisecond ends the
      // upload.
      await vi.advanceTimersByTimeAsync(119_999)
      expect(p.mem.waiting).toEqual(['上传中...'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await sending).toBe('timeout')
      late(new Response(JSON.stringify({ code: 0 }), { status: 200 }))
      // Longer than the 1800 ms before a return, so a late answer wrongly taken for a success
      // would show up in `backs`.
      await vi.advanceTimersByTimeAsync(2000)
      expect(p.mem.toasts).toEqual(['提交失败：\n', TIMEOUT_TEXT])
      expect(events).toEqual([])
      expect(backs).toBe(0)
      expect(f.pass.busy).toBe(false)
    } finally {
      // In `finally`, so a failed expectation cannot leave the stubbed fetch to later cases.
      vi.unstubAllGlobals()
    }
  })

  it('an unreadable photo ends the pass with its toast, closes "上传中..." and sends nothing', async () => {
    const f = await openForm(false)
    f.state.photos = [...photos('a.jpg'), 'files/gone.jpg']
    p.mem.toasts.length = 0
    expect(await f.saveData()).toBe('photo')
    // Photos are counted from 1 in the message: the missing one is at index 1, hence 第2张.
    expect(p.mem.toasts).toEqual(['第2张照片无法读取，请删除后重新拍照'])
    expect(requestsTo(UPLOAD)).toHaveLength(0)
    expect(p.mem.waiting).toEqual([])
    expect(f.pass.busy).toBe(false)
    expect(f.state.photos).toHaveLength(2)
  })
})

describe('the position', () => {
  it('a GCJ-02 fix is converted to WGS-84, shown and sent with exactly six decimals', async () => {
    const origin = { lon: 120.585123, lat: 31.298654 }
    // The GCJ-02 input is computed from a known WGS-84 point, so the form's conversion can be
    // checked against that origin. The tolerance of 2e-5 degrees, about two metres, leaves room
    // for the inexact inverse and the rounding.
    const [glon, glat] = gcoord.transform([origin.lon, origin.lat], gcoord.WGS84, gcoord.GCJ02)
    p.mem.currentFix = { ...WGS, lon: glon, lat: glat, coordsType: 'gcj02' }
    const f = await openForm(false)
    const held = f.state.position!
    expect(held.longitude).toMatch(/^\d+\.\d{6}$/)
    expect(held.latitude).toMatch(/^\d+\.\d{6}$/)
    expect(Math.abs(Number(held.longitude) - origin.lon)).toBeLessThan(2e-5)
    expect(Math.abs(Number(held.latitude) - origin.lat)).toBeLessThan(2e-5)
    expect(positionText(held)).toBe(`${held.longitude} - ${held.latitude}`)
    await ready(f)
    await f.saveData()
    expect(parts(requestsTo(UPLOAD)[0])).toEqual(expect.arrayContaining([['longitude', held.longitude], ['latitude', held.latitude]]))
  })

  it('a WGS-84 fix is held as the phone gave it; a failed first fix says so and shows none', async () => {
    let f = await openForm(false)
    expect(f.state.position).toEqual({ longitude: '120.585123456789', latitude: '31.298654321' })
    f.dispose()
    p.mem.currentFix = { code: 1, message: '定位权限被拒绝' }
    f = await openForm(false)
    expect(f.state.position).toBeNull()
    // A failed fix at opening has a shorter prefix than one at the tap, which reads 获取坐标异常.
    expect(p.mem.toasts).toEqual(['异常:定位权限被拒绝'])
    expect(p.mem.orientationLocks).toEqual(['portrait', 'portrait'])
  })
})

describe('the facility list', () => {
  // Ids count up from 40 in list order, so the second name gets 41.
  const items = (...names: string[]) => () => jsonReply({ code: 0, data: { items: names.map((name, i) => ({ id: 40 + i, name })) } })

  it('three inputs within 1000 ms send one request, 1600 ms after the last, with the text trimmed', async () => {
    const f = await openForm(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(requestsTo(LIST)).toHaveLength(1)
    expect(formFields(requestsTo(LIST)[0])).toEqual({ uid: '7', company_id: '3', page_size: '30', page_no: '1', facility_name: '' })
    f.searchChanged('东')
    await vi.advanceTimersByTimeAsync(400)
    f.searchChanged('东风')
    await vi.advanceTimersByTimeAsync(400)
    // The inputs fall at 600, 1000 and 1400 ms, and the request is due at 3000. A wait not
    // restarted by later input would have fired at 2200, inside the 1599 ms in which nothing may
    // be sent.
    f.searchChanged(' 东风闸 ')
    await vi.advanceTimersByTimeAsync(1599)
    expect(requestsTo(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(requestsTo(LIST)).toHaveLength(2)
    expect(formFields(requestsTo(LIST)[1]).facility_name).toBe('东风闸')
    await vi.advanceTimersByTimeAsync(5000)
    expect(requestsTo(LIST)).toHaveLength(2)
  })

  it('is loaded for every role; a failure keeps the entries, a late reply still sets them, no load clears the pick', async () => {
    let late: (r: HttpResult) => void = () => {}
    listAnswers.push(items('东风闸', '青龙站'))
    const f = await openForm(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(p.mem.waiting).toEqual([])
    expect(f.state.facilities).toEqual([{ value: 40, text: '东风闸' }, { value: 41, text: '青龙站' }])
    p.mem.answers.pickList.push([{ value: 41, text: '青龙站' }])
    await f.pickFacility()
    expect(f.state.facility).toEqual({ id: 41, name: '青龙站' })

    listAnswers.push(() => jsonReply({ code: 1, error: '数据库忙' }))
    f.init_facility_list()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.mem.toasts).toEqual(['获取设施列表失败：数据库忙'])
    expect(f.state.facilities).toHaveLength(2)

    // The first of these two loads stays open while the second is answered at once, so the replies
    // arrive in reverse order.
    listAnswers.push(() => new Promise((resolve) => { late = resolve }), items('白马闸'))
    f.init_facility_list()
    await vi.advanceTimersByTimeAsync(600)
    f.init_facility_list()
    await vi.advanceTimersByTimeAsync(600)
    expect(f.state.facilities).toEqual([{ value: 40, text: '白马闸' }])
    late(items('老闸')())
    await flushPromises()
    // The reply that arrives last sets the entries, even though its load began earlier. The picked
    // facility stays although id 41 is no longer listed.
    expect(f.state.facilities).toEqual([{ value: 40, text: '老闸' }])
    expect(f.state.facility).toEqual({ id: 41, name: '青龙站' })
    expect(p.mem.waiting).toEqual([])

    f.dispose()
    listAnswers.push(() => jsonReply({ code: 1, error: '无权限' }))
    await openForm(false)
    await vi.advanceTimersByTimeAsync(600)
    // Four loads from the supervisor's form, the opening and three repeats, plus one from the
    // inspector's opening.
    expect(requestsTo(LIST)).toHaveLength(5)
    expect(p.mem.toasts.at(-1)).toBe('获取设施列表失败：无权限')
  })
})
