/*
 * Drives uploadRecord end to end on an in-memory platform and checks what each kind of reply
 * leaves behind in the store, at the opener and on screen. Before every test a fresh platform, an
 * opener and a form window on top of it are set up. A test seeds the lists, programs the
 * platform's answer, builds an upload job and runs it with a window's deps. The first group walks
 * a table of replies against both servers; the second holds replies back to close windows, start
 * rival uploads or change the store while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installPlatform, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { createUploadPass, type UploadPass } from '../core/photo/upload'
import { appFor } from '../core/useApp'
import { listen, windowStack, type AppWindow } from '../core/windows'
import { inspectionBuilders, secondBuilders, type UploadFile } from '../api'
import { pendingRecord, upsert, writeSnapshot, type ListKey, type PendingRecord } from './pending'
import { isUnderWay, uploadRecord, type RecordAnswer, type RecordUpload } from './uploads'

let p: MemoryPlatform
let opener: AppWindow
let form: AppWindow
let heard: string[]
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000 })
  windowStack.replaceAllWith('main')
  opener = windowStack.open('operation_and_maintenance/info/inspection')!
  // Opened while opener is on top, which makes opener this window's opener. job() passes
  // form.opener on, so the events of an accepted upload land where the listeners below are
  // attached.
  form = windowStack.open('operation_and_maintenance/operation/inspection_registration?uuid=u1')!
  heard = []
  // Names are pushed as they fire, so heard shows the order of the events as well as which ones
  // came.
  for (const name of ['zel_refresh', 'problem_refresh']) listen(opener, name, () => heard.push(name))
})
afterEach(() => {
  windowStack.closeAll()
  vi.useRealTimers()
})

/**
 * Puts a small blob in the in-memory file store and returns its path. Writing the same name again
 * replaces the blob, so a file deleted by a test comes back with the next call of record().
 */
function photo(name: string): string {
  p.mem.files.set(`files/${name}`, new Blob([name], { type: 'image/jpeg' }))
  return `files/${name}`
}

/**
 * Builds a stored record and, as a side effect, writes its two photos. With a type it has the
 * fields of a problem report, without one those of an inspection. The key order of post_json
 * matters: one test expects the form fields to be sent in exactly that order.
 */
function record(uuid: string, type?: 'problem_report'): PendingRecord {
  return pendingRecord({
    list_info: { id: 12, name: '东港闸', uuid, time: '2024-05-06 08:00:00', user_name: '张三' },
    post_json: type
      ? { conservancyId: '12', targetId: '3', subTargetId: '31', rectificationReason: '闸门漏水', reportDate: '2024-05-06 08:00:00' }
      : { check_id: '0', facility_id: '12', date: '2024-05-06 07:50:00', time_save: '2024-05-06 08:00:00', check_point: '闸门', memo: '', result: '[]' },
    data: { html: writeSnapshot('inspection', 1, {}) },
    arr_imgs: [photo('a.jpg'), photo('b.jpg')],
    type,
  })
}

/**
 * The two servers side by side: list and draft keys, request builder, sample replies and address.
 * Success differs, code 0 on main and code 200 on second, so the same reply table has to take its
 * bodies from here.
 */
const SERVERS = {
  main: {
    list: 'inspection_info' as ListKey,
    draft: 'inspection_info_draft7',
    rec: (uuid: string) => record(uuid),
    build: (r: PendingRecord) => (files: UploadFile[]) => inspectionBuilders.checkRegisterStored(r.post_json, files),
    ok: { code: 0 },
    no: { code: 1, desc: '设施不存在' },
    url: '/main/save/check_register',
  },
  second: {
    list: 'problem_report' as ListKey,
    draft: 'problem_report_draft7',
    rec: (uuid: string) => record(uuid, 'problem_report'),
    // This builder takes the whole record, while the one for main takes post_json alone.
    build: (r: PendingRecord) => (files: UploadFile[]) => secondBuilders.storedRectificationUpload(r, files)!,
    ok: { code: 200, data: { rectificationId: 9, rectificationSerial: 'ZG-9' } },
    no: { code: 500, msg: '参数错误' },
    url: '/conservancy/inspect/add/rectification',
  },
} as const
type ServerName = keyof typeof SERVERS

/**
 * A ready upload of u1, overridden by over, which is spread last. Since stored is true, u1 must be
 * in the list or the outcome is 'gone'. Each call makes its own pass unless one is given, so two
 * jobs block each other through a shared pass only when the test hands the same one to both.
 */
function job(server: ServerName, over: Partial<RecordUpload> = {}, win: AppWindow = form): RecordUpload {
  const s = SERVERS[server]
  const r = s.rec('u1')
  return {
    build: s.build(r), paths: r.arr_imgs, stamp: r.list_info.time, list: s.list, uuid: 'u1', stored: true,
    events: ['zel_refresh', 'problem_refresh'], fireData: server === 'second', opener: win.opener, pass: createUploadPass(),
    ...over,
  }
}

/**
 * Lists u0 and u1 and leaves two drafts: u1 under the key ending in 7 and u0 under the same key
 * ending in 8. An accepted upload of u1 may empty the first and must not touch the second.
 */
function seed(server: ServerName): void {
  const s = SERVERS[server]
  p.mem.store.set(s.list, JSON.stringify([s.rec('u0'), s.rec('u1')]))
  p.mem.store.set(s.draft, JSON.stringify([s.rec('u1')]))
  p.mem.store.set(`${s.draft.slice(0, -1)}8`, JSON.stringify([s.rec('u0')]))
}

/**
 * Parses without a fallback, so an emptied list or draft must remain in the store as [] and not
 * lose its key.
 */
const listed = (server: ServerName) => (JSON.parse(p.mem.store.get(SERVERS[server].list)!) as PendingRecord[]).map((r) => r.list_info.uuid)
const drafted = (server: ServerName) => (JSON.parse(p.mem.store.get(SERVERS[server].draft)!) as PendingRecord[]).map((r) => r.list_info.uuid)

/**
 * Here ok says that a reply arrived, not that it was good: a status 500 also carries ok: true, and
 * the status code has to be judged separately.
 */
const status = (code: number, body: unknown): HttpResult => ({ ok: true, status: code, statusText: '', text: JSON.stringify(body) })

describe('one pass per reply, on either server', () => {
  // Row name, the reply made from the server's samples, and the expected outcome. 'photo' stands
  // for no reply at all: the test then removes a photo file instead.
  type Case = [string, (s: typeof SERVERS[ServerName]) => HttpResult | 'photo', string]
  const cases: Case[] = [
    ['accepted', (s) => status(200, s.ok), 'accepted'],
    ['refused', (s) => status(200, s.no), 'refused'],
    ['status 500', (s) => status(500, s.ok), 'failed'],
    ['status 201 with the success code', (s) => status(201, s.ok), 'failed'],
    ['a body that is not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>502 Bad Gateway</html>' }), 'failed'],
    ['JSON that is not an object', () => status(200, [0]), 'failed'],
    ['no network', () => ({ ok: false, kind: 'network', reason: 'Failed to fetch' }), 'failed'],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), 'timeout'],
    ['an unreadable photo', () => 'photo', 'photo'],
  ]
  // Two servers times nine replies give eighteen tests.
  const table = (['main', 'second'] as const).flatMap((server) => cases.map(([n, r, o]) => [server, n, r, o] as const))

  it.each(table)('%s, %s', async (server, _n, result, outcome) => {
    seed(server)
    const s = SERVERS[server]
    const pass = reactive(createUploadPass()) as UploadPass
    // Built before the photo is deleted below, because building the job calls record(), which
    // would write files/b.jpg again.
    const pending = job(server, { pass })
    const r = result(s)
    if (r === 'photo') p.mem.files.delete('files/b.jpg')
    else p.mem.respond = () => r
    const answer = await uploadRecord(pending, appFor(form).deps)

    expect(answer.outcome).toBe(outcome)
    const accepted = outcome === 'accepted'
    // Just an acceptance takes u1 off the list. After any other outcome the record and its draft
    // stay, so the user can try again.
    expect(listed(server)).toEqual(accepted ? ['u0'] : ['u0', 'u1'])
    expect(drafted(server)).toEqual(accepted ? [] : ['u1'])
    // another user's draft of another record stays
    expect(JSON.parse(p.mem.store.get(`${s.draft.slice(0, -1)}8`)!)).toHaveLength(1)
    expect(heard).toEqual(accepted ? ['zel_refresh', 'problem_refresh'] : [])
    // The reply's data is stored for the opener only when the job asks with fireData, which job()
    // sets for the second server.
    expect(p.mem.store.get('problem_upload_fire_data')).toBe(accepted && server === 'second' ? JSON.stringify(SERVERS.second.ok.data) : undefined)
    // The record's lock, the pass and the waiting box must be released on every outcome, or a
    // later try would be turned away.
    expect(isUnderWay(s.list, 'u1')).toBe(false)
    expect(pass.busy).toBe(false)
    expect(p.mem.waiting).toEqual([])
    // Shown once even in the unreadable photo row, where no request goes out.
    expect(p.mem.shown.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['上传中...'])
    expect(p.mem.requests.map((q) => q.url)).toEqual(outcome === 'photo' ? [] : [s.url])
    if (outcome === 'photo') expect(p.mem.toasts).toEqual(['第2张照片无法读取，请删除后重新拍照'])
    else if (outcome === 'timeout') expect(p.mem.toasts).toEqual(['请求超时，请再网络状态良好的地方重试'])
    // every other text is the window's own
    else expect(p.mem.toasts).toEqual([])
    // The caller gets the server's whole body and can take the reason for the refusal from it.
    if (outcome === 'refused') expect(answer.reply).toEqual(s.no)
  })

  it('sends the stored fields in their stored order after the photos, stamped with the stored time, waiting 120000 ms', async () => {
    seed('main')
    p.mem.respond = () => jsonReply({ code: 0 })
    await uploadRecord(job('main'), appFor(form).deps)
    const req = p.mem.requests[0]
    expect(req.timeoutMs).toBe(120000)
    const parts = [...(req.body as FormData).entries()]
    expect(parts.map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))).toEqual([
      'files:img0.jpg', 'files:img1.jpg', 'check_id=0', 'facility_id=12', 'date=2024-05-06 07:50:00',
      'time_save=2024-05-06 08:00:00', 'check_point=闸门', 'memo=', 'result=[]',
    ])
    // The stamped photo of the in-memory platform can be read as text, which lets the stamp be
    // looked up in it.
    const stamp = await ((parts[0][1] as File).text())
    expect(stamp).toContain('2024-05-06 08:00:00')
  })
})

describe('a pass and the windows', () => {
  // Keeps every request pending and collects its resolver. A non-empty array proves that the
  // request has left, and calling answers[0] delivers the reply at a moment the test picks.
  function held() {
    const answers: Array<(r: HttpResult) => void> = []
    p.mem.respond = () => new Promise((r) => { answers.push(r) })
    return answers
  }

  it('finishes the store side effects of an acceptance after the form\'s window has closed, and answers nobody', async () => {
    seed('second')
    const answers = held()
    let answered: RecordAnswer | null = null
    // Not awaited: once the form is closed this promise never settles, and awaiting it would hang
    // the test.
    void uploadRecord(job('second'), appFor(form).deps).then((a) => { answered = a })
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    windowStack.close(form)
    answers[0](status(200, SERVERS.second.ok))
    // With no answer to wait for, the release of the record's lock marks the end of the upload.
    await vi.waitFor(() => expect(isUnderWay('problem_report', 'u1')).toBe(false))
    expect(listed('second')).toEqual(['u0'])
    expect(drafted('second')).toEqual([])
    expect(heard).toEqual(['zel_refresh', 'problem_refresh'])
    expect(p.mem.store.get('problem_upload_fire_data')).toContain('ZG-9')
    // One turn of the event loop gives a late answer the chance to arrive before its absence is
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(answered).toBeNull()
    expect(p.mem.waiting).toEqual([])
  })

  it('fires nothing at an opener that has closed', async () => {
    seed('main')
    p.mem.respond = () => jsonReply({ code: 0 })
    windowStack.close(opener)
    await uploadRecord(job('main'), appFor(form).deps)
    // The missing opener costs only the events; the sent record still leaves the list.
    expect(heard).toEqual([])
    expect(listed('main')).toEqual(['u0'])
  })

  it('two windows on one uuid give one request; the second is told the record is under way', async () => {
    seed('main')
    const answers = held()
    const other = windowStack.open('operation_and_maintenance/info/inspection', opener)!
    const first = uploadRecord(job('main'), appFor(form).deps)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // Both jobs have passes of their own, so what stops this one is the lock on list and uuid. It
    // answers at once, while the first request is still pending.
    expect(await uploadRecord(job('main', {}, other), appFor(other).deps)).toEqual({ outcome: 'locked', reply: null })
    answers[0](jsonReply({ code: 0 }))
    expect((await first).outcome).toBe('accepted')
    expect(p.mem.requests).toHaveLength(1)
    // sent and gone: a later try from the other window sends nothing either
    expect((await uploadRecord(job('main', {}, other), appFor(other).deps)).outcome).toBe('gone')
    expect(p.mem.requests).toHaveLength(1)
  })

  it('a window whose pass is under way starts no second one, not even for another record', async () => {
    seed('main')
    const answers = held()
    const pass = reactive(createUploadPass()) as UploadPass
    const first = uploadRecord(job('main', { pass }), appFor(form).deps)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(pass.busy).toBe(true)
    // u0 is not locked by anyone, so 'busy' can come only from the shared pass.
    expect((await uploadRecord(job('main', { pass, uuid: 'u0' }), appFor(form).deps)).outcome).toBe('busy')
    answers[0](jsonReply({ code: 0 }))
    await first
    expect(pass.busy).toBe(false)
    expect(p.mem.requests).toHaveLength(1)
  })

  it('keeps a record saved between the outbox\'s read and the acceptance', async () => {
    seed('main')
    const answers = held()
    const sending = uploadRecord(job('main'), appFor(opener).deps)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // another window saves a new record and re-saves u0 meanwhile
    upsert('inspection_info', record('u2'))
    upsert('inspection_info', record('u0'))
    answers[0](jsonReply({ code: 0 }))
    expect((await sending).outcome).toBe('accepted')
    // The acceptance has to remove u1 from the list as it stands by then. Writing back the list
    // read at the start, u0 and u1, would lose u2.
    expect(listed('main')).toEqual(['u2', 'u0'])
  })

  it('sends nothing for a stored record that is gone, and nothing from a path outside the photo store', async () => {
    p.mem.store.set('inspection_info', JSON.stringify([record('u0')]))
    p.mem.respond = () => jsonReply({ code: 0 })
    expect((await uploadRecord(job('main'), appFor(form).deps)).outcome).toBe('gone')
    upsert('inspection_info', record('u1'))
    // u1 is back in the list, so the job gets past the 'gone' check and fails on its second path.
    // One bad path stops the whole upload: files/a.jpg is not sent alone.
    const answer = await uploadRecord(job('main', { paths: ['files/a.jpg', '/etc/passwd'] }), appFor(form).deps)
    expect(answer.outcome).toBe('photo')
    expect(p.mem.toasts).toEqual(['第2张照片无法读取，请删除后重新拍照'])
    // a form that never stored its record (a direct problem upload) sends it
    expect((await uploadRecord(job('main', { uuid: 'new', stored: false }), appFor(form).deps)).outcome).toBe('accepted')
    // Three tries, one request: the 'gone' and 'photo' outcomes ended before anything was sent.
    expect(p.mem.requests).toHaveLength(1)
    expect(isUnderWay('inspection_info', 'u1')).toBe(false)
  })
})
