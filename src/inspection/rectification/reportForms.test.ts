/*
 * Drives the report form and the notice form from opening to save, upload, cancel or leaving,
 * against an in-memory platform and a fake clock. Each test opens a form in a window over a shared
 * opener, changes its state as a user would, and then reads the effects: the stored list, the
 * draft key, the requests, the toasts, the events heard by the opener and the count of back calls.
 * The shared variables are set afresh before every test, and a test may replace the server's
 * answer at any moment. The report form has a draft and the notice form has none, so the draft's
 * rules are tested on the report alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { appFor } from '../../core/useApp'
import { listen, windowStack, type AppWindow } from '../../core/windows'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord } from '../pending'
import { createDraft } from '../useDraft'
import {
  CHECKS, EVENTS, FEEDBACK_SCREEN, GAOZHI_SCREEN, PARAM_NAMES, createReportForm, draftIsFor, newReportState, reportRecord,
  type ReportKind, type ReportParams,
} from './reportForms'

/**
 * The draft's base name followed by the id 101 of the user_data entry that beforeEach stores.
 */
const DRAFT_KEY = 'problem_report_draft101'
const SAVED = '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器'

let p: MemoryPlatform
let opener: AppWindow
let heard: string[]
let backs: number
let answer: (req: HttpRequest) => HttpResult | Promise<HttpResult>

const sent = () => p.mem.requests.filter((r) => r.url.includes('/inspect/'))
const pathOf = (r: HttpRequest) => r.url.replace(/^.*\/conservancy\//, '')
/**
 * Lists the multipart body in sending order, a text as key=value and a file as key:filename, so
 * one comparison covers order, values and file names.
 */
const parts = (r: HttpRequest) => [...(r.body as FormData).entries()]
  .map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))
const problemList = () => JSON.parse(p.mem.store.get('problem_report') ?? '[]') as PendingRecord[]
/**
 * Null means the draft key was not written at all, while an empty array means a draft was cleared;
 * the tests rely on the difference.
 */
const drafted = () => JSON.parse(p.mem.store.get(DRAFT_KEY) ?? 'null') as PendingRecord[] | null

/**
 * Puts a small file behind the path, so that an upload has something to read when it turns the
 * record's paths into form parts.
 */
function photo(name: string): string {
  p.mem.files.set(`files/${name}`, new Blob([name], { type: 'image/jpeg' }))
  return `files/${name}`
}

/**
 * Every known parameter starts as an empty string, as if absent from the address, and a test names
 * just those that matter to it.
 */
const params = (over: Partial<ReportParams> = {}): ReportParams =>
  ({ ...Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])), ...over }) as ReportParams

const FOR_CASE = params({ rectificationSerial: 'ZG001', level1_name: '东港闸', is_inner: 'no' })

/** A report or notice as the forms keep it. */
function stored(kind: ReportKind, uuid: string, over: { serial?: string; inner?: 'yes' | 'no'; money?: string } = {}): PendingRecord {
  return pendingRecord({
    list_info: { name: '东港闸', uuid, time: '2024-05-02 10:00:00', user_name: '张三' },
    post_json: { rectificationSerial: over.serial ?? 'ZG001', content: '已更换', remark: '备件', reportTime: '2024-05-01 09:59:00' },
    data: { html: writeSnapshot(`rectification_${kind}`, 1, {}) },
    arr_imgs: [photo('a.jpg')],
    type: kind === 'feedback' ? 'problem_feedback' : 'problem_gaozhi',
    ...(kind === 'feedback' ? { is_inner: over.inner ?? 'no' } : { p_money: over.money ?? '300' }),
  })
}

/** The form in a window of its own over the opener, with the report form's draft as the screen wires it. */
function openForm(kind: ReportKind, prm: ReportParams) {
  const win = windowStack.open(kind === 'feedback' ? FEEDBACK_SCREEN : GAOZHI_SCREEN, opener)!
  const app = appFor(win)
  const state = newReportState(kind)
  // The draft has to exist before the form, which takes it as an argument. Its build callback
  // reads the state at the moment of writing, so tests may change the state freely between opening
  // and the write.
  const draft = kind === 'feedback'
    ? createDraft({
      base: 'problem_report_draft', list: 'problem_report', uuid: prm.uuid,
      build: (u) => reportRecord(state, u, new Date()),
      // A draft belongs to one case: it is restored when its serial fits the one in the address,
      // otherwise the form opens new.
      restores: (d) => draftIsFor(d, prm.rectificationSerial),
      leaveLookedAt: true,
    }, { timers: app.timers, onClose: app.onClose, onBeforeBack: app.onBeforeBack })
    : null
  const form = createReportForm({
    ...app.deps,
    toastLeaving: (t) => p.ui.toast(t),
    fire: (name) => app.fire(name),
    // Counts the call and leaves the window open, so a test can still look at the form and its
    // draft after a save or an upload.
    ajaxBack: () => { backs++ },
    opener: win.opener,
  }, prm, state, draft)
  return { win, form, s: form.state, draft }
}

/** Whatever the user enters, as the screen reports it to the draft. */
function fill(f: ReturnType<typeof openForm>, content = '已更换闸门止水') {
  // Changing the state alone does not tell the draft anything; touch reports the change, and the
  // notice form has no draft to tell.
  f.s.content = content
  f.s.photos = [photo('b.jpg')]
  f.draft?.touch()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 6 May 2024, 09:30:15 and 7 milliseconds. Expected report times
  // and uuids below follow from it.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30, 15, 7))
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/', maxWidth: 800, max_count_photos: 4 })
  p.mem.store.set('user_data', JSON.stringify({ id: 101, user_name: '张三', user_type: '管理员', userType: 3 }))
  windowStack.replaceAllWith('main')
  opener = windowStack.open('operation_and_maintenance/info/water_rectification_detail?problem_id=5')!
  heard = []
  backs = 0
  // One array collects all three names, so comparing it with EVENTS checks which events were fired
  // and also their order.
  for (const name of ['zel_refresh', 'zel_refresh_refresh', 'zel_refresh_refresh_refresh']) listen(opener, name, () => heard.push(name))
  answer = () => jsonReply({ code: 200, msg: '提交成功' })
  // Looks answer up at each request instead of binding it once, which lets a test swap the reply
  // between two uploads of the same form.
  p.mem.respond = (req) => answer(req)
})

afterEach(() => {
  // Closes the windows while the fake clock is still installed, so that close hooks dealing with
  // timers meet the same clock that started them.
  windowStack.closeAll()
  vi.useRealTimers()
})

describe('the record', () => {
  it('a report: no list id, the fields in the upload\'s order, is_inner, the draft emptied; the events, the toast, back', () => {
    const f = openForm('feedback', FOR_CASE)
    expect([f.s.mode, f.s.reportTime]).toEqual(['new', '2024-05-06 09:30:15'])
    fill(f)
    f.s.remark = '更换止水橡皮'
    expect(f.form.save()).toBe('saved')
    const [r] = problemList()
    expect(Object.keys(r)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs', 'type', 'is_inner'])
    // The uuid is the clock's digits run together with the milliseconds unpadded: 20240506093015
    // followed by 7.
    expect(r.list_info).toEqual({ name: '东港闸', uuid: '202405060930157', time: '2024-05-06 09:30:15', user_name: '张三' })
    expect(r.post_json).toEqual({ rectificationSerial: 'ZG001', content: '已更换闸门止水', remark: '更换止水橡皮', reportTime: '2024-05-06 09:30:15' })
    expect([r.arr_imgs, r.type, r.is_inner]).toEqual([['files/b.jpg'], 'problem_feedback', 'no'])
    expect(typeof r.data.html).toBe('string')
    expect(heard).toEqual(EVENTS.feedback.save)
    expect([p.mem.toasts, backs]).toEqual([[SAVED], 1])
    // A write that comes after the save must not bring the saved text back as a draft, so the
    // stored value stays an empty list.
    f.draft!.write()
    expect(drafted()).toEqual([])
  })

  it('a notice carries p_money and no is_inner, and two saves of new notices are two records', () => {
    for (const content of ['第一次', '第二次']) {
      // A new uuid comes from the clock. Moving on 3 ms before each form gives 10 and then 13
      // milliseconds, so the second notice gets its own uuid and is added beside the first.
      vi.advanceTimersByTime(3)
      const f = openForm('gaozhi', params({ rectificationSerial: 'ZG002', level1_name: '西站', p_money: '' }))
      fill(f, content)
      expect(f.form.save()).toBe('saved')
    }
    const list = problemList()
    expect(list.map((r) => [r.type, r.p_money, r.is_inner, r.post_json.content])).toEqual([
      ['problem_gaozhi', '', undefined, '第一次'], ['problem_gaozhi', '', undefined, '第二次'],
    ])
    expect(new Set(list.map((r) => r.list_info.uuid)).size).toBe(2)
    expect(heard).toEqual([...EVENTS.gaozhi.save, ...EVENTS.gaozhi.save])
    // The notice form was opened without a draft, so the report's draft key must remain absent,
    // not merely empty.
    expect(p.mem.store.has(DRAFT_KEY)).toBe(false)
  })

  it.each([
    ['save', 'time', CHECKS.save.time],
    ['save', 'content', CHECKS.save.content],
    ['save', 'photos', CHECKS.save.photos],
    ['upload', 'time', CHECKS.upload.time],
    ['upload', 'content', CHECKS.upload.content],
    ['upload', 'photos', CHECKS.upload.photos],
  ] as const)('%s without %s: "%s", nothing stored or sent', async (moment, missing, text) => {
    // Upload works on a stored record and save on a new form, so the two moments need different
    // openings; the stored one must still be in the list after the refused upload.
    if (moment === 'upload') upsert('problem_report', stored('feedback', 'u1'))
    const f = openForm('feedback', moment === 'upload' ? params({ uuid: 'u1' }) : FOR_CASE)
    // Everything is filled first and one value is then taken away, so exactly one check can fail
    // and the toast names it.
    fill(f)
    if (missing === 'time') f.s.reportTime = ''
    if (missing === 'content') f.s.content = ''
    if (missing === 'photos') f.s.photos = []
    expect(moment === 'save' ? f.form.save() : await f.form.upload()).toBe('checked')
    expect(p.mem.toasts).toEqual([text])
    expect(sent()).toEqual([])
    expect(problemList().length).toBe(moment === 'upload' ? 1 : 0)
    expect(heard).toEqual([])
  })
})

describe('the upload of a stored record', () => {
  it.each([
    ['整改中 (is_inner "no")', 'no', 'no', 'inspect/commit/rectification'],
    ['内部整改中 (no is_inner)', '', 'yes', 'inspect/commit/rectification/inner'],
    ['anything but "no"', 'maybe', 'yes', 'inspect/commit/rectification/inner'],
  ])('a report opened from %s stores is_inner %s and is sent to %s', async (_n, param, kept, path) => {
    const f = openForm('feedback', params({ rectificationSerial: 'ZG001', level1_name: '东港闸', is_inner: param }))
    fill(f)
    f.form.save()
    const [r] = problemList()
    expect(r.is_inner).toBe(kept)
    // Opened from the hub with the uuid alone: the record decides.
    const again = openForm('feedback', params({ uuid: r.list_info.uuid }))
    // This opening carries no is_inner, which on a new form would mean "yes". Getting "no" back in
    // the first case proves that the value came from the stored record.
    expect(again.s.is_inner).toBe(kept)
    expect(await again.form.upload()).toBe('uploaded')
    expect(sent().map(pathOf)).toEqual([path])
  })

  it.each([
    ['report', 'feedback', 'inspect/commit/rectification'],
    ['notice', 'gaozhi', 'inspect/start/rectification'],
  ] as const)('the %s: the shown fields, photos stamped with its report time, removed, its events, "上传成功", back', async (_n, kind, path) => {
    // A second record with the same content but another uuid, there to show that the upload
    // removes u1 alone.
    upsert('problem_report', stored(kind, 'u0'))
    upsert('problem_report', stored(kind, 'u1'))
    const f = openForm(kind, params({ uuid: 'u1' }))
    expect(f.s).toMatchObject({ mode: 'stored', rectificationSerial: 'ZG001', content: '已更换', remark: '备件', reportTime: '2024-05-01 09:59:00', photos: ['files/a.jpg'] })
    // Edited after opening and not saved: the request must carry what the form shows, not what the
    // list holds.
    f.s.content = '已更换并试运行'
    // Marks the draft as changed, so the write near the end would store this text again if the
    // upload had not ended the draft.
    f.draft?.touch()
    expect(await f.form.upload()).toBe('uploaded')
    const [req] = sent()
    expect(pathOf(req)).toBe(path)
    expect(parts(req)).toEqual([
      'files:img0.jpg', 'rectificationSerial=ZG001', 'content=已更换并试运行', 'remark=备件', 'reportTime=2024-05-01 09:59:00',
    ])
    expect(req.timeoutMs).toBe(120000)
    // The stamp carries the record's report time of 1 May, not the clock's 6 May, so a photo sent
    // days later still shows when the report was made.
    expect(await ((req.body as FormData).get('files') as File).text()).toContain('2024-05-01 09:59:00')
    expect(problemList().map((r) => r.list_info.uuid)).toEqual(['u0'])
    expect(heard).toEqual(EVENTS[kind].upload)
    expect([p.mem.toasts, backs]).toEqual([['上传成功'], 1])
    if (f.draft) {
      f.draft.write()
      expect(drafted()).toEqual([])
    }
  })

  // The second case answers code 200 in the body under HTTP status 500, so a good code does not
  // outweigh a bad status. A time-out shows its own text after the common one.
  it.each([
    ['a refusal', () => jsonReply({ code: 500, msg: '整改单不存在' }), ['保存失败，请重新保存']],
    ['status 500', () => jsonReply({ code: 200 }, 500), ['保存失败，请重新保存']],
    ['a body that is not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>' }) as HttpResult, ['保存失败，请重新保存']],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }) as HttpResult, ['保存失败，请重新保存', '请求超时，请再网络状态良好的地方重试']],
  ])('%s: its texts, the record and the form kept, and 上传 works again', async (_n, reply, toasts) => {
    upsert('problem_report', stored('feedback', 'u1'))
    const f = openForm('feedback', params({ uuid: 'u1' }))
    answer = reply
    expect(await f.form.upload()).toBe('failed')
    expect(p.mem.toasts).toEqual(toasts)
    expect([problemList().length, heard, backs, f.s.content]).toEqual([1, [], 0, '已更换'])
    // The same form must be able to send again, so a failed attempt has to give up its hold on the
    // record; otherwise this would end as already uploading.
    answer = () => jsonReply({ code: 200 })
    expect(await f.form.upload()).toBe('uploaded')
  })

  it('a stored record with values that are not texts restores as text, with only the photo store\'s paths', () => {
    const bad = { ...stored('feedback', 'u1'), is_inner: { no: true } } as unknown as PendingRecord
    // The number 17 becomes the text "17", while an object or an array becomes an empty string. An
    // is_inner that is not exactly "no" counts as "yes".
    bad.post_json = { rectificationSerial: 17, content: { v: '<b>' } as unknown as string, remark: ['x'] as unknown as string, reportTime: '2024-05-01 09:59:00' }
    bad.arr_imgs = ['files/a.jpg', '../secret', 'https://x.example/y.jpg', 3 as unknown as string]
    upsert('problem_report', bad)
    const f = openForm('feedback', params({ uuid: 'u1' }))
    expect(f.s).toMatchObject({ rectificationSerial: '17', content: '', remark: '', is_inner: 'yes', photos: ['files/a.jpg'] })
  })

  it('a uuid gone at opening: an empty form, "请选择...", 上传 stopping at the time until one is picked', async () => {
    // The mode stays "stored" although no record is found, so the form does not turn into a new
    // report and the time is not preset from the clock.
    const f = openForm('feedback', params({ uuid: 'gone' }))
    expect(f.s).toMatchObject({ mode: 'stored', reportTime: '', content: '', photos: [] })
    expect(f.form.timeLabel).toBe('请选择...')
    // Content and photos are now present, which leaves the time as the one missing value. Its
    // toast also shows that the checks run before the lookup that would find the record gone.
    fill(f)
    await f.form.upload()
    expect(p.mem.toasts).toEqual(['报告时间不为空'])
    // The picker answers to the minute, and the form adds ":00" so that the time has the same
    // shape as one taken from the clock.
    p.mem.answers.pickDate.push({ value: '2024-05-07 08:05', y: 2024, m: 5, d: 7, h: 8, i: 5 })
    await f.form.pickTime()
    expect(f.form.timeLabel).toBe('2024-05-07 08:05:00')
  })

  it('a record the hub sent while the form was open is neither sent, stored again nor drafted', async () => {
    // Starts from an empty draft list, so the last comparison can tell an untouched draft from one
    // written on leaving.
    p.mem.store.set(DRAFT_KEY, '[]')
    upsert('problem_report', stored('feedback', 'u1'))
    const f = openForm('feedback', params({ uuid: 'u1' }))
    fill(f)
    // Empties the list behind the open form, as another window does once it has sent the record.
    // The form must look at the store again at upload instead of relying on what it read at
    // opening.
    p.mem.store.set('problem_report', '[]')
    expect(await f.form.upload()).toBe('gone')
    expect(p.mem.toasts).toEqual(['该记录已上传或已删除'])
    expect(sent()).toEqual([])
    // Leaving is the moment a changed draft is normally written. The form was filled, so without a
    // stop here the sent report would return as a draft.
    await windowStack.back()
    expect([problemList(), drafted()]).toEqual([[], []])
  })

  it('while another window sends the record, the form sends nothing', async () => {
    upsert('problem_report', stored('gaozhi', 'u1'))
    let release: (r: HttpResult) => void = () => {}
    // The reply stays pending until release is called, which keeps the first upload running while
    // the second form tries.
    answer = () => new Promise((r) => { release = r })
    const first = openForm('gaozhi', params({ uuid: 'u1' }))
    const running = first.form.upload()
    // Lets the pending promise steps run, so the first request is out and release holds the real
    // resolver before the second window opens.
    await vi.advanceTimersByTimeAsync(0)
    const second = openForm('gaozhi', params({ uuid: 'u1' }))
    expect(await second.form.upload()).toBe('failed')
    expect(p.mem.toasts).toEqual(['该记录正在上传，请稍候'])
    release(jsonReply({ code: 200 }))
    expect(await running).toBe('uploaded')
    expect(sent()).toHaveLength(1)
  })
})

describe('the report form\'s draft', () => {
  const draftOf = (serial: string, content: string) => {
    const r = stored('feedback', 'd1', { serial, inner: 'yes' })
    // Uuid d1 and is_inner "yes" differ from what a new form for this case would have, so a
    // restored draft can be told from a fresh form.
    return pendingRecord({ ...r, post_json: { ...r.post_json, content } })
  }

  // The left pair is the serial and content found in the draft after going back. A new form with
  // no foreign draft is written even when empty, while another case's draft is replaced once the
  // user has changed something.
  it.each([
    { name: 'no draft', draft: null as [string, string] | null, change: false, mode: 'new', content: '', left: ['ZG001', ''] },
    { name: 'a draft of this case', draft: ['ZG001', '草稿'], change: false, mode: 'draft', content: '草稿', left: ['ZG001', '草稿'] },
    { name: 'another case\'s draft, the form left unchanged', draft: ['ZG009', '别的'], change: false, mode: 'new', content: '', left: ['ZG009', '别的'] },
    { name: 'another case\'s draft, the form changed', draft: ['ZG009', '别的'], change: true, mode: 'new', content: '', left: ['ZG001', '新写的'] },
  ])('$name', async ({ draft, change, mode, content, left }) => {
    p.mem.store.set(DRAFT_KEY, JSON.stringify(draft ? [draftOf(draft[0], draft[1])] : []))
    const f = openForm('feedback', FOR_CASE)
    expect([f.s.mode, f.s.content, f.s.rectificationSerial]).toEqual([mode, content, 'ZG001'])
    if (mode === 'draft') expect([f.draft!.uuid, f.s.is_inner, f.s.reportTime]).toEqual(['d1', 'yes', '2024-05-01 09:59:00'])
    if (change) {
      f.s.content = '新写的'
      f.draft!.touch()
    }
    await windowStack.back()
    const [kept] = drafted()!
    expect([kept.post_json.rectificationSerial, kept.post_json.content]).toEqual(left)
  })

  it('a stored record changed and left is the draft under its uuid; only looked at, it leaves the draft as it was', async () => {
    upsert('problem_report', stored('feedback', 'u1'))
    p.mem.store.set(DRAFT_KEY, JSON.stringify([draftOf('ZG009', '别的')]))
    // Opened and left without a touch: leaveLookedAt keeps the existing draft, here that of
    // another case, from being overwritten by a mere look.
    openForm('feedback', params({ uuid: 'u1' }))
    await windowStack.back()
    expect(drafted()!.map((r) => r.post_json.content)).toEqual(['别的'])

    const f = openForm('feedback', params({ uuid: 'u1' }))
    f.s.remark = '改了备注'
    f.draft!.touch()
    await windowStack.back()
    // The draft takes over the uuid u1 of the stored record, so it still refers to that record,
    // and it replaces d1 instead of standing beside it.
    expect(drafted()!.map((r) => [r.list_info.uuid, r.post_json.remark])).toEqual([['u1', '改了备注']])
  })

  it('typing is autosaved within half a second', () => {
    const f = openForm('feedback', FOR_CASE)
    fill(f, '闸门')
    // Checks both sides of the limit: nothing is stored at 499 ms, and the next millisecond
    // writes. It also shows that opening the form stores nothing by itself.
    vi.advanceTimersByTime(499)
    expect(p.mem.store.has(DRAFT_KEY)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(drafted()!.map((r) => r.post_json.content)).toEqual(['闸门'])
  })

  it('"取消" asks under "整改报告单"; on "是" the draft is "[]" and a new form for the address\'s case shows', async () => {
    p.mem.store.set(DRAFT_KEY, JSON.stringify([draftOf('ZG001', '草稿')]))
    const f = openForm('feedback', FOR_CASE)
    // Answers are button positions: 0 is "否" and keeps the draft, 1 is "是" and resets the form.
    p.mem.answers.confirm.push(0)
    expect(await f.form.cancel()).toBe(false)
    expect(f.s.content).toBe('草稿')
    p.mem.answers.confirm.push(1)
    expect(await f.form.cancel()).toBe(true)
    expect(p.mem.shown.filter((x) => x.kind === 'confirm')[0]).toMatchObject({ title: '整改报告单', text: '确定还原初始界面吗？', buttons: ['否', '是'] })
    expect(drafted()).toEqual([])
    // The draft held is_inner "yes" and a time of 1 May; the reset form takes "no" from the
    // address and the time from the clock.
    expect([f.s.mode, f.s.content, f.s.is_inner, f.s.reportTime]).toEqual(['new', '', 'no', '2024-05-06 09:30:15'])
    fill(f, '重写')
    expect(f.form.save()).toBe('saved')
    // After the reset the form must have dropped the draft's uuid too, or the new report would be
    // stored as d1.
    expect(problemList().map((r) => r.list_info.uuid)).not.toContain('d1')
  })

  it('"取消" on a stored record shows the record again, still to be sent', async () => {
    upsert('problem_report', stored('feedback', 'u1'))
    const f = openForm('feedback', params({ uuid: 'u1' }))
    f.s.content = '改过的'
    p.mem.answers.confirm.push(1)
    await f.form.cancel()
    // The content comes from the list again, and the mode stays "stored", which the upload that
    // follows depends on.
    expect([f.s.mode, f.s.content]).toEqual(['stored', '已更换'])
    expect(await f.form.upload()).toBe('uploaded')
  })

  it('the notice form\'s "取消" asks nothing', async () => {
    const f = openForm('gaozhi', params({ rectificationSerial: 'ZG002' }))
    f.s.content = '写了'
    // Without a draft there is nothing to reset, so cancel returns false at once and leaves the
    // typed text alone.
    expect(await f.form.cancel()).toBe(false)
    expect([p.mem.shown, f.s.content]).toEqual([[], '写了'])
  })
})
