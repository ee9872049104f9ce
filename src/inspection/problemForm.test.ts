/*
 * Drives the problem form without a screen and checks what leaves it: requests, stored texts,
 * toasts, events and the step back. `beforeEach` rebuilds the shared state, an in-memory platform,
 * an opener window that listens for events, and the table of server answers. A test then opens a
 * form over that opener, replaces an answer or the picker where its case needs it, and calls the
 * form's methods or sets its state directly. Timers are fake, so delayed loads run when a test
 * advances the clock, and a reply held as an unresolved promise lets a test act while a request is
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { appFor } from '../core/useApp'
import { listen, windowStack, type AppWindow } from '../core/windows'
import {
  CHECKS, PARAM_NAMES, createProblemForm, firstFailedCheck, newProblemState, problemMode, type ProblemParams,
} from './problemForm'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord } from './pending'

/**
 * The points differ on purpose: 闸门 has two contents, 堤岸 one, and 水泵房 has no `children` member at
 * all, which must read as an empty content list. In these tests 闸门 needs a device and 堤岸 does not.
 */
const FACILITIES = [
  {
    id: 12, name: '东港闸', check_items: [
      { id: 3, name: '闸门', children: [{ id: 31, name: '闸门漏水', detail: '' }, { id: 32, name: '闸门锈蚀', detail: '' }] },
      { id: 4, name: '堤岸', children: [{ id: 41, name: '堤岸塌陷', detail: '' }] },
      { id: 5, name: '水泵房' },
    ],
  },
  { id: 13, name: '西站', check_items: [{ id: 6, name: '配电', children: [] }] },
]
/**
 * The second device has an empty `deviceName`, so its label has to come from `gateName`.
 */
const DEVICES = [
  { deviceSerialNumber: 'SN-1', deviceName: '1号闸门' },
  { deviceSerialNumber: 'SN-2', deviceName: '', gateName: '2号闸门' },
]
/**
 * `writeFireData` keeps a case only for its `rectificationSerial`; with this one the whole object
 * is stored as JSON text.
 */
const CASE = { rectificationId: 77, rectificationSerial: 'ZG20240506001', processStateName: '待审核' }

let p: MemoryPlatform
let opener: AppWindow
let heard: string[]
let backs: number
/**
 * Keyed by the end of the request's address. The table is read at each request, so a test can
 * change an entry midway and the next request gets the new answer; an entry may also return a
 * promise to hold its reply back.
 */
let answers: Record<string, (req: HttpRequest) => HttpResult | Promise<HttpResult>>

const sent = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(`/${path}`))
const formFields = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
/**
 * Files come out as `name:filename` and text fields as `name=value`, in sending order, so one list
 * comparison covers order, kind and content.
 */
const parts = (r: HttpRequest) => [...(r.body as FormData).entries()]
  .map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))
/**
 * Parses the raw text instead of calling `listOf`, which would hide records without a uuid.
 */
const problemList = () => JSON.parse(p.mem.store.get('problem_report') ?? '[]') as PendingRecord[]

/**
 * Puts a blob in the photo store whose content is its own name, and returns a path of the
 * `files/<name>` shape that `isPhotoPath` accepts.
 */
function photo(name: string): string {
  p.mem.files.set(`files/${name}`, new Blob([name], { type: 'image/jpeg' }))
  return `files/${name}`
}

/**
 * Every known parameter starts as "", which counts as not given, so a test names just the ones it
 * is about.
 */
function params(over: Partial<ProblemParams> = {}): ProblemParams {
  return { ...Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])), ...over } as ProblemParams
}

/**
 * The ids match facility 12, point 3, content 31 and the first device, but as strings, since
 * window parameters are text.
 */
const REGISTER = params({
  level1_id: '12', level1_name: '东港闸', level2_id: '3', level2_name: '闸门', level3_id: '31', level3_name: '闸门漏水',
  level4_id: 'SN-1', level4_name: '1号闸门',
})

/**
 * The parameters go straight to the form, not through the window. In new mode, opening also
 * schedules the first facility load, due after 600 ms.
 */
function openForm(prm: ProblemParams) {
  const win = windowStack.open('operation_and_maintenance/operation/problem_reporting', opener)!
  const app = appFor(win)
  const form = createProblemForm({
    ...app.deps,
    // Leaving toasts land in the same `p.mem.toasts` list as ordinary ones, so one assertion sees
    // both in order.
    toastLeaving: (t) => p.ui.toast(t),
    fire: (name) => app.fire(name),
    // Going back is counted and closes nothing, so a test can still look at the form after a
    // successful save or upload.
    ajaxBack: () => { backs++ },
    opener: win.opener,
    // Months count from 0, so this is 2024-05-06 09:30:15. It is the default report time and the
    // save time the tests expect.
    now: () => new Date(2024, 4, 6, 9, 30, 15),
  }, prm, newProblemState())
  return { win, form, s: form.state }
}

/**
 * Stays in force until the next call. The value is looked up in the entries the form offers at
 * that moment, compared as text (12 finds "12"); a value not on offer gives null, so a test cannot
 * choose something the form does not list.
 */
const pickNext = (value: string | number) => {
  p.ui.pickList = async (o) => {
    const e = o.data.find((x) => String(x.value) === String(value))
    return e ? [e] : null
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/', maxWidth: 800, max_count_photos: 4 })
  // The id and company come back as `uid` and `company_id` in the facility request, and the name
  // as `user_name` in a saved record.
  p.mem.store.set('user_data', JSON.stringify({ id: 101, company_id: 3, user_name: '张三', user_type: '巡查员', userType: 4 }))
  windowStack.replaceAllWith('main')
  opener = windowStack.open('operation_and_maintenance/operation/inspection_registration')!
  heard = []
  backs = 0
  // Each event is noted with what the case key holds at the moment it arrives, which proves the
  // key was written before the event fired. "-" means the key is absent, while nothing after the
  // colon means it was emptied.
  for (const name of ['zel_refresh', 'problem_refresh']) {
    listen(opener, name, () => heard.push(`${name}:${p.mem.store.get('problem_upload_fire_data') ?? '-'}`))
  }
  // By default every call succeeds. The two facility queries report success with code 0, the other
  // two with code 200.
  answers = {
    'query/facility_list': () => jsonReply({ code: 0, data: { items: FACILITIES } }),
    'query/facility_detail': () => jsonReply({ code: 0, data: { items: FACILITIES[0] } }),
    'inspection/getDeviceSerial': () => jsonReply({ code: 200, data: DEVICES }),
    'inspect/add/rectification': () => jsonReply({ code: 200, data: CASE }),
  }
  p.mem.respond = (req) => {
    const path = Object.keys(answers).find((k) => req.url.endsWith(`/${k}`))
    // A path without an entry fails as a network error instead of leaving the form waiting.
    return path ? answers[path](req) : { ok: false, kind: 'network', reason: 'unexpected' }
  }
})

afterEach(() => {
  windowStack.closeAll()
  vi.useRealTimers()
})

describe('the mode from the parameters', () => {
  // A uuid wins even beside a full set of levels. Register mode needs all three level ids; with a
  // gap the form opens as a new one.
  it.each([
    ['nothing', {}, 'new'],
    ['a uuid', { uuid: 'u1' }, 'stored'],
    ['a uuid beside three levels', { uuid: 'u1', level1_id: '1', level2_id: '2', level3_id: '3' }, 'stored'],
    ['three levels', { level1_id: '1', level2_id: '2', level3_id: '3' }, 'register'],
    ['two of three levels', { level1_id: '1', level2_id: '2' }, 'new'],
    ['the first and the third', { level1_id: '1', level3_id: '3' }, 'new'],
  ])('%s: %s', (_n, over, mode) => {
    expect(problemMode(params(over))).toBe(mode)
  })

  // A device counts only when both its serial and its name are given; half a pair leaves the field
  // out of the request as well.
  it.each([
    ['a device serial and name', { level4_id: 'SN-1', level4_name: '1号闸门' }, true],
    ['a serial without a name', { level4_id: 'SN-1' }, false],
    ['a name without a serial', { level4_name: '1号闸门' }, false],
  ])('register mode with %s: device required %s, and sent only then', async (_n, over, device) => {
    p.mem.files.clear()
    // `REGISTER` carries a device, so its two members are blanked before `over` puts back the part
    // under test.
    const { form, s } = openForm({ ...REGISTER, level4_id: '', level4_name: '', ...over })
    expect(s.needsDevice).toBe(device)
    expect(form.labels).toMatchObject({ facility: '东港闸', point: '闸门', content: '闸门漏水', time: '2024-05-06 09:30:15' })
    s.desc = '闸门漏水严重'
    s.photos = [photo('a.jpg')]
    await form.upload()
    const fields = parts(sent('inspect/add/rectification')[0])
    expect(fields.some((f) => f.startsWith('deviceSerialNumber='))).toBe(device)
    // Nothing was loaded: the address fixes every choice.
    expect(sent('query/facility_list')).toHaveLength(0)
    expect(sent('inspection/getDeviceSerial')).toHaveLength(0)
  })
})

describe('the checks', () => {
  it('run in order, and a description of blanks passes', () => {
    const s = newProblemState()
    // Each row pairs the check that must fail first with the step that satisfies it. `needsDevice`
    // is switched on together with the point; without it the device check would not come up and
    // the content check would be next.
    const steps: Array<[string | null, () => void]> = [
      [CHECKS.facility, () => { s.facility = { id: 12, name: '东港闸' } }],
      [CHECKS.point, () => { s.point = { id: 3, name: '闸门' }; s.needsDevice = true }],
      [CHECKS.device, () => { s.device = { id: 'SN-1', name: '1号闸门' } }],
      [CHECKS.content, () => { s.content = { id: 31, name: '闸门漏水' } }],
      [CHECKS.time, () => { s.reportTime = '2024-05-06 09:30:00' }],
      [CHECKS.desc, () => { s.desc = '   ' }],
      [CHECKS.photos, () => { s.photos = ['files/a.jpg'] }],
      [null, () => {}],
    ]
    // The check runs before its row's fill, and the fills add up on one state: the empty state
    // fails on the facility, the state with a facility fails on the point, and so on until the
    // last row finds nothing left to fail.
    expect(steps.map(([, fill]) => { const r = firstFailedCheck(s); fill(); return r })).toEqual(steps.map(([t]) => t))
  })

  it('stop "保存" with the first failing text and nothing stored', async () => {
    const { form } = openForm(params())
    expect(form.save()).toBe('checked')
    expect(p.mem.toasts).toEqual(['设施名称不能为空'])
    expect(p.mem.store.has('problem_report')).toBe(false)
  })
})

describe('new mode: the lists and the pickers', () => {
  // Opening has already asked for the list, so the explicit request here must merge with it into a
  // single call at 600 ms, not at 599.
  it('merges the loads of 600 ms, and asks again 1600 ms after the last keystroke', async () => {
    const { form, s } = openForm(params())
    form.requestFacilities()
    await vi.advanceTimersByTimeAsync(599)
    expect(sent('query/facility_list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('query/facility_list').map(formFields)).toEqual([
      { uid: '101', company_id: '3', page_size: '30', page_no: '1', facility_name: '' },
    ])
    expect(s.facilities.map((e) => e.text)).toEqual(['东港闸', '西站'])
    expect(p.mem.shown.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...'])

    // The second keystroke comes 900 ms after the first and restarts the wait. Counted from the
    // first, the search would go out 700 ms later; it must stay quiet for 1599 ms and go at 1600,
    // with the blanks trimmed off.
    form.searchChanged(' 东')
    await vi.advanceTimersByTimeAsync(900)
    form.searchChanged(' 东港 ')
    await vi.advanceTimersByTimeAsync(1599)
    expect(sent('query/facility_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(formFields(sent('query/facility_list')[1]).facility_name).toBe('东港')
  })

  // The two facilities loaded at opening stay on offer after the refused search.
  it('shows the list failure with the reply\'s error and keeps the picker', async () => {
    const { form, s } = openForm(params())
    await vi.advanceTimersByTimeAsync(600)
    answers['query/facility_list'] = () => jsonReply({ code: 1, error: '无权限' })
    form.searchChanged('西')
    await vi.advanceTimersByTimeAsync(1600)
    expect(p.mem.toasts).toEqual(['获取设施列表失败：无权限'])
    expect(s.facilities).toHaveLength(2)
  })

  it('a facility pick clears point and content and forgets the remembered serial; a point pick fills the contents', async () => {
    const { form, s } = openForm(params())
    await vi.advanceTimersByTimeAsync(600)
    expect(form.labels).toMatchObject({ facility: '请选择..', point: '请选择..', content: '请选择..', device: '请选择..' })
    s.rememberedSerial = 'SN-2'
    pickNext(12)
    await form.pickFacility()
    expect(s.rememberedSerial).toBe('')
    expect(s.points.map((e) => e.text)).toEqual(['闸门', '堤岸', '水泵房'])
    expect(s.needsDevice).toBe(false)
    pickNext(3)
    await form.pickPoint()
    expect(s.contents.map((e) => e.text)).toEqual(['闸门漏水', '闸门锈蚀'])
    // Advancing by 0 ms moves no delay forward but lets the promises behind the device request
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.needsDevice).toBe(true)
    expect(formFields(sent('inspection/getDeviceSerial')[0])).toEqual({ facilityId: '12', targetId: '3' })
    expect(s.devices.map((e) => e.text)).toEqual(['1号闸门', '2号闸门'])
    // The placeholder has three dots at a point that needs a device and has none chosen, but two
    // on a fresh form.
    expect(form.labels.device).toBe('请选择...')
    pickNext(31)
    await form.pickContent()
    pickNext('SN-2')
    await form.pickDevice()
    expect(form.labels).toMatchObject({ content: '闸门漏水', device: '2号闸门' })

    // Another point clears the content and the device; a point without items gives no contents.
    pickNext(5)
    await form.pickPoint()
    await vi.advanceTimersByTimeAsync(0)
    expect(form.labels).toMatchObject({ point: '水泵房', content: '请选择..', device: '请选择...' })
    expect(s.contents).toEqual([])
    pickNext(13)
    await form.pickFacility()
    expect(s.point).toBeNull()
    expect(s.needsDevice).toBe(false)
  })

  // Point 3's request is `held[0]` and point 5's is `held[1]`. They are answered in reverse, so
  // the older reply arrives last and would overwrite the current point's devices if the form did
  // not tie a reply to the point it was asked for.
  it('drops a device list that answers after another point was chosen', async () => {
    const { form, s } = openForm(params())
    await vi.advanceTimersByTimeAsync(600)
    const held: Array<() => void> = []
    answers['inspection/getDeviceSerial'] = (req) => new Promise((r) => {
      held.push(() => r(jsonReply({ code: 200, data: formFields(req).targetId === '3' ? DEVICES : [{ deviceSerialNumber: 'SN-9', deviceName: '9号水泵' }] })))
    })
    pickNext(12)
    await form.pickFacility()
    pickNext(3)
    await form.pickPoint()
    pickNext(5)
    await form.pickPoint()
    await vi.advanceTimersByTimeAsync(0)
    held[1]()
    await vi.advanceTimersByTimeAsync(0)
    held[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.devices.map((e) => e.text)).toEqual(['9号水泵'])
  })

  // The picker works in minutes: it opens on "2024-05-06 09:30", the default time with its 15
  // seconds cut off, and the picked minute is stored with ":00".
  it('the report time takes the picked minute with ":00"', async () => {
    const { form, s } = openForm(params())
    p.mem.answers.pickDate.push({ value: '2024-05-07 08:05', y: 2024, m: 5, d: 7, h: 8, i: 5 })
    await form.pickTime()
    expect(s.reportTime).toBe('2024-05-07 08:05:00')
    expect(p.mem.shown.find((x) => x.kind === 'pickDate')?.data).toMatchObject({ type: 'datetime', value: '2024-05-06 09:30' })
  })
})

describe('a scanned code', () => {
  // The first case names both ids and is still refused for lack of a "?". An empty facility value
  // counts as missing. The refusal comes before any request is sent.
  it.each([
    ['no "?"', 'facility_info_id=12&target_info_id=3'],
    ['no point', 'https://x/?facility_info_id=12'],
    ['no facility', 'https://x/?FACILITY_INFO_ID=&target_info_id=3'],
  ])('with %s reads "二维码参数不正确" and changes nothing', async (_n, code) => {
    const { form, s } = openForm(params())
    await form.scaned('QR', code)
    expect(p.mem.toasts).toEqual(['二维码参数不正确'])
    expect(sent('query/facility_detail')).toHaveLength(0)
    expect(s.facility).toBeNull()
  })

  it('chooses the facility and point, lists the devices with its serial chosen, and never the content', async () => {
    const { form, s } = openForm(params())
    // The parameter name in capitals must be read like one in small letters.
    await form.scaned('QR', 'https://x/qr?FACILITY_INFO_ID=12&target_info_id=3&device_serial_number=SN-2')
    expect(formFields(sent('query/facility_detail')[0])).toEqual({ facility_id: '12' })
    expect(form.labels).toMatchObject({ facility: '东港闸', point: '闸门', content: '请选择..', device: '2号闸门' })
    expect(s.contents.map((e) => e.text)).toEqual(['闸门漏水', '闸门锈蚀'])
    expect(s.device).toEqual({ id: 'SN-2', name: '2号闸门' })
  })

  it('naming a point the facility lacks chooses the facility only; its picker holds it alone until a keystroke', async () => {
    const { form, s } = openForm(params())
    // The opening's load is still waiting: the scan drops it.
    await form.scaned('QR', 'x?facility_info_id=12&target_info_id=99')
    // 600 ms is when the opening's load would have gone out. Had it run, its two facilities would
    // have replaced the scanned one in the picker.
    await vi.advanceTimersByTimeAsync(600)
    expect(sent('query/facility_list')).toHaveLength(0)
    expect(s.facilities.map((e) => e.text)).toEqual(['东港闸'])
    expect(s.point).toBeNull()
    expect(s.points).toHaveLength(3)
    form.searchChanged('闸')
    await vi.advanceTimersByTimeAsync(1600)
    expect(s.facilities).toHaveLength(2)
  })

  it('a refused detail shows its error', async () => {
    answers['query/facility_detail'] = () => jsonReply({ code: 1, error: '设施不存在' })
    const { form, s } = openForm(params())
    await form.scaned('QR', 'x?facility_info_id=12&target_info_id=3')
    expect(p.mem.toasts).toEqual(['获取设施详情失败：设施不存在'])
    expect(s.facility).toBeNull()
  })
})

/** A new form filled at a gate point, with a device. */
async function filled() {
  // Each pick depends on the one before: the points come from the facility, the contents and
  // devices from the point. The 600 ms bring in the facility list and the 0 ms the device list;
  // without them `pickNext` would find nothing to choose.
  const f = openForm(params())
  await vi.advanceTimersByTimeAsync(600)
  pickNext(12)
  await f.form.pickFacility()
  pickNext(3)
  await f.form.pickPoint()
  await vi.advanceTimersByTimeAsync(0)
  pickNext(31)
  await f.form.pickContent()
  pickNext('SN-1')
  await f.form.pickDevice()
  f.s.desc = '闸门漏水严重'
  f.s.photos = [photo('a.jpg'), photo('b.jpg')]
  return f
}

describe('保存', () => {
  it('appends a problem_report record in the stored layout, fires zel_refresh and goes back', async () => {
    const { form } = await filled()
    // A record of another type already in the list shows that saving appends at the end and keeps
    // its neighbours.
    upsert('problem_report', pendingRecord({
      list_info: { name: '旧', uuid: 'old', time: '', user_name: '' }, post_json: {}, data: { html: '' }, arr_imgs: [], type: 'problem_feedback',
    }))
    expect(form.save()).toBe('saved')
    const list = problemList()
    // A uuid is the local time with unpadded milliseconds, so 09:30:15.000 gives 202405060930150.
    // The pattern fixes it up to the tens of seconds and leaves the later digits open.
    expect(list.map((r) => r.list_info.uuid)).toEqual(['old', expect.stringMatching(/^2024050609301\d+$/)])
    const r = list[1]
    // `toEqual` on the key arrays checks the stored order, which `pendingRecord` sets. `is_inner`
    // and `p_money` are undefined for this kind and so left out.
    expect(Object.keys(r)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs', 'type'])
    expect(r.type).toBe('problem_report')
    expect(r.list_info).toEqual({ id: '12', name: '东港闸', uuid: r.list_info.uuid, time: '2024-05-06 09:30:15', save_time: '2024-05-06 09:30:15', user_name: '张三' })
    expect(Object.entries(r.post_json)).toEqual([
      ['conservancyId', '12'], ['targetId', '3'], ['subTargetId', '31'], ['rectificationReason', '闸门漏水严重'],
      ['reportDate', '2024-05-06 09:30:15'], ['deviceSerialNumber', 'SN-1'],
    ])
    expect(Object.keys(r.data)).toEqual([
      'html', 'level1_id', 'level2_id', 'level3_id', 'level1_name', 'level2_name', 'level3_name',
      'init_level2_arr', 'init_level2_check_item_item_obj', 'init_level2_arr_item', 'device_id', 'device_name',
    ])
    expect(r.data).toMatchObject({ device_id: 'SN-1', device_name: '1号闸门', init_level2_arr_item: [{ value: '31', text: '闸门漏水' }, { value: '32', text: '闸门锈蚀' }] })
    expect(r.arr_imgs).toEqual(['files/a.jpg', 'files/b.jpg'])
    // A save fires one event and leaves the case key absent; `problem_refresh` belongs to an
    // upload.
    expect(heard).toEqual(['zel_refresh:-'])
    expect(p.mem.toasts).toEqual(['水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器'])
    expect(backs).toBe(1)
    expect(sent('inspect/add/rectification')).toHaveLength(0)
  })

  // The form starts at 闸门 with device SN-1 chosen and moves to 堤岸, so any trace of the device in
  // the record would be left over from the earlier point.
  it('keeps no device members at a point that needs none; a full store says so and stays', async () => {
    const { form, s } = await filled()
    pickNext(4)
    await form.pickPoint()
    pickNext(41)
    await form.pickContent()
    p.mem.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(form.save()).toBe('refused')
    expect(p.mem.toasts).toEqual(['保存失败，手机存储空间不足'])
    expect(backs).toBe(0)
    // The same form saves once the store accepts writes again, so a refusal must leave its state
    // intact.
    p.mem.failWrites = false
    form.save()
    const r = problemList()[0]
    expect('device_id' in r.data).toBe(false)
    expect('deviceSerialNumber' in r.post_json).toBe(false)
    expect(s.needsDevice).toBe(false)
  })
})

describe('上传 in register mode', () => {
  // The parameters fix the facility, point, content and device, and the clock gives the time; the
  // description and a photo are all that is left for the checks to pass.
  function registered() {
    const f = openForm(REGISTER)
    f.s.desc = '闸门漏水严重'
    f.s.photos = [photo('a.jpg')]
    return f
  }

  it('sends the parts with the device after the point, keeps the case under the key and fires both events in order', async () => {
    // The list is kept as raw text and compared again after the upload, so even a rewrite with the
    // same records in another layout would fail.
    const before = JSON.stringify([{ list_info: { uuid: 'u9', name: '', time: '', user_name: '' }, type: 'problem_report' }])
    p.mem.store.set('problem_report', before)
    const { form } = registered()
    expect(await form.upload()).toBe('uploaded')
    // The device stands third among the text fields here, whereas a saved record's `post_json` has
    // it last. The photo goes first and is renamed by position, a.jpg to img0.jpg.
    expect(parts(sent('inspect/add/rectification')[0])).toEqual([
      'files:img0.jpg', 'conservancyId=12', 'targetId=3', 'deviceSerialNumber=SN-1', 'subTargetId=31',
      'rectificationReason=闸门漏水严重', 'reportDate=2024-05-06 09:30:15',
    ])
    const key = JSON.stringify(CASE)
    expect(heard).toEqual([`zel_refresh:${key}`, `problem_refresh:${key}`])
    expect(p.mem.store.get('problem_report')).toBe(before)
    expect(p.mem.toasts).toEqual(['上传成功'])
    expect(backs).toBe(1)
  })

  // Code 200 alone makes the upload a success. `writeFireData` then stores "" because there is no
  // serial, and the older case seeded here must be gone by the time the first event arrives.
  it.each([
    ['no data', { code: 200 }],
    ['a case without a number', { code: 200, data: { rectificationId: 78 } }],
  ])('with %s empties the key, so no older number can be taken', async (_n, body) => {
    p.mem.store.set('problem_upload_fire_data', JSON.stringify(CASE))
    answers['inspect/add/rectification'] = () => jsonReply(body)
    const { form } = registered()
    expect(await form.upload()).toBe('uploaded')
    expect(heard).toEqual(['zel_refresh:', 'problem_refresh:'])
    expect(p.mem.store.has('problem_report')).toBe(false)
  })

  // `message` goes before `msg`, and a fixed text stands in when both are missing. The HTTP status
  // is judged before the body: 500 and 201 fail here although their bodies carry the success code.
  it.each<[string, string, HttpResult]>([
    ['a body that is not JSON', '上传失败，请重新保存', { ok: true, status: 200, statusText: 'OK', text: '<html>502</html>' }],
    ['JSON that is not an object', '上传失败，请重新保存', { ok: true, status: 200, statusText: 'OK', text: '[1]' }],
    ['a refusal with a message', '参数错误', jsonReply({ code: 500, message: '参数错误', msg: '失败' })],
    ['a refusal with msg only', '照片过大', jsonReply({ code: 500, msg: '照片过大' })],
    ['a refusal without text', '上传失败，请重新保存', jsonReply({ code: 500 })],
    ['status 500', '服务器错误 HTTP 500 Error', jsonReply({ code: 200, data: CASE }, 500)],
    ['status 201 with the success code', '服务器错误 HTTP 201', jsonReply({ code: 200, data: CASE }, 201)],
    ['no network', '网络错误 Failed to fetch', { ok: false, kind: 'network', reason: 'Failed to fetch' }],
    ['a time-out', '请求超时，请再网络状态良好的地方重试', { ok: false, kind: 'timeout', reason: '120000ms' }],
  ])('%s: shows "%s", hands nothing back and can be sent again', async (_n, toast, result) => {
    answers['inspect/add/rectification'] = () => result
    const { form, s } = registered()
    expect(await form.upload()).toBe('failed')
    expect(p.mem.toasts).toEqual([toast])
    expect(heard).toEqual([])
    // A failure leaves the case key untouched, unlike a success without a number, which empties
    // it.
    expect(p.mem.store.has('problem_upload_fire_data')).toBe(false)
    expect(backs).toBe(0)
    expect(s.desc).toBe('闸门漏水严重')
    // Sending again on the same form shows that a failed pass also ends the busy state.
    answers['inspect/add/rectification'] = () => jsonReply({ code: 200, data: CASE })
    expect(await form.upload()).toBe('uploaded')
  })

  it('a second tap while the first pass runs sends nothing more', async () => {
    let release: (r: HttpResult) => void = () => {}
    answers['inspect/add/rectification'] = () => new Promise((r) => { release = r })
    const { form } = registered()
    const first = form.upload()
    // Lets the first pass get as far as its request. Until then `release` is still the empty
    // function, and calling it would answer nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(await form.upload()).toBe('busy')
    release(jsonReply({ code: 200, data: CASE }))
    expect(await first).toBe('uploaded')
    expect(sent('inspect/add/rectification')).toHaveLength(1)
  })

  it('hands the number back even when the form closed before the reply', async () => {
    let release: (r: HttpResult) => void = () => {}
    answers['inspect/add/rectification'] = () => new Promise((r) => { release = r })
    const { form, win } = registered()
    void form.upload()
    await vi.advanceTimersByTimeAsync(0)
    // The window closes while the request is out. The server has accepted the case by then, so the
    // opener must still get the number and both events.
    windowStack.close(win)
    release(jsonReply({ code: 200, data: CASE }))
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual([`zel_refresh:${JSON.stringify(CASE)}`, `problem_refresh:${JSON.stringify(CASE)}`])
  })
})

describe('stored mode', () => {
  // Its content, device and dates differ from those of `REGISTER` and the test clock, so a
  // restored value cannot be mistaken for a default. The snapshot's `photos` is empty while
  // `arr_imgs` holds one, which shows that restored photos come from `arr_imgs`.
  function stored(uuid = 'u1'): PendingRecord {
    return pendingRecord({
      list_info: { id: 12, name: '东港闸', uuid, time: '2024-05-01 10:00:00', save_time: '2024-05-01 10:00:00', user_name: '张三' },
      post_json: {
        conservancyId: '12', targetId: '3', subTargetId: '32', rectificationReason: '锈蚀', reportDate: '2024-05-01 09:59:00', deviceSerialNumber: 'SN-2',
      },
      data: {
        html: writeSnapshot('problem_report', 1, { needsDevice: true, device: { id: 'SN-2', name: '2号闸门' }, search: '东', photos: [] }),
        level1_id: 12, level2_id: 3, level3_id: 32, level1_name: '东港闸', level2_name: '闸门', level3_name: '闸门锈蚀',
        init_level2_arr: [{ value: 3, text: '闸门' }, { value: 4, text: '堤岸' }],
        init_level2_check_item_item_obj: { 3: FACILITIES[0].check_items[0].children, 4: FACILITIES[0].check_items[1].children },
        init_level2_arr_item: [{ value: 31, text: '闸门漏水' }, { value: 32, text: '闸门锈蚀' }],
        device_id: 'SN-2', device_name: '2号闸门',
      },
      arr_imgs: [photo('a.jpg')],
      type: 'problem_report',
    })
  }

  it('restores the record, keeps its device until the list answers, and the upload removes it', async () => {
    upsert('problem_report', stored('u0'))
    upsert('problem_report', stored())
    let release: (r: HttpResult) => void = () => {}
    // With the device reply held back, the label "2号闸门" can only come from the record itself.
    answers['inspection/getDeviceSerial'] = () => new Promise((r) => { release = r })
    const { form, s } = openForm(params({ uuid: 'u1' }))
    expect(form.labels).toEqual({ facility: '东港闸', point: '闸门', content: '闸门锈蚀', device: '2号闸门', time: '2024-05-01 09:59:00' })
    expect(s.desc).toBe('锈蚀')
    expect(s.needsDevice).toBe(true)
    expect(s.contents.map((e) => e.text)).toEqual(['闸门漏水', '闸门锈蚀'])
    release(jsonReply({ code: 200, data: DEVICES }))
    await vi.advanceTimersByTimeAsync(600)
    expect(s.device).toEqual({ id: 'SN-2', name: '2号闸门' })
    expect(sent('query/facility_list')).toHaveLength(1)

    s.desc = '锈蚀加重'
    expect(await form.upload()).toBe('uploaded')
    // The fields of the screen, not those stored; the photos carry the stored time.
    const req = sent('inspect/add/rectification')[0]
    expect(parts(req)).toContain('rectificationReason=锈蚀加重')
    // The photo stamp must show the record's last save, 10:00:00, and neither its report time of
    // 09:59:00 nor the test clock.
    expect(await ((req.body as FormData).get('files') as File).text()).toContain('2024-05-01 10:00:00')
    expect(problemList().map((r) => r.list_info.uuid)).toEqual(['u0'])
    expect(heard.map((h) => h.split(':')[0])).toEqual(['zel_refresh', 'problem_refresh'])
  })

  it('does not send a record the hub has sent meanwhile', async () => {
    upsert('problem_report', stored())
    const { form } = openForm(params({ uuid: 'u1' }))
    // Stands for another window emptying the list after this form has read its record; the upload
    // has to look again before it sends.
    p.mem.store.set('problem_report', '[]')
    expect(await form.upload()).toBe('failed')
    expect(p.mem.toasts).toEqual(['该记录已上传或已删除'])
    expect(sent('inspect/add/rectification')).toHaveLength(0)
  })

  it('without a record opens empty with the time "请选择..." and stops at its checks', async () => {
    const { form, s } = openForm(params({ uuid: 'nope' }))
    expect(form.labels).toEqual({ facility: '请选择..', point: '请选择..', content: '请选择..', device: '请选择..', time: '请选择...' })
    // Set directly, without the pickers, so `needsDevice` stays false and the time is the first
    // check to fail. The missing description and photos would come after it.
    Object.assign(s, { facility: { id: 12, name: '东港闸' }, point: { id: 4, name: '堤岸' }, content: { id: 41, name: '堤岸塌陷' } })
    await form.upload()
    expect(p.mem.toasts).toEqual(['报告时间不能为空'])
  })

  it('"取消" asks under "初始界" and on "是" restores the record again', async () => {
    upsert('problem_report', stored())
    const { form, s } = openForm(params({ uuid: 'u1' }))
    s.desc = '改过的'
    s.photos = []
    // The queued number is the index of the button pressed: 0 is "否" and keeps the edits, 1 is "是"
    // and reads the record back in.
    p.mem.answers.confirm.push(0)
    expect(await form.reset()).toBe(false)
    expect(s.desc).toBe('改过的')
    p.mem.answers.confirm.push(1)
    expect(await form.reset()).toBe(true)
    expect(p.mem.shown.filter((x) => x.kind === 'confirm')[0]).toMatchObject({ title: '初始界', text: '确定还原初始界面吗？', buttons: ['否', '是'] })
    expect(s.desc).toBe('锈蚀')
    expect(s.photos).toEqual(['files/a.jpg'])
  })
})
