/*
 * Exercises the inspection form against an in-memory platform and fake clock, from choosing a
 * facility to the stored record and the upload's failure text. Tests call the form's methods,
 * queue the user's picks beforehand, move the clock to let delayed loads and replies through, then
 * read the state, the requests sent and the toasts. The platform is replaced before each test,
 * while the table of canned replies is shared and refilled by `setup`. Two forms made within one
 * test therefore see the same store, which is how a form restored from a draft is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { testDeps } from '../testing'
import type { FacilityRecord } from '../api'
import {
  CHECKS, CHOOSE, createInspectionForm, firstFailedCheck, inspectionRecord, newInspectionState, parseScannedCode,
  readHandBack, registration, restoreState, uploadFailureText, type InspectionState,
} from './inspectionForm'

/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * store, requests and toasts.
 */
let p: MemoryPlatform
// The clock is faked before the platform is made, so timers started later wait for the test to
// move them. Months count from 0, so 4 is May and a save at once is stamped 2024-05-06 08:00:09.
// The stored user supplies `uid` 7 and `company_id` 3 to the facility request.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 9, 5))
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三', company_id: 3 }))
})
afterEach(() => { vi.useRealTimers() })

/**
 * The points differ on purpose: 102 needs no device, 101 and 103 do, and 103 has no check items.
 * The first detail holds two line breaks and the second is empty, which the requirement text test
 * depends on.
 */
const FACILITY: FacilityRecord = {
  id: 12,
  name: '东港闸',
  check_items: [
    { id: 101, name: '闸门及金属结构', children: [{ id: 1, name: '闸门面板', detail: '无变形\n无锈蚀\n完好' }, { id: 2, name: '门槽', detail: '' }] },
    { id: 102, name: '电气设备', children: [{ id: 3, name: '配电柜', detail: '仪表正常' }, { id: 4, name: '控制柜', detail: '开关完好' }] },
    { id: 103, name: '水泵机组', children: [] },
  ],
} as FacilityRecord
/**
 * Has no points, so choosing it must leave the form without a point and with an empty check list.
 */
const OTHER: FacilityRecord = { id: 13, name: '西湖闸', check_items: [] } as unknown as FacilityRecord

/**
 * A handler may return a promise, which lets a test hold a reply back and decide when, and in
 * which order, replies arrive.
 */
type Handler = (req: HttpRequest) => HttpResult | Promise<HttpResult>
/**
 * Keyed by the end of the request's address. The table outlives a test, so `setup` must empty it
 * or a reply replaced by one test would leak into the next.
 */
const routes: Record<string, Handler> = {}
function serve() {
  // The table is searched at each request, not once at setup, so a test can swap a reply after the
  // form exists. A request with no entry fails as a network error instead of hanging.
  p.mem.respond = (req) => {
    const hit = Object.entries(routes).find(([path]) => req.url.endsWith(path))
    return hit ? hit[1](req) : { ok: false, kind: 'network', reason: 'no route' }
  }
}
/**
 * Turns a form-encoded body into a plain object. Values come back as text, so expectations write
 * '7' and not 7; a name sent twice would keep only its last value.
 */
const fields = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
const sentTo = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(path))

/**
 * Builds a new form and state but leaves the platform alone. Calling it again within a test acts
 * as reopening the form: stored values, toasts and earlier requests remain, while replaced replies
 * return to these defaults.
 */
function setup() {
  for (const k of Object.keys(routes)) delete routes[k]
  routes['query/facility_list'] = () => jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: [FACILITY, OTHER] } })
  routes['query/facility_detail'] = () => jsonReply({ code: 0, data: { items: FACILITY } })
  // Each device carries its name under a different field, so the expected names 1#闸门, 2#闸 and 3#泵
  // show that all three fields are read.
  routes['inspection/getDeviceSerial'] = () => jsonReply({ code: 200, data: [
    { deviceSerialNumber: 'SB1', deviceName: '1#闸门' }, { deviceSerialNumber: 'SB2', gateName: '2#闸' }, { deviceSerialNumber: 'SB3', pumpName: '3#泵' },
  ] })
  serve()
  const s = reactive(newInspectionState()) as InspectionState
  const opened: string[] = []
  const hooks = { changed: vi.fn(), filled: vi.fn() }
  // Opening a page only records its address and returns null, so the problem form never runs;
  // tests play its part by writing the hand-back into the store.
  const form = createInspectionForm(s, testDeps(p, { open: (a) => { opened.push(a); return null } }), hooks)
  return { s, form, opened, hooks }
}

/**
 * The request is not awaited because it waits on a timer; moving the clock by 600 ms sends it and
 * lets the reply reach the state.
 */
async function withFacilities() {
  const t = setup()
  t.form.requestFacilities()
  await vi.advanceTimersByTimeAsync(600)
  return t
}

/**
 * Answers are queued before the pick that consumes them. They carry the id as text and an empty
 * label, so a name found later in the state must come from the facility record. Without `point`
 * only the facility is chosen.
 */
async function choose(t: Awaited<ReturnType<typeof withFacilities>>, facility: string | number, point?: string | number) {
  p.mem.answers.pickList.push([{ value: String(facility), text: '' }])
  await t.form.pickFacility()
  if (point !== undefined) {
    p.mem.answers.pickList.push([{ value: String(point), text: '' }])
    await t.form.pickPoint()
  }
  // Moves no time, but lets pending promises run, so a device list reply that is ready has landed
  // before the caller looks.
  await vi.advanceTimersByTimeAsync(0)
}

describe('the facility list', () => {
  it('waits 600 ms, merges loads asked meanwhile, sends the trimmed search 1000 ms after its last change', async () => {
    const t = setup()
    t.form.requestFacilities()
    await vi.advanceTimersByTimeAsync(300)
    t.form.requestFacilities()
    // The second ask at 300 ms restarts the wait: at 899 ms nothing is sent, and at 900 ms a
    // single request goes out for both asks.
    await vi.advanceTimersByTimeAsync(599)
    expect(sentTo('query/facility_list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentTo('query/facility_list').map(fields)).toEqual([
      { uid: '7', company_id: '3', page_size: '30', page_no: '1', facility_name: '' },
    ])
    expect(t.s.facilities.map((f) => f.name)).toEqual(['东港闸', '西湖闸'])
    expect(p.mem.shown.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...'])

    // The second change comes 900 ms after the first, before its 1000 ms are up, so " 东" is never
    // sent. From the last change the search waits 1000 ms and the load another 600, hence nothing
    // at 1599 ms and the request at 1600.
    t.form.searchChanged(' 东')
    await vi.advanceTimersByTimeAsync(900)
    t.form.searchChanged(' 东港 ')
    await vi.advanceTimersByTimeAsync(1599)
    expect(sentTo('query/facility_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentTo('query/facility_list').map((r) => fields(r).facility_name)).toEqual(['', '东港'])
    expect(p.mem.waiting).toEqual([])
  })

  // A refusal without an error still keeps the colon, with nothing after it. For a network failure
  // only the trailing reason is fixed; the wording before it is left open.
  it.each([
    ['a refusal with its error', () => jsonReply({ code: 1, error: '无权限' }), /^获取设施列表失败：无权限$/],
    ['a refusal without error', () => jsonReply({ code: 1 }), /^获取设施列表失败：$/],
    ['no network', (): HttpResult => ({ ok: false, kind: 'network', reason: 'down' }), /^获取设施列表失败：\S+ down$/],
  ])('%s: toasts, and keeps the choice', async (_n, reply, toast) => {
    const t = await withFacilities()
    // Point 102 loads no devices, so the only toast counted below is the one from the failed
    // facility list.
    await choose(t, 12, 102)
    routes['query/facility_list'] = reply
    t.form.requestFacilities()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.mem.toasts).toHaveLength(1)
    expect(p.mem.toasts[0]).toMatch(toast)
    expect([t.s.facility?.name, t.s.point?.name, t.s.facilities.length]).toEqual(['东港闸', '电气设备', 2])
  })
})

describe('choices', () => {
  // The need for a device also decides whether the device list is requested at all: 102 must send
  // nothing. Point 103 shows that having no check items does not matter.
  it.each([
    ['闸门及金属结构', 101, true, ['1#闸门', '2#闸', '3#泵']],
    ['电气设备', 102, false, []],
    ['水泵机组', 103, true, ['1#闸门', '2#闸', '3#泵']],
  ])('a point named %s (%s)', async (_name, point, needs, names) => {
    const t = await withFacilities()
    await choose(t, 12, point)
    expect(t.s.needsDevice).toBe(needs)
    expect(sentTo('inspection/getDeviceSerial').map(fields)).toEqual(needs ? [{ facilityId: '12', targetId: String(point) }] : [])
    expect(t.s.devices.map((d) => d.name)).toEqual(names)
  })

  it('another facility clears point, device, checks and numbers; "保存" then stops at the point', async () => {
    const t = await withFacilities()
    await choose(t, 12, 101)
    p.mem.answers.pickList.push([{ value: 'SB2', text: '' }])
    await t.form.pickDevice()
    expect(t.s.device).toEqual({ serial: 'SB2', name: '2#闸' })
    // Gives the form a marked item, a number and a photo on top of its device, so the clearing
    // below has something to clear.
    t.form.setOption('1', true)
    t.s.checks[0].numbers = [{ problem_id: '9', serial: 'ZG9' }]
    t.s.photos = ['files/a.jpg']
    await choose(t, 13)
    expect([t.s.facility?.name, t.s.point, t.s.device, t.s.needsDevice, t.s.checks, t.s.lastPlus]).toEqual(['西湖闸', null, null, false, [], null])
    expect(firstFailedCheck(t.s)).toBe(CHECKS.point)
  })

  // The text grows with each point while the check list is replaced. Only the first break goes:
  // "无变形\n无锈蚀\n完好" becomes "无变形无锈蚀\n完好". An empty detail still leaves its line, "门槽:".
  it('the requirement text gathers every point chosen, each detail without its first line break', async () => {
    const t = await withFacilities()
    expect(t.form.requirement()).toBe('请先选择检查点')
    await choose(t, 12, 101)
    await choose(t, 12, 102)
    expect(t.s.requireDetail).toBe('闸门面板:无变形无锈蚀\n完好\n门槽:\n配电柜:仪表正常\n控制柜:开关完好\n')
    expect(t.s.checks.map((c) => [c.name, c.abnormal])).toEqual([['配电柜', false], ['控制柜', false]])
  })

  it('drops a device list that answers for a point left meanwhile', async () => {
    const t = await withFacilities()
    // Holds both replies open: `answers[0]` belongs to point 101 and `answers[1]` to 103. The
    // newer is answered first and the older last, so a form that simply kept the latest arrival
    // would end with the wrong devices.
    const answers: Array<(r: HttpResult) => void> = []
    routes['inspection/getDeviceSerial'] = () => new Promise((r) => { answers.push(r) })
    await choose(t, 12, 101)
    await choose(t, 12, 103)
    answers[1](jsonReply({ code: 200, data: [{ deviceSerialNumber: 'P1', pumpName: '1#泵' }] }))
    await vi.advanceTimersByTimeAsync(0)
    answers[0](jsonReply({ code: 200, data: [{ deviceSerialNumber: 'G1', gateName: '1#闸' }] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.s.devices).toEqual([{ serial: 'P1', name: '1#泵' }])
  })

  it('drops the facility of a scanned code once the user picked another meanwhile', async () => {
    const t = await withFacilities()
    let answer: (r: HttpResult) => void = () => {}
    routes['query/facility_detail'] = () => new Promise((r) => { answer = r })
    const scan = t.form.scaned('QRCode', 'x?facility_info_id=12&target_info_id=101')
    // Lets the detail request go out, which puts the real resolver into `answer`. Without this
    // step `answer` would still do nothing and the scan would never finish.
    await vi.advanceTimersByTimeAsync(0)
    await choose(t, 13)
    answer(jsonReply({ code: 0, data: { items: FACILITY } }))
    await scan
    expect([t.s.facility?.name, t.s.point]).toEqual(['西湖闸', null])
    // The loading notice must close even though the reply itself is thrown away.
    expect(p.mem.waiting).toEqual([])
  })

  it('a device list failure toasts its error and leaves the choice', async () => {
    const t = await withFacilities()
    routes['inspection/getDeviceSerial'] = () => jsonReply({ code: 500, msg: '服务异常' })
    await choose(t, 12, 101)
    expect(p.mem.toasts).toEqual(['获取设备列表失败：服务异常'])
    // The point still needs a device and none is chosen, so a failed list does not lift that
    // requirement.
    expect([t.s.point?.name, t.s.needsDevice, t.s.device]).toEqual(['闸门及金属结构', true, null])
  })
})

describe('the check list, its numbers and what is sent', () => {
  it('"+" opens the problem form for the item; two numbers go newest first, and 正常 sends one plain entry', async () => {
    const t = await withFacilities()
    await choose(t, 12, 101)
    p.mem.answers.pickList.push([{ value: 'SB1', text: '' }])
    await t.form.pickDevice()
    t.form.setOption('1', true)
    t.form.plus('1')
    // The "#" of the device name goes as %23, since a bare one would end the query and cut the
    // name to "1".
    expect(t.opened).toEqual([
      '/operation_and_maintenance/operation/problem_reporting?level1_id=12&level1_name=东港闸&level2_id=101&level2_name=闸门及金属结构'
      + '&level3_id=1&level3_name=闸门面板&level4_id=SB1&level4_name=1%23闸门',
    ])
    p.mem.store.set('problem_upload_fire_data', JSON.stringify({ rectificationId: 31, rectificationSerial: 'ZG31' }))
    t.form.problemRefresh()
    // Asking twice before one number comes back must still add that number once.
    t.form.plus('1')
    t.form.plus('1')
    p.mem.store.set('problem_upload_fire_data', JSON.stringify({ rectificationId: 32, rectificationSerial: 'ZG32' }))
    t.form.problemRefresh()
    expect(p.mem.store.get('problem_upload_fire_data')).toBe('')
    expect(t.hooks.filled).toHaveBeenCalledTimes(2)
    // Builds the registration anew on each call, so the second expectation sees the state after
    // `setOption`.
    const result = () => JSON.parse(registration(t.s, Date.now()).fields.find(([n]) => n === 'result')![1]) as unknown[]
    // An abnormal item sends one entry per number with `result` as the number 1, while a normal
    // one sends the text '0'. Normal items come before abnormal ones here, although 闸门面板 is first
    // in the check list.
    expect(result()).toEqual([
      { name: '门槽', id: '2', result: '0' },
      { name: '闸门面板', id: '1', problem_id: '32', serialNumber: 'ZG32', result: 1 },
      { name: '闸门面板', id: '1', problem_id: '31', serialNumber: 'ZG31', result: 1 },
    ])
    expect(t.s.lastPlus).toEqual({ id: '1', name: '闸门面板' })
    // Back to normal, the item sends neither of its two numbers, and the entries follow the check
    // list again.
    t.form.setOption('1', false)
    expect(result()).toEqual([{ name: '闸门面板', id: '1', result: '0' }, { name: '门槽', id: '2', result: '0' }])
  })

  // The store is emptied whether or not a number could be read, so a bad hand-back is reported
  // once and cannot be taken up again later. `filled` fires only when a number was added.
  it.each([
    ['valid', JSON.stringify({ rectificationId: 5, rectificationSerial: 'ZG5' }), ['ZG5'], []],
    ['the empty text', '', [], ['未获取到问题编号']],
    ['text that does not parse', '{"rectificationSerial":', [], ['未获取到问题编号']],
    ['a case without a serial', JSON.stringify({ rectificationId: 5 }), [], ['未获取到问题编号']],
  ])('the hand-back: %s', async (_n, raw, numbers, toasts) => {
    const t = await withFacilities()
    await choose(t, 12, 102)
    t.form.setOption('3', true)
    t.form.plus('3')
    p.mem.store.set('problem_upload_fire_data', raw)
    t.form.problemRefresh()
    expect(t.s.checks[0].numbers.map((n) => n.serial)).toEqual(numbers)
    expect(p.mem.toasts).toEqual(toasts)
    expect(t.hooks.filled).toHaveBeenCalledTimes(numbers.length)
    expect(p.mem.store.get('problem_upload_fire_data')).toBe('')
    expect(readHandBack(raw)?.serial ?? null).toBe(numbers[0] ?? null)
  })

  // The waiting number is matched on three ids: `conservancyId` with the facility, `targetId` with
  // the point and `subTargetId` with the item whose "+" was pressed. One differing or absent id is
  // enough to leave it alone. The ids are numbers here although the form holds text, so the
  // comparison must allow for both.
  it.each([
    ['the case of the item asked for', { conservancyId: 12, targetId: 102, subTargetId: 3 }, ['ZG7']],
    ['a case of another item', { conservancyId: 12, targetId: 102, subTargetId: 4 }, []],
    ['a case of another facility', { conservancyId: 13, targetId: 102, subTargetId: 3 }, []],
    ['a case that names no item', {}, []],
  ])('a form restored while it waited for its number takes the number kept meanwhile: %s', async (_n, ids, numbers) => {
    const t = await withFacilities()
    await choose(t, 12, 102)
    t.form.setOption('3', true)
    t.form.plus('3')
    // The form's window went before the upload's reply; the draft comes back in a new one.
    const draft = JSON.parse(JSON.stringify(inspectionRecord(t.s, 'u1', Date.now())))
    const raw = JSON.stringify({ rectificationId: 7, rectificationSerial: 'ZG7', ...ids })
    p.mem.store.set('problem_upload_fire_data', raw)
    // A fresh form on the same platform, so the number written just above is still in the store
    // when the draft is restored.
    const back = setup()
    restoreState(back.s, draft)
    back.form.takeWaitingNumber()
    expect(back.s.checks[0].numbers.map((n) => n.serial)).toEqual(numbers)
    expect(back.hooks.filled).toHaveBeenCalledTimes(numbers.length)
    // Left for the form it belongs to, or used once.
    expect(p.mem.store.get('problem_upload_fire_data')).toBe(numbers.length ? '' : raw)
    // A second call must add nothing: a used number is gone from the store, and one for another
    // item is still refused. Unlike `problemRefresh`, this path stays silent when it finds nothing
    // to take.
    back.form.takeWaitingNumber()
    expect(back.s.checks[0].numbers).toHaveLength(numbers.length)
    expect(p.mem.toasts).toEqual([])
  })

  it('checks in order, none of them storing anything', async () => {
    const t = await withFacilities()
    // Each step repairs the failure before it, so the next text in the order shows up. They build
    // on one another and cannot be reordered: item 2, for example, must be marked abnormal before
    // its missing number can be reported.
    const steps: Array<[string | null, () => Promise<void> | void]> = [
      [CHECKS.facility, () => {}],
      [CHECKS.point, () => choose(t, 12)],
      [CHECKS.device, () => choose(t, 12, 101)],
      [CHECKS.photo, async () => { p.mem.answers.pickList.push([{ value: 'SB3', text: '' }]); await t.form.pickDevice() }],
      [CHECKS.number, () => { t.s.photos = ['files/a.jpg']; t.form.setOption('2', true) }],
      [null, () => { t.s.checks[1].numbers = [{ problem_id: '1', serial: 'ZG1' }] }],
    ]
    for (const [text, step] of steps) {
      await step()
      expect(firstFailedCheck(t.s)).toBe(text)
    }
    // Only the user put there before the test may be in the store, so checking a form leaves no
    // draft behind.
    expect([...p.mem.store.keys()]).toEqual(['user_data'])
  })
})

describe('the scanned code', () => {
  // Both ids are required and the device is optional, read as an empty text when absent. Names
  // match in any case, and a second "?" ends the query, so a device after it is lost. A broken
  // escape must give null, not throw, because the text comes from whatever code was scanned.
  it.each([
    ['both ids and a device', 'https://x/qr?facility_info_id=12&target_info_id=101&device_serial_number=SB2', { facility: '12', target: '101', device: 'SB2' }],
    ['names in capitals', 'a?FACILITY_INFO_ID=12&Target_Info_Id=101', { facility: '12', target: '101', device: '' }],
    ['an escaped value', 'a?facility_info_id=12&target_info_id=101&device_serial_number=D%209', { facility: '12', target: '101', device: 'D 9' }],
    ['only up to a second "?"', 'a?facility_info_id=12&target_info_id=101?device_serial_number=SB2', { facility: '12', target: '101', device: '' }],
    ['no "?"', 'facility_info_id=12&target_info_id=101', null],
    ['no target_info_id', 'a?facility_info_id=12', null],
    ['an empty target_info_id', 'a?facility_info_id=12&target_info_id=', null],
    ['a malformed escape', 'a?facility_info_id=1%E2&target_info_id=101', null],
    ['a lone "%"', 'a?facility_info_id=12&target_info_id=10%', null],
  ])('%s', (_n, text, ids) => {
    expect(parseScannedCode(text)).toEqual(ids)
  })

  it('chooses the facility and point it names, and preselects its device', async () => {
    const t = await withFacilities()
    await t.form.scaned('QRCode', 'x?facility_info_id=12&target_info_id=101&device_serial_number=SB3')
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('query/facility_detail').map(fields)).toEqual([{ facility_id: '12' }])
    expect([t.s.facility?.name, t.s.point?.name, t.s.device]).toEqual(['东港闸', '闸门及金属结构', { serial: 'SB3', name: '3#泵' }])
    // The scanned facility replaces the loaded list, which held two entries before.
    expect(t.s.facilities.map((f) => f.name)).toEqual(['东港闸'])
  })

  it.each([
    ['a point the facility lacks: the facility only', 'x?facility_info_id=12&target_info_id=999', () => jsonReply({ code: 0, data: { items: FACILITY } }), ['东港闸', undefined], []],
    ['a malformed code: nothing sent', 'x?facility_info_id=%&target_info_id=1', null, [undefined, undefined], ['二维码参数不正确']],
    ['a refused detail', 'x?facility_info_id=12&target_info_id=101', () => jsonReply({ code: 2, error: '设施不存在' }), [undefined, undefined], ['获取设施详情失败：设施不存在']],
  ])('%s', async (_n, code, reply, chosen, toasts) => {
    const t = await withFacilities()
    // Without a reply of its own the malformed case keeps the working default, so choosing nothing
    // can only mean the form stopped before sending.
    if (reply) routes['query/facility_detail'] = reply
    await t.form.scaned('QRCode', code)
    expect([t.s.facility?.name, t.s.point?.name]).toEqual(chosen)
    expect(p.mem.toasts).toEqual(toasts)
    if (!reply) expect(sentTo('query/facility_detail')).toHaveLength(0)
  })
})

describe('the record', () => {
  it('stores its members in order, and restores the form it was made of', async () => {
    const t = await withFacilities()
    await choose(t, 12, 101)
    p.mem.answers.pickList.push([{ value: 'SB2', text: '' }])
    await t.form.pickDevice()
    t.form.setOption('1', true)
    t.form.plus('1')
    p.mem.store.set('problem_upload_fire_data', JSON.stringify({ rectificationId: 31, rectificationSerial: 'ZG31' }))
    t.form.problemRefresh()
    // The form's date is set an hour before the clock, so `date` (07:00:00) and the time of the
    // save (08:00:09) can be told apart in the record.
    Object.assign(t.s, { memo: '漏水', photos: ['files/a.jpg'], date: '2024-05-06 07:00:00' })
    const r = inspectionRecord(t.s, 'u1', Date.now())
    // Member order is compared through the key lists because `toEqual` on objects ignores it.
    expect(Object.keys(r)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs'])
    expect(r.list_info).toEqual({ id: '12', name: '东港闸', uuid: 'u1', time: '2024-05-06 08:00:09', user_name: '张三' })
    expect(Object.keys(r.post_json)).toEqual(['check_id', 'facility_id', 'deviceSerialNumber', 'date', 'time_save', 'check_point', 'memo', 'result'])
    expect(r.post_json).toMatchObject({ deviceSerialNumber: 'SB2', date: '2024-05-06 07:00:00', check_point: '闸门及金属结构', memo: '漏水' })
    expect(Object.keys(r.data)).toEqual([
      'html', 'level1_id', 'level2_id', 'level3_id', 'device_id', 'level1_name', 'level2_name', 'level3_name', 'device_name',
      'require_detail', 'init_level2_data_arr', 'init_level2_data_check_item_item_obj', 'err_checked_arr',
    ])
    expect(r.data.err_checked_arr).toEqual(['1'])
    expect(r.arr_imgs).toEqual(['files/a.jpg'])

    const back = setup()
    // The round trip through JSON gives `restoreState` plain data, as a record read back from
    // storage would be.
    restoreState(back.s, JSON.parse(JSON.stringify(r)))
    // The device list is not compared below, but it has to load first: the restored device is kept
    // only if that list still holds it.
    await back.form.reloadDevices(true)
    // The field name is passed as the message, so a failure tells which member was not restored.
    for (const k of ['facility', 'point', 'device', 'needsDevice', 'date', 'memo', 'photos', 'requireDetail', 'checks', 'lastPlus', 'points', 'pointItems'] as const) {
      expect(back.s[k], k).toEqual(t.s[k])
    }
    expect(back.s.storedTime).toBe('2024-05-06 08:00:09')
  })

  it.each([
    ['a restored device its list still holds stays', [{ deviceSerialNumber: 'SB2', gateName: '2#闸' }], { serial: 'SB2', name: '2#闸' }],
    ['a restored device its list lacks is cleared', [{ deviceSerialNumber: 'SB9', gateName: '9#闸' }], null],
  ])('%s', async (_n, devices, after) => {
    const t = setup()
    let answer: (r: HttpResult) => void = () => {}
    routes['inspection/getDeviceSerial'] = () => new Promise((r) => { answer = r })
    // The record is made from a plain state with just the members this case needs, so no picking
    // is involved.
    restoreState(t.s, inspectionRecord({
      ...newInspectionState(), facility: { id: '12', name: '东港闸' }, point: { id: '101', name: '闸门及金属结构' },
      needsDevice: true, device: { serial: 'SB2', name: '2#闸' }, date: '2024-05-06 07:00:00',
    }, 'u1', Date.now()))
    const loading = t.form.reloadDevices(true)
    await vi.advanceTimersByTimeAsync(0)
    // While the list is on its way the restored device stays chosen; only the reply may clear it.
    expect(t.s.device).toEqual({ serial: 'SB2', name: '2#闸' })
    answer(jsonReply({ code: 200, data: devices }))
    await loading
    expect(t.s.device).toEqual(after)
  })

  it('a date row reading "请选择..." goes as the moment of the save', () => {
    // The placeholder is a real text in the state, not an empty value, so it has to be recognised
    // or it would be sent as a date.
    const s = { ...newInspectionState(), date: CHOOSE }
    expect(registration(s, Date.now()).fields.find(([n]) => n === 'date')).toEqual(['date', '2024-05-06 08:00:09'])
  })
})

describe('the upload\'s failure text', () => {
  // The first text present wins, in the order `message`, `error`, `msg`. A failed transfer shows
  // its own `error`, except the one for a reply that is not JSON, which gives way to the general
  // text, as does a null reply.
  it.each([
    ['a refusal with message, error and msg', { code: 1, message: 'M', error: 'E', msg: 'S' }, 'M'],
    ['a refusal with error and msg', { code: 1, error: 'E', msg: 'S' }, 'E'],
    ['a refusal with msg', { code: 1, msg: 'S' }, 'S'],
    ['a refusal without text', { code: 1 }, '上传失败，请重新保存'],
    ['a failed transfer', { return: 1, error: '服务器错误 HTTP 500' }, '服务器错误 HTTP 500'],
    ['a body that is not JSON', { return: 1, error: '数据错误 回复不是JSON' }, '上传失败，请重新保存'],
    ['no reply', null, '上传失败，请重新保存'],
  ])('%s', (_n, reply, text) => {
    expect(uploadFailureText(reply as never)).toBe(text)
  })
})
