/*
 * Drives the batch upload engine against an in-memory platform, without a screen. Each test seeds
 * the stored list, builds an engine whose first rendering turns that list into rows, ticks some of
 * them, and then either calls tick() by hand or lets the loop run on a fake clock. Results are
 * read in two places, the stored list and the engine's state, because the two may differ until the
 * next rendering. Replies that are held back open a gap in which forms can save or send records
 * while the loop is busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { createUploadPass, type UploadPass } from '../../core/photo/upload'
import { testDeps } from '../../testing'
import { secondBuilders, type UploadFile } from '../../api'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord, type PendingType } from '../pending'
import { uploadRecord } from '../uploads'
import { createBatchUpload, newPendingListState, type BatchUpload, type PendingListState } from './batchUpload'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The order of the keys matters: the fields are expected in the request in this order, empty ones
 * included.
 */
const FIELDS: Record<PendingType, Record<string, string>> = {
  problem_report: { conservancyId: '12', targetId: '3', subTargetId: '31', rectificationReason: '闸门漏水', reportDate: '2024-05-06 08:00:00' },
  problem_feedback: { rectificationSerial: 'ZG1', content: '已更换', remark: '', reportTime: '2024-05-06 09:00:00' },
  problem_gaozhi: { rectificationSerial: 'ZG2', content: '进场', remark: '', reportTime: '2024-05-06 10:00:00' },
}

/**
 * The file's content is its own name, and it has to exist in the platform's files before an upload
 * reads it.
 */
function photo(name: string): string {
  p.mem.files.set(`files/${name}`, new Blob([name], { type: 'image/jpeg' }))
  return `files/${name}`
}

/**
 * An unknown type borrows the fields of problem_report, so only the type itself is wrong. Entries
 * of over replace whole top-level values: a list_info given there has to be complete.
 */
function record(uuid: string, type: string = 'problem_report', over: Partial<PendingRecord> = {}): PendingRecord {
  return pendingRecord({
    list_info: { name: `闸${uuid}`, uuid, time: '2024-05-06 08:00:00', user_name: '张巡查' },
    post_json: FIELDS[type as PendingType] ?? FIELDS.problem_report,
    data: { html: writeSnapshot('problem', 1, {}) },
    arr_imgs: [photo(`${uuid}.jpg`)],
    type: type as PendingType,
    ...over,
  })
}

function seed(...records: PendingRecord[]): void {
  p.mem.store.set('problem_report', JSON.stringify(records))
}

/**
 * Reads the store and not the engine's rows, so it also shows what forms changed behind the
 * engine's back.
 */
const listed = () => (JSON.parse(p.mem.store.get('problem_report') ?? '[]') as PendingRecord[]).map((r) => r.list_info.uuid)
const path = (q: HttpRequest) => q.url.replace(/^.*\/conservancy\//, '')

function engine(ticked: string[] = []): { b: BatchUpload; s: PendingListState; pass: UploadPass; accepted: () => number } {
  const s = reactive(newPendingListState()) as PendingListState
  const pass = reactive(createUploadPass()) as UploadPass
  let accepted = 0
  const b = createBatchUpload({ ...testDeps(p), onAccepted: () => { accepted++ } }, s, pass)
  // Rendering comes before ticking because toggle() ignores a uuid that has no row yet.
  b.render()
  for (const u of ticked) b.toggle(u, true)
  return { b, s, pass, accepted: () => accepted }
}

/**
 * ok: true says only that a reply arrived; the status may still be 500, which counts as a failure
 * and leaves the record ticked.
 */
const status = (code: number, body: unknown): HttpResult => ({ ok: true, status: code, statusText: '', text: JSON.stringify(body) })

describe('one tick per reply', () => {
  const FAILED = '保存失败，请重新保存'
  type Case = {
    name: string
    reply?: HttpResult
    setup?: () => void
    type?: string
    toasts: string[]
    /** Still ticked after the tick, so the next one sends it again. */
    ticked: boolean
    listed: boolean
    sent: number
  }
  // A refusal unticks the record but keeps it stored, and shows desc before msg when both are
  // given; the code may be a number or a string. A failed attempt keeps the tick. On a time-out
  // the general failure text comes first, since tick() holds the platform text back until then.
  const cases: Case[] = [
    { name: 'accepted', reply: status(200, { code: 200, msg: '添加成功' }), toasts: ['闸a上传成功'], ticked: false, listed: false, sent: 1 },
    { name: 'refused with desc', reply: status(200, { code: 500, desc: '整改单不存在' }), toasts: ['整改单不存在'], ticked: false, listed: true, sent: 1 },
    { name: 'refused with msg', reply: status(200, { code: 500, msg: '参数错误' }), toasts: ['参数错误'], ticked: false, listed: true, sent: 1 },
    { name: 'refused with both', reply: status(200, { code: '500', desc: '甲', msg: '乙' }), toasts: ['甲', '乙'], ticked: false, listed: true, sent: 1 },
    { name: 'refused with neither', reply: status(200, { code: 500 }), toasts: [FAILED], ticked: false, listed: true, sent: 1 },
    { name: 'status 500', reply: status(500, { code: 200 }), toasts: [FAILED], ticked: true, listed: true, sent: 1 },
    { name: 'failed transfer', reply: { ok: false, kind: 'network', reason: 'Failed to fetch' }, toasts: [FAILED], ticked: true, listed: true, sent: 1 },
    { name: 'time-out', reply: { ok: false, kind: 'timeout', reason: '120000ms' }, toasts: [FAILED, '请求超时，请再网络状态良好的地方重试'], ticked: true, listed: true, sent: 1 },
    { name: 'not JSON', reply: { ok: true, status: 200, statusText: 'OK', text: '<html>502</html>' }, toasts: [FAILED], ticked: true, listed: true, sent: 1 },
    { name: 'unreadable photo', setup: () => p.mem.files.delete('files/a.jpg'), toasts: ['第1张照片无法读取，请删除后重新拍照'], ticked: false, listed: true, sent: 0 },
    { name: 'unknown type', type: 'problem_other', toasts: ['该记录无法上传'], ticked: false, listed: true, sent: 0 },
  ]

  it.each(cases)('$name', async (c) => {
    seed(record('a', c.type), record('b'))
    p.mem.respond = () => c.reply ?? jsonReply({ code: 200 })
    // Runs after seed(), because building the records is what creates the photo file that one case
    // deletes.
    c.setup?.()
    const { b, s, pass, accepted } = engine(['a'])
    await b.tick()

    expect(p.mem.toasts).toEqual(c.toasts)
    expect(p.mem.requests).toHaveLength(c.sent)
    expect(listed()).toEqual(c.listed ? ['a', 'b'] : ['b'])
    expect(s.rows.map((r) => r.uuid)).toEqual(c.listed ? ['a', 'b'] : ['b'])
    // After an acceptance the row is gone and ticked.a is undefined, so the comparison with true
    // turns that into false.
    expect(s.ticked.a === true).toBe(c.ticked)
    // onAccepted runs exactly when the record leaves the list, which here means for the accepted
    // case alone.
    expect(accepted()).toBe(c.listed ? 0 : 1)
    expect(s.busy || pass.busy).toBe(false)
    expect(p.mem.waiting).toEqual([])

    // The next tick sends the record again only while it stays ticked; else the loop has nothing to do.
    b.start()
    p.mem.toasts.length = 0
    p.mem.respond = () => status(500, {})
    // With nothing ticked this tick() calls stop(), so running turns false. With the tick kept,
    // the 500 reply is one more failure and the loop goes on.
    await b.tick()
    expect(p.mem.requests).toHaveLength(c.sent + (c.ticked ? 1 : 0))
    expect(s.running).toBe(c.ticked)
    // Clears the interval set by start(), which would otherwise outlive the test.
    b.dispose()
  })

  it('sends the photos, then the stored fields in stored order, stamped with the stored time, on the path of each kind', async () => {
    seed(
      record('r'),
      record('f', 'problem_feedback', { is_inner: 'yes' }),
      record('n', 'problem_feedback', { is_inner: 'no' }),
      record('g', 'problem_gaozhi', { is_inner: 'yes', p_money: '' } as Partial<PendingRecord>),
    )
    // A refusal unticks the record, so four ticks reach four different records, in the order of
    // the list.
    p.mem.respond = () => jsonReply({ code: 500, msg: '不可' })
    const { b } = engine(['r', 'f', 'n', 'g'])
    for (let i = 0; i < 4; i++) await b.tick()
    // is_inner changes the path for problem_feedback only: g carries 'yes' as well and still goes
    // to the start path.
    expect(p.mem.requests.map(path)).toEqual([
      'inspect/add/rectification', 'inspect/commit/rectification/inner', 'inspect/commit/rectification', 'inspect/start/rectification',
    ])
    const parts = [...(p.mem.requests[1].body as FormData).entries()]
    expect(parts.map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))).toEqual([
      'files:img0.jpg', 'rectificationSerial=ZG1', 'content=已更换', 'remark=', 'reportTime=2024-05-06 09:00:00',
    ])
    // The time looked for is list_info.time, which tick() passes as the stamp. The reportTime of
    // this record is 09:00:00, so the two cannot be confused.
    expect(await (parts[0][1] as File).text()).toContain('2024-05-06 08:00:00')
    expect(p.mem.requests.every((q) => q.timeoutMs === 120000)).toBe(true)
  })
})

describe('the loop over time', () => {
  async function run(ms: number) {
    // Every step of an attempt (photo, request, reply) settles before the clock moves on.
    for (let t = 0; t < ms; t += 100) {
      // The last step may be shorter: run(999) makes nine steps of 100 ms and one of 99, stopping
      // just short of the first tick.
      await vi.advanceTimersByTimeAsync(Math.min(100, ms - t))
      // Promise callbacks do not depend on the fake clock, so they get a number of turns here to
      // finish.
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }
  }

  beforeEach(() => { vi.useFakeTimers() })

  it('sends three ticked records in order and stops at the first tick after the last', async () => {
    seed(record('a'), record('x'), record('b'), record('c'))
    p.mem.respond = () => jsonReply({ code: 200 })
    const { b, s } = engine(['a', 'b', 'c'])
    b.start()
    // start() sends nothing at once; the first tick is due a full period of 1000 ms later.
    await run(999)
    expect(p.mem.requests).toHaveLength(0)
    await run(1)
    expect(p.mem.requests).toHaveLength(1)
    await run(2000)
    expect(p.mem.requests).toHaveLength(3)
    expect(p.mem.toasts).toEqual(['闸a上传成功', '闸b上传成功', '闸c上传成功'])
    expect(listed()).toEqual(['x'])
    // The third upload leaves nothing ticked, but only the next tick() notices that and stops the
    // loop.
    expect(s.running).toBe(true)
    await run(1000)
    expect(s.running).toBe(false)
    expect(p.mem.requests).toHaveLength(3)
    // after each acceptance the rows still ticked were remembered
    expect(JSON.parse(p.mem.store.get('left_checkbox_uuid')!)).toEqual(['c'])
  })

  it('goes on past a refused record, and tries a failed one again at every tick', async () => {
    seed(record('a'), record('b'), record('c'))
    const replies: Record<string, HttpResult> = {
      a: status(200, { code: 500, desc: '不可' }),
      b: { ok: false, kind: 'network', reason: 'down' },
      c: status(200, { code: 200 }),
    }
    const order = ['a', 'b', 'b', 'b']
    // Replies follow the order of the requests: a is refused at the first tick, then b fails at
    // each of the next three.
    p.mem.respond = () => replies[order.shift() ?? 'c']
    const { b, s } = engine(['a', 'b'])
    b.start()
    await run(4000)
    expect(p.mem.requests).toHaveLength(4)
    // a lost its tick through the refusal, b keeps its own through the failures, and c was never
    // ticked.
    expect(s.ticked).toEqual({ a: false, b: true, c: false })
    expect(p.mem.toasts).toEqual(['不可', '保存失败，请重新保存', '保存失败，请重新保存', '保存失败，请重新保存'])
    // the user unticks it: the loop stops at its next tick
    b.toggle('b', false)
    await run(1000)
    expect(s.running).toBe(false)
    expect(p.mem.requests).toHaveLength(4)
  })

  it('"上传" again restarts the period without a second attempt of the record under way', async () => {
    seed(record('a'))
    const answers: Array<(r: HttpResult) => void> = []
    // The promise stays open until a test calls the stored resolver, which keeps the record under
    // way for as long as needed.
    p.mem.respond = () => new Promise((r) => { answers.push(r) })
    const { b, s } = engine(['a'])
    b.start()
    await run(1000)
    expect(answers).toHaveLength(1)
    b.start()
    // Three more ticks fall due in this time, and each returns early because state.busy is still
    // set.
    await run(3000)
    expect(answers).toHaveLength(1)
    expect(s.busy).toBe(true)
    answers[0](jsonReply({ code: 200 }))
    await run(100)
    expect(listed()).toEqual([])
    b.dispose()
  })
})

describe('the loop beside the forms', () => {
  // Collects one resolver per request in the order sent, so answers[0] settles the first request
  // and answers[1] the second.
  function held() {
    const answers: Array<(r: HttpResult) => void> = []
    p.mem.respond = () => new Promise((r) => { answers.push(r) })
    return answers
  }

  it('keeps a form saved while the loop removes another record', async () => {
    seed(record('a'), record('b'))
    const answers = held()
    const { b } = engine(['a'])
    const tick = b.tick()
    // The photo is read before the request goes out, so the test waits until the record is really
    // under way before it changes the list.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // a form in a window above saves a new record and saves b again meanwhile
    upsert('problem_report', record('c'))
    upsert('problem_report', record('b', 'problem_report', { list_info: { name: '改过', uuid: 'b', time: '2024-05-06 09:00:00', user_name: '张巡查' } }))
    answers[0](jsonReply({ code: 200 }))
    await tick
    // Only a is dropped, by its uuid, from a fresh read. Saving b again moved it behind the new c.
    expect(listed()).toEqual(['c', 'b'])
  })

  it('skips the record its form is sending and takes the next ticked one; the form is refused the one the loop sends', async () => {
    seed(record('a'), record('b'))
    const answers = held()
    const build = (r: PendingRecord) => (files: UploadFile[]) => secondBuilders.storedRectificationUpload(r, files)!
    // The form has a pass of its own, as a shared one would make tick() return at pass.busy. What
    // keeps the two apart is the check by list and uuid.
    const formPass = createUploadPass()
    const form = uploadRecord({
      build: build(record('a')), paths: ['files/a.jpg'], list: 'problem_report', uuid: 'a', stored: true, opener: null, pass: formPass,
    }, testDeps(p))
    await vi.waitFor(() => expect(answers).toHaveLength(1))

    const { b, s } = engine(['a', 'b'])
    const tick = b.tick()
    // Both rows are ticked, and a comes first but is under way, so the second request has to be b.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(p.mem.requests[1].url).toContain('inspect/add/rectification')
    expect((p.mem.requests[1].body as FormData).getAll('files')).toHaveLength(1)
    // while the loop sends b, a form on b is told so and sends nothing
    const second = await uploadRecord({
      build: build(record('b')), paths: ['files/b.jpg'], list: 'problem_report', uuid: 'b', stored: true, opener: null, pass: createUploadPass(),
    }, testDeps(p))
    // This form has a fresh pass too, so the refusal comes from the record being under way and not
    // from a busy pass.
    expect(second.outcome).toBe('locked')

    answers[0](jsonReply({ code: 200 }))
    // The form finishes first. When b is accepted afterwards, the rendering reads a list that no
    // longer holds a.
    expect((await form).outcome).toBe('accepted')
    answers[1](jsonReply({ code: 200 }))
    await tick
    expect(listed()).toEqual([])
    // a sent from its form does not come back, and the loop never sends it
    await b.tick()
    // The row of a vanished with its tick in that rendering, so this tick() finds nothing to send.
    expect(s.rows).toEqual([])
    expect(p.mem.requests).toHaveLength(2)
    expect(s.running).toBe(false)
  })

  it('sends nothing while the only ticked record is under way elsewhere, and keeps looping', async () => {
    seed(record('a'))
    const answers = held()
    // Never answered in this test, so the record stays under way to the end; void marks the
    // promise as deliberately not awaited.
    void uploadRecord({
      build: (files) => secondBuilders.storedRectificationUpload(record('a'), files)!,
      paths: ['files/a.jpg'], list: 'problem_report', uuid: 'a', stored: true, opener: null, pass: createUploadPass(),
    }, testDeps(p))
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    const { b, s } = engine(['a'])
    b.start()
    await b.tick()
    expect(p.mem.requests).toHaveLength(1)
    // Something is still ticked, so tick() returns without calling stop() and a later tick can
    // look again.
    expect(s.running).toBe(true)
    b.dispose()
  })
})

describe('rendering and deleting', () => {
  it('creates the list when absent and ticks again the rows remembered at the last acceptance', () => {
    expect(engine().s.rows).toEqual([])
    // Rendering writes an empty list when the key is absent.
    expect(p.mem.store.get('problem_report')).toBe('[]')
    seed(record('a'), record('b'), record('c'))
    p.mem.store.set('left_checkbox_uuid', JSON.stringify(['c', 'gone', 'a']))
    const { b, s } = engine()
    // The remembered uuid "gone" has no row and is dropped, and a row that was not remembered
    // starts unticked.
    expect(s.ticked).toEqual({ a: true, b: false, c: true })
    b.clearAll()
    expect(s.ticked).toEqual({ a: false, b: false, c: false })
    b.selectAll()
    expect(s.ticked).toEqual({ a: true, b: true, c: true })
    b.toggle('b', false)
    // a rendering restores the remembered ticks, whatever the user changed
    b.render()
    expect(s.ticked).toEqual({ a: true, b: false, c: true })
  })

  // The number is the index of the pressed button in ['否', '是'], so 1 means yes. Yes with nothing
  // ticked removes nothing and still reports success.
  it.each([
    ['"是" with two ticked', 1, ['a', 'c'], ['b', 'd'], ['删除成功']],
    ['"是" with none ticked', 1, [], ['a', 'b', 'c', 'd'], ['删除成功']],
    ['"否"', 0, ['a'], ['a', 'b', 'c', 'd'], []],
  ])('deletes on %s from a fresh read', async (_n, answer, ticked, left, toasts) => {
    seed(record('a'), record('b'), record('c'))
    // Built before d is saved, so the engine has no row for d. That d survives shows the deletion
    // works on the current list and not on the engine's rows.
    const { b, s } = engine(ticked)
    // saved in a window above after the hub's rendering
    upsert('problem_report', record('d'))
    p.mem.answers.confirm.push(answer)
    await b.remove()
    expect(p.mem.shown.find((x) => x.kind === 'confirm')).toMatchObject({ title: '巡检流转', text: '确定删除吗？', buttons: ['否', '是'] })
    expect(listed()).toEqual(left)
    expect(p.mem.toasts).toEqual(toasts)
    // After "否" there is no new rendering, so the rows still lack d and would not match the stored
    // list.
    if (answer === 1) expect(s.rows.map((r) => r.uuid)).toEqual(left)
  })
})
