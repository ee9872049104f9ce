/*
 * Drives the greenery form from opening to saving or uploading, with storage, files, pickers and
 * server all in memory. Saving writes a record to the `inspection_info` list, while uploading
 * sends photos and fields and, on success, removes the record of the same uuid. Both raise
 * `zel_refresh` and go back to the window underneath, a stub that stands for the opener. The
 * helpers act as a user would, and each waits for the screen to settle, so steps follow one
 * another in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { listen, windowStack } from '../core/windows'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord } from './pending'

vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

const SCREEN = 'operation_and_maintenance/operation/green_conservation'
const UNDER = 'operation_and_maintenance/info/inspection'
/**
 * Point 102 has a child and 101 has none, yet the category picker is expected to offer both in the
 * same way.
 */
const FACILITIES = [
  { id: 12, name: '东港闸', check_items: [{ id: 101, name: '草坪', children: [] }, { id: 102, name: '乔木', children: [{ id: 5, name: '修剪' }] }] },
  { id: 13, name: '西港闸', check_items: [{ id: 201, name: '灌木', children: [] }] },
]
const SCREENS = { [SCREEN]: () => import('./GreeneryForm.vue'), [UNDER]: stubScreen(UNDER) }

let p: MemoryPlatform
let app: MountedApp
let refreshed: number
/**
 * Cuts everything up to the server root, so that requests are told apart by endpoint whichever of
 * the two roots they use.
 */
const pathOf = (req: HttpRequest) => req.url.replace(/^.*\/(main|second)\//, '')
/**
 * Reads the storage afresh at each call; a list that was never written counts as empty.
 */
const list = () => JSON.parse(p.mem.store.get('inspection_info') ?? '[]') as PendingRecord[]
const sends = () => p.mem.requests.filter((r) => pathOf(r) === 'save/check_register')
let uploadReply: () => HttpResult | Promise<HttpResult>

beforeEach(() => {
  // The fake clock starts at a set moment but moves on with real time, so waits inside the screen
  // still end. Times can therefore be a few seconds late, and the tests match them with patterns.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 9, 5))
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000 })
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三', company_id: 3 }))
  // The two paths given to the photo strips need contents here, since an upload sends the files
  // themselves.
  p.mem.files.set('files/a.jpg', new Blob(['a'], { type: 'image/jpeg' }))
  p.mem.files.set('files/b.jpg', new Blob(['b'], { type: 'image/jpeg' }))
  uploadReply = () => jsonReply({ code: 0 })
  // The upload answer is looked up per request through `uploadReply`, so a test can let one upload
  // fail and the next succeed. Endpoints not named here are refused with code 1.
  p.mem.respond = (req) => {
    switch (pathOf(req)) {
      case 'query/facility_list': return jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: FACILITIES } })
      case 'save/check_register': return uploadReply()
      default: return jsonReply({ code: 1, error: 'unknown' })
    }
  }
  refreshed = 0
})
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

async function open(query = '') {
  app = await mountApp({ under: [UNDER], screens: SCREENS, open: `/${SCREEN}${query}` })
  // The listener is added after mounting, so `refreshed` counts only the events raised from then
  // on.
  listen(windowStack.windows[1], 'zel_refresh', () => refreshed++)
  await settle()
}

async function pick(part: string, value: string, text: string) {
  // The picker takes its answer from this queue, so the answer has to be there before the tap.
  p.mem.answers.pickList.push([{ value, text }])
  await app.part(part).trigger('click')
  await settle()
}

/**
 * Emits the strip's model update directly, which sets the paths without a camera or an album.
 * Groups 0, 1 and 2 are the photos before, during and after the work.
 */
async function setPhotos(group: number, paths: string[]) {
  const strip = app.top().findAllComponents({ name: 'PhotoStrip' })[group]
  ;(strip.vm as unknown as { $emit: (e: string, v: string[]) => void }).$emit('update:modelValue', paths)
  await settle()
}

/**
 * The facility comes first, because the category picker stays shut without one and a change of
 * facility clears the category. The last group is filled before the first, so a record listing
 * a.jpg before b.jpg proves that the order follows the groups and not the taps.
 */
async function fill() {
  await pick('facility', '12', '东港闸')
  await pick('category', '102', '乔木')
  await app.top().find('[data-part="memo"] textarea').setValue('修剪完毕')
  await setPhotos(2, ['files/b.jpg'])
  await setPhotos(0, ['files/a.jpg'])
}

const tap = async (part: string) => {
  await app.part(part).trigger('click')
  await settle()
}

describe('the screen', () => {
  it('lays out its rows and groups, asks for the company\'s facilities with uid and company_id only, starts with no photos', async () => {
    await open()
    expect(app.top().find('.van-nav-bar__title').text()).toBe('绿化养护')
    expect(app.top().findAll('.header-action').map((b) => b.text())).toEqual(['取消', '上传', '保存'])
    expect(['facility', 'month', 'category'].map((x) => app.part(x).text())).toEqual(['请选择...', '请选择...', '请选择...'])
    const body = app.top().text()
    for (const t of ['照片（养护前）', '照片（养护中）', '照片（养护后）', '状况描述（养护后）', '计划数量', '完成数量', '㎡', '新增养护类别']) expect(body).toContain(t)
    expect(app.top().findAll('.photo-thumb')).toHaveLength(0)
    const asked = p.mem.requests.filter((r) => pathOf(r) === 'query/facility_list')
    expect(asked).toHaveLength(1)
    // Comparing the raw body makes any additional field fail the test.
    expect(asked[0].body).toBe('uid=7&company_id=3')
  })

  it('the category picker offers the chosen facility\'s points; another facility clears the category', async () => {
    await open()
    await app.part('category').trigger('click')
    await settle()
    // No facility is chosen yet, so there are no points to offer and the tap must open no picker.
    expect(p.mem.shown.filter((x) => x.kind === 'pickList')).toEqual([])
    await pick('facility', '12', '东港闸')
    await pick('category', '102', '乔木')
    expect(p.mem.shown.filter((x) => x.kind === 'pickList').map((x) => x.data)).toEqual([
      [{ value: '12', text: '东港闸' }, { value: '13', text: '西港闸' }],
      [{ value: '101', text: '草坪' }, { value: '102', text: '乔木' }],
    ])
    expect(app.part('category').text()).toBe('乔木')
    // Category 102 belongs to facility 12 only, and keeping it would pair facility 13 with a point
    // it does not have.
    await pick('facility', '13', '西港闸')
    expect(app.part('category').text()).toBe('请选择...')
  })

  it('a failed facility list shows the reply\'s error', async () => {
    // Replaced before opening, because the facility list is requested while the screen opens.
    p.mem.respond = () => jsonReply({ code: 1, error: '无权限' })
    await open()
    expect(p.mem.toasts).toEqual(['无权限'])
  })

  it('"取消", "养护年月" and "新增养护类别" do nothing', async () => {
    await open()
    for (const part of ['cancel', 'month', 'add-category']) await tap(part)
    expect(app.paths().at(-1)).toBe(SCREEN)
    // Waiting indicators are recorded among the shown items too, and the one for the facility list
    // has to be left out.
    expect(p.mem.shown.filter((x) => x.kind !== 'waiting')).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })
})

describe('checks', () => {
  // Each tap comes with one more value filled in, so the three toasts show the order of the
  // checks. A check that ran out of turn would change the list of texts.
  it.each(['save', 'upload'])('"%s" stops at the first missing facility, category, photo, in that order', async (part) => {
    await open()
    await tap(part)
    await pick('facility', '12', '东港闸')
    await tap(part)
    await pick('category', '101', '草坪')
    await tap(part)
    expect(p.mem.toasts).toEqual(['设施名称不为空', '巡检点不为空', '巡检照片不为空'])
    expect(sends()).toEqual([])
    expect(list()).toEqual([])
  })
})

describe('"保存"', () => {
  it('stores an inspection record without device members, dated at the save, tells the opener and goes back', async () => {
    await open()
    await fill()
    await tap('save')
    expect(p.mem.toasts).toEqual(['巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器'])
    expect(refreshed).toBe(1)
    expect(app.paths().at(-1)).toBe(UNDER)
    const [r] = list()
    // `toEqual` ignores the order of members, so the names are compared as a list wherever the
    // stored order matters.
    expect(Object.keys(r)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs'])
    // The save time is taken from the record and checked by pattern, then serves as the exact
    // value expected in the other places that must carry the same moment.
    const now = r.post_json.time_save as string
    expect(now).toMatch(/^2024-05-06 08:0\d:\d\d$/)
    expect(r.list_info).toEqual({ id: '12', name: '东港闸', uuid: r.list_info.uuid, time: now, user_name: '张三' })
    // The date and hour are followed by four digits and then one to three more, so the length of
    // the uuid is not fixed.
    expect(r.list_info.uuid).toMatch(/^2024050608\d{4}\d{1,3}$/)
    // The ids are text here, and `result` is the text of an empty array, not an array.
    expect(r.post_json).toEqual({ check_id: '0', facility_id: '12', date: now, time_save: now, check_point: '乔木', memo: '修剪完毕', result: '[]' })
    expect(Object.keys(r.post_json)).toEqual(['check_id', 'facility_id', 'date', 'time_save', 'check_point', 'memo', 'result'])
    expect(Object.keys(r.data)).toEqual([
      'html', 'level1_id', 'level2_id', 'level3_id', 'level1_name', 'level2_name', 'level3_name', 'require_detail',
      'init_level2_data_arr', 'init_level2_data_check_item_item_obj', 'err_checked_arr',
    ])
    expect(r.data).toMatchObject({ level1_id: '12', level2_id: '102', level1_name: '东港闸', level2_name: '乔木', err_checked_arr: [] })
    // the groups in order: before, during, after
    expect(r.arr_imgs).toEqual(['files/a.jpg', 'files/b.jpg'])
  })

  it('opened with a uuid: starts empty, and the save replaces the record of that uuid at the end', async () => {
    // The old record has another facility and its own memo, so anything restored from it on
    // opening would show in the form.
    const old = pendingRecord({
      list_info: { id: 13, name: '西港闸', uuid: 'g1', time: '2024-05-01 10:00:00', user_name: '张三' },
      post_json: { check_id: 0, facility_id: '13', date: '2024-05-01 10:00:00', time_save: '2024-05-01 10:00:00', check_point: '灌木', memo: '旧', result: '[]' },
      data: { html: writeSnapshot('green_conservation', 1, {}) },
      arr_imgs: ['files/a.jpg'],
    })
    upsert('inspection_info', old)
    // The second record differs only in its uuid. The list now reads g1, g2, and replacing g1 must
    // move it behind g2 and leave g2 untouched.
    upsert('inspection_info', { ...old, list_info: { ...old.list_info, uuid: 'g2' } })
    await open('?uuid=g1')
    expect(app.part('facility').text()).toBe('请选择...')
    expect((app.top().find('[data-part="memo"] textarea').element as HTMLTextAreaElement).value).toBe('')
    await fill()
    await tap('save')
    // Two records remain, not three: the form kept the uuid from its address instead of making a
    // new one.
    expect(list().map((r) => [r.list_info.uuid, r.post_json.memo])).toEqual([['g2', '旧'], ['g1', '修剪完毕']])
  })
})

describe('"上传"', () => {
  it('sends the fields after the photos, stamped now; on code 0 "上传成功", the uuid leaves the list, the opener hears, back', async () => {
    const stamps: string[] = []
    // Replaces the drawing of the photos and notes the first text of each call, which is the time
    // stamp. The returned blob takes the place of the stamped picture, so the upload can go on.
    vi.spyOn(p.canvas, 'render').mockImplementation(async (o) => { stamps.push(o.texts[0]?.text ?? ''); return new Blob(['j'], { type: 'image/jpeg' }) })
    // A record with the uuid of the address must already be stored, or the empty list at the end
    // would prove nothing.
    upsert('inspection_info', pendingRecord({
      list_info: { id: 12, name: '东港闸', uuid: 'g1', time: '2024-05-01 10:00:00', user_name: '张三' },
      post_json: { check_id: 0 }, data: { html: '' }, arr_imgs: [],
    }))
    await open('?uuid=g1')
    await fill()
    await tap('upload')
    // Turns the form into readable lines in sending order: "name=value" for text and "name:file
    // name" for a file.
    const parts = [...(sends()[0].body as FormData).entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))
    expect(parts.slice(0, 2)).toEqual(['files:img0.jpg', 'files:img1.jpg'])
    expect(parts.slice(2).map((x) => x.split('=')[0])).toEqual(['check_id', 'facility_id', 'date', 'time_save', 'check_point', 'memo', 'result'])
    // No placeholder may travel as a value, and an inspection without a device must not send the
    // device field.
    expect(parts).not.toContainEqual(expect.stringMatching(/请选择|deviceSerialNumber/))
    // One stamp for each of the two photos, both taken from the clock at the upload.
    expect(stamps).toHaveLength(2)
    expect(stamps[0]).toMatch(/^2024-05-06 08:0\d:\d\d$/)
    expect(p.mem.toasts).toEqual(['上传成功'])
    expect(list()).toEqual([])
    expect(refreshed).toBe(1)
    expect(app.paths().at(-1)).toBe(UNDER)
  })

  // `desc` is shown first, then `error`, then the general text. With status 500 the reply's own
  // `error` is not shown, a page that is not JSON gets the general text as well, and a time-out
  // has a message of its own.
  it.each([
    ['refused with desc', () => jsonReply({ code: 1, desc: '设施不存在' }), ['设施不存在']],
    ['refused without desc', () => jsonReply({ code: 1, error: '巡检点不存在' }), ['巡检点不存在']],
    ['refused with no text', () => jsonReply({ code: 1 }), ['保存失败，请重新保存']],
    ['status 500', () => jsonReply({ code: 1, error: '内部错误' }, 500), ['保存失败，请重新保存']],
    ['not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html></html>' }), ['保存失败，请重新保存']],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), ['请求超时，请再网络状态良好的地方重试']],
  ] as Array<[string, () => HttpResult, string[]]>)('%s: its text alone; the screen stays and nothing is stored', async (_n, reply, toasts) => {
    uploadReply = reply
    await open()
    await fill()
    await tap('upload')
    expect(p.mem.toasts).toEqual(toasts)
    expect(app.paths().at(-1)).toBe(SCREEN)
    expect(list()).toEqual([])
    expect(refreshed).toBe(0)
    // The waiting indicator must be closed after a failure too, or it would remain over the form.
    expect(p.mem.waiting).toEqual([])
    // the next tap sends again
    uploadReply = () => jsonReply({ code: 0 })
    // The form was left filled, so a second tap is enough. The count of two shows that the failed
    // attempt did not leave uploading blocked.
    await tap('upload')
    expect(sends()).toHaveLength(2)
  })
})
